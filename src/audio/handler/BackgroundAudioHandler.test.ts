/*
 * Runs the handler against an in-memory engine and lifecycle and judges it by two traces: the
 * calls the engine recorded and the values the handler's streams published. Each test builds its
 * own rig through `start`, which creates the engine, lets the test prepare it, constructs the
 * handler and then subscribes to its streams. The test plays the engine's part with the `report…`
 * methods, since the handler learns its current item and its errors from engine streams. The first
 * load leaves a `setPlaylist` entry in the record, so tests interested in later commands empty
 * `calls` or slice that entry off.
 */
import { NowPlayingRoute } from '../../core/ObservableValue';
import { MemoryLifecycle } from '../../platform/lifecycle.memory';
import type { PlaybackSnapshot } from '../AudioHandler';
import { EnginePlayerError } from '../engine/AudioEngine';
import { MemoryAudioEngine } from '../engine/AudioEngine.memory';
import { errorInfo, type ErrorInfo, type QueueItem } from '../model';
import { BackgroundAudioHandler } from './BackgroundAudioHandler';

/**
 * The id doubles as the address the engine loads. It has to differ between items, because the
 * handler matches an engine order back to its items by id.
 */
function item(n: number): QueueItem {
  return {
    id: `asset:///downloaded_assets/a/file_${n}.mp3`,
    title: `Track ${n}`,
    album: '',
    artist: 'Band',
    playable: true,
  };
}
/**
 * Tests can share these items because the handler copies the list and attaches artwork to a copy
 * of an item instead of changing it.
 */
const three = [item(1), item(2), item(3)];

interface Rig {
  handler: BackgroundAudioHandler;
  engine: MemoryAudioEngine;
  nowPlaying: NowPlayingRoute;
  lifecycle: MemoryLifecycle;
  /** Every publication of the handler, in order, as "queue …", "current …", "error …". */
  log: string[];
  queues: (readonly QueueItem[])[];
  /**
   * Starts with the value held at subscription, which is undefined as long as the engine has
   * reported no index.
   */
  currents: (QueueItem | undefined)[];
  errors: ErrorInfo[];
  snapshots: PlaybackSnapshot[];
}

async function start(
  options: {
    items?: readonly QueueItem[];
    index?: number;
    setUp?: (engine: MemoryAudioEngine) => void;
    /** The first load waits until the test ends it (the handler is returned meanwhile). */
    hold?: boolean;
    playAtOnce?: boolean;
  } = {},
): Promise<Rig> {
  const engine = new MemoryAudioEngine();
  // Loads have to be held, and `setUp` has to run, before the handler is constructed: its
  // constructor subscribes to the engine and starts the first load in the same task.
  engine.holdLoads = options.hold ?? false;
  options.setUp?.(engine);
  const nowPlaying = new NowPlayingRoute();
  nowPlaying.value = '/audioplayer_1_a';
  const lifecycle = new MemoryLifecycle();
  const handler = new BackgroundAudioHandler({
    engine,
    nowPlaying,
    lifecycle,
    initialIndex: options.index ?? 0,
    items: options.items ?? three,
    playAtOnce: options.playAtOnce,
  });
  const rig: Rig = {
    handler,
    engine,
    nowPlaying,
    lifecycle,
    log: [],
    queues: [],
    currents: [],
    errors: [],
    snapshots: [],
  };
  handler.queueStream.subscribe((queue) => {
    rig.queues.push(queue);
    rig.log.push(`queue ${queue.map((q) => q.title).join(',')}`);
  });
  handler.currentItemStream.subscribe((current) => {
    rig.currents.push(current);
    // The initial undefined gets no line, so the log holds actual items only.
    if (current) rig.log.push(`current ${current.title}`);
  });
  // The handler's error stream replays its latest error, so one raised while the handler was being
  // constructed still reaches the rig.
  handler.errorStream.subscribe((error) => {
    rig.errors.push(error);
    rig.log.push(`error ${error.title}`);
  });
  handler.playbackStateStream.subscribe((snapshot) => rig.snapshots.push(snapshot));
  // `ready` settles only when loading has ended, so awaiting it here with a held load would block
  // before the test could end that load.
  if (!options.hold) await handler.ready;
  return rig;
}

const titles = (items: readonly QueueItem[] | undefined) => items?.map((q) => q.title);

describe('initialisation', () => {
  it('publishes the queue first and the current item once the engine reports its index', async () => {
    const rig = await start({ index: 2 });
    expect(rig.engine.calls).toEqual(['setPlaylist from 2']);
    expect(rig.engine.sources.map((s) => [s.uri, s.tag.title])).toEqual(three.map((q) => [q.id, q.title]));
    // A finished load alone names no current item; that waits for the engine's index.
    expect(rig.currents).toEqual([undefined]);
    rig.engine.reportIndex(2);
    expect(rig.log.filter((line) => line.startsWith('current'))).toEqual(['current Track 3']);
    expect(rig.log.indexOf('queue Track 1,Track 2,Track 3')).toBeLessThan(rig.log.indexOf('current Track 3'));
  });

  it.each([
    [false, ['setPlaylist from 1']],
    [true, ['play', 'setPlaylist from 1']],
  ])(
    'made to play at once (%s), asks the engine to play before it loads, in the same task',
    async (playAtOnce, calls) => {
      const rig = await start({ index: 1, hold: true, playAtOnce });
      expect(rig.engine.calls).toEqual(calls);
    },
  );

  // After the initial index fails, the retries run from 0 upwards, skip that index and stop after
  // index 5. With ten failing items and a start at 7 this gives 7, then 0 to 5, so 8 and 9 are
  // never tried. With three failing items and a start at 2 it gives 2, 0, 1. A single failing item
  // is not tried again.
  it.each([
    // items, initial index, failing indices, expected loads
    [3, 2, [2], [2, 0]],
    [3, 2, [0, 1, 2], [2, 0, 1]],
    [3, 1, [], [1]],
    [3, 0, [0], [0, 1]],
    [1, 0, [0], [0]],
    [10, 7, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], [7, 0, 1, 2, 3, 4, 5]],
    [10, 7, [7, 0, 1], [7, 0, 1, 2]],
  ])('%i items from %i failing at %j loads from %j', async (count, index, failing, loads) => {
    const items = Array.from({ length: count }, (_, i) => item(i + 1));
    const rig = await start({ items, index, setUp: (e) => (e.loadFails = (i) => failing.includes(i)) });
    expect(rig.engine.calls).toEqual(loads.map((i) => `setPlaylist from ${i}`));
    // A rejected load is swallowed by the retry loop; errors are published only when the engine's
    // error stream reports one.
    expect(rig.errors).toEqual([]);
  });

  it('hands an id that is not a URI on as it is, for the engine to fail that item alone', async () => {
    const rig = await start({ items: [item(1), { ...item(2), id: 'not a uri' }, item(3)] });
    expect(rig.engine.calls).toEqual(['setPlaylist from 0']);
    expect(rig.engine.sources.map((s) => s.uri)).toEqual([item(1).id, 'not a uri', item(3).id]);
    expect(rig.errors).toEqual([]);
  });

  it('publishes the engine order of sources as the queue, ignoring an empty order', async () => {
    const rig = await start();
    // The numbers are playlist indices in playing order, so 2 comes first and Track 3 leads the
    // published queue.
    rig.engine.reportSequence([2, 0, 1]);
    expect(titles(rig.queues.at(-1))).toEqual(['Track 3', 'Track 1', 'Track 2']);
    const published = rig.queues.length;
    // Sent straight into the stream: an empty order must leave the last published queue standing
    // rather than clear it.
    rig.engine.sequence$.next([]);
    expect(rig.queues.length).toBe(published);
  });
});

describe('while the first load waits', () => {
  const trackError = errorInfo('Track Error', 'An error has occurred while trying to play audio tack');

  it('publishes the engine state, the current item and a pause at once', async () => {
    const rig = await start({ hold: true });
    rig.engine.reportIndex(0);
    rig.engine.reportEvent({ processingState: 'loading', playing: true, currentIndex: 0 });
    expect(rig.currents.at(-1)?.title).toBe('Track 1');
    // The second control is the one that switches between Play and Pause.
    expect(rig.snapshots.at(-1)?.controls[1]?.label).toBe('Pause');
    await rig.handler.pause();
    // `pause` only forwards to the engine. The label changes when the engine's next event says
    // that it is no longer playing.
    rig.engine.reportEvent({ playing: false });
    expect(rig.snapshots.at(-1)?.controls[1]?.label).toBe('Play');
  });

  it.each([
    ['next', (h: BackgroundAudioHandler) => h.skipToNext(), 'seekToNext'],
    ['a row tap', (h: BackgroundAudioHandler) => h.skipToQueueItem(2), 'seek 0 at 2'],
  ])('lets %s take over, with no retry undoing it', async (_, command, call) => {
    const rig = await start({ hold: true });
    await command(rig.handler);
    // Nothing calls `finishLoad` here, so the command itself has to end the held load. Were that
    // treated as an ordinary failure, the handler would go on with `setPlaylist from 1` and undo
    // the user's choice.
    await rig.handler.ready;
    expect(rig.engine.calls).toEqual(['setPlaylist from 0', call]);
  });

  it('reports a load that fails as one track error and goes on from the next item', async () => {
    const rig = await start({ hold: true, index: 0 });
    // Lifted before the failure is delivered, because the retry from index 1 would otherwise be
    // held as well and `ready` would not settle.
    rig.engine.holdLoads = false;
    rig.engine.finishLoad('failed');
    await rig.handler.ready;
    expect(rig.errors).toEqual([trackError]);
    expect(rig.engine.calls).toEqual(['setPlaylist from 0', 'setPlaylist from 1']);
  });

  it('stops and releases the engine when the app is detached', async () => {
    const rig = await start({ hold: true });
    rig.lifecycle.detach();
    // The detach callback starts the stop and the disposal without handing back a promise, so the
    // test has to poll for the end.
    await vi.waitFor(() => expect(rig.engine.disposed).toBe(true));
    await rig.handler.ready;
    // There is no `pause` because the engine was not playing, and no second `setPlaylist` because
    // the loading ends with the stop.
    expect(rig.engine.calls).toEqual(['setPlaylist from 0', 'seek 0', 'stop', 'dispose']);
    expect(rig.nowPlaying.value).toBe('stopped');
  });
});

describe('current item and queue index mapping', () => {
  const shuffled = (e: MemoryAudioEngine) => {
    e.shuffleEnabled = true;
  };

  // With shuffle on, engine index 0 means `shuffleOrder[0]`, which is 2 and so Track 3. With
  // shuffle off the same index selects Track 1 directly.
  it('maps the engine index through the shuffle order', async () => {
    const rig = await start({ setUp: shuffled });
    rig.engine.shuffleOrder = [2, 0, 1];
    rig.engine.reportIndex(0);
    expect(rig.currents.at(-1)?.title).toBe('Track 3');
    rig.engine.shuffleEnabled = false;
    rig.engine.reportIndex(0);
    expect(rig.currents.at(-1)?.title).toBe('Track 1');
  });

  it('ignores an absent or out-of-range engine index', async () => {
    const rig = await start();
    rig.engine.reportIndex(undefined);
    // Three items have indices 0 to 2, so 3 selects nothing and the current item stays as it was.
    rig.engine.reportIndex(3);
    expect(rig.currents).toEqual([undefined]);
  });

  // The index is a row of the queue and is checked against its length before it is mapped. With
  // the order [2, 0, 1], row 0 becomes playlist index 2 and row 2 becomes 1, while 3 is refused
  // with or without shuffle.
  it.each([
    [3, false, []],
    [-1, false, []],
    [1, false, ['seek 0 at 1']],
    [0, true, ['seek 0 at 2']],
    [2, true, ['seek 0 at 1']],
    [3, true, []],
  ])('skipToQueueItem(%i) with shuffle %s seeks %j', async (index, shuffle, expected) => {
    const rig = await start();
    rig.engine.shuffleEnabled = shuffle;
    rig.engine.shuffleOrder = [2, 0, 1];
    rig.engine.calls.length = 0;
    await rig.handler.skipToQueueItem(index);
    expect(rig.engine.calls).toEqual(expected);
  });
});

describe('transport', () => {
  // Each step is 10,000 ms, clamped to the track: 4,000 - 10,000 becomes 0, and 55,000 + 10,000
  // becomes 60,000. Without a known duration neither direction seeks, not even a rewind that would
  // need no upper limit.
  it.each([
    ['rewind', 4_000, 60_000, ['seek 0']],
    ['rewind', 30_000, 60_000, ['seek 20000']],
    ['fastForward', 55_000, 60_000, ['seek 60000']],
    ['fastForward', 1_000, 60_000, ['seek 11000']],
    ['fastForward', 1_000, undefined, []],
    ['rewind', 30_000, undefined, []],
  ] as const)('%s at %i ms of %s ms seeks %j', async (operation, position, duration, expected) => {
    const rig = await start();
    rig.engine.position = position;
    rig.engine.duration = duration;
    rig.engine.calls.length = 0;
    await rig.handler[operation]();
    expect(rig.engine.calls).toEqual(expected);
  });

  // The engine has no group mode, so `group` and `all` both end up as its loop all.
  it.each([
    ['none', 'setLoopMode off'],
    ['one', 'setLoopMode one'],
    ['group', 'setLoopMode all'],
    ['all', 'setLoopMode all'],
  ] as const)('repeat mode %s sets %s', async (mode, call) => {
    const rig = await start();
    rig.engine.calls.length = 0;
    await rig.handler.setRepeatMode(mode);
    expect(rig.engine.calls).toEqual([call]);
  });

  // The new order is drawn before shuffle is switched on, so that playback does not first take up
  // the previous order.
  it.each([
    ['none', ['setShuffleEnabled false']],
    ['group', ['shuffle', 'setShuffleEnabled true']],
    ['all', ['shuffle', 'setShuffleEnabled true']],
  ] as const)('shuffle mode %s runs %j', async (mode, calls) => {
    const rig = await start();
    rig.engine.calls.length = 0;
    await rig.handler.setShuffleMode(mode);
    expect(rig.engine.calls).toEqual(calls);
  });

  it.each([
    [true, ['pause', 'seek 0', 'stop']],
    [false, ['seek 0', 'stop']],
  ])(
    'stop (playing %s) writes "stopped" before touching the engine, then goes idle',
    async (playing, calls) => {
      const rig = await start();
      rig.engine.playing = playing;
      // Makes the latest snapshot a non-idle one, so the idle snapshot expected at the end has to
      // come from the stop.
      rig.engine.reportEvent({ processingState: 'ready', playing });
      rig.engine.calls.length = 0;
      // Holds the number of engine calls made at the moment the route changes. 0 proves that the
      // route was written first; if it were never written, the value would stay undefined and fail
      // the check.
      let callsWhenStopped: number | undefined;
      rig.nowPlaying.changes.subscribe((route) => {
        if (route === 'stopped') callsWhenStopped = rig.engine.calls.length;
      });
      await rig.handler.stop();
      expect(callsWhenStopped).toBe(0);
      expect(rig.engine.calls).toEqual(calls);
      expect(rig.snapshots.at(-1)).toMatchObject({ processingState: 'idle', playing: false });
    },
  );

  it('adds and removes queue items in the engine and the queue', async () => {
    const rig = await start();
    await rig.handler.addQueueItem(item(4));
    await rig.handler.removeQueueItemAt(0);
    // The queue has three entries left at this point, so index 7 matches none and must not reach
    // the engine.
    await rig.handler.removeQueueItemAt(7);
    expect(rig.engine.calls.slice(1)).toEqual([`addSource ${item(4).id}`, 'removeSourceAt 0']);
    expect(titles(rig.queues.at(-1))).toEqual(['Track 2', 'Track 3', 'Track 4']);
  });
});

describe('playback snapshot', () => {
  it.each([
    [true, 'Pause', 'pause'],
    [false, 'Play', 'play'],
  ])('while playing is %s the second control is %s', async (playing, label, action) => {
    const rig = await start();
    // Every field differs from the default snapshot, so a field the handler failed to carry over
    // would show up. Shuffle is a plain boolean in the event and appears as `all` or `none`.
    rig.engine.reportEvent({
      processingState: 'buffering',
      playing,
      position: 1_500,
      bufferedPosition: 9_000,
      speed: 2,
      loopMode: 'one',
      shuffleEnabled: true,
      currentIndex: 1,
    });
    const snapshot = rig.snapshots.at(-1);
    expect(snapshot?.controls.map((c) => c.label)).toEqual(['Previous', label, 'Stop', 'Next']);
    expect(snapshot?.controls[1]?.action).toBe(action);
    // The compact indices point into the four controls above: Previous, the Play or Pause control,
    // and Next. Stop, at index 2, is left out.
    expect(snapshot).toMatchObject({
      systemActions: ['seek'],
      androidCompactActionIndices: [0, 1, 3],
      processingState: 'buffering',
      playing,
      updatePosition: 1_500,
      bufferedPosition: 9_000,
      speed: 2,
      repeatMode: 'one',
      shuffleMode: 'all',
      queueIndex: 1,
    });
  });

  it.each([
    ['off', false, 'none', 'none'],
    ['all', false, 'all', 'none'],
  ] as const)(
    'loop %s / shuffle %s map to repeat %s / shuffle %s',
    async (loopMode, shuffleEnabled, repeat, shuffle) => {
      const rig = await start();
      rig.engine.reportEvent({ loopMode, shuffleEnabled });
      expect(rig.snapshots.at(-1)).toMatchObject({ repeatMode: repeat, shuffleMode: shuffle });
    },
  );
});

describe('errors', () => {
  const trackError = errorInfo('Track Error', 'An error has occurred while trying to play audio tack');

  // The first error disarms the report until the engine gives an index again or a recovery
  // completes. A published error record and a plain string are not recoverable errors, so
  // `handleError` returns early: the report stays disarmed and the queue keeps its three items.
  it('reports the errors of one source once; a forwarded error record does not re-arm the report', async () => {
    const rig = await start();
    rig.engine.reportIndex(0);
    rig.engine.reportError();
    rig.engine.reportError();
    expect(rig.errors).toEqual([trackError]);
    await rig.handler.customAction('handleError', { error: rig.errors[0] });
    await rig.handler.customAction('handleError', { error: 'text' });
    rig.engine.reportError();
    expect(rig.errors).toHaveLength(1);
    expect(titles(rig.queues.at(-1))).toEqual(['Track 1', 'Track 2', 'Track 3']);
  });

  it('reports the failure of each source the engine takes up, once each', async () => {
    const rig = await start();
    // The repeated 1 matters: any index report re-arms the error report, even one that names the
    // same source again, so three reports give three errors.
    for (const index of [0, 1, 1]) {
      rig.engine.reportIndex(index);
      rig.engine.reportError();
      rig.engine.reportError();
    }
    expect(rig.errors).toEqual([trackError, trackError, trackError]);
  });

  it('reports an error that happened while the playlist was loading', async () => {
    const rig = await start({
      setUp: (e) => {
        e.loadFails = () => true;
        // Raised before the handler exists, hence before it subscribes to the engine's errors. The
        // failing loads add none of their own, so exactly one is expected.
        e.reportError();
      },
    });
    expect(rig.errors).toEqual([trackError]);
  });

  // The first is recognised by its class, the other two by their `name` alone.
  it.each([
    ['an engine error', new EnginePlayerError(4, 'unsupported', 1)],
    ['a platform call failure', Object.assign(new Error('plugin'), { name: 'CapacitorException' })],
    ['a socket failure', new DOMException('offline', 'NetworkError')],
  ])('recovers from %s: drops the current item, pauses, goes to the first, re-arms', async (_, error) => {
    const rig = await start();
    rig.engine.reportIndex(1);
    // Uses up the one report for this source, so the error raised after the recovery is counted
    // only if the recovery has re-armed it.
    rig.engine.reportError();
    rig.engine.calls.length = 0;
    await rig.handler.customAction('handleError', { error });
    // The item goes first, then playback pauses, and the seek to row 0 works on the shortened
    // queue, which is now Track 1 and Track 3.
    expect(rig.engine.calls).toEqual(['removeSourceAt 1', 'pause', 'seek 0 at 0']);
    expect(titles(rig.queues.at(-1))).toEqual(['Track 1', 'Track 3']);
    rig.engine.reportError();
    expect(rig.errors).toHaveLength(2);
  });
});

describe('custom actions', () => {
  it('loadBackgroundImage does nothing before the engine reports an index', async () => {
    const rig = await start();
    // The log already holds the initial queue, so the test compares its length instead of
    // expecting it to be empty.
    const published = rig.log.length;
    await rig.handler.customAction('loadBackgroundImage', { path: 'file:///tmp/art.png' });
    expect(rig.log.length).toBe(published);
  });

  // With shuffle on, engine index 0 leads through the order [2, 0, 1] to playlist index 2, which
  // is Track 3.
  it.each([
    [false, 1, 'Track 2'],
    [true, 0, 'Track 3'],
  ])('loadBackgroundImage (shuffle %s, index %i) attaches artwork to %s', async (shuffle, index, title) => {
    const rig = await start();
    rig.engine.shuffleEnabled = shuffle;
    rig.engine.shuffleOrder = [2, 0, 1];
    rig.engine.reportIndex(index);
    rig.log.length = 0;
    await rig.handler.customAction('loadBackgroundImage', { path: 'file:///tmp/art.png' });
    // One publication each, the queue before the current item, so a listener to the latter finds
    // the artwork already in the queue.
    expect(rig.log).toEqual(['queue Track 1,Track 2,Track 3', `current ${title}`]);
    const queue = rig.queues.at(-1) ?? [];
    expect(queue.map((q) => q.artworkUri)).toEqual(
      three.map((q) => (q.title === title ? 'file:///tmp/art.png' : undefined)),
    );
    expect(rig.currents.at(-1)).toMatchObject({ title, artworkUri: 'file:///tmp/art.png' });
    // A later engine order keeps the attached artwork.
    rig.engine.reportSequence([0, 1, 2]);
    expect(rig.queues.at(-1)?.find((q) => q.title === title)?.artworkUri).toBe('file:///tmp/art.png');
  });

  it('an unknown action does nothing and yields no value', async () => {
    const rig = await start();
    rig.engine.calls.length = 0;
    expect(await rig.handler.customAction('shuffleAll', { x: 1 })).toBeUndefined();
    expect(rig.engine.calls).toEqual([]);
  });

  it('on detach stops, then disposes and stops observing everything', async () => {
    const rig = await start();
    // Makes the stop include a `pause`, unlike the detach during a held load.
    rig.engine.playing = true;
    rig.engine.calls.length = 0;
    rig.lifecycle.detach();
    await vi.waitFor(() => expect(rig.engine.disposed).toBe(true));
    expect(rig.engine.calls).toEqual(['pause', 'seek 0', 'stop', 'dispose']);
    expect(rig.nowPlaying.value).toBe('stopped');
    const published = rig.log.length;
    rig.engine.reportIndex(1);
    rig.engine.reportError();
    // The handler gave up its lifecycle observation when it was disposed, so a second detach must
    // not start another stop; `dispose` stays the last engine call.
    rig.lifecycle.detach();
    await Promise.resolve();
    expect(rig.log.length).toBe(published);
    expect(rig.engine.calls.at(-1)).toBe('dispose');
  });
});
