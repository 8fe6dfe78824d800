import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, newContext, serveApp, type ServedApp } from './harness';
import { shippedTracks } from '../../src/config/shippedTracks';

const dashboardRoute = '/dashboard_1650851840_61a2a0b1bd';
const thirdPlaylistRoute = '/audioplayer_1650852866_2069bc8a6b';

function visiblePage(page: Page) {
  return page.locator('[data-route]:not([aria-hidden])');
}

async function openSearch(page: Page) {
  await visiblePage(page).getByRole('banner').getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await field.waitFor();
  return field;
}

describe('dashboard search', () => {
  let app: ServedApp;
  let browser: Browser;
  beforeAll(async () => {
    [app, browser] = await Promise.all([serveApp(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  it('finds the playlist of a song title and opens it', async () => {
    const title = shippedTracks[2]![0]!.title;
    const context = await newContext(browser, { acceptLicence: true });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(app.url);
    await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();

    const field = await openSearch(page);
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Search');
    await field.pressSequentially(title);
    const results = page.getByRole('list', { name: 'Search results' });
    await results.waitFor();
    await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'));
    const rows = results.getByRole('button');
    expect(await rows.first().innerText()).toContain('PLAYLIST 3');
    // The grid has given way to the results.
    await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor({ state: 'hidden' });
    expect(await field.isVisible()).toBe(true);

    await rows.first().click();
    // Opening goes through the navigation gate, so an interstitial may come first.
    const ad = page.getByRole('dialog', { name: 'Test ad' });
    const heading = visiblePage(page).getByRole('heading', { name: 'PLAYLIST 3' });
    // The loser of the race is left waiting; it must not fail the run later.
    await Promise.race([ad.waitFor().catch(() => {}), heading.waitFor().catch(() => {})]);
    if ((await ad.count()) > 0) await ad.getByRole('button', { name: 'Close ad' }).click();
    await heading.waitFor();
    expect(await visiblePage(page).getAttribute('data-route')).toBe(thirdPlaylistRoute);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('back with the bar open closes it and stays on the dashboard; an unknown word finds nothing', async () => {
    const context = await newContext(browser, { acceptLicence: true });
    const page = await context.newPage();
    await page.goto(app.url);
    await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();

    const field = await openSearch(page);
    await field.pressSequentially('qqqqqqqqqqqq');
    await page.getByText('No matches found').waitFor();

    await page.goBack();
    await field.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();
    expect(await visiblePage(page).getAttribute('data-route')).toBe(dashboardRoute);
    expect(await page.getByText('No matches found').isVisible()).toBe(false);

    // The Search button is reachable again once the bar is gone.
    const again = await openSearch(page);
    expect(await again.inputValue()).toBe('');
    await context.close();
  });
});
