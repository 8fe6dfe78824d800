import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QueueItem } from '../model';
import { EngineInterruptedError, EnginePlayerError, type EngineSource } from './AudioEngine';
import { FakeMediaElement } from './FakeMediaElement';
import { AudioElementHost, HtmlAudioEngine, sourceDataTimeoutMs } from './HtmlAudioEngine';

const base = 'http://app.test/';
const stalled = 'https://stall.test/never.mp3';
const good = 'asset:///downloaded_assets/a/good.mp3';
const goodUrl = `${base}downloaded_assets/a/good.mp3`;

function source(uri: string): EngineSource {
  const tag: QueueItem = { id: uri, title: uri, album: '', artist: '', playable: true };
  return { uri, tag };
}

function setup() {
  const element = new FakeMediaElement(base);
  const engine = new HtmlAudioEngine(new AudioElementHost(element.asAudioElement()), { baseUri: base });
  const errors: EnginePlayerError[] = [];
  engine.error$.subscribe((error) => errors.push(error));
  /** Starts the playlist as the handler does: the load is awaited, play comes right after. */
  const start = (uris: string[], index = 0) => {
    const loading = engine.setPlaylist(uris.map(source), index, true);
    loading.catch(() => undefined);
    void engine.play();
    return loading;
  };
  const event = () => engine.playbackEvent$.value;
  return { element, engine, errors, start, event };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a source that sends no audio data', () => {
  it('fails once the bound has passed while playing, and its request ends', async () => {
    const { element, errors, start, event } = setup();
    const loading = start([stalled, good]);
    await vi.advanceTimersByTimeAsync(sourceDataTimeoutMs - 1);
    expect(errors).toEqual([]);
    expect(element.src).toBe(stalled);
    expect(event()).toMatchObject({ processingState: 'loading', playing: true });

    await vi.advanceTimersByTimeAsync(1);
    await expect(loading).rejects.toBeInstanceOf(EnginePlayerError);
    expect(errors.map((e) => [e.code, e.index])).toEqual([[2, 0]]);
    expect(element.src).toBe('');
    expect(element.sources.at(-1)).toBe('');
    expect(event()).toMatchObject({ processingState: 'idle', playing: false, currentIndex: 0 });
  });

  it('keeps a source whose data arrives within the bound', async () => {
    const { element, errors, start, event } = setup();
    const loading = start([stalled]);
    await vi.advanceTimersByTimeAsync(sourceDataTimeoutMs - 1000);
    element.answer();
    await expect(loading).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(5 * sourceDataTimeoutMs);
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
    await vi.advanceTimersByTimeAsync(2 * sourceDataTimeoutMs);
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
    const element = new FakeMediaElement(base);
    const engine = new HtmlAudioEngine(new AudioElementHost(element.asAudioElement()), {
      baseUri: base,
      dataTimeoutMs: 500,
    });
    const loading = engine.setPlaylist([source(stalled)], 0, true);
    void engine.play();
    await Promise.all([expect(loading).rejects.toThrow('within 0.5 s'), vi.advanceTimersByTimeAsync(500)]);
  });
});

describe('a source the element cannot play', () => {
  it('leaves the element paused and the engine not playing', async () => {
    const { element, errors, start, event } = setup();
    const loading = start([good]);
    expect(element.paused).toBe(false);
    element.failWith(4);
    await expect(loading).rejects.toBeInstanceOf(EnginePlayerError);
    expect(errors.map((e) => e.code)).toEqual([4]);
    expect(element.paused).toBe(true);
    expect(event()).toMatchObject({ processingState: 'idle', playing: false });
  });
});

describe('an address that cannot be played', () => {
  it.each([
    'not a url',
    'tracks/relative.mp3',
    'http://exa mple.com/a.mp3',
    'javascript:alert(1)',
    'ftp://x.test/a.mp3',
  ])('%j fails like an unplayable file, without a request, and the next item plays', async (uri) => {
    const { element, engine, errors, start, event } = setup();
    const loading = start([uri, good]);
    await expect(loading).rejects.toBeInstanceOf(EnginePlayerError);
    expect(errors.map((e) => [e.code, e.index])).toEqual([[4, 0]]);
    expect(element.sources.every((address) => address === '')).toBe(true);
    expect(event()).toMatchObject({ processingState: 'idle', playing: false, currentIndex: 0 });

    await engine.seekToNext();
    await engine.play();
    element.answer();
    expect(element.src).toBe(goodUrl);
    expect(event()).toMatchObject({ processingState: 'ready', playing: true, currentIndex: 1 });
  });

  it('is tried again on play and then shows as not playing, as the element is', async () => {
    const { engine, errors, start, event } = setup();
    await start(['not a url']).catch(() => undefined);
    await engine.play();
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toHaveLength(2);
    expect(event()).toMatchObject({ processingState: 'idle', playing: false });
  });
});
