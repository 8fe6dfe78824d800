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

type TapWindow = { firstPaint?: number; tapSeenBeforeTakeOver?: boolean };

/**
 * Init script: notes the first paint, and whether the app had yet to take the first screen over
 * when the tap came (its root says so until then).
 */
function watchTap(name: string) {
  const w = window as unknown as TapWindow;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') w.firstPaint ??= entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  window.addEventListener(
    'click',
    () => {
      if (w.tapSeenBeforeTakeOver !== undefined) return;
      const tapped = document.querySelector(`[role="listitem"] button[aria-label="${name}"]`);
      w.tapSeenBeforeTakeOver = !!tapped && !!document.querySelector('#root[data-first-screen]');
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

/** Taps the card 100 ms after the first paint; returns whether the app had not taken it over yet. */
async function tapSoonAfterFirstPaint(page: Page): Promise<boolean> {
  // Where the card is, and how long until 100 ms after the first paint, in one look.
  const seen = await page.waitForFunction(
    (name) => {
      const paint = (window as unknown as TapWindow).firstPaint;
      const target = document.querySelector(`[role="listitem"] button[aria-label="${name}"]`);
      if (paint === undefined || !target) return undefined;
      const { x, y, width, height } = target.getBoundingClientRect();
      return { x: x + width / 2, y: y + height / 2, wait: paint + 100 - performance.now() };
    },
    card,
    { polling: 10 },
  );
  const { x, y, wait } = (await seen.jsonValue())!;
  if (wait > 0) await page.waitForTimeout(wait);
  await page.mouse.click(x, y);
  return page.evaluate(() => (window as unknown as TapWindow).tapSeenBeforeTakeOver ?? false);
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

  it.each([
    ['a first visit', 'first visit'],
    ['a reload', 'reload'],
    ['a returning visit, the service worker in control, the ad network slow to start', 'returning visit'],
  ] as const)('is answered on %s: the tapped card opens its page', async (_name, visit) => {
    const served = visit === 'returning visit' ? await serveApp(slowAdStart) : suite.app;
    const context =
      visit === 'returning visit'
        ? await visitContext(suite.browser, 'returning visit', { acceptLicence: true })
        : await newContext(suite.browser, { acceptLicence: true });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.addInitScript(watchTap, card);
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
      expect(await tapSoonAfterFirstPaint(page)).toBe(true);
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
