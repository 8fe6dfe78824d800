// The banner's room at the bottom of the first screen: the page written at build time already
// leaves it, and the banner comes into it once the app has started, with nothing above it moving.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { box, newContext } from './harness';
import { appAndBrowser } from './suite';

/** Where the cards' scrolling view ends and where the banner bar stands. */
async function bottom(page: Page) {
  const cardsBottom = await page.evaluate(() => {
    let view = document.querySelector('[role="list"]')?.parentElement;
    while (view && !/auto|scroll/.test(getComputedStyle(view).overflowY)) view = view.parentElement;
    return view ? view.getBoundingClientRect().bottom : undefined;
  });
  const bar = await box(page.locator('aside[aria-label="Advertisement"]'));
  return { cardsBottom, barTop: bar.y, barHeight: bar.height };
}

describe('the banner room of the first screen', () => {
  const suite = appAndBrowser();

  it('is left free before the app runs, and the banner comes into it', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    const page = await context.newPage();
    const viewport = page.viewportSize()!;
    const room = { cardsBottom: viewport.height - 50, barTop: viewport.height - 50, barHeight: 50 };

    // The page as the build wrote it: none of the app's code runs.
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.goto(suite.app.url);
    await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();
    expect(await page.getByRole('img', { name: 'Test ad' }).count()).toBe(0);
    expect(await bottom(page)).toEqual(room);

    // The app started: its banner stands in that room, the content above it as it was.
    await page.unroute('**/assets/*.js');
    await page.reload();
    await page.getByRole('img', { name: 'Test ad' }).waitFor();
    expect(await bottom(page)).toEqual(room);
    const banner = await box(page.getByRole('img', { name: 'Test ad' }));
    expect(banner.y + banner.height).toBe(viewport.height);
    await context.close();
  });
});
