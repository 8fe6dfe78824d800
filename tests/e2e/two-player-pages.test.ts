// Two pages on one playback: where the drawer opens player pages, a player page can open its own
// playlist again. Every page on the playback shows the current track's picture, before and after
// Back, and each track's tag is still read once.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shippedTracks } from '../../src/config/shippedTracks';
import {
  collectPageErrors,
  gotoWithInterstitialsOff,
  newContext,
  switchOffInterstitials,
  visiblePage,
} from './harness';
import { appAndBrowser } from './suite';

const tracks = shippedTracks[0]!;

/** Counts the page's reads of each track file (the artwork's tag reads; the element does not fetch). */
async function countTrackReads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const reads: Record<string, number> = {};
    (window as unknown as { trackReads: Record<string, number> }).trackReads = reads;
    const original = window.fetch;
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (url.endsWith('.mp3')) {
        const file = url.split('/').pop()!;
        reads[file] = (reads[file] ?? 0) + 1;
      }
      return original(input, init);
    };
  });
}

const trackReads = (page: Page) =>
  page.evaluate(() => (window as unknown as { trackReads: Record<string, number> }).trackReads);

/** The picture the page on top shows, as its bytes in text; "" while it shows none. */
function shownPicture(page: Page): Promise<string> {
  return page.evaluate(async (scope) => {
    const image = document.querySelector<HTMLImageElement>(`${scope} img[alt="Artwork"]`);
    if (!image?.complete || image.naturalWidth === 0) return '';
    const bytes = new Uint8Array(await (await fetch(image.src)).arrayBuffer());
    return `${bytes.length}:${Array.from(bytes.subarray(bytes.length - 64)).join(',')}`;
  }, '[data-route]:not([aria-hidden])');
}

/**
 * Once the page on top shows `title`, waits until its picture is one `wanted` accepts, and
 * returns it; fails with what it showed when that does not come within five seconds.
 */
async function pictureFor(page: Page, title: string, wanted: (picture: string) => boolean): Promise<string> {
  await visiblePage(page).getByTestId('track-title').filter({ hasText: title }).waitFor();
  const started = Date.now();
  let picture = await shownPicture(page);
  while (!(picture !== '' && wanted(picture))) {
    if (Date.now() - started > 5000) throw new Error(`"${title}" shows the picture ${picture.slice(0, 40)}…`);
    await page.waitForTimeout(100);
    picture = await shownPicture(page);
  }
  return picture;
}

const any = () => true;

describe('two player pages of the same playlist', () => {
  const suite = appAndBrowser({ config: 'tests/configs/drawer.config.ts' });

  it('both show the current picture, before and after Back, with one tag read per track', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    await switchOffInterstitials(context);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await countTrackReads(page);
    await gotoWithInterstitialsOff(page, suite.app.url);
    const button = (name: string) => visiblePage(page).getByRole('button', { name, exact: true });
    const routes = () => page.locator('[data-route]').evaluateAll((pages) => pages.length);

    await page.getByRole('button', { name: 'PLAYLIST 1' }).click();
    await button('Play').click();
    const first = await pictureFor(page, tracks[0]!.title, any);

    // The same playlist again, from the drawer of its own page.
    await button('Open navigation menu').click();
    await page
      .getByRole('navigation', { name: 'Navigation' })
      .getByRole('button', { name: 'PLAYLIST 1' })
      .click();
    await page.waitForFunction(() => document.querySelectorAll('[data-route]').length === 3);
    await pictureFor(page, tracks[0]!.title, (picture) => picture === first);
    await button('Pause').waitFor();
    await button('Next').click();
    const second = await pictureFor(page, tracks[1]!.title, (picture) => picture !== first);

    await page.goBack();
    await page.waitForFunction(() => document.querySelectorAll('[data-route]').length === 2);
    expect(await routes()).toBe(2);
    await pictureFor(page, tracks[1]!.title, (picture) => picture === second);
    await button('Next').click();
    await pictureFor(page, tracks[2]!.title, (picture) => picture !== second);

    // Each track: its tag header and its tag, once, whichever page showed it.
    await page.waitForTimeout(1500);
    const reads = await trackReads(page);
    expect(reads).toEqual(
      Object.fromEntries(tracks.slice(0, 3).map((track) => [track.location.split('/').pop(), 2])),
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
