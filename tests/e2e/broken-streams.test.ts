// Network tracks whose stream breaks after it has started playing: a server that sends about ten
// seconds of audio and then holds the connection, and one that drops it mid-stream. Each either
// plays on from where it stood or, within its bound, ends as an unplayable track does: one "Track
// Error", and the next track plays.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { EngineTestApi } from '../pages/engine';
import { shippedTracks } from '../../src/config/shippedTracks';
import { id3TagLength } from '../../src/audio/artwork/id3Header';
import { collectPageErrors, newContext, repoRoot, serveTestPage } from './harness';
import { serverAndBrowser } from './suite';

type TestWindow = { engineTest: EngineTestApi };

/** About three minutes of audio: a shipped track's frames, without its tag, five times over. */
const stream = (() => {
  const file = fs.readFileSync(path.join(repoRoot, 'public', shippedTracks[0]![4]!.location));
  const audio = file.subarray(id3TagLength(file.subarray(0, 10)));
  return Buffer.concat([audio, audio, audio, audio, audio]);
})();
/** The first bytes: about ten seconds of audio. */
const firstPart = 45_000;

type Answer = 'hold' | 'drop' | 'fail' | 'whole';

interface StreamServer {
  readonly url: string;
  /** The Range header of every request, in order. */
  readonly ranges: string[];
  close(): Promise<void>;
}

/**
 * A loopback server of the stream: the first request gets `firstPart` bytes and then is held or
 * dropped; each later request is answered as `later` says (dropped, 500, or from its range on).
 */
async function streamServer(first: 'hold' | 'drop', later: (n: number) => Answer): Promise<StreamServer> {
  const ranges: string[] = [];
  const server = http.createServer((req, res) => {
    ranges.push(req.headers.range ?? '');
    const answer: Answer = ranges.length === 1 ? first : later(ranges.length);
    if (answer === 'drop' && ranges.length > 1) return void req.socket.destroy();
    if (answer === 'fail') return void res.writeHead(500).end();
    const start = Number(/bytes=(\d+)-/.exec(req.headers.range ?? '')?.[1] ?? 0);
    res.writeHead(206, {
      'content-type': 'audio/mpeg',
      'accept-ranges': 'bytes',
      'content-length': stream.length - start,
      'content-range': `bytes ${start}-${stream.length - 1}/${stream.length}`,
    });
    if (answer === 'whole') return void res.end(stream.subarray(start));
    res.write(stream.subarray(start, Math.max(start, firstPart)), () => {
      if (answer === 'drop') setTimeout(() => req.socket.destroy(), 50);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/stream.mp3`,
    ranges,
    async close() {
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    },
  };
}

describe('a network stream that breaks after it started', () => {
  const suite = serverAndBrowser(() => serveTestPage('tests/pages/engine.html'));

  /** Plays [the stream, a short fixture] through a real handler; returns a page-time probe. */
  async function play(url: string) {
    const context = await newContext(suite.browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(suite.app.pageUrl);
    await page.waitForFunction(() => (window as unknown as TestWindow).engineTest !== undefined);
    await page.evaluate(async (address) => {
      const api = (window as unknown as TestWindow).engineTest;
      await api.startHandler(0, [address, 'short-1']);
      await api.handler?.play();
    }, url);
    return { context, page, errors };
  }

  const seen = (page: Page) =>
    page.evaluate(() => {
      const api = (window as unknown as TestWindow).engineTest;
      const { element } = api;
      return {
        handlerErrors: api.handlerErrors,
        src: element.currentSrc,
        time: element.currentTime,
        paused: element.paused,
        now: performance.now(),
      };
    });

  /** Waits until the element has played `name` past its start. */
  const playing = (page: Page, name: string, timeout: number) =>
    page.waitForFunction(
      (file) => {
        const { element } = (window as unknown as TestWindow).engineTest;
        return element.currentSrc.endsWith(file) && element.currentTime > 0.3;
      },
      name,
      { timeout, polling: 100 },
    );

  /** When the stream stopped moving: page time of the last position change, and that position. */
  async function watchStandstill(page: Page) {
    await page.evaluate(() => {
      const { element } = (window as unknown as TestWindow).engineTest;
      const record = window as unknown as { lastMove: { at: number; time: number } };
      record.lastMove = { at: performance.now(), time: 0 };
      element.addEventListener('timeupdate', () => {
        if (element.currentSrc.endsWith('stream.mp3') && element.currentTime !== record.lastMove.time)
          record.lastMove = { at: performance.now(), time: element.currentTime };
      });
    });
    return () =>
      page.evaluate(() => (window as unknown as { lastMove: { at: number; time: number } }).lastMove);
  }

  const trackError = 'Track Error: An error has occurred while trying to play audio tack';

  const cases: [string, 'hold' | 'drop', () => Answer][] = [
    ['holds the connection', 'hold', () => 'hold'],
    ['drops the connection and every retry', 'drop', () => 'drop'],
  ];
  it.each(cases)(
    'that %s: one "Track Error" at the stall bound, then the next track plays',
    async (_, first, later) => {
      const server = await streamServer(first, later);
      const { context, page, errors } = await play(server.url);
      const lastMove = await watchStandstill(page);
      await playing(page, 'short-1.mp3', 45_000);
      const after = await seen(page);
      const stoodStill = await lastMove();
      const failedAfter = after.now - stoodStill.at;
      console.log(
        `stream that ${first}s: stood still at ${stoodStill.time.toFixed(1)} s, the next track played ${Math.round(failedAfter)} ms later, after ${server.ranges.length} requests`,
      );
      expect(stoodStill.time).toBeGreaterThan(5);
      expect(failedAfter).toBeGreaterThanOrEqual(14_000);
      expect(failedAfter).toBeLessThan(20_000);
      expect(after.handlerErrors).toEqual([trackError]);
      // The stream's request, and the browser's own retries of it, ended with the failure.
      const requests = server.ranges.length;
      await page.waitForTimeout(3000);
      expect(server.ranges.length).toBe(requests);
      expect(errors).toEqual([]);
      await context.close();
      await server.close();
    },
    60_000,
  );

  it('that drops the connection and refuses once: loads again from its position and plays on', async () => {
    const server = await streamServer('drop', (n) => (n === 2 ? 'fail' : 'whole'));
    const { context, page, errors } = await play(server.url);
    // Every position the stream reports once it has got past its first seconds.
    await page.evaluate(() => {
      const { element } = (window as unknown as TestWindow).engineTest;
      const record = window as unknown as { laterTimes: number[] };
      record.laterTimes = [];
      element.addEventListener('timeupdate', () => {
        if (record.laterTimes.length || element.currentTime > 3) record.laterTimes.push(element.currentTime);
      });
    });
    await page.waitForFunction(
      () => (window as unknown as TestWindow).engineTest.element.currentTime > 14,
      undefined,
      { timeout: 30_000, polling: 200 },
    );
    const after = await seen(page);
    expect(after.src).toMatch(/stream\.mp3$/);
    expect(after.handlerErrors).toEqual([]);
    // Loaded again after the refusal, it went on from where it stood, not from its start.
    console.log(`resumed stream: requests ${server.ranges.join(', ')}`);
    expect(server.ranges.length).toBeGreaterThanOrEqual(3);
    const times = await page.evaluate(() => (window as unknown as { laterTimes: number[] }).laterTimes);
    expect(Math.min(...times)).toBeGreaterThan(3);
    expect(errors).toEqual([]);
    await context.close();
    await server.close();
  }, 60_000);

  it('that drops the connection and refuses every retry: a bounded number of loads, then the next track plays', async () => {
    const server = await streamServer('drop', () => 'fail');
    const { context, page, errors } = await play(server.url);
    await playing(page, 'short-1.mp3', 30_000);
    const after = await seen(page);
    console.log(`refused stream: ${server.ranges.length} requests (${server.ranges.join(', ')})`);
    expect(after.handlerErrors).toEqual([trackError]);
    expect(server.ranges.length).toBeGreaterThan(2);
    expect(server.ranges.length).toBeLessThan(10);
    expect(errors).toEqual([]);
    await context.close();
    await server.close();
  }, 60_000);
});
