/*
 * Drives an audio engine in a real Chromium page and checks what it reports against the state of
 * the audio element. Every test starts on a new context and page and works through the page's
 * engineTest object: play() builds an engine and starts a playlist, record() copies the log and
 * live values out to the test process. Audio runs in real time, so the tests wait for a logged
 * state or let a set time pass before they read. The last two tests go through a handler instead,
 * whose engines and errors are kept in their own lists.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { EngineTestApi } from '../pages/engine';
import { collectPageErrors, newContext, serveTestPage } from './harness';
import { serverAndBrowser } from './suite';

/**
 * For casts inside functions that run in the browser. Such functions cannot reach this module's
 * values, but a type is erased before they are sent.
 */
type TestWindow = { engineTest: EngineTestApi };

describe('the audio engine in Chromium', () => {
  const suite = serverAndBrowser(() => serveTestPage('tests/pages/engine.html'));
  let context: BrowserContext;
  let page: Page;
  let pageErrors: string[];

  beforeEach(async () => {
    context = await newContext(suite.browser);
    page = await context.newPage();
    pageErrors = collectPageErrors(page);
    await page.goto(suite.app.pageUrl);
    // The tests use engineTest straight away; without this wait the first evaluate could find it
    // undefined.
    await page.waitForFunction(() => (window as unknown as TestWindow).engineTest !== undefined);
  });
  afterEach(async () => {
    // An uncaught error in the page fails the test even when its own expectations held.
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  /** Loads a playlist of fixtures into a fresh engine, optionally with settings, and plays it. */
  async function play(names: string[], settings: { loop?: 'off' | 'one' | 'all'; speed?: number } = {}) {
    // Names and settings travel as an argument because the function is serialised and loses its
    // closure.
    await page.evaluate(
      async ({ names, settings }) => {
        const api = (window as unknown as TestWindow).engineTest;
        const engine = api.newEngine();
        // Left-out settings keep the engine's defaults. Both are applied before the playlist, so
        // the first item already starts under them.
        if (settings.loop) await engine.setLoopMode(settings.loop);
        if (settings.speed) await engine.setSpeed(settings.speed);
        await engine.setPlaylist(
          names.map((name) => api.source(name)),
          0,
          true,
        );
        await engine.play();
      },
      { names, settings },
    );
  }

  // Reads everything in one evaluate, so position, duration and playing belong to the same moment
  // as the log. The result is a copy that no longer changes; call again for newer values.
  const record = () =>
    page.evaluate(() => {
      const api = (window as unknown as TestWindow).engineTest;
      const log = api.log;
      if (!log || !api.engine) throw new Error('no engine');
      return {
        ...log,
        position: api.engine.position,
        duration: api.engine.duration,
        playing: api.engine.playing,
      };
    });

  it('reports the position several times a second as it advances in real time', async () => {
    await play(['short-1']);
    // Taken from the page's clock, as it is compared with the times in the log.
    const startedAt = await page.evaluate(() => performance.now());
    await page.waitForTimeout(1_200);
    const log = await record();
    const during = log.positions.filter((p) => p.at >= startedAt && p.value > 0);
    expect(during.length).toBeGreaterThanOrEqual(3);
    const last = during.at(-1);
    const first = during[0];
    if (!last || !first) throw new Error('no positions');
    // Both differences are in milliseconds, so real time gives 1: from 200 to 1200 within 1000 ms
    // is 1000 / 1000.
    const rate = (last.value - first.value) / (last.at - first.at);
    expect(rate).toBeGreaterThan(0.7);
    expect(rate).toBeLessThan(1.3);
    expect(log.duration).toBeGreaterThan(2_400);
    expect(log.duration).toBeLessThan(2_700);
  });

  it('moves to the next item at the end, after a last position equal to the duration', async () => {
    await play(['half-second', 'short-2']);
    // Read while the first item is still current; after the move, duration would be that of
    // short-2.
    const firstDuration = (await record()).duration;
    await page.waitForFunction(() => (window as unknown as TestWindow).engineTest.log?.indices.at(-1) === 1);
    await page.waitForTimeout(500);
    const log = await record();
    // Exact equality: the end itself must be reported, not just the last position before it.
    expect(log.positions.map((p) => p.value)).toContain(firstDuration);
    expect(log.playing).toBe(true);
    expect(log.position).toBeGreaterThan(200);
    expect(await page.evaluate(() => (window as unknown as TestWindow).engineTest.element.src)).toMatch(
      /fixtures\/short\/short-2\.mp3$/,
    );
  });

  it('stops as completed at the end of the last item without loop, and repeats it with loop one', async () => {
    await play(['half-second']);
    await page.waitForFunction(() =>
      (window as unknown as TestWindow).engineTest.log?.states.includes('completed false'),
    );
    expect((await record()).playing).toBe(false);

    await play(['half-second'], { loop: 'one' });
    await page.waitForTimeout(1_600);
    const log = await record();
    const values = log.positions.map((p) => p.value);
    // A restart is a 0 directly after a value above 400 ms: 480, 0 counts, while the zeros before
    // playback starts do not.
    const restarts = values.filter((value, i) => i > 0 && value === 0 && (values[i - 1] ?? 0) > 400).length;
    expect(restarts).toBeGreaterThanOrEqual(1);
    expect(log.playing).toBe(true);
    // Index 0 must have been reported and no other, so repeating never moves to another item.
    expect(new Set(log.indices.filter((i) => i !== undefined))).toEqual(new Set([0]));
  });

  it('plays twice as fast at speed 2', async () => {
    await play(['short-1'], { speed: 2 });
    const before = await page.evaluate(() => ({
      at: performance.now(),
      value: (window as unknown as TestWindow).engineTest.element.currentTime,
    }));
    await page.waitForTimeout(800);
    const after = await page.evaluate(() => ({
      at: performance.now(),
      value: (window as unknown as TestWindow).engineTest.element.currentTime,
    }));
    // currentTime is in seconds and the clock in milliseconds, hence the factor: 1.6 s gained over
    // 800 ms gives 2.
    const rate = ((after.value - before.value) * 1000) / (after.at - before.at);
    expect(rate).toBeGreaterThan(1.6);
    expect(rate).toBeLessThan(2.4);
  });

  it('lands a seek in the current item and in another item', async () => {
    await play(['short-1', 'short-2']);
    await page.evaluate(async () => {
      const engine = (window as unknown as TestWindow).engineTest.engine;
      // Paused first, so the position stays where the seek put it until it is read.
      await engine?.pause();
      await engine?.seek(1_500);
    });
    await page.waitForFunction(() => (window as unknown as TestWindow).engineTest.element.seeking === false);
    // A precision of -2 accepts a difference below 50 ms.
    expect((await record()).position).toBeCloseTo(1_500, -2);

    await page.evaluate(() => (window as unknown as TestWindow).engineTest.engine?.seek(1_000, 1));
    // Checking seeking alone could pass before the new item has loaded, so its source and metadata
    // must be there too.
    await page.waitForFunction(() => {
      const element = (window as unknown as TestWindow).engineTest.element;
      return element.readyState >= 1 && !element.seeking && element.src.endsWith('short-2.mp3');
    });
    const log = await record();
    expect(log.position).toBeCloseTo(1_000, -2);
    expect(log.indices.at(-1)).toBe(1);
  });

  it('follows the shuffle order when shuffle is on', async () => {
    const seen = await page.evaluate(async () => {
      const api = (window as unknown as TestWindow).engineTest;
      // A random source of 0 draws the order 1, 2, 0.
      const engine = api.newEngine(() => 0);
      await engine.setPlaylist(
        ['half-second', 'short-1', 'short-2'].map((name) => api.source(name)),
        0,
        true,
      );
      await engine.setShuffleEnabled(true);
      const titles: string[] = [];
      // The single entry expected in titles means a subscriber gets the current order at once, and
      // moving between items sends no new one.
      engine.sequence$.subscribe((sources) => titles.push(sources.map((s) => s.tag.title).join()));
      // currentIndex counts in the shuffle order, not the playlist: Blip is item 0 of the playlist
      // but reads 2 here.
      const before = engine.currentIndex;
      await engine.seekToNext();
      const afterNext = engine.currentIndex;
      await engine.seekToPrevious();
      return { titles, before, afterNext, after: engine.currentIndex, src: api.element.src };
    });
    expect(seen.titles).toEqual(['Short One,Short Two,Blip']);
    // Blip is last in the shuffle order: next does nothing without loop, previous goes to Short Two.
    expect([seen.before, seen.afterNext, seen.after]).toEqual([2, 2, 1]);
    expect(seen.src).toMatch(/short-2\.mp3$/);
  });

  it('reports an unplayable source once each time it is taken up, as a track error through a real handler', async () => {
    // The first load fails; the retry goes on from index 1, which loads.
    // Play is pressed while the first load is still running, as a player page does.
    await page.evaluate(async () => {
      const api = (window as unknown as TestWindow).engineTest;
      await api.startHandler(0, ['corrupt', 'half-second']);
      await api.handler?.play();
    });
    await page.waitForFunction(() =>
      (window as unknown as TestWindow).engineTest.handlerEngines[0]?.states.includes('ready true'),
    );
    await page.waitForFunction(() => (window as unknown as TestWindow).engineTest.handlerErrors.length > 0);
    // Going back to the broken item fails in the element once more, and is reported again.
    await page.evaluate(() => (window as unknown as TestWindow).engineTest.handler?.skipToQueueItem(0));
    await page.waitForFunction(
      () => (window as unknown as TestWindow).engineTest.handlerEngines[0]?.errors.length === 2,
    );
    // Leaves time for a surplus report to arrive; the wait above ends as soon as the second error
    // is logged.
    await page.waitForTimeout(300);
    const seen = await page.evaluate(() => {
      const api = (window as unknown as TestWindow).engineTest;
      return { handler: api.handlerErrors, engine: api.handlerEngines[0]?.errors ?? [] };
    });
    expect(seen.handler).toEqual([
      'Track Error: An error has occurred while trying to play audio tack',
      'Track Error: An error has occurred while trying to play audio tack',
    ]);
    expect(seen.engine.every((error) => error.startsWith('4 '))).toBe(true);
  });

  it('shows the current item in the media session, and a later handler reuses the element', async () => {
    // The first tap plays a moment of silence and leaves the element free.
    await page.mouse.click(10, 10);
    // Both conditions matter: once the silence has merely started, it still occupies the element
    // the handler is about to use.
    await page.waitForFunction(() => {
      const api = (window as unknown as TestWindow).engineTest;
      return api.plays.includes('data:audio/wav') && !api.element.hasAttribute('src');
    });
    await page.evaluate(async () => {
      const api = (window as unknown as TestWindow).engineTest;
      // Starts at index 1, so the second track's title is expected.
      await api.startHandler(1, ['short-1', 'short-2']);
      await api.handler?.play();
    });
    await page.waitForFunction(() => navigator.mediaSession.metadata?.title === 'Short Two');
    expect(
      await page.evaluate(() => ({
        artist: navigator.mediaSession.metadata?.artist,
        state: navigator.mediaSession.playbackState,
      })),
    ).toEqual({ artist: 'Fixture Band', state: 'playing' });

    await page.evaluate(async () => {
      const api = (window as unknown as TestWindow).engineTest;
      // The first handler is stopped and disposed before the next one starts on the same element.
      await api.handler?.stop();
      await api.handler?.customAction('dispose');
      await api.startHandler(0, ['short-3']);
      await api.handler?.play();
    });
    await page.waitForFunction(() => navigator.mediaSession.metadata?.title === 'Short Three');
    // Progress past half a second shows that audio really runs, which the metadata alone would
    // not.
    await page.waitForFunction(() => (window as unknown as TestWindow).engineTest.element.currentTime > 0.5);
    expect(
      await page.evaluate(() => ({
        paused: (window as unknown as TestWindow).engineTest.element.paused,
        src: (window as unknown as TestWindow).engineTest.element.src,
      })),
    ).toMatchObject({ paused: false, src: expect.stringMatching(/short-3\.mp3$/) });
  });
});
