import { AxeBuilder } from '@axe-core/playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { answerStorefront, type GraphQLRequestBody } from '../store/service';
import {
  launchBrowser,
  newContext,
  serveApp,
  visiblePage,
  type ServedApp,
  closeInterstitialIfShown,
} from './harness';

/** Every violation of WCAG 2.1 A/AA and of best practice, one line per rule and element. */
async function violations(page: Page, builder = new AxeBuilder({ page })): Promise<string[]> {
  // The first screen drawn at build time is judged once the app has taken it over: the page the
  // app runs.
  await page.waitForFunction(() => !document.getElementById('root')?.hasAttribute('data-first-screen'));
  const result = await builder
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  return result.violations.flatMap((rule) =>
    rule.nodes.map(
      (node) => `${rule.id} (${rule.impact ?? 'no impact'}) at ${node.target.join(' ')}: ${rule.help}`,
    ),
  );
}

async function expectNoViolations(page: Page, state: string) {
  expect(await violations(page), `axe on ${state}`).toEqual([]);
}

/**
 * axe with an open menu. A menu pops up over the page from the end of the document, outside every
 * landmark, and axe's "region" check flags it; it spares dialogs, because while one is open
 * nothing else is there to find by landmark. An open menu is modal in the same way: the page
 * behind it is hidden from assistive technology and the focus is held in the menu, which this
 * checks first. Only then does the menu count as a region of its own; every other check runs as is.
 */
async function expectNoViolationsOverMenu(page: Page, state: string) {
  const modal = await page.evaluate(() => ({
    pageHidden: document.getElementById('root')?.getAttribute('aria-hidden'),
    focusInMenu: document.activeElement?.closest('[role="menu"]') !== null,
  }));
  expect(modal, `${state} is modal`).toEqual({ pageHidden: 'true', focusInMenu: true });
  // axe reads a check's options from the run options, though its types do not name them.
  const menuIsRegion = {
    checks: {
      region: { options: { regionMatcher: 'dialog, [role=dialog], [role=alertdialog], svg, [role=menu]' } },
    },
  } as Parameters<AxeBuilder['options']>[0];
  const builder = new AxeBuilder({ page }).options(menuIsRegion);
  expect(await violations(page, builder), `axe on ${state}`).toEqual([]);
}

/**
 * The contrast of a control's text as drawn: its most frequent colour counts as the background,
 * the pixel furthest from it as the text. Take it at device scale 2, where a glyph's stems are
 * drawn in the full text colour.
 */
async function drawnContrast(page: Page, control: Locator): Promise<number> {
  const png = (await control.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    const luminance = (rgb: number) =>
      [rgb >> 16, (rgb >> 8) & 255, rgb & 255]
        .map((v) => v / 255)
        .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
        .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i]!, 0);
    const counts = new Map<number, number>();
    for (let i = 0; i < pixels.length; i += 4) {
      const rgb = (pixels[i]! << 16) | (pixels[i + 1]! << 8) | pixels[i + 2]!;
      counts.set(rgb, (counts.get(rgb) ?? 0) + 1);
    }
    const background = luminance([...counts].sort((a, b) => b[1] - a[1])[0]![0]);
    return Math.max(
      ...[...counts.keys()].map((rgb) => {
        const l = luminance(rgb);
        return (Math.max(l, background) + 0.05) / (Math.min(l, background) + 0.05);
      }),
    );
  }, png);
}

/**
 * Waits until every fade, slide and unfolding on the page has ended (endless ones, like a busy
 * ring, aside): a half-faded text would be judged on colours nobody sees for long.
 */
async function settled(page: Page) {
  // Two frames first, so that what the last step set going has started.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' };
const pixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** Answers the test shop's host: its GraphQL service over the fixtures, and its pictures. */
async function routeShop(context: BrowserContext) {
  await context.route('https://shop.example.test/**', async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    if (url.pathname.startsWith('/images/'))
      return route.fulfill({ status: 200, headers: cors, contentType: 'image/png', body: pixel });
    if (request.method() !== 'POST') return route.fulfill({ status: 404, headers: cors, body: '' });
    const body = request.postDataJSON() as GraphQLRequestBody;
    return route.fulfill({ status: 200, headers: cors, json: await answerStorefront(body) });
  });
}

/** The statistics and error-reporting services answer as they do in the field. */
async function routeServices(context: BrowserContext) {
  await context.route('https://stats.example.com/**', (route) =>
    route.fulfill({ status: 200, headers: cors, json: {} }),
  );
  await context.route('https://errors.example.com/**', (route) =>
    route.fulfill({ status: 200, headers: cors, body: '' }),
  );
}

describe('accessibility', () => {
  let app: ServedApp;
  let store: ServedApp;
  let browser: Browser;
  beforeAll(async () => {
    [app, store, browser] = await Promise.all([
      serveApp(),
      serveApp({
        config: 'tests/configs/store.config.ts',
        env: { VITE_STOREFRONT_ACCESS_TOKEN: 'test-token' },
      }),
      launchBrowser(),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await store?.close();
  });

  it('starts without a console error, with its icon, and shows the licence dialog to the rules', async () => {
    const context = await newContext(browser, { deviceScaleFactor: 2 });
    await routeServices(context);
    const page = await context.newPage();
    const consoleErrors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(`${message.text()} (${message.location().url})`);
    });
    page.on('pageerror', (error) => consoleErrors.push(String(error)));
    await page.goto(app.url);
    const dialog = page.getByRole('dialog', { name: 'Launch license agreement' });
    await dialog.waitFor();
    await settled(page);
    await expectNoViolations(page, 'the licence dialog');
    for (const name of ['DECLINE', 'ACCEPT'])
      expect(await drawnContrast(page, dialog.getByRole('button', { name }))).toBeGreaterThanOrEqual(4.5);

    // The tab's icon is served, and kept for offline starts with the rest of the app.
    const iconHref = await page.locator('link[rel="icon"]').getAttribute('href');
    const iconUrl = new URL(iconHref ?? '', page.url()).href;
    const icon = await page.request.get(iconUrl);
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toMatch(/^image\//);
    const cached = await page.evaluate(async (url) => {
      await navigator.serviceWorker.ready;
      for (let i = 0; i < 100; i++) {
        if (await caches.match(url, { ignoreSearch: true })) return true;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return false;
    }, iconUrl);
    expect(cached).toBe(true);

    await dialog.getByRole('button', { name: 'ACCEPT' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();
    await page.waitForLoadState('networkidle');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('shows the dashboard, search results and About to the rules', async () => {
    const context = await newContext(browser, { acceptLicence: true });
    const page = await context.newPage();
    await page.goto(app.url);
    await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();
    await expectNoViolations(page, 'the dashboard');

    await visiblePage(page).getByRole('banner').getByRole('button', { name: 'Search', exact: true }).click();
    const field = page.getByRole('textbox', { name: 'Search' });
    await field.waitFor();
    await field.pressSequentially('Paper');
    const results = page.getByRole('list', { name: 'Search results' });
    await results.getByRole('listitem').first().waitFor();
    await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'));
    await settled(page);
    await expectNoViolations(page, 'the search results');

    await page.goBack();
    await field.waitFor({ state: 'hidden' });
    await visiblePage(page).getByRole('button', { name: 'About' }).click();
    await visiblePage(page).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).waitFor();
    await settled(page);
    await expectNoViolations(page, 'About');
    await context.close();
  });

  it('shows the player to the rules before and while playing, with its track list and speed menu', async () => {
    const context = await newContext(browser, { acceptLicence: true });
    const page = await context.newPage();
    await page.goto(app.url);
    await page.getByRole('button', { name: 'PLAYLIST 1' }).click();
    const player = visiblePage(page);
    const play = player.getByRole('button', { name: 'Play', exact: true });
    await closeInterstitialIfShown(page, play);
    await settled(page);
    await expectNoViolations(page, 'the player before play');

    await play.click();
    await player.getByRole('img', { name: 'Artwork' }).waitFor();
    await settled(page);
    await expectNoViolations(page, 'the player while playing');

    await player.getByRole('button', { name: 'Playlist', exact: true }).click();
    await settled(page);
    await expectNoViolations(page, 'the open track list');

    await player.getByRole('button', { name: 'Change playback speed' }).click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    await settled(page);
    await expectNoViolationsOverMenu(page, 'the open speed menu');
    // The speed in use is marked, to the eye as well; the mark follows a new choice.
    const background = (entry: Locator) => entry.evaluate((e) => getComputedStyle(e).backgroundColor);
    const marked = menu.getByRole('menuitemradio', { checked: true });
    expect(await marked.allInnerTexts()).toEqual(['1.0x']);
    const plain = menu.getByRole('menuitemradio', { name: '1.5x' });
    expect(await background(marked)).not.toBe(await background(plain));
    await plain.click();
    await menu.waitFor({ state: 'detached' });
    await player.getByRole('button', { name: 'Change playback speed' }).click();
    expect(
      await page.getByRole('menu').getByRole('menuitemradio', { checked: true }).allInnerTexts(),
    ).toEqual(['1.5x']);

    // While it plays, the dashboard and another playlist show the now-playing bar.
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await page.goBack();
    const bar = visiblePage(page).getByRole('complementary', { name: 'Now playing' });
    await bar.waitFor();
    await settled(page);
    await expectNoViolations(page, 'the dashboard with the now-playing bar');
    await visiblePage(page).getByRole('button', { name: 'PLAYLIST 2' }).click();
    await closeInterstitialIfShown(page, visiblePage(page).getByRole('heading', { name: 'PLAYLIST 2' }));
    await bar.waitFor();
    await settled(page);
    await expectNoViolations(page, 'another playlist with the now-playing bar');
    await context.close();
  });

  it('shows the store page to the rules', async () => {
    const context = await newContext(browser, { acceptLicence: true });
    await routeShop(context);
    const page = await context.newPage();
    await page.goto(store.url);
    await page.getByRole('button', { name: 'Band Shirt' }).click();
    const product = visiblePage(page);
    await product.getByTestId('store-title').getByText('Band Shirt').waitFor();
    await product.getByRole('button', { name: 'Tour Poster' }).waitFor();
    await settled(page);
    await expectNoViolations(page, 'the store page');
    await context.close();
  });
});
