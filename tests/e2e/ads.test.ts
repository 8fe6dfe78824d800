/*
 * Checks when test ads appear and when they must keep out of the way: at the first opening of a
 * playlist, at a quick second one, on About, and at starts where the ad network or the
 * interstitial's code is slow or unavailable. Evidence comes from two sides, the elements on
 * screen and the lines the app writes to the console, which are collected from before the page
 * loads. Absence is checked after waiting for something that must appear or for a fixed time,
 * because a count taken at once would pass too early.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectPageErrors, newContext, serveApp } from './harness';
import { appAndBrowser } from './suite';

/**
 * Both routes are compared with data-route attributes, so they have to match the configuration the
 * app is built with.
 */
const dashboardRoute = '/dashboard_1650851840_61a2a0b1bd';
const playerRoute = '/audioplayer_1650852420_7bf588d90b';

/**
 * Covered pages stay in the document with aria-hidden set, so the page without that attribute is
 * the one on top. The locator is evaluated anew at each use and follows later navigation.
 */
function visiblePage(page: Page) {
  return page.locator('[data-route]:not([aria-hidden])');
}

/** The test banner of the visible page must sit in the 320×50 bar at the bottom of the screen. */
async function expectBannerAtBottom(page: Page) {
  const banner = visiblePage(page).getByRole('img', { name: 'Test ad' });
  await banner.waitFor();
  // boundingBox gives null for an element that is not visible, which is why the banner is awaited
  // first.
  const box = (await banner.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect({ width: Math.round(box.width), height: Math.round(box.height) }).toEqual({
    width: 320,
    height: 50,
  });
  // Less than 2 px of slack absorbs fractional layout. In a viewport 400 wide and 800 high, the
  // box belongs at x = 40 and y = 750: 40 + 320 / 2 = 200 and 750 + 50 = 800.
  expect(Math.abs(box.y + box.height - viewport.height)).toBeLessThan(2);
  expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
}

describe('ads in the web build', () => {
  const suite = appAndBrowser();

  it('shows a test interstitial on the first opening, paces the next, and banners where allowed', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const lines: string[] = [];
    // Attached before goto, so that lines written during the start are not missed.
    page.on('console', (message) => lines.push(message.text()));
    await page.goto(suite.app.url);
    await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();
    await expectBannerAtBottom(page);

    // First opening: the ad comes first and the player only after it is closed.
    await page.getByRole('button', { name: 'PLAYLIST 1' }).click();
    const ad = page.getByRole('dialog', { name: 'Test ad' });
    await ad.waitFor();
    await page.waitForTimeout(300);
    // The pause above gives a player opened too early the time to show up in this list, which must
    // hold the dashboard alone while the ad is open.
    expect(
      await page.locator('[data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route'))),
    ).toEqual([dashboardRoute]);
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await ad.waitFor({ state: 'detached' });
    const player = visiblePage(page);
    await player.getByRole('heading', { name: 'PLAYLIST 1' }).waitFor();
    expect(await player.getAttribute('data-route')).toBe(playerRoute);
    await expectBannerAtBottom(page);
    expect(lines.filter((line) => line.startsWith('Admob interstitial imp '))).toHaveLength(1);
    expect(lines.some((line) => line.startsWith('Admob banner imp '))).toBe(true);

    // Opening again at once: within the pacing delay, no ad.
    await page.goBack();
    await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();
    await page.getByRole('button', { name: 'PLAYLIST 1' }).click();
    await visiblePage(page).getByRole('heading', { name: 'PLAYLIST 1' }).waitFor();
    expect(await page.getByRole('dialog', { name: 'Test ad' }).count()).toBe(0);
    // Still one line in total, the one from the first opening, so the second opening counted no
    // impression either.
    expect(lines.filter((line) => line.startsWith('Admob interstitial imp '))).toHaveLength(1);

    // About carries no banner.
    await visiblePage(page).getByRole('banner').getByRole('button', { name: 'About' }).click();
    const about = visiblePage(page);
    await about.getByText("DEVELOPER'S PAGE (AD)").waitFor();
    expect(await about.getAttribute('data-route')).toBe('/about');
    expect(await about.getByRole('img', { name: 'Test ad' }).count()).toBe(0);
    // Not even an empty slot may be left in the page, which the image check alone would not
    // notice.
    expect(await about.locator('[data-banner-slot]').count()).toBe(0);

    expect(errors).toEqual([]);
    await context.close();
  });

  it('waits at most 3 s for a network that does not answer, and opens at once when an ad fails to show', async () => {
    // The delay of 20 s lies far beyond the 3 s bound, so the start can finish in time only by
    // giving up on the network. failShow serves the second half of the test, where the opening
    // must go on without an ad. Both are settings of the served app, so this test needs one of its
    // own.
    const slow = await serveApp({
      env: { VITE_PREVIEW_ADS: JSON.stringify({ initializeDelayMs: 20000, failShow: true }) },
    });
    // The extra server is closed even when an expectation fails; the suite does not know about it.
    try {
      const context = await newContext(suite.browser, { acceptLicence: true });
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      const started = Date.now();
      await page.goto(slow.url);
      // The first screen is drawn from index.html at once and taken over when the app is attached.
      await page.locator('#root:not([data-first-screen])').waitFor({ state: 'attached', timeout: 15000 });
      const waited = Date.now() - started;
      // The clock starts before goto, so the time includes loading the page. The lower limit
      // leaves 100 ms of tolerance under 3 s, and the upper one is generous for slow machines yet
      // well short of the 20 s delay.
      expect(waited).toBeGreaterThanOrEqual(2900);
      expect(waited).toBeLessThan(8000);
      expect(lines).toContain(':::Admob initialize timeout:::');
      // Ads are requested as usual after the timeout.
      await expectBannerAtBottom(page);

      await page.getByRole('button', { name: 'PLAYLIST 1' }).click();
      await visiblePage(page).getByRole('heading', { name: 'PLAYLIST 1' }).waitFor();
      expect(await page.getByRole('dialog', { name: 'Test ad' }).count()).toBe(0);
      // An ad that failed to show must not be counted as an impression.
      expect(lines.some((line) => line.startsWith('Admob interstitial imp '))).toBe(false);
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      await slow.close();
    }
  });
});

/**
 * Opens a context whose requests for the interstitial dialog's code are cut off or held for 8 s,
 * recording each request, the page's loads and its console lines.
 */
async function withDialogCode(browser: Browser, answer: 'abort' | 'hold') {
  const context = await newContext(browser, { acceptLicence: true });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  const asked: string[] = [];
  // The wildcard stands for the part of the file name that changes with the build. The route is
  // set before the caller navigates, so requests made during the start are caught too.
  await page.route('**/assets/PreviewInterstitial-*.js', async (route) => {
    asked.push(route.request().url());
    if (answer === 'abort') return route.abort('connectionreset');
    await new Promise((resolve) => setTimeout(resolve, 8000));
    // The page or its context may be closed during the 8 s, and continuing the request then
    // rejects; ignoring that keeps it from failing the run as an unhandled rejection.
    await route.continue().catch(() => undefined);
  });
  let loads = 0;
  page.on('load', () => loads++);
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  // loads is handed out as a function because a plain number would be fixed at its value now, 0.
  // The arrays are shared, so callers see later entries without that.
  return { context, page, errors, asked, loads: () => loads, lines };
}

describe('an app with banners and no interstitial placement', () => {
  const suite = appAndBrowser({ config: 'tests/configs/banner-only.config.ts' });

  it('never asks for the interstitial dialog, so a failed request for it cannot reload the page', async () => {
    const { context, page, errors, asked, loads } = await withDialogCode(suite.browser, 'abort');
    await page.goto(suite.app.url);
    await page.locator('#root:not([data-first-screen])').waitFor({ state: 'attached' });
    await expectBannerAtBottom(page);
    // Long enough for a reload over missing code to have begun.
    await page.waitForTimeout(3000);
    // Comparing the three values as one object shows all of them when the check fails: a single
    // load, no request for the dialog's code and no notice.
    expect({ loads: loads(), asked, notices: await page.getByRole('alert').count() }).toEqual({
      loads: 1,
      asked: [],
      notices: 0,
    });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('ads in the web build, with the interstitial dialog code slow to come', () => {
  const suite = appAndBrowser();

  it('starts the ad network without waiting out its 3 s bound; and the first opening does not wait for the ad whose code is still on its way', async () => {
    const { context, page, errors, lines } = await withDialogCode(suite.browser, 'hold');
    await page.goto(suite.app.url);
    await page.locator('#root:not([data-first-screen])').waitFor({ state: 'attached', timeout: 15000 });
    // The start got through its ad setup while the dialog's code was being held, and did so
    // without running into the timeout.
    expect(lines).toContain(':::Admob adapters:::');
    expect(lines).not.toContain(':::Admob initialize timeout:::');

    // The ad's code is still on its way: the opening goes on without the ad.
    await page.getByRole('button', { name: 'PLAYLIST 1' }).click();
    const heading = visiblePage(page).getByRole('heading', { name: 'PLAYLIST 1' });
    // The limit is kept below the 8 s hold, so the playlist has to come up without the benefit of
    // the full hold running out.
    await heading.waitFor({ timeout: 5000 });
    const ad = page.getByRole('dialog', { name: 'Test ad' });
    expect(await ad.count()).toBe(0);

    // The code that comes at last draws no ad over the playlist.
    await page.waitForTimeout(8000);
    // A full hold length has passed since the playlist appeared, so code requested before then has
    // been let through.
    expect(await ad.count()).toBe(0);
    // The playlist must still be the visible page, not merely free of the dialog.
    await heading.waitFor({ timeout: 1000 });
    expect(errors).toEqual([]);
    await context.close();
  });
});
