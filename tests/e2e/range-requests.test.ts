// Byte ranges on every visit: a listener who comes back is served by the service worker's offline
// cache, which must answer a range as the server does (206, exactly those bytes), online and
// offline. Seeking and the artwork's tag reads depend on it.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { id3TagLength } from '../../src/audio/artwork/id3Header';
import { shippedTracks } from '../../src/config/shippedTracks';
import {
  box,
  closeInterstitialIfShown,
  collectPageErrors,
  gotoAs,
  playedAudio,
  recordPlayedAudio,
  repoRoot,
  visiblePage,
  visitContext,
  visits,
  waitForPlayedPast,
} from './harness';
import { appAndBrowser } from './suite';

/**
 * Expected bytes come straight from disk. A track's location serves both as the address the page
 * fetches and as the path under `public`, so the two sides compare the same file.
 */
const fileOf = (location: string) => fs.readFileSync(path.join(repoRoot, 'public', location));

interface Read {
  readonly url: string;
  /**
   * Null when the fetch's init carried no Range header; headers set on a Request object are not
   * looked at.
   */
  readonly range: string | null;
  readonly status: number;
  readonly bytes: number;
}

/** Records every fetch the page makes for an mp3: its Range header and what came back. */
async function recordTrackReads(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // registered before navigating. A reload starts again with an empty list.
  await page.addInitScript(() => {
    const reads: Read[] = [];
    (window as unknown as { trackReads: Read[] }).trackReads = reads;
    const original = window.fetch;
    window.fetch = async (input, init) => {
      const response = await original(input, init);
      const url = input instanceof Request ? input.url : String(input);
      if (!url.endsWith('.mp3')) return response;
      const range = new Headers(init?.headers).get('range');
      // A body can be read once, so the size is taken from a clone and the caller gets the
      // response unread. The record is pushed before the caller gets its response, so whatever the
      // page shows from a read is already listed.
      const bytes = (await response.clone().arrayBuffer()).byteLength;
      reads.push({ url, range, status: response.status, bytes });
      return response;
    };
  });
}

/**
 * The result is a copy taken at the moment of the call; later reads need another call.
 */
const trackReads = (page: Page) =>
  page.evaluate(() => (window as unknown as { trackReads: Read[] }).trackReads);

/** The page's own fetch of a byte range: status, Content-Range and the bytes. */
function fetchRange(page: Page, location: string, range: string) {
  return page.evaluate(
    async ([url, range]) => {
      // The location is resolved against the page's own address. The bytes go back as a plain
      // array of numbers, the same shape the test builds from the file.
      const response = await fetch(url!, { headers: { Range: range! } });
      return {
        status: response.status,
        contentRange: response.headers.get('content-range'),
        bytes: Array.from(new Uint8Array(await response.arrayBuffer())),
      };
    },
    [location, range],
  );
}

describe.each(visits)('byte ranges on a %s', (visit) => {
  const suite = appAndBrowser();

  // Both recorders are installed before `gotoAs`, because they have to be in place when the app's
  // document starts.
  async function open(playlist: string) {
    const context = await visitContext(suite.browser, visit, { acceptLicence: true });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await recordPlayedAudio(page);
    await recordTrackReads(page);
    await gotoAs(page, suite.app.url, visit);
    await page.getByRole('button', { name: playlist }).click();
    const play = visiblePage(page).getByRole('button', { name: 'Play', exact: true });
    await closeInterstitialIfShown(page, play);
    return { context, page, errors, play };
  }

  it('a range of a track comes back as exactly those bytes, online and offline', async () => {
    const { context, page, errors } = await open('PLAYLIST 3');
    const track = shippedTracks[2]![1]!;
    const file = fileOf(track.location);
    // The end of an HTTP range is inclusive and that of `subarray` exclusive: 1000-1999 is
    // `subarray(1000, 2000)`, 1000 bytes.
    const expected = {
      status: 206,
      contentRange: `bytes 1000-1999/${file.length}`,
      bytes: Array.from(file.subarray(1000, 2000)),
    };
    expect(await fetchRange(page, track.location, 'bytes=1000-1999')).toEqual(expected);
    if (visit === 'returning visit') {
      await context.setOffline(true);
      expect(await fetchRange(page, track.location, 'bytes=1000-1999')).toEqual(expected);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a tap at 70 % of the seek bar plays on from there, and offline as well', async () => {
    const { context, page, errors, play } = await open('PLAYLIST 3');
    // Going offline before Play means that starting the track and seeking in it both have to work
    // without the network.
    if (visit === 'returning visit') await context.setOffline(true);
    await play.click();
    await waitForPlayedPast(page, 0.3);
    const slider = await box(visiblePage(page).locator('.MuiSlider-root'));
    await page.mouse.click(slider.x + slider.width * 0.7, slider.y + slider.height / 2);
    const duration = await page.evaluate(
      () => (window as unknown as { playedElement: HTMLMediaElement }).playedElement.duration,
    );
    // Takes the end of the last seekable range, or 0 when there is none, so that case fails the
    // comparison instead of throwing. Precision 0 allows a difference of under half a second.
    const seekableEnd = await page.evaluate(() => {
      const { seekable } = (window as unknown as { playedElement: HTMLMediaElement }).playedElement;
      return seekable.length ? seekable.end(seekable.length - 1) : 0;
    });
    expect(seekableEnd).toBeCloseTo(duration, 0);
    // It plays on from there: the position passes 70 % and keeps going.
    await waitForPlayedPast(page, duration * 0.7 + 0.5, 10_000);
    // Two samples 700 ms apart show that the position still moves after the jump. For a 100 s
    // track the wait above ends past 70.5 s, beyond where the tap itself lands.
    const at = (await playedAudio(page, 'currentTime'))!;
    await page.waitForTimeout(700);
    expect(await playedAudio(page, 'currentTime')).toBeGreaterThan(at);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the artwork reads only the tag of the track, with its exact bytes', async () => {
    const { context, page, errors, play } = await open('PLAYLIST 1');
    await play.click();
    await visiblePage(page).getByRole('img', { name: 'Artwork' }).waitFor();
    const track = shippedTracks[0]![0]!;
    const file = fileOf(track.location);
    // The first ten bytes are the ID3 header, enough to work out the length of the whole tag,
    // header included. With a tag of 5000 bytes the second read is 10-4999, which is 4990 bytes.
    const tag = id3TagLength(file.subarray(0, 10))!;
    const reads = (await trackReads(page)).filter((read) => read.url.endsWith(track.location));
    // The whole list is compared in order, so a third read of this track, or one without a range,
    // fails the test.
    expect(reads).toEqual([
      { url: expect.any(String), range: 'bytes=0-9', status: 206, bytes: 10 },
      { url: expect.any(String), range: `bytes=10-${tag - 1}`, status: 206, bytes: tag - 10 },
    ]);
    // Without this, a file that is nothing but tag would let a full read pass as a partial one.
    expect(tag).toBeLessThan(file.length);
    expect(errors).toEqual([]);
    await context.close();
  });
});
