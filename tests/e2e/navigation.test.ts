import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { collectPageErrors, newContext, visiblePage, closeInterstitialIfShown } from './harness';
import { appAndBrowser } from './suite';

const dashboardRoute = '/dashboard_1650851840_61a2a0b1bd';
const firstPlaylistRoute = '/audioplayer_1650852420_7bf588d90b';

/** Where the browser's own back and forward buttons stand. */
async function historyIndex(cdp: CDPSession): Promise<number> {
  return (await cdp.send('Page.getNavigationHistory')).currentIndex;
}

async function waitForHistoryIndex(cdp: CDPSession, index: number): Promise<void> {
  const deadline = Date.now() + 15_000;
  while ((await historyIndex(cdp)) !== index) {
    if (Date.now() > deadline) throw new Error(`history stays at ${await historyIndex(cdp)}, not ${index}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function shownRoute(page: Page, route: string): Promise<void> {
  await page.locator(`[data-route="${route}"]:not([aria-hidden])`).waitFor();
  expect(await visiblePage(page).getAttribute('data-route')).toBe(route);
}

/** Opens PLAYLIST 1 from its card, closing the interstitial the navigation gate may show first. */
async function openFirstPlaylist(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'PLAYLIST 1' }).click();
  await closeInterstitialIfShown(
    page,
    page.locator(`[data-route="${firstPlaylistRoute}"]:not([aria-hidden])`),
  );
  await shownRoute(page, firstPlaylistRoute);
}

describe('browser back and forward', () => {
  const suite = appAndBrowser();

  it('Forward leaves the pages as they are and history in step; Back always leaves the page on top', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const cdp = await context.newCDPSession(page);
    await page.goto(suite.app.url);
    await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();
    const home = await historyIndex(cdp);

    await openFirstPlaylist(page);
    await visiblePage(page).getByRole('button', { name: 'About' }).click();
    await shownRoute(page, '/about');
    expect(await historyIndex(cdp)).toBe(home + 2);

    await page.goBack();
    await shownRoute(page, firstPlaylistRoute);
    await page.goForward();
    await waitForHistoryIndex(cdp, home + 1);
    await shownRoute(page, firstPlaylistRoute);

    await page.goBack();
    await shownRoute(page, dashboardRoute);
    await page.goForward();
    await waitForHistoryIndex(cdp, home);
    await shownRoute(page, dashboardRoute);

    // The pages still open as usual, and Back still leaves them.
    await openFirstPlaylist(page);
    expect(await historyIndex(cdp)).toBe(home + 1);
    await page.goBack();
    await shownRoute(page, dashboardRoute);
    expect(errors).toEqual([]);
    await context.close();
  });
});
