// A tap on the first screen made while the app's code is still on its way (the screen is drawn
// from index.html at once) is kept, and answered once the app has taken the screen over: the
// tapped card's page opens.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  closeInterstitialIfShown,
  collectPageErrors,
  gotoAs,
  newContext,
  serveApp,
  visiblePage,
  visitContext,
} from './harness';
import { appAndBrowser } from './suite';

const card = 'PLAYLIST 2';

type TapWindow = { firstPaint?: number; tapsBeforeTakeOver?: boolean[] };

/**
 * Init script: notes the first paint, and for each tap whether the app had yet to take the first
 * screen over when it came (its root says so until then).
 */
function watchTaps() {
  const w = window as unknown as TapWindow;
  const taps: boolean[] = [];
  w.tapsBeforeTakeOver = taps;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') w.firstPaint ??= entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  window.addEventListener(
    'click',
    (event) => {
      if (event.isTrusted) taps.push(!!document.querySelector('#root[data-first-screen]'));
    },
    true,
  );
}

/** Slows the CPU down, so that the app's start-up takes as long as on a slow phone. */
async function slowCpu(context: BrowserContext, page: Page, rate: number) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Delays the app's entry script, so that its code is surely still on its way at the tap. */
async function delayEntryScript(page: Page, ms: number) {
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

/**
 * Taps the cards one after the other, the first 100 ms after the first paint; returns, for each
 * tap, whether the app had not taken the screen over yet.
 */
async function tapSoonAfterFirstPaint(page: Page, cards: readonly string[]): Promise<boolean[]> {
  // Where the cards are, and how long until 100 ms after the first paint, in one look.
  const seen = await page.waitForFunction(
    (names) => {
      const paint = (window as unknown as TapWindow).firstPaint;
      const targets = names.map((name) =>
        document.querySelector(`[role="listitem"] button[aria-label="${name}"]`),
      );
      if (paint === undefined || targets.some((target) => !target)) return undefined;
      const points = targets.map((target) => {
        const { x, y, width, height } = target!.getBoundingClientRect();
        return { x: x + width / 2, y: y + height / 2 };
      });
      return { points, wait: paint + 100 - performance.now() };
    },
    cards,
    { polling: 10 },
  );
  const { points, wait } = (await seen.jsonValue())!;
  if (wait > 0) await page.waitForTimeout(wait);
  for (const { x, y } of points) await page.mouse.click(x, y);
  return page.evaluate(() => (window as unknown as TapWindow).tapsBeforeTakeOver ?? []);
}

/** The tapped card's playlist opens (past the interstitial its first opening may bring). */
async function tappedPageOpens(page: Page) {
  const player = visiblePage(page).and(page.locator('[data-route^="/audioplayer"]'));
  await closeInterstitialIfShown(page, player);
  return player.locator('h1').textContent();
}

describe('a tap on the first screen before the app has taken it over', () => {
  const suite = appAndBrowser();
  // A returning visit's code comes from the worker's cache, past any route: there the wait is the
  // ad network's start, which start-up waits for on every visit.
  const slowAdStart = { env: { VITE_PREVIEW_ADS: JSON.stringify({ initializeDelayMs: 1500 }) } };

  const once = [card];
  // A tap held back waits for the app: a second one meanwhile is the one answered, once.
  const twice = [card, card];
  const anotherFirst = ['PLAYLIST 3', card];
  it.each([
    ['a first visit', 'first visit', once],
    ['a reload', 'reload', once],
    ['a reload, two quick taps', 'reload', twice],
    [
      'a returning visit, the service worker in control, the ad network slow to start',
      'returning visit',
      once,
    ],
    ['a returning visit, a tap on PLAYLIST 3 and at once one on the card', 'returning visit', anotherFirst],
  ] as const)('is answered on %s: the last tapped card opens its page', async (_name, visit, taps) => {
    const served = visit === 'returning visit' ? await serveApp(slowAdStart) : suite.app;
    const context =
      visit === 'returning visit'
        ? await visitContext(suite.browser, 'returning visit', { acceptLicence: true })
        : await newContext(suite.browser, { acceptLicence: true });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.addInitScript(watchTaps);
    try {
      if (visit === 'first visit') {
        await delayEntryScript(page, 1500);
        await slowCpu(context, page, 4);
        await page.goto(suite.app.url, { waitUntil: 'commit' });
      } else if (visit === 'reload') {
        await page.goto(suite.app.url);
        await visiblePage(page).locator('h1').waitFor();
        await delayEntryScript(page, 1500);
        await slowCpu(context, page, 4);
        await page.reload({ waitUntil: 'commit' });
      } else {
        await gotoAs(page, served.url, 'returning visit');
        await slowCpu(context, page, 4);
        await page.reload({ waitUntil: 'commit' });
      }
      expect(await tapSoonAfterFirstPaint(page, taps)).toEqual(taps.map(() => true));
      expect(await tappedPageOpens(page)).toBe(card);
      // The tap is answered once: one page over the dashboard.
      expect(await page.locator('[data-route]').count()).toBe(2);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      if (served !== suite.app) await served.close();
    }
  });
});
