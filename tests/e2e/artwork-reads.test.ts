// Cover reads that get a broken answer: an error status, an answer cut short, or headers and then
// nothing. Each ends in no picture, a read that gets no answer never outlives its track, and
// however often such a track is visited, a good track still plays and shows its picture.
import http from 'node:http';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStaticServer } from '../../scripts/serve.mjs';
import { shippedTracks } from '../../src/config/shippedTracks';
import {
  buildApp,
  collectPageErrors,
  forwardRequest,
  newContext,
  playedAudio,
  recordPlayedAudio,
  visiblePage,
  type ServedApp,
  closeInterstitialIfShown,
} from './harness';
import { serverAndBrowser } from './suite';

type Failure = 'stall' | 'cut' | '404' | '400';

const tracks = shippedTracks[0]!;
/** PLAYLIST 1's tracks 1 to 4 answer their cover reads (not their playback) with a failure. */
const failures: Failure[] = ['stall', 'cut', '404', '400'];
const failureOf = (file: string): Failure | undefined =>
  failures[tracks.findIndex((t) => path.basename(t.location) === file) - 1];
const good = tracks[0]!;
const laterGood = tracks[5]!;

interface Read {
  readonly file: string;
  readonly openedAt: number;
  closedAt?: number;
}

/**
 * The built app behind a loopback server that answers the page's own reads (fetch, not the audio
 * element) of the failing tracks as their failure says, and passes everything else through.
 * Connections it holds stay open until the browser ends them.
 */
async function serveWithFailures(dir: string) {
  const backend = (await startStaticServer(dir, 0)) as ServedApp;
  const reads: Read[] = [];
  const server = http.createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://x');
    const file = decodeURIComponent(pathname.split('/').pop() ?? '');
    const failure = failureOf(file);
    if (failure && req.headers['sec-fetch-dest'] === 'empty') {
      const read: Read = { file, openedAt: Date.now() };
      reads.push(read);
      res.on('close', () => (read.closedAt = Date.now()));
      if (failure === '404' || failure === '400') return void res.writeHead(Number(failure)).end();
      res.writeHead(206, {
        'content-type': 'audio/mpeg',
        'content-length': 10,
        'content-range': 'bytes 0-9/*',
      });
      res.flushHeaders();
      if (failure === 'cut') res.write(Buffer.from('ID3'), () => res.socket?.destroy());
      return; // 'stall': headers, then nothing
    }
    forwardRequest(backend.url, req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://localhost:${port}/`,
    reads,
    held: () => reads.filter((r) => r.closedAt === undefined),
    async close() {
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
      await backend.close();
    },
  };
}

/** Waits until `check` holds, polling; returns how long that took. */
async function until(
  check: () => boolean | Promise<boolean>,
  what: string,
  timeout = 20_000,
): Promise<number> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > timeout) throw new Error(`waited ${timeout} ms for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return Date.now() - started;
}

/** What the artwork area shows: the picture, the spinner, or nothing (the placeholder). */
async function artwork(page: Page): Promise<'picture' | 'spinner' | 'none'> {
  const player = visiblePage(page);
  if ((await player.getByLabel('Loading artwork').count()) > 0) return 'spinner';
  const shown = await player
    .locator('img[alt="Artwork"]')
    .evaluateAll((images) => images.some((i) => (i as HTMLImageElement).naturalWidth > 0));
  return shown ? 'picture' : 'none';
}

async function showsTitle(page: Page, title: string) {
  await visiblePage(page).getByTestId('track-title').filter({ hasText: title }).waitFor();
}

async function openAndPlay(page: Page, url: string) {
  // The offline copies a service worker fetches at install would meet the same failures: this
  // page registers none.
  await page.addInitScript(() => {
    delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
  });
  await page.goto(url);
  await page.getByRole('button', { name: 'PLAYLIST 1' }).click();
  const play = visiblePage(page).getByRole('button', { name: 'Play', exact: true });
  await closeInterstitialIfShown(page, play);
  await play.click();
  await showsTitle(page, good.title);
  await until(async () => (await artwork(page)) === 'picture', 'the first picture');
}

describe('cover reads with broken answers', () => {
  const suite = serverAndBrowser(async () => serveWithFailures(await buildApp()));

  const button = (page: Page, name: string) => visiblePage(page).getByRole('button', { name, exact: true });

  it('ends each failed read in no picture: an error or a cut at once, no answer at the bound', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await openAndPlay(page, suite.app.url);
    // Paused, so no track ends while its read is measured.
    await button(page, 'Pause').click();

    const measured: string[] = [];
    for (const [i, failure] of failures.entries()) {
      const track = tracks[i + 1]!;
      const file = path.basename(track.location);
      await button(page, 'Next').click();
      await showsTitle(page, track.title);
      const shownAt = Date.now();
      await until(() => suite.app.reads.some((r) => r.file === file), `the cover read of ${failure}`);
      // The picture area can pass through its placeholder for a moment between the previous
      // track's picture and the spinner; a stalled read has settled only once it has ended.
      if (failure === 'stall')
        await until(
          () => suite.app.reads.every((r) => r.file !== file || r.closedAt !== undefined),
          'the stalled read to end',
        );
      // Settled: no spinner and no picture, for this track.
      await until(async () => (await artwork(page)) === 'none', `no picture for ${failure}`);
      const ms = Date.now() - shownAt;
      measured.push(`${failure} ${ms} ms`);
      if (failure === 'stall') {
        expect(ms).toBeGreaterThanOrEqual(5000); // the read's bound, after the one-second quiet time
        expect(ms).toBeLessThan(15_000);
      } else {
        expect(ms).toBeLessThan(4500); // ended by the failure, well before the bound
      }
      expect(suite.app.held()).toEqual([]);
      // It stays that way.
      await page.waitForTimeout(300);
      expect(await artwork(page)).toBe('none');
    }
    console.log(`no picture, from the track showing: ${measured.join(', ')}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('ends a read that gets no answer when its track is left; after seven visits a good track plays and shows its picture', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await recordPlayedAudio(page);
    await openAndPlay(page, suite.app.url);

    const stalled = tracks[1]!;
    const stalledFile = path.basename(stalled.location);
    const endedAfter: number[] = [];
    for (let visit = 0; visit < 7; visit++) {
      await button(page, 'Next').click();
      await showsTitle(page, stalled.title);
      await until(() => suite.app.held().some((r) => r.file === stalledFile), 'a held cover read');
      await until(async () => (await artwork(page)) === 'spinner', 'the spinner');
      const left = Date.now();
      await button(page, 'Previous').click();
      await showsTitle(page, good.title);
      await until(() => suite.app.held().length === 0, 'the held read to end', 10_000);
      endedAfter.push(Date.now() - left);
    }
    console.log(`held cover reads ended ${endedAfter.join(', ')} ms after their track was left`);
    // Ended by leaving the track, not by the read's five-second bound.
    expect(Math.max(...endedAfter)).toBeLessThan(3000);
    expect(suite.app.reads.filter((r) => r.file === stalledFile).length).toBeGreaterThanOrEqual(7);

    for (const track of tracks.slice(1, 6)) {
      await button(page, 'Next').click();
      await showsTitle(page, track.title);
    }
    const pause = button(page, 'Pause');
    if (!(await pause.isVisible())) await button(page, 'Play').click();
    await until(
      async () => (await artwork(page)) === 'picture',
      `the picture of "${laterGood.title}"`,
      15_000,
    );
    await until(
      async () =>
        ((await playedAudio(page, 'currentSrc')) ?? '').endsWith(path.basename(laterGood.location)) &&
        ((await playedAudio(page, 'currentTime')) ?? 0) > 1,
      `"${laterGood.title}" playing`,
    );
    expect(suite.app.held()).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
