/*
 * Checks in a real browser that the location hash names the page on top of the stack, and that
 * reload, Back, Forward, a pasted address and a typed one lead to the expected pages. Each test
 * opens its own context on the suite's app and browser, then compares the shown route, the stack
 * of routes and the hash, which must agree. Waiting for the shown route comes before the plain
 * hash checks, because those read the URL once and do not retry.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  collectPageErrors,
  gotoWithInterstitialsOff,
  newContext,
  switchOffInterstitials,
  visiblePage,
} from './harness';
import { dashboardRoute, firstPlaylistRoute, historyIndex, shownRoute, stackRoutes } from './pageStack';
import { appAndBrowser } from './suite';

/**
 * Keeps the leading "#", and gives an empty string when the address has no fragment. It reads the
 * URL as it is at that moment, so wait for the navigation first.
 */
const hash = (page: Page) => new URL(page.url()).hash;

describe('an address per page', () => {
  const suite = appAndBrowser();

  it('names each page; a reload shows the same pages, and Back and Forward work as before', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    await switchOffInterstitials(context);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    // Playwright offers CDP sessions for Chromium alone, which ties this test to that browser.
    const cdp = await context.newCDPSession(page);
    await gotoWithInterstitialsOff(page, suite.app.url);
    await shownRoute(page, dashboardRoute);
    // The address was opened without a hash, so the app writes this one itself. Waiting for it
    // here means that home is measured after that write.
    await page.waitForFunction((route) => location.hash === `#${route}`, dashboardRoute);
    const home = await historyIndex(cdp);

    await visiblePage(page).getByRole('button', { name: 'PLAYLIST 1' }).click();
    await shownRoute(page, firstPlaylistRoute);
    expect(hash(page)).toBe(`#${firstPlaylistRoute}`);
    await visiblePage(page).getByRole('button', { name: 'About' }).click();
    await shownRoute(page, '/about');
    expect(hash(page)).toBe('#/about');

    await page.reload();
    await shownRoute(page, '/about');
    expect(await stackRoutes(page)).toEqual([dashboardRoute, firstPlaylistRoute, '/about']);
    // Two pages were opened above the dashboard, hence home + 2. A reload that pushed entries of
    // its own while restoring the stack would end up higher.
    expect(await historyIndex(cdp)).toBe(home + 2);
    // the reloaded pages work: the player plays
    await page.goBack();
    await shownRoute(page, firstPlaylistRoute);
    expect(hash(page)).toBe(`#${firstPlaylistRoute}`);
    await visiblePage(page).getByRole('button', { name: 'Play', exact: true }).click();
    await visiblePage(page).getByRole('button', { name: 'Pause', exact: true }).waitFor();
    // Forward is undone as before; the in-app arrow goes back
    await page.goForward();
    // The dashboard has index 0, the playlist 1 and About 2. Forward steps onto 2, and the wait
    // ends once history is back on 1.
    await page.waitForFunction((index) => history.state?.pageIndex === index, 1);
    await shownRoute(page, firstPlaylistRoute);
    await visiblePage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await shownRoute(page, dashboardRoute);
    await page.waitForFunction((route) => location.hash === `#${route}`, dashboardRoute);
    // The arrow has to step back in history. Pushing a new dashboard entry from home + 1 would
    // show the right page but leave the index at home + 2.
    expect(await historyIndex(cdp)).toBe(home);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a pasted player address in a new browser context: licence first, then the interstitial, then the player', async () => {
    // Neither the licence is accepted nor the interstitials are switched off in advance, because
    // the order of the two dialogs is what is tested.
    const context = await newContext(suite.browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${suite.app.url}#${firstPlaylistRoute}`);
    const licence = page.getByRole('dialog', { name: 'Launch license agreement' });
    await licence.waitFor();
    // nothing opens behind the dialog
    await page.waitForTimeout(500);
    // The route from the address is not on the stack yet; it has to wait for the licence and then
    // for the ad.
    expect(await stackRoutes(page)).toEqual([dashboardRoute]);
    expect(await page.getByRole('dialog', { name: 'Test ad' }).count()).toBe(0);

    await licence.getByRole('button', { name: 'ACCEPT' }).click();
    // the first opening finds the interstitial loaded: it comes first
    const ad = page.getByRole('dialog', { name: 'Test ad' });
    await ad.waitFor();
    expect(await stackRoutes(page)).toEqual([dashboardRoute]);
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await shownRoute(page, firstPlaylistRoute);
    expect(hash(page)).toBe(`#${firstPlaylistRoute}`);
    await visiblePage(page).getByRole('heading', { name: 'PLAYLIST 1' }).waitFor();

    // The dashboard lies beneath the pasted page, so Back stays inside the app.
    await page.goBack();
    await shownRoute(page, dashboardRoute);
    expect(hash(page)).toBe(`#${dashboardRoute}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the dashboard for an unknown address, and opens an address typed while the app runs', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    await switchOffInterstitials(context);
    // A route of the usual shape, a hash without a slash, and a broken percent escape: "%A" lacks
    // its second digit, so decodeURIComponent would throw on it.
    for (const unknown of ['#/audioplayer_1000000000_0000000000', '#nothing', '#/%E0%A4%A']) {
      // A new page for each address, since a goto that differs in the hash alone does not load the
      // document again.
      const fresh = await context.newPage();
      await gotoWithInterstitialsOff(fresh, `${suite.app.url}${unknown}`);
      await fresh.waitForFunction((route) => location.hash === `#${route}`, dashboardRoute);
      await shownRoute(fresh, dashboardRoute);
      expect(await stackRoutes(fresh)).toEqual([dashboardRoute]);
      await fresh.close();
    }
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await gotoWithInterstitialsOff(page, suite.app.url);

    // a player address with a track opens the player at that track (0-based)
    await page.evaluate((route) => (location.hash = `#${route}?track=2`), firstPlaylistRoute);
    await shownRoute(page, firstPlaylistRoute);
    expect(hash(page)).toBe(`#${firstPlaylistRoute}?track=2`);
    // Index 2 is the third track. The selector skips pages with aria-hidden, so a title in a
    // covered page cannot satisfy the wait.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-route]:not([aria-hidden]) [data-testid="track-title"]')?.textContent ===
        'The Long Way Home',
    );
    // Assigning the hash adds a history entry without loading the document, so the two steps back
    // below undo About first and then the player.
    await page.evaluate(() => (location.hash = '#/about'));
    await shownRoute(page, '/about');
    await page.goBack();
    await shownRoute(page, firstPlaylistRoute);
    await page.goBack();
    await shownRoute(page, dashboardRoute);
    expect(await stackRoutes(page)).toEqual([dashboardRoute]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
