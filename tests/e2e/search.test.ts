import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collectPageErrors, newContext, visiblePage, closeInterstitialIfShown } from './harness';
import { appAndBrowser } from './suite';
import { shippedTracks } from '../../src/config/shippedTracks';

const dashboardRoute = '/dashboard_1650851840_61a2a0b1bd';
const firstPlaylistRoute = '/audioplayer_1650852420_7bf588d90b';

async function openSearch(page: Page) {
  await visiblePage(page).getByRole('banner').getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await field.waitFor();
  return field;
}

/** The titles of the result rows once the search has settled. */
async function resultTitles(page: Page): Promise<string[]> {
  return (await resultRows(page)).map((lines) => lines[0]!);
}

/** The lines of each result row once the search has settled. */
async function resultRows(page: Page): Promise<string[][]> {
  // Two frames first, so that the query the last key started shows its progress bar.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  // All rows in one reading: rows read one by one can be replaced by the next list in between.
  const titles = await page.waitForFunction(() => {
    const list = document.querySelector('[aria-label="Search results"]');
    if (!list || document.querySelector('[role="progressbar"]')) return undefined;
    return [...list.querySelectorAll<HTMLElement>('[role="button"]')].map((row) =>
      row.innerText.split('\n').filter((line) => line !== ''),
    );
  });
  return (await titles.jsonValue())!;
}

/** Opens a playlist page, closing the interstitial the navigation gate may show first. */
async function openedPlaylist(page: Page, title: string) {
  await closeInterstitialIfShown(page, visiblePage(page).getByRole('heading', { name: title }));
}

/** What the app bar of the page on show looks like, with the pointer out of the way. */
async function appBarPicture(page: Page): Promise<Buffer> {
  await page.mouse.move(200, 500);
  const box = await visiblePage(page).getByRole('banner').boundingBox();
  return page.screenshot({ clip: box!, animations: 'disabled', caret: 'hide' });
}

describe('dashboard search', () => {
  const suite = appAndBrowser();

  it('lists first the playlist that holds a song, naming the song, for the last song of every playlist', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(suite.app.url);
    await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();

    const field = await openSearch(page);
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Search');
    for (const [i, tracks] of shippedTracks.entries()) {
      await field.fill('');
      await field.pressSequentially(tracks.at(-1)!.title);
      expect((await resultRows(page))[0]).toEqual([`PLAYLIST ${i + 1}`, `\u266a ${tracks.at(-1)!.title}`]);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a result opens its page with no trace of the search bar; back shows the dashboard as it was', async () => {
    const start = async () => {
      const context = await newContext(suite.browser, { acceptLicence: true });
      const page = await context.newPage();
      await page.goto(suite.app.url);
      await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();
      return { context, page };
    };
    const { context, page } = await start();
    const errors = collectPageErrors(page);
    const field = await openSearch(page);
    await field.pressSequentially('Junip');
    expect((await resultTitles(page))[0]).toBe('PLAYLIST 1');
    await page.getByRole('list', { name: 'Search results' }).getByRole('button').first().click();
    await openedPlaylist(page, 'PLAYLIST 1');
    expect(await visiblePage(page).getAttribute('data-route')).toBe(firstPlaylistRoute);

    // The app bar is the one the same page has when opened from its card, pixel for pixel.
    const fromCard = await start();
    await fromCard.page.getByRole('button', { name: 'PLAYLIST 1' }).click();
    await openedPlaylist(fromCard.page, 'PLAYLIST 1');
    expect((await appBarPicture(page)).equals(await appBarPicture(fromCard.page))).toBe(true);
    await fromCard.context.close();

    await page.goBack();
    await visiblePage(page).getByRole('button', { name: 'PLAYLIST 1' }).waitFor();
    expect(await visiblePage(page).getAttribute('data-route')).toBe(dashboardRoute);
    expect(await page.getByRole('textbox', { name: 'Search' }).isVisible()).toBe(false);
    expect(await page.getByRole('list', { name: 'Search results' }).isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('back with the bar open closes it and stays on the dashboard; an unknown word finds nothing', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    const page = await context.newPage();
    await page.goto(suite.app.url);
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

  it('back while the typed words are still being searched brings the grid back for good', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    // Counts the queries the page sends the search worker and the answers it gets back.
    await context.addInitScript(() => {
      const Native = window.Worker;
      const counts = { sent: 0, answered: 0 };
      Object.assign(window, { searchWorkerCounts: counts });
      window.Worker = class extends Native {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          // After the page's own handler, which is set later and so runs later.
          this.addEventListener('message', () => setTimeout(() => (counts.answered += 1)));
        }
        override postMessage(message: unknown, options?: Transferable[] | StructuredSerializeOptions) {
          if ((message as { kind?: string }).kind === 'search') counts.sent += 1;
          super.postMessage(message, options as StructuredSerializeOptions);
        }
      };
    });
    const page = await context.newPage();
    await page.goto(suite.app.url);
    await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();
    // The worker starts with the bar; hold its code until the bar has been closed.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/search\.worker-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });

    const field = await openSearch(page);
    await field.pressSequentially('qqqq');
    await page.goBack();
    await field.waitFor({ state: 'hidden' });
    release();
    // Once the worker has answered every query it was sent, the answers have had their chance to show.
    await page.waitForFunction(() => {
      const counts = (window as unknown as { searchWorkerCounts: { sent: number; answered: number } })
        .searchWorkerCounts;
      return counts.sent > 0 && counts.answered === counts.sent;
    });
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );

    expect(await visiblePage(page).getByRole('button', { name: 'PLAYLIST 1' }).isVisible()).toBe(true);
    expect(await page.getByText('No matches found').isVisible()).toBe(false);
    await context.close();
  });
});

describe('search with the network gone', () => {
  const suite = appAndBrowser();

  it('says it could not search when the network went after the start, before any offline copy was made', async () => {
    // No offline worker: nothing but what the page itself has loaded is there once the network goes.
    const context = await suite.browser.newContext({
      serviceWorkers: 'block',
      viewport: { width: 412, height: 915 },
    });
    await context.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.licenseAgreementAccepted', 'true'),
    );
    await context.route(
      (url) => !['localhost', '127.0.0.1'].includes(url.hostname),
      (route) => route.abort('internetdisconnected'),
    );
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(suite.app.url);
    await page.locator('#root:not([data-first-screen])').waitFor({ state: 'attached' });
    // The app has settled after its start.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 3000 })));
    await page.waitForTimeout(500);
    await context.setOffline(true);

    const field = await openSearch(page);
    await field.pressSequentially('Juniper');
    await page.getByText('Error retrieving search data').waitFor({ timeout: 10000 });
    expect(errors).toEqual([]);
    await context.close();
  });
});
