// The picture on the player page belongs to the track under it: after the playlist has played to
// its end and gone back to the first track, and on a page opened again while its playlist plays.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shortTrackTitles, shortTracksDir } from '../configs/short-tracks.config';
import {
  collectPageErrors,
  newContext,
  recordPlayedAudio,
  repoRoot,
  visiblePage,
  serveAppWithFixtures,
  switchOffInterstitials,
  gotoWithInterstitialsOff,
} from './harness';
import { serverAndBrowser } from './suite';

const fixtures = path.join(repoRoot, 'tests/fixtures/short');
/** The front cover embedded in each short track, by title, as base64. */
const covers = new Map(
  shortTrackTitles.map((title, i) => [
    fs.readFileSync(path.join(fixtures, `short-${i + 1}.jpg`)).toString('base64'),
    title,
  ]),
);

/** The title and the track whose cover the page shows ("none" without a picture), read together. */
async function shown(page: Page): Promise<{ title: string; picture: string }> {
  const seen = await page.evaluate(async () => {
    const root = document.querySelector('[data-route]:not([aria-hidden])');
    const title = root?.querySelector('[data-testid="track-title"]')?.textContent ?? '';
    const image = root?.querySelector<HTMLImageElement>('img[alt="Artwork"]');
    if (!image) return { title, bytes: '' };
    const bytes = new Uint8Array(await (await fetch(image.src)).arrayBuffer());
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return { title, bytes: btoa(binary) };
  });
  return { title: seen.title, picture: seen.bytes ? (covers.get(seen.bytes) ?? 'unknown') : 'none' };
}

/** Waits until the page shows the cover of the track whose title it shows. */
async function waitForOwnCover(page: Page, timeout = 10_000): Promise<string> {
  const until = Date.now() + timeout;
  let last = await shown(page);
  while (last.picture !== last.title) {
    if (Date.now() > until) throw new Error(`the cover does not follow the track: ${JSON.stringify(last)}`);
    await page.waitForTimeout(100);
    last = await shown(page);
  }
  return last.title;
}

const titleIs = (page: Page, title: string) =>
  page.waitForFunction(
    (expected) =>
      document.querySelector('[data-route]:not([aria-hidden]) [data-testid="track-title"]')?.textContent ===
      expected,
    title,
    { timeout: 15_000 },
  );

describe('artwork that follows the music', () => {
  const suite = serverAndBrowser(() =>
    serveAppWithFixtures(
      'tests/configs/short-tracks.config.ts',
      shortTracksDir,
      ['short-1.mp3', 'short-2.mp3', 'short-3.mp3'].map((name) => ({ fixture: `short/${name}`, name })),
    ),
  );

  async function openPlaylist() {
    const context = await newContext(suite.browser, { acceptLicence: true });
    // Interstitials off, so no ad comes over the page.
    await switchOffInterstitials(context);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await recordPlayedAudio(page);
    await gotoWithInterstitialsOff(page, suite.app.url);
    await page.getByRole('button', { name: 'PLAYLIST 1' }).click();
    const button = (name: string) => visiblePage(page).getByRole('button', { name, exact: true });
    await button('Play').waitFor();
    return { context, page, errors, button };
  }

  it('shows the first track’s cover after the playlist has ended, and the next ones as it plays on', async () => {
    const { context, page, errors, button } = await openPlaylist();
    await button('Play').click();
    await titleIs(page, 'Short Three');
    await waitForOwnCover(page);
    // The last track ends: paused on the first one.
    await titleIs(page, 'Short One');
    await button('Play').waitFor({ timeout: 10_000 });
    expect(await waitForOwnCover(page)).toBe('Short One');

    await button('Play').click();
    await titleIs(page, 'Short Two');
    expect(await waitForOwnCover(page)).toBe('Short Two');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the playing track’s cover on a page opened again while its playlist plays', async () => {
    const { context, page, errors, button } = await openPlaylist();
    await button('Play').click();
    await button('Pause').waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'PLAYLIST 1' }).click();
    await button('Pause').waitFor();
    const first = await waitForOwnCover(page);
    // and the cover of the track after it, once that one plays
    const next = shortTrackTitles[(shortTrackTitles.indexOf(first as never) + 1) % 3]!;
    await titleIs(page, next);
    expect(await waitForOwnCover(page)).toBe(next);
    expect(errors).toEqual([]);
    await context.close();
  });
});
