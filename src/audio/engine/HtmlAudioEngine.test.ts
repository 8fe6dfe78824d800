/*
 * Checks how the HTML audio engine treats sources that stay silent, stall, fail or report an odd
 * duration, and when it sends playback events. `setup` puts a fresh engine over an in-memory media
 * element; tests give commands to the engine and act for the media through `answer`, `progress`,
 * `failWith` and dispatched events. Outcomes are read from the collected errors, the load promise,
 * the latest playback event and the addresses the element was given. Time is faked, so a bound
 * passes when a test advances the clock, often to one millisecond short of it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QueueItem } from '../model';
import { EngineInterruptedError, EnginePlayerError, type EngineSource } from './AudioEngine';
import { AudioElementHost } from './AudioElementHost';
import { MemoryMediaElement } from './mediaElement.memory';
import {
  HtmlAudioEngine,
  playbackStallTimeoutMs,
  sourceDataTimeoutMs,
  streamResumeLimit,
} from './HtmlAudioEngine';

const base = 'http://app.test/';
/**
 * Silence comes from a test not calling `answer`, not from this address: several tests do answer
 * for it, and it then plays.
 */
const stalled = 'https://stall.test/never.mp3';
const good = 'asset:///downloaded_assets/a/good.mp3';
const goodUrl = `${base}downloaded_assets/a/good.mp3`;

function source(uri: string): EngineSource {
  const tag: QueueItem = { id: uri, title: uri, album: '', artist: '', playable: true };
  return { uri, tag };
}

/**
 * The error listener is attached before a playlist is set, so a failure during the first load is
 * collected too.
 */
function setup() {
  const element = new MemoryMediaElement(base);
  const engine = new HtmlAudioEngine(new AudioElementHost(element.asAudioElement()), { baseUri: base });
  const errors: EnginePlayerError[] = [];
  engine.error$.subscribe((error) => errors.push(error));
  /** Starts the playlist as the handler does: the load is awaited, play comes right after. */
  const start = (uris: string[], index = 0) => {
    const loading = engine.setPlaylist(uris.map(source), index, true);
    // Marks a rejection as handled, since a load may fail while the test is still advancing the
    // clock. The caller gets the original promise and can still assert how it ended.
    loading.catch(() => undefined);
    // Not held back until the load settles: a silent source would keep it waiting, and the data
    // bound counts only while playback is wanted.
    void engine.play();
    return loading;
  };
  // A function, because the stream's value is replaced on a change; a stored event would show an
  // old state.
  const event = () => engine.playbackEvent$.value;
  return { element, engine, errors, start, event };
}

beforeEach(() => {
  // Must come before a test builds its engine, so that the timers set during the test follow the
  // fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a source that sends no audio data', () => {
  it('fails once the bound has passed while playing, its request ends, and the next source plays', async () => {
    const { element, errors, start, event } = setup();
    const loading = start([stalled, good]);
    await vi.advanceTimersByTimeAsync(sourceDataTimeoutMs - 1);
    expect(errors).toEqual([]);
    expect(element.src).toBe(stalled);
    expect(event()).toMatchObject({ processingState: 'loading', playing: true });

    await vi.advanceTimersByTimeAsync(1);
    // With a next source to go to, the load ends as interrupted, because moving on cut it short.
    // The failure itself arrives on `error$`, as network code 2 for index 0.
    await expect(loading).rejects.toBeInstanceOf(EngineInterruptedError);
    expect(errors.map((e) => [e.code, e.index])).toEqual([[2, 0]]);
    expect(element.sources.slice(-2)).toEqual(['', goodUrl]);
    expect(event()).toMatchObject({ processingState: 'loading', playing: true, currentIndex: 1 });
  });

  it('keeps a source whose data arrives within the bound and that plays on', async () => {
    const { element, errors, start, event } = setup();
    const loading = start([stalled]);
    await vi.advanceTimersByTimeAsync(sourceDataTimeoutMs - 1000);
    element.answer();
    await expect(loading).resolves.toBeUndefined();
    // `second` counts milliseconds in steps of 1000, so this plays for five times the bound. The
    // one-second progress in each step keeps the stall check from ending it.
    for (let second = 0; second < 5 * sourceDataTimeoutMs; second += 1000) {
      element.progress(1);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(errors).toEqual([]);
    expect(element.src).toBe(stalled);
    expect(event()).toMatchObject({ processingState: 'ready', playing: true });
  });

  it('counts only while playback is wanted, and runs again from the next play', async () => {
    const { engine, errors, start } = setup();
    void start([stalled]);
    await vi.advanceTimersByTimeAsync(sourceDataTimeoutMs - 1000);
    await engine.pause();
    await vi.advanceTimersByTimeAsync(5 * sourceDataTimeoutMs);
    expect(errors).toEqual([]);
    await engine.play();
    // The wait before the pause stopped 1000 ms short of the bound. Nearly a whole bound passing
    // here without an error shows that play starts the count again instead of using up that
    // remainder.
    await vi.advanceTimersByTimeAsync(sourceDataTimeoutMs - 1);
    expect(errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(errors).toHaveLength(1);
  });

  it('gives way at once to the next item, whose own bound starts afresh', async () => {
    const { element, engine, errors, start, event } = setup();
    const loading = start([stalled, good]);
    await vi.advanceTimersByTimeAsync(10_000);
    await engine.seekToNext();
    await expect(loading).rejects.toBeInstanceOf(EngineInterruptedError);
    expect(element.src).toBe(goodUrl);
    expect(event()).toMatchObject({ currentIndex: 1, playing: true });
    element.answer();
    // Runs for twice the bound, so a timer left over from the skipped source would fire within the
    // loop and show up in `errors`.
    for (let second = 0; second < 2 * sourceDataTimeoutMs; second += 1000) {
      element.progress(1);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(errors).toEqual([]);
    expect(element.paused).toBe(false);
  });

  it('is not waited for after a stop', async () => {
    const { engine, errors, start } = setup();
    void start([stalled]);
    await engine.stop();
    await vi.advanceTimersByTimeAsync(2 * sourceDataTimeoutMs);
    expect(errors).toEqual([]);
  });

  it('takes a shorter bound when given one', async () => {
    const element = new MemoryMediaElement(base);
    const engine = new HtmlAudioEngine(new AudioElementHost(element.asAudioElement()), {
      baseUri: base,
      dataTimeoutMs: 500,
    });
    const loading = engine.setPlaylist([source(stalled)], 0, true);
    void engine.play();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes. The message gives the bound in seconds: 500 ms reads as 0.5 s.
    await Promise.all([expect(loading).rejects.toThrow('within 0.5 s'), vi.advanceTimersByTimeAsync(500)]);
  });
});

describe('a source the element cannot play', () => {
  it('as the last of the order: the element is paused and the playlist has completed', async () => {
    const { element, errors, start, event } = setup();
    const loading = start([good]);
    expect(element.paused).toBe(false);
    element.failWith(4);
    // No source follows, so the load rejects with the player error itself, not with an
    // interruption as when the engine moves on.
    await expect(loading).rejects.toBeInstanceOf(EnginePlayerError);
    expect(errors.map((e) => e.code)).toEqual([4]);
    expect(element.paused).toBe(true);
    expect(event()).toMatchObject({ processingState: 'completed', playing: false });
  });

  it('while paused: nothing moves on, the source stays current', async () => {
    const { element, engine, errors, event } = setup();
    // The array is evaluated in order: `setPlaylist` is called first, then the element fails. Play
    // is not called, so the failure meets an engine that is not meant to be playing.
    await Promise.all([
      engine.setPlaylist([source(good), source(stalled)], 0, true).catch(() => undefined),
      element.failWith(4),
    ]);
    expect(errors.map((e) => e.index)).toEqual([0]);
    expect(event()).toMatchObject({ processingState: 'idle', playing: false, currentIndex: 0 });
  });

  it('with loop all, every source failing in a row: one round of errors, then playback stops', async () => {
    const { engine, errors, start, event } = setup();
    await engine.setLoopMode('all');
    void start(['not a url', 'ftp://x.test/a.mp3', 'javascript:alert(1)']).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(100);
    // Looping would lead from index 2 back to 0. The absence of a second 0 shows that the round
    // ends once each of the three sources has failed.
    expect(errors.map((e) => e.index)).toEqual([0, 1, 2]);
    expect(event()).toMatchObject({ playing: false });
  });
});

describe('a source that stops after it has played', () => {
  /** Plays `uris` from the first; it has played `seconds` when this returns. */
  async function playing(uris: string[], seconds = 8) {
    const context = setup();
    void context.start(uris).catch(() => undefined);
    context.element.answer(180);
    // Time advances before the progress in each step, so the last thing to happen is progress. The
    // stall bound therefore starts from zero when this returns, and tests can measure it to the
    // millisecond.
    for (let s = 0; s < seconds; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      context.element.progress(1);
    }
    return context;
  }

  it('standing still while playing fails at the bound, its request ends, and the next source plays', async () => {
    const { element, errors, event } = await playing([stalled, good]);
    await vi.advanceTimersByTimeAsync(playbackStallTimeoutMs - 1);
    expect(errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(errors.map((e) => [e.code, e.index])).toEqual([[2, 0]]);
    expect(element.sources.slice(-2)).toEqual(['', goodUrl]);
    expect(event()).toMatchObject({ currentIndex: 1, playing: true });
  });

  it('standing still while paused is no stall', async () => {
    const { engine, errors } = await playing([stalled, good]);
    await engine.pause();
    await vi.advanceTimersByTimeAsync(5 * playbackStallTimeoutMs);
    await engine.play();
    await vi.advanceTimersByTimeAsync(playbackStallTimeoutMs - 1);
    expect(errors).toEqual([]);
  });

  it('a lost connection loads it again from where it stood, a bounded number of times, then fails and the next plays', async () => {
    const { element, errors, event } = await playing([stalled, good]);
    const before = element.sources.length;
    // Each loss adds one entry to the element's sources and keeps position 8. Nothing plays
    // between the losses, so they count towards the same limit, and the next one after the loop is
    // reported as an error.
    for (let resume = 1; resume <= streamResumeLimit; resume++) {
      element.failWith(2);
      expect(element.sources.length).toBe(before + resume);
      expect(element.src).toBe(stalled);
      expect(element.currentTime).toBe(8);
      expect(event()).toMatchObject({ currentIndex: 0, playing: true });
    }
    expect(errors).toEqual([]);
    element.failWith(2);
    expect(errors.map((e) => [e.code, e.index])).toEqual([[2, 0]]);
    expect(element.src).toBe(goodUrl);
    expect(event()).toMatchObject({ currentIndex: 1, playing: true });
  });

  it('a connection lost and found again plays on from there', async () => {
    const { element, errors, event } = await playing([stalled, good]);
    element.failWith(2);
    element.answer(180);
    element.progress(1);
    // One second of progress gives 9, from 8, which shows that the reload did not restart the
    // track at 0.
    expect(element.currentTime).toBe(9);
    expect(event()).toMatchObject({ currentIndex: 0, playing: true, processingState: 'ready' });
    expect(errors).toEqual([]);
  });
});

describe('an address that cannot be played', () => {
  // The first three do not parse as absolute URLs; the relative path is refused even though the
  // engine has a base address. The last two parse, but their schemes are not accepted.
  it.each([
    'not a url',
    'tracks/relative.mp3',
    'http://exa mple.com/a.mp3',
    'javascript:alert(1)',
    'ftp://x.test/a.mp3',
  ])('%j fails like an unplayable file, without a request, and the next item plays', async (uri) => {
    const { element, errors, start, event } = setup();
    const loading = start([uri, good]);
    await expect(loading).rejects.toBeInstanceOf(EngineInterruptedError);
    expect(errors.map((e) => [e.code, e.index])).toEqual([[4, 0]]);
    expect(element.sources.filter((address) => address !== '')).toEqual([goodUrl]);
    element.answer();
    expect(event()).toMatchObject({ processingState: 'ready', playing: true, currentIndex: 1 });
  });

  it('is tried again on play and then shows as not playing, as the element is', async () => {
    const { engine, errors, start, event } = setup();
    await start(['not a url']).catch(() => undefined);
    await engine.play();
    // Moves the clock by nothing, yet lets pending promise work and timers already due run before
    // the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toHaveLength(2);
    expect(event()).toMatchObject({ processingState: 'completed', playing: false });
  });
});

describe('the duration', () => {
  it('follows the element when its length arrives after the metadata without a durationchange', async () => {
    const { element, engine, start } = setup();
    const seen: (number | undefined)[] = [];
    engine.duration$.subscribe((duration) => seen.push(duration));
    const loading = start([good]);
    // The metadata comes with a length of 0, as WebKit's media stack may report it.
    element.answer(0);
    await loading;
    expect(engine.duration).toBeUndefined();

    // The length changes with no `durationchange` sent, so the engine has to read it again on the
    // events below. It converts seconds to milliseconds: 14.054 becomes 14054.
    element.duration = 14.054;
    for (const type of ['playing', 'timeupdate']) element.dispatchEvent(new Event(type));
    expect(engine.duration).toBe(14054);
    // The page never saw a length of 0.
    expect(seen).not.toContain(0);
  });

  it.each([
    ['not a number', Number.NaN],
    ['endless (a stream)', Number.POSITIVE_INFINITY],
    ['zero', 0],
  ])('is unknown while the element reports it as %s', async (_, seconds) => {
    const { element, engine, start } = setup();
    const loading = start([good]);
    element.answer(seconds);
    await loading;
    // Gives the engine another occasion to read the length, which must still count as unknown.
    element.dispatchEvent(new Event('timeupdate'));
    expect(engine.duration).toBeUndefined();
  });
});

describe('the playback events', () => {
  it('are sent when something changed: a play while playing and the element echoing a pause send none', async () => {
    const { element, engine, start } = setup();
    const loading = start([good]);
    element.answer(14.054);
    await loading;
    const sent: string[] = [];
    // Subscribed once the source is ready, so the loading states stay out of the list and its
    // first entry is the replayed current state.
    engine.playbackEvent$.subscribe((e) =>
      sent.push(`${e.processingState} ${e.playing ? 'playing' : 'paused'}`),
    );
    await engine.play();
    await engine.pause();
    // Stands for the element's own pause event, which arrives after the engine has already
    // reported the pause and so changes nothing.
    element.dispatchEvent(new Event('pause'));
    await engine.play();
    // The replayed current state, then only the pause and the play again.
    expect(sent).toEqual(['ready playing', 'ready paused', 'ready playing']);
  });
});
