/*
 * Checks what creating a handler does to the audio element, with and without playAtOnce. Each test
 * gets its own in-memory element and a factory whose code is already loaded, then compares the
 * element's last source and paused flag with the playing flag the handler reports.
 */
import { firstValueFrom } from 'rxjs';
import type { AudioHandler } from '../audio/AudioHandler';
import { AudioElementHost } from '../audio/engine/AudioElementHost';
import { MemoryMediaElement } from '../audio/engine/mediaElement.memory';
import type { QueueItem } from '../audio/model';
import { NowPlayingRoute } from '../core/ObservableValue';
import { backgroundAudio } from './backgroundAudio';

const items: QueueItem[] = [1, 2].map((n) => ({
  id: `asset:///downloaded_assets/a/file_${n}.mp3`,
  title: `Track ${n}`,
  album: '',
  artist: 'Band',
  playable: true,
}));

async function loadedFactory() {
  const element = new MemoryMediaElement();
  const audio = backgroundAudio({
    nowPlaying: new NowPlayingRoute(),
    elementHost: new AudioElementHost(element.asAudioElement()),
    resolveArtwork: async () => undefined,
    packageId: 'com.example.album',
  });
  // Loading is awaited here so that create has no code left to fetch and can reach the element
  // before it returns.
  await audio.load();
  return { element, create: audio.create };
}

const playing = async (handler: AudioHandler) => (await firstValueFrom(handler.playbackStateStream)).playing;

describe('the handler factory, once its code is in', () => {
  it('with playAtOnce, starts the track on the element within the call, and the handler says it plays', async () => {
    const { element, create } = await loadedFactory();
    // The promise is held, not awaited, because awaiting would also let a late start pass. Index 1
    // is the second item, hence file_2 below.
    const making = create(1, items, { playAtOnce: true });
    // Nothing awaited yet: the element already has the track and is playing.
    expect(element.sources.at(-1)).toMatch(/\/downloaded_assets\/a\/file_2\.mp3$/);
    expect(element.paused).toBe(false);
    expect(await playing(await making)).toBe(true);
  });

  it('without it, only puts the track on the element: a kept point is sought before anything plays', async () => {
    const { element, create } = await loadedFactory();
    // Awaiting is fine here: the element must still be paused even after the handler is complete.
    const handler = await create(0, items);
    expect(element.sources.at(-1)).toMatch(/\/downloaded_assets\/a\/file_1\.mp3$/);
    expect(element.paused).toBe(true);
    expect(await playing(handler)).toBe(false);
  });
});
