// The first screen comes with index.html, and the app takes that markup over instead of drawing
// its own.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collectPageErrors, gotoAs, newContext, serveApp, visitContext, visits } from './harness';
import { appAndBrowser } from './suite';

const playlists = ['PLAYLIST 1', 'PLAYLIST 2', 'PLAYLIST 3', 'PLAYLIST 4'];

type FirstScreenWindow = {
  prerendered?: {
    list: Element | null;
    search: Element | null;
    html: string;
    cards: string[];
    inert: boolean;
    waiting: boolean;
  };
  layoutShift: number;
};

/**
 * Init script: keeps what the document holds before any script of the app has run (a module script
 * runs only after parsing ends), and sums the layout shifts of the whole visit.
 */
function watchFirstScreen() {
  const w = window as unknown as FirstScreenWindow;
  w.layoutShift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.layoutShift += (entry as unknown as { value: number }).value;
  }).observe({ type: 'layout-shift', buffered: true });
  document.addEventListener('readystatechange', () => {
    if (document.readyState !== 'interactive' || w.prerendered) return;
    const list = document.querySelector('[role="list"]');
    w.prerendered = {
      list,
      search: document.querySelector('[aria-label="Search"]'),
      inert: document.getElementById('root')?.hasAttribute('inert') ?? false,
      waiting: document.getElementById('root')?.hasAttribute('data-first-screen') ?? false,
      html: list?.outerHTML ?? '',
      cards: [...document.querySelectorAll('[role="listitem"] button')].map(
        (b) => b.getAttribute('aria-label') ?? '',
      ),
    };
  });
}

/** Opens `url` (licence accepted) and reports how the app took the prerendered first screen over. */
async function takeOver(page: Page, url: string) {
  await page.addInitScript(watchFirstScreen);
  await page.goto(url);
  // React marks the nodes it has taken over.
  await page.waitForFunction(() => {
    const list = document.querySelector('[role="list"]');
    return !!list && Object.keys(list).some((key) => key.startsWith('__reactFiber'));
  });
  await page.waitForTimeout(500); // effects after the hydration (banner, licence check)
  return page.evaluate(() => {
    const w = window as unknown as FirstScreenWindow;
    const list = document.querySelector('[role="list"]');
    return {
      cards: w.prerendered?.cards,
      // Taps reach the markup at once (they are kept until the app is there to answer them).
      inertBefore: w.prerendered?.inert,
      waitingBefore: w.prerendered?.waiting,
      waitingAfter: document.getElementById('root')?.hasAttribute('data-first-screen'),
      sameNode: w.prerendered?.list === list,
      // The app bar's buttons too: a button made anew drops a tap pressed on the old one.
      sameSearchButton: w.prerendered?.search === document.querySelector('[aria-label="Search"]'),
      sameMarkup: w.prerendered?.html === list?.outerHTML,
      layoutShift: w.layoutShift,
    };
  });
}

const takenOver = {
  inertBefore: false,
  waitingBefore: true,
  waitingAfter: false,
  sameNode: true,
  sameSearchButton: true,
  sameMarkup: true,
  layoutShift: 0,
};

describe('the prerendered first screen', () => {
  const suite = appAndBrowser();

  it('is in index.html: the cards with their captions, the style rules, the pictures fetched early', async () => {
    const html = await (await fetch(suite.app.url)).text();
    const root = /<div id="root"[^>]*>([\s\S]*)<\/div>\s*<\/body>/.exec(html)?.[1] ?? '';
    for (const title of playlists) expect(root).toContain(`aria-label="${title}"`);
    expect(html).toMatch(/<style data-emotion="css [^"]+">[^<]*\.css-/);
    expect(html.match(/<link rel="preload" as="image" href="downloaded_assets\/[^"]+\.jpg"/g)).toHaveLength(
      5,
    );
    expect(html).toContain('<title>Lantern Orchard Album</title>');
  });

  it('is taken over by the app as it stands: same nodes, same markup, nothing moves', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const consoleErrors: string[] = [];
    page.on('console', (message) => {
      // Outside hosts are unreachable here; anything else logged as an error counts.
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
        consoleErrors.push(message.text());
    });
    expect(await takeOver(page, suite.app.url)).toEqual({
      cards: [...playlists, 'Nilai Aplikasi'],
      ...takenOver,
    });

    // Once taken over, the cards answer taps (an interstitial may come first).
    await page.getByRole('button', { name: 'PLAYLIST 2' }).click();
    await page
      .locator('[data-route^="/audioplayer"]:not([aria-hidden]), [role="dialog"]:has-text("Test ad")')
      .first()
      .waitFor();
    expect(errors).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  // A returning listener comes offline: the later rules and the face they bring are the offline copies.
  it.each(visits)(
    'holds the font rules of its own text until the app starts, which brings the rest (%s)',
    async (visit) => {
      const context = await visitContext(suite.browser, visit, { acceptLicence: true });
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await page.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () => {
          const faces = [...document.fonts];
          (window as unknown as { firstScreenFaces: unknown }).firstScreenFaces = {
            all: faces.length,
            cyrillic: faces.filter((face) => /U\+4[0-9a-f]{2}/i.test(face.unicodeRange)).length,
          };
        });
      });
      await gotoAs(page, suite.app.url, visit);
      if (visit === 'returning visit') {
        await context.setOffline(true);
        await page.reload();
      }
      await page.locator('#root:not([data-first-screen])').waitFor({ state: 'attached' });
      // The Latin faces (Roboto in four weights, Lato), whose ranges hold its text; icons are no text.
      expect(
        await page.evaluate(() => (window as unknown as { firstScreenFaces: unknown }).firstScreenFaces),
      ).toEqual({
        all: 5,
        cyrillic: 0,
      });
      // Text the app draws later, in a script the first screen does not hold, gets its own face.
      const loaded = await page.evaluate(async () =>
        (await document.fonts.load('400 16px Roboto', 'Фонарь')).map((face) => face.unicodeRange),
      );
      expect(loaded.some((range) => /U\+4[0-9a-f]{2}/i.test(range))).toBe(true);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each([
    ['a builder module with a shop', 'tests/configs/store.config.ts', ['Band Shirt', 'Tour Poster']],
    ['a dashboard with a navigation drawer', 'tests/configs/drawer.config.ts', playlists],
  ])('is built and taken over the same way for %s', async (_name, config, cards) => {
    const built = await serveApp({ config });
    const context = await newContext(suite.browser, { acceptLicence: true });
    try {
      const seen = await takeOver(await context.newPage(), built.url);
      expect(seen).toEqual({ ...takenOver, cards: expect.arrayContaining(cards) });
    } finally {
      await context.close();
      await built.close();
    }
  });
});
