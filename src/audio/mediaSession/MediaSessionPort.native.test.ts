/*
 * Checks the native sink against a hand-made plugin: which artwork URLs are passed on, and that a
 * rejected plugin call does not reach the caller.
 */
import type { MediaSessionPlugin, MetadataOptions } from '@capgo/capacitor-media-session';
import { nativeMediaSessionSink } from './MediaSessionPort.native';

/**
 * Records the metadata it receives, while its position call rejects every time to stand for a
 * failing plugin.
 */
function memoryPlugin() {
  const metadata: MetadataOptions[] = [];
  const plugin: MediaSessionPlugin = {
    setMetadata: async (options) => void metadata.push(options),
    setPlaybackState: async () => undefined,
    setActionHandler: async () => undefined,
    setPositionState: async () => {
      throw new Error('not now');
    },
    getPluginVersion: async () => ({ version: 'test' }),
  };
  return { plugin, metadata };
}

describe('the native media session', () => {
  // An http(s) or data: URL is passed on unchanged; a file: URL yields an empty artwork list, yet
  // the title, artist and album are still sent.
  it.each([
    ['data:image/png;base64,AAAA', [{ src: 'data:image/png;base64,AAAA' }]],
    ['https://cdn.test/a.png', [{ src: 'https://cdn.test/a.png' }]],
    ['file:///tmp/a.png', []],
  ])('hands artwork %s to the notification as %j', async (artwork, expected) => {
    const { plugin, metadata } = memoryPlugin();
    await nativeMediaSessionSink(plugin).setMetadata({ title: 'T', artist: 'A', album: '', artwork });
    expect(metadata).toEqual([{ title: 'T', artist: 'A', album: '', artwork: expected }]);
  });

  it('swallows plugin failures', async () => {
    const { plugin } = memoryPlugin();
    // The plugin's rejection with "not now" must end as a normal completion with undefined.
    await expect(
      nativeMediaSessionSink(plugin).setPositionState({ duration: 1, position: 0, playbackRate: 1 }),
    ).resolves.toBeUndefined();
  });
});
