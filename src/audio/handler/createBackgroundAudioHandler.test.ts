/*
 * Checks the handler factory by building a real BackgroundAudioHandler over an in-memory engine
 * and an in-memory media session. State travels from the engine's reports through the handler's
 * streams to the session, where it is read from session.shown; button presses go the other way,
 * from session.trigger to the handler and into engine.calls. The factory does not wait for a
 * handler's initialisation, so a test awaits handler.ready before it drives the engine. Results
 * that arrive through promises are read after a flush.
 */
import { NowPlayingRoute } from '../../core/ObservableValue';
import { MemoryLifecycle } from '../../platform/lifecycle.memory';
import { MemoryAudioEngine } from '../engine/AudioEngine.memory';
import type { QueueItem } from '../model';
import { MemoryMediaSession } from '../mediaSession/MediaSessionPort.memory';
import type { BackgroundAudioHandler } from './BackgroundAudioHandler';
import { makeCreateBackgroundAudioHandler } from './createBackgroundAudioHandler';

const items: QueueItem[] = [1, 2].map((n) => ({
  id: `asset:///downloaded_assets/a/file_${n}.mp3`,
  title: `Track ${n}`,
  album: '',
  artist: 'Band',
  playable: true,
}));

/**
 * Collects the engines in order of creation, so a test can count them and reach the engine of an
 * earlier handler. Without a resolver the session uses its default, which returns the artwork URI
 * unchanged.
 */
function setUp(resolveArtwork?: (uri: string) => Promise<string | undefined>) {
  const engines: MemoryAudioEngine[] = [];
  const session = new MemoryMediaSession(resolveArtwork);
  const create = makeCreateBackgroundAudioHandler({
    nowPlaying: new NowPlayingRoute(),
    engine: () => {
      const engine = new MemoryAudioEngine();
      engines.push(engine);
      return engine;
    },
    mediaSession: session,
    lifecycle: new MemoryLifecycle(),
    packageId: 'com.example.album',
  });
  const engine = (i = 0) => {
    const e = engines[i];
    if (!e) throw new Error(`no engine ${i}`);
    return e;
  };
  return { create, session, engines, engine };
}

/**
 * A zero timeout fires after the pending promise callbacks have run. The session starts its sink
 * calls without awaiting them, so a test has nothing else to wait on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('creating a handler', () => {
  it('starts the media service with the service settings and returns a new handler', async () => {
    const { create, session, engines } = setUp();
    const handler = (await create(1, items)) as BackgroundAudioHandler;
    await handler.ready;
    // toEqual compares the whole object, so a changed or added setting has to be changed here too;
    // the intervals are in milliseconds.
    expect(session.config).toEqual({
      resumeOnNotificationClick: true,
      notificationChannelId: 'com.example.album',
      notificationChannelName: 'Audio Service Demo',
      notificationIcon: 'mipmap/ic_launcher',
      showNotificationBadge: false,
      notificationClickOpensApp: true,
      notificationOngoing: true,
      leaveForegroundWhenPaused: true,
      fastForwardInterval: 10_000,
      rewindInterval: 10_000,
      preloadArtwork: false,
    });
    expect(engines).toHaveLength(1);
    // The playlist is loaded from the initial index given to create, and no play call follows
    // because playAtOnce defaults to false.
    expect(engines[0]?.calls).toEqual(['setPlaylist from 1']);
  });

  it('passes a failing media service to the caller without making an engine', async () => {
    const { create, session, engines } = setUp();
    // The session throws before it runs the build callback, and the engine is made inside that
    // callback, so the list of engines stays empty.
    session.failNextInit = new Error('no service');
    await expect(create(0, items)).rejects.toThrow('no service');
    expect(engines).toHaveLength(0);
  });
});

describe('the system media controls', () => {
  it('show the current item with its artwork, the playback state and a clamped position', async () => {
    // The last five characters of the path used below are "a.png", which gives "blob:shown-a.png"
    // as the resolved URL.
    const { create, session, engine } = setUp(async (uri) => `blob:shown-${uri.slice(-5)}`);
    const handler = (await create(0, items)) as BackgroundAudioHandler;
    await handler.ready;
    engine().reportIndex(0);
    engine().duration$.next(2_000);
    // The position lies past the 2000 ms duration on purpose: it is cut from 2400 to 2000 and then
    // shown as 2 seconds.
    engine().reportEvent({ processingState: 'ready', playing: true, position: 2_400, speed: 2 });
    await flush();
    expect(session.shown.metadata).toEqual({ title: 'Track 1', artist: 'Band', album: '' });
    expect(session.shown.playbackState).toBe('playing');
    expect(session.shown.position).toEqual({ duration: 2, position: 2, playbackRate: 2 });

    // Attaching a picture makes the item be shown again, first as plain text and then with the
    // resolved URL, hence the flush before the comparison.
    await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/a.png' });
    await flush();
    expect(session.shown.metadata).toEqual({
      title: 'Track 1',
      artist: 'Band',
      album: '',
      artwork: 'blob:shown-a.png',
    });

    engine().reportEvent({ playing: false });
    await flush();
    expect(session.shown.playbackState).toBe('paused');

    // Stopping brings the handler to idle, which ends the session: the state becomes none and the
    // metadata is cleared.
    await handler.stop();
    await flush();
    expect(session.shown.playbackState).toBe('none');
    expect(session.shown.metadata).toBeNull();
  });

  it('drop the artwork of an item that is no longer current', async () => {
    // Holds the resolve function of the pending artwork request, so the test decides when the
    // picture arrives.
    let release: (url: string) => void = () => undefined;
    const { create, session, engine } = setUp(() => new Promise((resolve) => (release = resolve)));
    const handler = (await create(0, items)) as BackgroundAudioHandler;
    await handler.ready;
    engine().reportIndex(0);
    await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/a.png' });
    // Each resolver call overwrites release, so the function is taken before the track changes.
    const slow = release;
    engine().reportIndex(1);
    slow('data:late');
    await flush();
    expect(session.shown.metadata?.title).toBe('Track 2');
    expect(session.shown.metadata?.artwork).toBeUndefined();
  });

  // Columns are the system action, its seek time in seconds and the engine calls expected. A seek
  // to 12.5 becomes 12500 because the handler works in milliseconds, and a stop rewinds to 0
  // before it stops.
  it.each([
    ['play', undefined, ['play']],
    ['pause', undefined, ['pause']],
    ['previoustrack', undefined, ['seekToPrevious']],
    ['nexttrack', undefined, ['seekToNext']],
    ['seekto', 12.5, ['seek 12500']],
    ['stop', undefined, ['seek 0', 'stop']],
  ] as const)('route %s to the handler', async (action, seekTime, calls) => {
    const { create, session, engine } = setUp();
    const handler = (await create(0, items)) as BackgroundAudioHandler;
    await handler.ready;
    // Drops the calls made while the handler was initialised, so that what is left comes from the
    // button alone.
    engine().calls.length = 0;
    session.trigger(action, seekTime);
    await flush();
    expect(engine().calls).toEqual(calls);
  });

  // The second create connects its handler in place of the first, so the press must reach engine 1
  // and leave engine 0 untouched.
  it('control only the newest handler', async () => {
    const { create, session, engine } = setUp();
    await ((await create(0, items)) as BackgroundAudioHandler).ready;
    await ((await create(1, items)) as BackgroundAudioHandler).ready;
    engine(0).calls.length = 0;
    engine(1).calls.length = 0;
    session.trigger('pause');
    await flush();
    expect(engine(0).calls).toEqual([]);
    expect(engine(1).calls).toEqual(['pause']);
  });
});
