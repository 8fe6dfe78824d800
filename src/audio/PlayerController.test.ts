import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NowPlayingRoute } from '../core/ObservableValue';
import { MemoryAssets } from '../platform/assets.memory';
import { MemoryFiles } from '../platform/files.memory';
import { MemoryLog } from '../platform/log.memory';
import { ArtworkExtractor } from './artwork/ArtworkExtractor';
import { tagReaderTimeoutMs } from './artwork/TagReaderClient';
import { AudioHandlerHolder } from './AudioHandler';
import { ActivePlayerStatus, AudioSourceType, errorInfo, type QueueItem } from './model';
import { PlayerController } from './PlayerController';
import type { PlayerState } from './PlayerState';
import type { KeptPlayback } from './nowPlaying/keptPlayback';
import { MemoryAudioHandler } from './AudioHandler.memory';

const route = '/audioplayer_1650000000_00000000aa';
/**
 * A second playlist's route. Opening a page on it in the same setup() shows that state and
 * commands stay with the route they belong to.
 */
const otherRoute = '/audioplayer_1650000000_00000000bb';
const icon = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * Position n here and position n in items describe the same track. The location is also the key
 * under which setup() stores the track's file, so the three have to be changed together.
 */
const source = [0, 1, 2, 3].map((n) => ({
  sourceType: AudioSourceType.assets,
  location: `downloaded_assets/a/t${n}.mp3`,
  info: { title: `Track ${n}`, artist: 'Band' },
}));
const items: QueueItem[] = source.map((t) => ({
  id: `asset:///${t.location}`,
  title: t.info.title,
  album: '',
  artist: 'Band',
  playable: true,
}));
/**
 * The last byte carries the track number, so comparing with picture(1) proves not just that a
 * picture arrived but that it is track 1's.
 */
const picture = (n: number) => new Uint8Array([0xff, 0xd8, n]);

/**
 * Builds a separate world per test, so no handler, file or kept playback leaks into the next one.
 * Everything outside make() is created once and shared by each page the test opens.
 */
function setup() {
  const nowPlaying = new NowPlayingRoute();
  const holder = new AudioHandlerHolder();
  // Handlers in the order they were made: handlers[0] belongs to the first start, and handlers[1]
  // to a restart or to another playlist's start.
  const handlers: MemoryAudioHandler[] = [];
  // The body has no await, so the handler exists and is already in handlers when the call returns;
  // only the promise's result arrives later. Tests rely on this to check what happens inside the
  // press itself.
  const createHandler = vi.fn(
    async (index: number, list: readonly QueueItem[], options?: { readonly playAtOnce?: boolean }) => {
      const handler = new MemoryAudioHandler(list, index, nowPlaying);
      // As the real handler does: asked to play at once, it plays from its making.
      if (options?.playAtOnce) void handler.play();
      handlers.push(handler);
      return handler;
    },
  );
  // Each track file is one marker byte; the fake reader finds picture(n) in file n, none in file 3.
  const assets = new MemoryAssets({ 'icon.png': icon });
  // The stored byte is the track's index, so track 2's file holds just the byte 2, which the
  // reader below turns into picture(2).
  source.forEach((t, n) => assets.files.set(t.location, new Uint8Array([n])));
  const files = new MemoryFiles();
  // Parsing is reduced to looking at the first byte. Being a mock, it also counts the extractions,
  // which is how tests prove that a picture was read once and for which track.
  const reader = {
    extractPicture: vi.fn(async (bytes: Uint8Array) => (bytes[0] === 3 ? undefined : picture(bytes[0]!))),
  };
  const log = new MemoryLog();
  const artwork = new ArtworkExtractor({ assets, files, reader, log, defaultIcon: 'icon.png' });
  // One slot of kept playback, filled by keep() and read when the controller asks. It is handed
  // over only if its route equals the one asked for, so a playlist gets nothing from another's
  // entry.
  let kept: KeptPlayback | undefined;
  const keep = (playback: KeptPlayback | undefined) => (kept = playback);
  const keptPlayback = (forRoute: string) => (kept?.route === forRoute ? kept : undefined);
  // Opens a page: a new controller on the shared world, with its published states collected from
  // the moment of subscribing. Calling it twice with the same route gives two pages of one
  // playback.
  const make = (forRoute = route) => {
    const controller = new PlayerController(forRoute, nowPlaying, {
      holder,
      createHandler,
      artwork,
      log,
      keptPlayback,
    });
    const states: PlayerState[] = [];
    // States are recorded in order and duplicates are kept, so a test can take states.length
    // before a step and slice from there to see just what that step published.
    controller.stream.subscribe((s) => states.push(s));
    return { controller, states };
  };
  return { nowPlaying, holder, handlers, createHandler, assets, files, reader, log, make, keep };
}

/** Lets pending promise chains run (timers stay where they are). */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Has to run before a test builds its controller, so that the timers started there are the fake
  // ones that the tests advance.
  vi.useFakeTimers();
});
afterEach(() => {
  // Puts the real timers back even after a failed test, since the fake ones are installed
  // globally.
  vi.useRealTimers();
});

describe('opening at kept playback or at a song', () => {
  // Index and trackId agree here: both point at track 2. The tests below change one field at a
  // time to see when the entry stops counting.
  const keptOnTrack2: KeptPlayback = {
    route,
    index: 2,
    trackId: items[2]!.id,
    position: 61_000,
    duration: 180_000,
    speed: 1.5,
    repeatMode: 'one',
  };

  it('shows the kept track and position before the start, and Play continues there', async () => {
    const t = setup();
    t.keep(keptOnTrack2);
    const { controller } = t.make();
    await controller.loadTracks(source);
    expect(controller.state).toMatchObject({
      selectedIndex: 2,
      selectedTrack: items[2],
      speed: 1.5,
      repeatMode: 'one',
      resumeAt: { index: 2, position: 61_000, duration: 180_000 },
      isStarted: false,
    });

    // A seek before the start moves where it continues, and reaches no other playlist's handler.
    const other = t.make(otherRoute).controller;
    // Starting the other playlist first makes its handler the one in the holder. A seek on the
    // page that has not started must then change only resumeAt, or it would move the other
    // playlist's music.
    await other.loadTracks(source);
    await other.playOrStart(otherRoute, items);
    await controller.seek(90_000);
    expect(controller.state.resumeAt?.position).toBe(90_000);
    expect(t.handlers[0]!.calls.filter((call) => call.startsWith('seek'))).toEqual([]);

    // Not awaited on purpose: the next expectation looks at the state straight after the
    // synchronous part of the press, where the kept point has already become the position and
    // resumeAt is cleared.
    void controller.playOrStart(route, items);
    expect(controller.state).toMatchObject({ position: 90_000, duration: 180_000, resumeAt: undefined });
    await settle();
    // Continuing from a kept point, the handler seeks there before it is asked to play.
    expect(t.createHandler).toHaveBeenLastCalledWith(2, items, { playAtOnce: false });
    // handlers[0] is the other playlist's, so this page's handler is the second one made.
    const calls = t.handlers[1]!.calls;
    expect(calls).toEqual(expect.arrayContaining(['seek:90000', 'setSpeed:1.5', 'setRepeatMode:one']));
    // Playing before the seek would let the beginning of the track be heard. indexOf gives -1 for
    // a missing call, which would pass as "less than", so the check above that the seek is present
    // is needed too.
    expect(calls.indexOf('seek:90000')).toBeLessThan(calls.indexOf('play'));
  });

  // The second case keeps index 2 but names track 1's id. An index alone is not enough: the item
  // at that index must still have the kept id, otherwise the page opens at index 0 with speed 1.
  it.each<[string, Partial<KeptPlayback>]>([
    ['another playlist', { route: otherRoute }],
    ['a track that moved', { trackId: items[1]!.id }],
  ])('offers nothing kept for %s', async (_, change) => {
    const t = setup();
    t.keep({ ...keptOnTrack2, ...change });
    const { controller } = t.make();
    await controller.loadTracks(source);
    expect(controller.state).toMatchObject({ selectedIndex: 0, resumeAt: undefined, speed: 1 });
  });

  it('choosing another track drops the kept position: Play starts that track from its beginning', async () => {
    const t = setup();
    t.keep(keptOnTrack2);
    const { controller } = t.make();
    await controller.loadTracks(source);
    // Picking a track discards resumeAt at once, before any start. With nothing to continue, the
    // handler may play from its making, hence playAtOnce: true below and no seek in its calls.
    controller.selectTrack(3);
    expect(controller.state.resumeAt).toBeUndefined();
    await controller.playOrStart(route, items);
    expect(t.createHandler).toHaveBeenLastCalledWith(3, items, { playAtOnce: true });
    expect(t.handlers[0]!.calls.some((call) => call.startsWith('seek'))).toBe(false);
  });

  it('opens at a song before the start, over kept playback, and moves to it while the playlist plays', async () => {
    const t = setup();
    t.keep(keptOnTrack2);
    const { controller } = t.make();
    // No tracks are known yet, so the index has to be remembered and applied when loadTracks runs.
    // There it wins over the kept entry for track 2.
    controller.openAt(3); // asked before the playlist has loaded
    await controller.loadTracks(source);
    expect(controller.state).toMatchObject({
      selectedIndex: 3,
      selectedTrack: items[3],
      resumeAt: undefined,
    });
    await controller.playOrStart(route, items);
    expect(t.createHandler).toHaveBeenLastCalledWith(3, items, { playAtOnce: true });

    const handler = t.handlers[0]!;
    // The playlist now counts as playing track 3. Closing the page leaves the handler in place, so
    // the next page meets a running playback instead of a fresh start.
    handler.reportCurrent(3);
    controller.close();
    const again = t.make().controller;
    again.openAt(1);
    await again.loadTracks(source);
    await settle();
    // For a running playlist the request becomes a skip on the existing handler. The call count of
    // one shows that no second handler was made, which would have interrupted the music.
    expect(handler.calls).toContain('skipToQueueItem:1');
    expect(t.createHandler).toHaveBeenCalledTimes(1);
    expect(again.state).toMatchObject({ isStarted: true, currentItem: items[1] });
  });
});

describe('starting, attaching and stopping', () => {
  it('starts at the selected index: the handler is made and asked to play before anything is published, then the page shows a zero-length placeholder until the handler answers', async () => {
    const t = setup();
    const { controller, states } = t.make();
    await controller.loadTracks(source);
    controller.selectTrack(3);
    // With four tracks the valid indexes are 0 to 3, so 9 leaves the selection at 3 instead of
    // clearing it or clamping it.
    controller.selectTrack(9); // outside the list: ignored
    expect(controller.state.selectedIndex).toBe(3);

    const before = states.length;
    // Left unawaited so the next two checks see the press's synchronous part: createHandler has
    // been called, yet no new state has been published.
    void controller.playOrStart(route, items);
    // In the press's own task: the handler (and so the element) starts, the page is not redrawn yet.
    expect(t.createHandler).toHaveBeenCalledWith(3, items, { playAtOnce: true });
    expect(states.length).toBe(before);

    await settle();
    const handler = t.handlers[0]!;
    expect(t.holder.handler).toBe(handler);
    expect(handler.calls).toContain('play');
    expect(controller.state).toMatchObject({ currentIndex: 3, queue: items, speed: 1, isStarted: true });
    // The placeholder is a copy of the item with duration 0. Once the handler reports the item,
    // the state holds the very object from items, which the later toBe check tells apart from a
    // copy.
    expect(controller.state.currentItem).toEqual({ ...items[3], duration: 0 });
    // The start's states in order: started, then the placeholder, then playing.
    const started = states.slice(before);
    const first = (test: (s: PlayerState) => boolean) => started.findIndex(test);
    // findIndex gives -1 when no state matches. Checking isStarted against 0 first, then each
    // later index against the one before, makes a missing step fail as well as a step out of
    // order.
    const isStarted = first((s) => s.isStarted);
    const placeholder = first((s) => s.currentItem?.duration === 0);
    const playing = first((s) => s.isPlaying);
    expect(isStarted).toBeGreaterThanOrEqual(0);
    // Equal indexes are allowed here because one published state may be both started and showing
    // the placeholder. Playing, by contrast, must come in a strictly later state.
    expect(placeholder).toBeGreaterThanOrEqual(isStarted);
    expect(playing).toBeGreaterThan(placeholder);

    handler.reportCurrent(3);
    expect(controller.state.currentItem).toBe(items[3]);
    expect(controller.state).toMatchObject({ currentIndex: 3, selectedIndex: 3, processingState: 'ready' });
  });

  it('restarts from the current index with a new handler when the handler went idle', async () => {
    const t = setup();
    const { controller } = t.make();
    await controller.loadTracks(source);
    await controller.playOrStart(route, items);
    const first = t.handlers[0]!;
    // Moves the playback off the starting index, so that the restart at 2 can only come from the
    // current index and not from the initial selection of 0.
    first.reportCurrent(2);
    first.setSnapshot({ processingState: 'idle' });

    await controller.playOrStart(route, items);
    expect(t.createHandler).toHaveBeenLastCalledWith(2, items, { playAtOnce: true });
    // The idle handler is stopped and disposed as well as replaced, so two handlers are not left
    // alive for one route.
    expect(first.calls).toEqual(expect.arrayContaining(['stop', 'dispose']));
    expect(t.holder.handler).toBe(t.handlers[1]);
    expect(controller.state.isStarted).toBe(true);
  });

  it('plays without a restart while started and not idle', async () => {
    const t = setup();
    const { controller } = t.make();
    await controller.loadTracks(source);
    await controller.playOrStart(route, items);
    t.handlers[0]!.reportCurrent(0);
    await controller.pause();
    await controller.playOrStart(route, items);
    expect(t.createHandler).toHaveBeenCalledTimes(1);
    // The first play comes from createHandler being asked to play at once, the second from
    // pressing play after the pause. Two in total, on one handler, means resuming did not rebuild
    // it.
    expect(t.handlers[0]!.calls.filter((c) => c === 'play')).toHaveLength(2);
  });

  it('attaches a page opened for the playing route without restarting playback', async () => {
    const t = setup();
    const first = t.make();
    await first.controller.loadTracks(source);
    first.controller.selectTrack(1);
    await first.controller.playOrStart(route, items);
    const handler = t.handlers[0]!;
    handler.reportCurrent(1);
    handler.duration$.next(60_000);
    first.controller.close();
    expect(handler.calls).not.toContain('stop'); // closing the page keeps the audio going

    const elsewhere = t.make(otherRoute);
    // Another playlist's page must not take the running handler for its own, even though it shares
    // the holder.
    expect(elsewhere.controller.state.isStarted).toBe(false);

    // No loadTracks and no playOrStart here: item, index and duration all come from the handler
    // that is already running for this route.
    const again = t.make();
    await settle();
    handler.position$.next(12_345);
    expect(t.createHandler).toHaveBeenCalledTimes(1);
    expect(again.controller.state).toMatchObject({
      isStarted: true,
      isPlaying: true,
      currentItem: items[1],
      currentIndex: 1,
      duration: 60_000,
      position: 12_345,
    });
    expect(handler.calls.filter((c) => c.startsWith('seek') || c === 'stop')).toEqual([]);
  });

  // A stopped playback differs from an idle one: the next play starts at the selected track (1),
  // not at the track that was current (2).
  it('turns isStarted false when the handler is stopped from elsewhere, and starts anew on play', async () => {
    const t = setup();
    const { controller } = t.make();
    await controller.loadTracks(source);
    await controller.playOrStart(route, items);
    t.handlers[0]!.reportCurrent(2);
    await t.handlers[0]!.stop(); // the notification's Stop
    expect(controller.state.isStarted).toBe(false);

    controller.selectTrack(1);
    await controller.playOrStart(route, items);
    expect(t.createHandler).toHaveBeenLastCalledWith(1, items, { playAtOnce: true });
    expect(controller.state.isStarted).toBe(true);
  });

  it('reports a failed handler creation and ends the start, still owning the route', async () => {
    const t = setup();
    // Only the next call fails. playOrStart does not pass the rejection on, since the plain await
    // below completes; the failure shows up in the state and the log.
    t.createHandler.mockRejectedValueOnce(new Error('service refused'));
    const { controller } = t.make();
    await controller.loadTracks(source);
    await controller.playOrStart(route, items);
    expect(controller.state.status).toBe(ActivePlayerStatus.error);
    expect(controller.state.error).toEqual({
      title: 'Error',
      message: 'An error has occurred while initializing audio handler.',
    });
    // The route stays claimed and isStarted stays true after the failure, while isPlaying is
    // false. Code that reads isStarted therefore cannot assume that a handler exists.
    expect(t.nowPlaying.value).toBe(route);
    expect(controller.state.isStarted).toBe(true);
    expect(controller.state.isPlaying).toBe(false);
    expect(t.log.messages('developer')).toContain('audioHandler is null, TRY RUNNING IN RELEASE MODE');
  });

  it('publishes every reported error, even with equal texts, and forwards it to the handler', async () => {
    const t = setup();
    const { controller, states } = t.make();
    await controller.loadTracks(source);
    await controller.playOrStart(route, items);
    const handler = t.handlers[0]!;
    const before = states.length;
    // Two separate objects with equal texts. If states were compared by value, the second error
    // would be swallowed and the listener would not be told of a repeated failure.
    const first = errorInfo('Track Error', 'An error has occurred while trying to play audio tack');
    const second = errorInfo('Track Error', 'An error has occurred while trying to play audio tack');
    handler.errorStream.next(first);
    handler.errorStream.next(second);
    const published = states.slice(before).map((s) => s.error);
    expect(published).toEqual([first, second]);
    // toEqual cannot tell the two errors apart, so identity is what proves that the second one was
    // published.
    expect(published[1]).toBe(second);
    expect(controller.state.status).toBe(ActivePlayerStatus.error);
    expect(handler.calls.filter((c) => c === 'handleError')).toHaveLength(2);
  });

  it('carries the transport operations to the handler and publishes their fields', async () => {
    const t = setup();
    const { controller } = t.make();
    await controller.setRepeatMode('one'); // no handler: only the field
    expect(controller.state.repeatMode).toBe('one');
    await controller.loadTracks(source);
    await controller.playOrStart(route, items);
    const handler = t.handlers[0]!;
    await controller.setSpeed(1.5);
    await controller.seek(4000);
    await controller.skipToTrack(2);
    await controller.setRepeatMode('none');
    await controller.pause();
    // Starting the handler logs calls of its own, so only the last five are compared. They must
    // match the order in which the controller was called.
    expect(handler.calls.slice(-5)).toEqual([
      'setSpeed:1.5',
      'seek:4000',
      'skipToQueueItem:2',
      'setRepeatMode:none',
      'pause',
    ]);
    // The handler receives the repeat mode as 'none' but the published state says 'off', so the
    // two vocabularies must not be mixed when comparing them.
    expect(controller.state).toMatchObject({
      speed: 1.5,
      repeatMode: 'off',
      isPlaying: false,
      currentIndex: 2,
    });
    expect(controller.currentHandler()).toBe(handler);
  });

  it('publishes nothing once closed', async () => {
    const t = setup();
    const { controller, states } = t.make();
    await controller.loadTracks(source);
    await controller.playOrStart(route, items);
    const handler = t.handlers[0]!;
    controller.close();
    // Taken after close(), so anything published later counts as a leak. The steps below poke each
    // source in turn: item, position, error, route, loading and, with two seconds passing, the
    // delayed artwork.
    const count = states.length;
    handler.reportCurrent(1);
    handler.position$.next(5000);
    handler.errorStream.next(errorInfo('Track Error', 'x'));
    t.nowPlaying.value = otherRoute;
    await controller.loadTracks(source);
    await vi.advanceTimersByTimeAsync(2000);
    expect(states.length).toBe(count);
  });
});

describe('what the listener does while a start is making its handler', () => {
  type Started = {
    t: ReturnType<typeof setup>;
    controller: PlayerController;
    handler: () => MemoryAudioHandler;
  };
  /**
   * Presses Play on track 0. `made`: the handler is made in the press, as when its code is in (the
   * start takes it up one task later); otherwise it comes only when `arrive` is called.
   */
  async function press(made: boolean): Promise<Started & { arrive: () => Promise<void> }> {
    // Starts playback without waiting for it, so the caller can act in the gap between the press
    // and the moment the controller takes up its handler.
    const t = setup();
    let arrive = async () => undefined as void;
    if (!made) {
      // The original implementation is fetched before it is overridden for one call. The held
      // promise runs it only inside arrive, so until then handlers is empty and the start stays
      // pending.
      const creating = t.createHandler.getMockImplementation()!;
      t.createHandler.mockImplementationOnce(
        (index, list, options) =>
          new Promise((resolve) => {
            arrive = async () => {
              resolve(await creating(index, list, options));
              await settle();
            };
          }),
      );
    }
    const { controller } = t.make();
    await controller.loadTracks(source);
    void controller.playOrStart(route, items);
    // handler and arrive are functions because their values can change after press returns: the
    // handler may not exist yet, and arrive is replaced when createHandler is called.
    return { t, controller, handler: () => t.handlers[0]!, arrive: () => arrive() };
  }

  /** Lets the start run (it goes on in a task of its own after the press) until `done` holds. */
  async function until(done: () => boolean): Promise<void> {
    // A message between ports gives a real task, which the fake timers do not hold back. The
    // receiving port is closed afterwards because an open one with a listener can keep the process
    // alive.
    const turn = () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve();
        };
        channel.port2.postMessage(undefined);
      });
    // Alternates real tasks with pending promise work, at most 50 times. It does not throw when
    // the condition stays false; the caller's next expectation then fails instead of the test
    // hanging.
    for (let i = 0; i < 50 && !done(); i++) {
      await turn();
      await settle();
    }
  }

  // Each row gives a title, whether the handler is made in the press, what the listener does, the
  // state expected at the end and the exact transport calls. The leading 'play' in each list comes
  // from the handler's making, so the listener's action must follow it and win.
  it.each<[string, boolean, (s: Started) => unknown, Partial<PlayerState>, readonly string[]]>([
    [
      'a track chosen before the start shows anything is the one it shows and plays',
      true,
      ({ controller }) => controller.selectTrack(2),
      { currentIndex: 2, currentItem: items[2], isPlaying: true },
      ['play', 'skipToQueueItem:2'],
    ],
    [
      'a pause from the system controls on the new handler stays',
      true,
      ({ handler }) => handler().pause(),
      { isPlaying: false },
      ['play', 'pause'],
    ],
    [
      'a row tapped once the start shows, its handler still to come, plays that row',
      false,
      async ({ controller }) => {
        // No handler exists yet, so both requests have to be held and passed on later. The
        // expected calls show them arriving in the same order after the initial play.
        await controller.skipToTrack(2);
        await controller.play();
      },
      { currentIndex: 2, currentItem: items[2], isPlaying: true },
      ['play', 'skipToQueueItem:2', 'play'],
    ],
    [
      'Pause pressed then pauses the handler once it comes',
      false,
      ({ controller }) => controller.pause(),
      { isPlaying: false },
      ['play', 'pause'],
    ],
    [
      'speed and repeat chosen then reach the handler',
      false,
      async ({ controller }) => {
        // Both values are set while nothing can receive them. They must reach the handler once it
        // arrives, or the page would show speed 1.5 while the music runs at normal speed.
        await controller.setSpeed(1.5);
        await controller.setRepeatMode('one');
      },
      { speed: 1.5, repeatMode: 'one', isPlaying: true },
      ['play', 'setSpeed:1.5', 'setRepeatMode:one'],
    ],
  ])('%s', async (_, made, act, state, calls) => {
    const started = await press(made);
    const { t, controller } = started;
    if (made) await act(started);
    else {
      // The start shows (started, the placeholder) while its handler is still to come.
      await until(() => controller.state.currentItem !== undefined);
      // Guards the scenario itself: if the handler were already in the holder, the action would go
      // straight to it and the row would prove nothing about held requests.
      expect(t.holder.handler).toBeUndefined();
      await act(started);
      await started.arrive();
    }
    await until(() => t.holder.handler !== undefined);
    await settle();
    const handler = started.handler();
    expect(t.holder.handler).toBe(handler);
    expect(controller.state).toMatchObject(state);
    // The transport calls the handler got, in order (its artwork calls aside).
    expect(handler.calls.filter((c) => /^(play|pause|stop|seek|skip|set)/.test(c))).toEqual(calls);
  });
});

describe('the end of the playlist', () => {
  // Leaves the playlist playing its last item at speed 2, so a reset to speed 1 is visible. The
  // handler's log is emptied last, which lets tests compare its calls without those of the start.
  async function playLast(repeat: 'one' | 'none', duration: number) {
    const t = setup();
    const { controller } = t.make();
    await controller.loadTracks(source);
    controller.selectTrack(3);
    await controller.playOrStart(route, items);
    const handler = t.handlers[0]!;
    handler.reportCurrent(3);
    // 'none' is not set explicitly: it stands for the controller's initial repeat mode.
    if (repeat === 'one') await controller.setRepeatMode('one');
    await controller.setSpeed(2);
    handler.duration$.next(duration);
    handler.calls.length = 0;
    return { t, controller, handler };
  }

  it('pauses on the first item at zero with speed 1 when the last item ends at the millisecond', async () => {
    // Times are compared as whole milliseconds with the fraction cut off. The duration 185000.9
    // counts as 185000, so 184999.9 (184999) is not the end, while 185000.4 (185000) is, although
    // it is below the exact duration.
    const { controller, handler } = await playLast('none', 185_000.9);
    handler.position$.next(184_999.9);
    await settle();
    expect(handler.calls).toEqual([]);
    handler.position$.next(185_000.4);
    await settle();
    // The skip to item 0 also triggers artwork work, which is filtered out. The remaining order
    // matters: pausing first keeps the first track from being heard while the playlist rewinds.
    expect(handler.calls.filter((c) => c !== 'loadBackgroundImage')).toEqual([
      'pause',
      'skipToQueueItem:0',
      'setSpeed:1',
      'seek:0',
    ]);
    expect(controller.state).toMatchObject({
      isPlaying: false,
      isStarted: true,
      speed: 1,
      currentIndex: 0,
      currentItem: items[0],
    });
    // The end is seen once until playing starts again.
    handler.position$.next(185_000);
    await settle();
    // The position stream may report the end more than once. A second reset would repeat the pause
    // and the rewind, so the count has to stay at one.
    expect(handler.calls.filter((c) => c === 'pause')).toHaveLength(1);
  });

  // Each position equals its duration, so the end is reached in all three cases. The 1000 case
  // sets the boundary: an item must be longer than one second for its end to reset the playlist.
  it.each([
    ['repeat one', 'one', 185_000, 185_000],
    ['a last item of one second', 'none', 1000, 1000],
    ['a last item shorter than one second', 'none', 900, 900],
  ] as const)('does not reset with %s', async (_, repeat, duration, position) => {
    const { controller, handler } = await playLast(repeat, duration);
    handler.position$.next(position);
    await settle();
    expect(handler.calls).toEqual([]);
    expect(controller.state).toMatchObject({ isPlaying: true, currentIndex: 3, position });
  });

  it.each([
    ['the playlist has completed on it', 'completed', true],
    ['playback stopped on it, paused', 'idle', false],
  ] as const)('after a track error when %s: reset is %s', async (_, processingState, resets) => {
    // With duration 0 the position cannot trigger the end, so a reset here can only come from the
    // error combined with the processing state.
    const { controller, handler } = await playLast('none', 0);
    handler.setSnapshot({ processingState, playing: false });
    handler.errorStream.next(
      errorInfo('Track Error', 'An error has occurred while trying to play audio tack'),
    );
    await settle();
    const calls = handler.calls.filter((c) => c !== 'loadBackgroundImage' && c !== 'handleError');
    // Only 'completed' rewinds. In the 'idle' case the item and the speed of 2 stay as they were,
    // and the error status is published either way.
    expect(calls).toEqual(resets ? ['pause', 'skipToQueueItem:0', 'setSpeed:1', 'seek:0'] : []);
    expect(controller.state).toMatchObject({
      status: ActivePlayerStatus.error,
      currentIndex: resets ? 0 : 3,
      speed: resets ? 1 : 2,
    });
  });

  it('does not reset at the end of an item that is not the last', async () => {
    const t = setup();
    const { controller } = t.make();
    await controller.loadTracks(source);
    await controller.playOrStart(route, items);
    const handler = t.handlers[0]!;
    // Index 2 of four items: reaching the end here is left to the handler, which moves on by
    // itself, so the controller must not call it at all.
    handler.reportCurrent(2);
    handler.duration$.next(5000);
    handler.calls.length = 0;
    handler.position$.next(5000);
    await settle();
    expect(handler.calls).toEqual([]);
    expect(controller.state.isPlaying).toBe(true);
  });
});

describe('artwork', () => {
  async function started(index = 0) {
    const t = setup();
    const { controller, states } = t.make();
    await controller.loadTracks(source);
    controller.selectTrack(index);
    await controller.playOrStart(route, items);
    const handler = t.handlers[0]!;
    return { t, controller, states, handler };
  }
  // Collapses runs of equal statuses, because position and other updates republish the same
  // status. For example initial, initial, imageLoading becomes initial, imageLoading.
  const statuses = (states: PlayerState[]) =>
    states.map((s) => s.status).filter((s, i, all) => i === 0 || all[i - 1] !== s);

  it('shows the embedded picture about one second after the item becomes current', async () => {
    const { t, controller, states, handler } = await started();
    // The notification shows the default icon from the start, before an item is reported, so it is
    // not blank while the picture is awaited.
    expect(handler.images).toEqual(['file:///tmp/music.png', 'file:///tmp/music.png']);
    expect(t.files.files.get('/tmp/music.png')).toEqual(icon);

    handler.reportCurrent(0);
    // One millisecond short of the quiet second: parsing must not have begun. The single
    // millisecond added further down completes it.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.reader.extractPicture).not.toHaveBeenCalled();
    // The tag is fetched within the quiet second, so the picture waits only for its parsing.
    expect(t.assets.reads.filter((r) => r.path !== 'icon.png').map((r) => r.path)).toEqual([
      'downloaded_assets/a/t0.mp3',
      'downloaded_assets/a/t0.mp3',
    ]);
    await vi.advanceTimersByTimeAsync(1);
    expect(statuses(states)).toEqual([
      ActivePlayerStatus.initial,
      ActivePlayerStatus.imageLoading,
      ActivePlayerStatus.imageChanged,
    ]);
    expect(controller.state.artwork).toEqual(picture(0));
    // The file name is built from the title, with the space written as _20: "Track 0" becomes
    // Track_200 and "Track 1" becomes Track_201.
    expect(t.files.files.get('/tmp/imageTrack_200.jpg')).toEqual(picture(0));
    // The notification gets the picture: the handler republishes the item with its artworkUri...
    expect(handler.images.at(-1)).toBe('file:///tmp/imageTrack_200.jpg');
    expect(handler.currentItemStream.value?.artworkUri).toBe('file:///tmp/imageTrack_200.jpg');
    // ...which is the same item, so no further load follows.
    await vi.advanceTimersByTimeAsync(5000);
    // Republishing the item with its artworkUri looks like a new current item. Were it treated as
    // one, every load would cause another, so five more seconds must add no extraction.
    expect(t.reader.extractPicture).toHaveBeenCalledTimes(1);
  });

  it('keeps attaching pictures for the notification after the page has closed', async () => {
    const { t, controller, states, handler } = await started();
    handler.reportCurrent(0);
    await vi.advanceTimersByTimeAsync(1000);
    controller.close();
    const count = states.length;
    handler.reportCurrent(1); // skipped from the notification
    await vi.advanceTimersByTimeAsync(1000);
    // The notification outlives the page, so the handler still gets track 1's picture although the
    // closed controller publishes no further state.
    expect(handler.currentItemStream.value?.artworkUri).toBe('file:///tmp/imageTrack_201.jpg');
    expect(t.files.files.get('/tmp/imageTrack_201.jpg')).toEqual(picture(1));
    expect(states.length).toBe(count);
  });

  it('follows the music again after the end-of-playlist reset', async () => {
    const t = setup();
    const { controller } = t.make();
    // Track 3 has no picture, so the list is cut to three to give the last item one. That makes
    // the change from picture(2) to picture(0) at the reset visible.
    const three = items.slice(0, 3);
    await controller.loadTracks(source.slice(0, 3));
    controller.selectTrack(2);
    await controller.playOrStart(route, three);
    const handler = t.handlers[0]!;
    handler.reportCurrent(2);
    handler.duration$.next(5000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.state.artwork).toEqual(picture(2));

    handler.position$.next(5000); // the last item ends: paused on the first
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.state).toMatchObject({ currentIndex: 0, isPlaying: false });
    expect(controller.state.artwork).toEqual(picture(0));
    expect(handler.currentItemStream.value?.artworkUri).toBe('file:///tmp/imageTrack_200.jpg');

    // After the reset the controller has moved to the first item by itself. This checks that later
    // items are still followed and that the watch did not end with the rewind.
    handler.reportCurrent(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.state.artwork).toEqual(picture(1));
    expect(controller.state.status).toBe(ActivePlayerStatus.imageChanged);
  });

  it('shows the pictures on a page opened while its playlist plays, read once per track', async () => {
    const { t, controller, handler } = await started();
    handler.reportCurrent(1);
    await vi.advanceTimersByTimeAsync(1000);
    controller.close();

    const again = t.make();
    await vi.advanceTimersByTimeAsync(1000);
    expect(again.controller.state.artwork).toEqual(picture(1));
    // Counted after the reopened page has its picture, so the check at the end measures track 2
    // alone: one more read, however many pages have been opened.
    const reads = t.reader.extractPicture.mock.calls.length;
    handler.reportCurrent(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(again.controller.state).toMatchObject({ status: ActivePlayerStatus.imageChanged });
    expect(again.controller.state.artwork).toEqual(picture(2));
    // The closed page's watcher has handed over: one read, not one per page ever opened.
    expect(t.reader.extractPicture.mock.calls.length).toBe(reads + 1);
  });

  it('shows the current picture on every page of the playback, with one read per track, before and after Back', async () => {
    const { t, controller: first, handler } = await started();
    handler.reportCurrent(0);
    await vi.advanceTimersByTimeAsync(1000);
    // A second page of the same playlist, opened over the first.
    const second = t.make();
    // No second passes here, so the new page must take the picture that is already loaded instead
    // of waiting out the delay and extracting it again.
    await settle();
    expect(second.controller.state).toMatchObject({
      status: ActivePlayerStatus.imageChanged,
      artwork: picture(0),
    });
    handler.reportCurrent(1);
    await vi.advanceTimersByTimeAsync(1000);
    for (const page of [first, second.controller]) expect(page.state.artwork).toEqual(picture(1));
    // Back: the second page goes; the first follows on.
    second.controller.close();
    // Closing the second page must not end the artwork for the first, which is still open and has
    // to receive track 2's picture.
    handler.reportCurrent(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(first.state).toMatchObject({
      currentIndex: 2,
      status: ActivePlayerStatus.imageChanged,
      artwork: picture(2),
    });
    // The first byte passed to the reader is the track number, so this shows one extraction per
    // track, in playing order, although two pages were showing them.
    expect(t.reader.extractPicture.mock.calls.map(([bytes]) => bytes[0])).toEqual([0, 1, 2]);
  });

  // Each skip restarts the quiet second: the reports come at 0, 400 and 800 ms, so extraction is
  // due at 1800 ms and only for track 2. The skipped tracks' files are not read either, so
  // fetching starts later than 400 ms into the wait.
  it('extracts once, for the last of three skips within one second', async () => {
    const { t, controller, handler } = await started();
    handler.reportCurrent(0);
    await vi.advanceTimersByTimeAsync(400);
    handler.reportCurrent(1);
    await vi.advanceTimersByTimeAsync(400);
    handler.reportCurrent(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.reader.extractPicture).toHaveBeenCalledTimes(1);
    expect(t.assets.reads.filter((r) => r.path !== 'icon.png').map((r) => r.path)).toEqual([
      'downloaded_assets/a/t2.mp3',
      'downloaded_assets/a/t2.mp3',
    ]);
    expect(controller.state.artwork).toEqual(picture(2));
  });

  it('ends in imageError for a track without a picture', async () => {
    // The reader finds nothing in file 3, so loading is entered and then ends in imageError. The
    // notification stays on the default icon.
    const { controller, states, handler } = await started(3);
    handler.reportCurrent(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(statuses(states).slice(-2)).toEqual([
      ActivePlayerStatus.imageLoading,
      ActivePlayerStatus.imageError,
    ]);
    expect(controller.state.artwork).toBeUndefined();
    expect(handler.images.at(-1)).toBe('file:///tmp/music.png');
  });

  it.each(['https://example.com/stream.mp3', 'not a url', 'downloaded_assets/a/t0.mp3'])(
    'gives the network track %j imageError without reading it or passing through imageLoading',
    async (id) => {
      const t = setup();
      const { controller, states } = t.make();
      const stream: QueueItem = { ...items[0]!, id };
      await controller.playOrStart(route, [stream]);
      t.handlers[0]!.reportCurrent(0);
      await vi.advanceTimersByTimeAsync(1000);
      // imageLoading is skipped because there is nothing to wait for; passing through it would
      // show a loading state that could only end in an error.
      expect(statuses(states)).toEqual([ActivePlayerStatus.initial, ActivePlayerStatus.imageError]);
      expect(t.reader.extractPicture).not.toHaveBeenCalled();
      expect(t.assets.reads.every((r) => r.path === 'icon.png')).toBe(true);
    },
  );

  it('ends in imageError when the track file cannot be read: at once when missing, at the bound when it never answers', async () => {
    const { t, controller, handler } = await started();
    t.assets.files.delete('downloaded_assets/a/t0.mp3');
    handler.reportCurrent(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.state.status).toBe(ActivePlayerStatus.imageError);

    t.assets.stalled.add('downloaded_assets/a/t1.mp3');
    handler.reportCurrent(1);
    // The time limit counts from the end of the quiet second. One millisecond before 1000 +
    // tagReaderTimeoutMs the page is still loading; the next one ends the wait and aborts the
    // read.
    await vi.advanceTimersByTimeAsync(1000 + tagReaderTimeoutMs - 1);
    expect(controller.state.status).toBe(ActivePlayerStatus.imageLoading);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.state).toMatchObject({ status: ActivePlayerStatus.imageError, artwork: undefined });
    expect(t.assets.aborted).toEqual(['downloaded_assets/a/t1.mp3']);
  });

  it('ends a read that gets no answer as soon as the track changes, and the next track shows its picture', async () => {
    const { t, controller, handler } = await started();
    t.assets.stalled.add('downloaded_assets/a/t0.mp3');
    handler.reportCurrent(0);
    // Half a second past the quiet second, so the load is under way but well inside its time
    // limit. The abort that follows is thus due to the track change and not to the limit.
    await vi.advanceTimersByTimeAsync(1500);
    expect(controller.state.status).toBe(ActivePlayerStatus.imageLoading);
    expect(t.assets.aborted).toEqual([]);
    handler.reportCurrent(1);
    await settle();
    expect(t.assets.aborted).toEqual(['downloaded_assets/a/t0.mp3']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.state).toMatchObject({ status: ActivePlayerStatus.imageChanged, artwork: picture(1) });
  });

  it('still shows the picture when its file cannot be written, and the notification keeps the icon', async () => {
    const { t, controller, handler } = await started();
    // Only paths containing '/image' fail, so the default icon at /tmp/music.png can still be
    // written and the notification has something to fall back on.
    t.files.failWrites('disk full', (path) => path.includes('/image'));
    handler.reportCurrent(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.state.status).toBe(ActivePlayerStatus.imageChanged);
    expect(controller.state.artwork).toEqual(picture(0));
    expect(handler.images.at(-1)).toBe('file:///tmp/music.png');
    expect(t.log.messages('developer').join()).toContain('disk full');
  });

  it('writes titles that hold path parts as one file inside the temporary directory', async () => {
    // These cover parent directories, a separator, a bare "..", an empty title and a null
    // character. The pair 'a/b' and 'a_2Fb' checks that the underscore is escaped too: otherwise
    // the slash, written as _2F, would give both the same name.
    const titles = ['../../etc/passwd', 'a/b', '..', '', 'nul\0byte', 'a_2Fb'];
    const t = setup();
    const { controller } = t.make();
    // Six items reuse the three tracks that have pictures. The ?n suffix keeps the ids distinct:
    // items 0 and 3 both use t0.mp3 but end in ?0 and ?3, so each counts as an item of its own.
    const list = titles.map((title, n) => ({
      ...items[n % 3]!,
      id: `asset:///${source[n % 3]!.location}?${n}`,
      title,
    }));
    // The suffix is part of the asset key, so each item needs an entry under its full name for the
    // read to succeed.
    list.forEach((item, n) => t.assets.files.set(`${source[n % 3]!.location}?${n}`, new Uint8Array([n % 3])));
    await controller.playOrStart(route, list);
    const handler = t.handlers[0]!;
    for (let n = 0; n < list.length; n++) {
      handler.reportCurrent(n);
      // Each item gets its full quiet second; moving on sooner would cancel its load and leave its
      // file unwritten.
      await vi.advanceTimersByTimeAsync(1000);
    }
    const pictures = t.files.writes.filter((path) => !path.endsWith('/music.png'));
    // As many distinct paths as titles means that no title failed to produce a file and no two
    // overwrote each other's picture.
    expect(new Set(pictures).size).toBe(titles.length);
    for (const path of pictures) {
      expect(path.startsWith('/tmp/image')).toBe(true);
      const name = path.slice('/tmp/'.length);
      // With the directory cut off, a remaining slash would mean the file had landed in another
      // directory, and a null character is not allowed in a path.
      expect(name).not.toMatch(/[/\0]/);
      expect(name.endsWith('.jpg')).toBe(true);
    }
  });
});
