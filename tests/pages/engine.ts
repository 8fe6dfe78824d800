// Test page: the real engine over one audio element, and real handlers over the browser's media
// session, exposed on window for the end-to-end test to drive.
import { NowPlayingRoute } from '../../src/core/ObservableValue';
import { MemoryLifecycle } from '../../src/platform/lifecycle.memory';
import type { AudioHandler } from '../../src/audio/AudioHandler';
import type { EngineSource } from '../../src/audio/engine/AudioEngine';
import { AudioElementHost } from '../../src/audio/engine/AudioElementHost';
import { HtmlAudioEngine } from '../../src/audio/engine/HtmlAudioEngine';
import { makeCreateBackgroundAudioHandler } from '../../src/audio/handler/createBackgroundAudioHandler';
import { createWebMediaSession } from '../../src/audio/mediaSession/MediaSessionPort.web';
import type { QueueItem } from '../../src/audio/model';

const fixtureTags: Record<string, { title: string; artist: string }> = {
  'short-1': { title: 'Short One', artist: 'Fixture Band' },
  'short-2': { title: 'Short Two', artist: 'Fixture Band' },
  'short-3': { title: 'Short Three', artist: 'Fixture Band' },
  'half-second': { title: 'Blip', artist: 'Fixture Band' },
  corrupt: { title: 'Corrupt', artist: 'Nobody' },
};

/** The page's root, where the fixtures are served; bundled assets resolve against it. */
const root = new URL('../../', location.href).href;

/** A fixture by name, or a network track by its address. */
function queueItem(name: string): QueueItem {
  if (/^https?:/.test(name)) return { id: name, title: name, artist: '', album: '', playable: true };
  const tags = fixtureTags[name] ?? { title: name, artist: '' };
  return { id: `asset:///fixtures/short/${name}.mp3`, ...tags, album: '', playable: true };
}

export interface EngineRecord {
  positions: { at: number; value: number }[];
  indices: (number | undefined)[];
  errors: string[];
  states: string[];
}

const host = new AudioElementHost(new Audio());
host.unlockOnFirstGesture(document);
/** The kind of source of each play of the element ("data:audio/wav" for the unlocking silence). */
const plays: string[] = [];
host.element.addEventListener('play', () => plays.push(host.element.src.slice(0, 14)));
const makeEngine = (random?: () => number) => new HtmlAudioEngine(host, { baseUri: root, random });

function record(engine: HtmlAudioEngine): EngineRecord {
  const log: EngineRecord = { positions: [], indices: [], errors: [], states: [] };
  engine.position$.subscribe((value) => log.positions.push({ at: performance.now(), value }));
  engine.currentIndex$.subscribe((index) => log.indices.push(index));
  engine.error$.subscribe((error) => log.errors.push(`${error.code} ${error.message}`));
  engine.playbackEvent$.subscribe((event) => log.states.push(`${event.processingState} ${event.playing}`));
  return log;
}

const engineFactory = (): HtmlAudioEngine => {
  const engine = makeEngine();
  handlerEngines.push(record(engine));
  return engine;
};
const handlerEngines: EngineRecord[] = [];
const createHandler = makeCreateBackgroundAudioHandler({
  nowPlaying: new NowPlayingRoute(),
  engine: engineFactory,
  mediaSession: createWebMediaSession(async (uri) => uri),
  lifecycle: new MemoryLifecycle(),
  packageId: 'test.album',
});

const api = {
  element: host.element,
  plays,
  engine: undefined as HtmlAudioEngine | undefined,
  log: undefined as EngineRecord | undefined,
  handler: undefined as AudioHandler | undefined,
  handlerErrors: [] as string[],
  handlerEngines,
  source(name: string): EngineSource {
    const tag = queueItem(name);
    return { uri: tag.id, tag };
  },
  /** A fresh engine (taking over the element) with its record; `random` draws its shuffle orders. */
  newEngine(random?: () => number): HtmlAudioEngine {
    const engine = makeEngine(random);
    api.engine = engine;
    api.log = record(engine);
    return engine;
  },
  async startHandler(initialIndex: number, names: string[]): Promise<void> {
    const handler = await createHandler(initialIndex, names.map(queueItem));
    api.handler = handler;
    handler.errorStream.subscribe((error) => api.handlerErrors.push(`${error.title}: ${error.message}`));
  },
};

export type EngineTestApi = typeof api;
(window as unknown as { engineTest: EngineTestApi }).engineTest = api;
