/*
 * Checks what the now-playing bar shows and what is kept in the preferences for the next start. A
 * real NowPlayingController runs over in-memory doubles: the tests move a MemoryAudioHandler
 * through tracks, positions and states, then read the controller's state, its position stream and
 * the stored text. A playback begins with start, which puts route and handler in place before the
 * first item is reported. Time is faked, so periodic saving is driven by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NowPlayingRoute } from '../../core/ObservableValue';
import { MemoryLifecycle } from '../../platform/lifecycle.memory';
import { MemoryPreferences } from '../../platform/preferences.memory';
import { AudioHandlerHolder } from '../AudioHandler';
import type { QueueItem } from '../model';
import { MemoryAudioHandler } from '../AudioHandler.memory';
import { keptPlaybackKey, keptPlaybackText, type KeptPlayback } from './keptPlayback';
import { NowPlayingController } from './NowPlayingController';

const route = '/audioplayer_1650000000_00000000aa';
const otherRoute = '/audioplayer_1650000000_00000000bb';
const items: QueueItem[] = [0, 1, 2].map((n) => ({
  id: `asset:///a/t${n}.mp3`,
  title: `Track ${n}`,
  album: '',
  artist: 'Band',
  playable: true,
}));
const otherItems = items.map((item) => ({ ...item, id: item.id.replace('/a/', '/b/') }));
const playlists = new Map([
  [route, { route, items }],
  [otherRoute, { route: otherRoute, items: otherItems }],
]);

/**
 * The argument fills the preferences in advance, which stands for what an earlier run of the app
 * left behind.
 */
function setup(stored: Record<string, string> = {}) {
  const nowPlaying = new NowPlayingRoute();
  const holder = new AudioHandlerHolder();
  const preferences = new MemoryPreferences(stored);
  const lifecycle = new MemoryLifecycle();
  // The promise never settles, so the first Play is still under way when a second one comes.
  const playKept = vi.fn(() => new Promise<void>(() => {}));
  const controller = new NowPlayingController({
    nowPlaying,
    holder,
    playlist: (of) => playlists.get(of),
    preferences,
    lifecycle,
    // The prefixes differ so that a test can tell a picture attached by the handler from one
    // looked up for a kept item.
    artworkUrl: async (uri) => `shown:${uri}`,
    pictureUrl: async (item) => `picture:${item.id}`,
    playKept,
  });
  // Positions have a stream of their own, so they are collected here and the last entry is the one
  // on display.
  const positions: number[] = [];
  controller.position$.subscribe((position) => positions.push(position));
  /** A handler of a playlist made current the way a start does: the route, the handler, the route again. */
  const start = async (of = route, index = 0) => {
    const handler = new MemoryAudioHandler(of === route ? items : otherItems, index, nowPlaying);
    nowPlaying.value = of;
    await holder.setHandler(handler);
    nowPlaying.value = of;
    handler.reportCurrent(index);
    return handler;
  };
  const kept = (): KeptPlayback | undefined => {
    // Reads the store itself rather than the controller, so the tests see what a restart would
    // find.
    const text = preferences.values.get(keptPlaybackKey);
    return typeof text === 'string' ? (JSON.parse(text) as KeptPlayback) : undefined;
  };
  return { nowPlaying, holder, preferences, lifecycle, playKept, controller, positions, start, kept };
}

const shows = (controller: NowPlayingController) => NowPlayingController.shows(controller.state);
/**
 * Advancing by zero lets pending promise callbacks run without reaching the five-second save.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must come before setup, so that timers the controller starts are under the test's control.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('what the bar shows', () => {
  it('shows a playlist while it plays or is paused part-way, not at its start nor at its end', async () => {
    const t = setup();
    const handler = await t.start();
    expect(shows(t.controller)).toBe(false); // on the first track at 0:00, not playing yet

    await handler.play();
    // Playing is enough to be shown, even on the first track with the position still at zero.
    expect(t.controller.state).toMatchObject({ route, item: items[0], isPlaying: true });
    handler.position$.next(3000);
    expect(t.positions.at(-1)).toBe(3000);
    await handler.pause();
    expect(t.controller.state).toMatchObject({ route, isPlaying: false });

    // The end-of-playlist reset: paused on the first track at 0:00.
    handler.reportCurrent(2);
    handler.position$.next(0);
    // Paused at 0:00 on the third track still counts as part-way; the same position on the first
    // track, two lines on, does not.
    expect(shows(t.controller)).toBe(true);
    handler.reportCurrent(0);
    expect(shows(t.controller)).toBe(false);

    // The engine at the end of its playlist.
    await handler.play();
    // Completion hides the bar although the last track is still current and no pause was reported.
    handler.reportCurrent(2, 'completed');
    expect(shows(t.controller)).toBe(false);
  });

  it('goes with a stop, and follows the handler of the next start', async () => {
    const t = setup();
    const first = await t.start();
    await first.play();
    await first.stop();
    expect(shows(t.controller)).toBe(false);

    // Starts the other playlist at its second track, so both route and item must come from the new
    // handler and nothing may linger from the stopped one.
    const next = await t.start(otherRoute, 1);
    await next.play();
    expect(t.controller.state).toMatchObject({ route: otherRoute, item: otherItems[1] });
  });

  it('shows the artwork the handler attached to the item', async () => {
    const t = setup();
    const handler = await t.start();
    await handler.play();
    await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/art.jpg' });
    await settle();
    expect(t.controller.state.artwork).toBe('shown:file:///tmp/art.jpg');
  });
});

describe('keeping the playback for the next start', () => {
  it('keeps it on a track change, on pause, every five seconds while playing and when sent to the background', async () => {
    const t = setup();
    const handler = await t.start();
    await handler.play();
    // The first save happens as soon as playback starts, without waiting for the interval.
    expect(t.kept()).toMatchObject({ route, index: 0, position: 0 });

    handler.reportCurrent(1);
    handler.position$.next(1200);
    // The track change saved index 1 at position 0; the later move to 1200 alone writes nothing.
    expect(t.kept()).toMatchObject({ index: 1, trackId: items[1]!.id, position: 0 });
    handler.position$.next(4000);
    // When the interval elapses, the latest position of 4000 is written.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.kept()?.position).toBe(4000);

    handler.position$.next(4500);
    // A change of speed or repeat mode saves at once and takes the current position of 4500 with
    // it.
    handler.setSnapshot({ speed: 1.5, repeatMode: 'one' });
    expect(t.kept()).toMatchObject({ position: 4500, speed: 1.5, repeatMode: 'one' });

    handler.position$.next(6000);
    // Leaving the foreground saves 6000 without waiting for the timer, since the app may not run
    // again.
    t.lifecycle.setActive(false);
    expect(t.kept()?.position).toBe(6000);
    handler.position$.next(6500);
    await handler.pause();
    expect(t.kept()?.position).toBe(6500);
  });

  it('forgets it after a stop, but not after the stop of an app being left', async () => {
    const t = setup();
    const handler = await t.start();
    await handler.play();
    handler.position$.next(2000);
    // Detaching comes before the stop: that order marks the stop as part of leaving the app, so
    // the position of 2000 survives.
    t.lifecycle.detach();
    await handler.stop();
    await settle();
    expect(t.kept()?.position).toBe(2000);

    // A fresh setup with its own store and no detach, where the same stop removes the entry.
    const again = setup();
    const other = await again.start();
    await other.play();
    await other.stop();
    await settle();
    expect(again.kept()).toBeUndefined();
  });
});

describe('after a restart', () => {
  // Consistent with the playlist: index 2 and the track id name the same item, and the position of
  // 30 seconds lies inside the 90-second duration.
  const stored: KeptPlayback = {
    route,
    index: 2,
    trackId: items[2]!.id,
    position: 30_000,
    duration: 90_000,
    speed: 1,
    repeatMode: 'off',
  };

  it('shows the kept track paused at its position; Play continues it once', async () => {
    const t = setup({ [keptPlaybackKey]: keptPlaybackText(stored) });
    await t.controller.restore();
    // No handler exists yet; the item is found through the playlist lookup from the kept route and
    // index.
    expect(t.controller.state).toMatchObject({ route, item: items[2], isPlaying: false, duration: 90_000 });
    await settle();
    // The picture is looked up asynchronously, so it is checked after the rest of the restored
    // state.
    expect(t.controller.state.artwork).toBe(`picture:${items[2]!.id}`);
    expect(t.positions.at(-1)).toBe(30_000);
    expect(t.controller.keptFor(route)).toEqual(stored);
    expect(t.controller.keptFor(otherRoute)).toBeUndefined();

    // Not awaited, because playKept never settles here. The second press must not start the
    // playback twice.
    void t.controller.play();
    void t.controller.play();
    expect(t.playKept).toHaveBeenCalledTimes(1);
    expect(t.playKept).toHaveBeenCalledWith(route);

    // Once a handler plays, that playback is what counts.
    const handler = await t.start(route, 2);
    await handler.play();
    // The kept entry no longer applies once a handler is playing; using it would take the user
    // back to the old position.
    expect(t.controller.keptFor(route)).toBeUndefined();
    expect(t.controller.state).toMatchObject({ route, item: items[2], isPlaying: true });
    // The same track keeps its picture until the handler attaches one; another track does not.
    expect(t.controller.state.artwork).toBe(`picture:${items[2]!.id}`);
    // Moving to another track drops the looked-up picture, which belonged to the third track
    // alone.
    handler.reportCurrent(1);
    await settle();
    expect(t.controller.state.artwork).toBeUndefined();
  });

  it('drops kept playback that does not fit, without a word', async () => {
    // The text itself is readable, but index 7 lies outside a playlist of three tracks.
    const t = setup({ [keptPlaybackKey]: keptPlaybackText({ ...stored, index: 7 }) });
    await t.controller.restore();
    expect(shows(t.controller)).toBe(false);
    // The unusable entry is also removed from the store, so the next start does not meet it again.
    expect(t.preferences.values.has(keptPlaybackKey)).toBe(false);
  });

  it('starts as usual when the store cannot be read', async () => {
    const t = setup({ [keptPlaybackKey]: keptPlaybackText(stored) });
    // The stored entry is valid, so the empty bar can only come from the failed read; restore must
    // resolve, not reject.
    t.preferences.failReads = true;
    await t.controller.restore();
    expect(shows(t.controller)).toBe(false);
  });
});
