/*
 * Adapts the Capacitor media session plugin to the sink that SystemMediaSession drives. Artwork is
 * first turned into a URL the native side can load, and a plugin call that rejects is treated as
 * done, so problems with the notification do not disturb playback.
 */
import { MediaSession } from '@capgo/capacitor-media-session';
import type { ArtworkResolver, MediaSessionSink } from './MediaSessionPort';
import { SystemMediaSession } from './SystemMediaSession';

type Plugin = typeof MediaSession;

/** The native notification loads artwork itself: only http(s) and data: URLs reach it. */
export async function nativeArtworkUrl(url: string): Promise<string | undefined> {
  if (/^(https?|data):/i.test(url)) return url;
  if (!url.startsWith('blob:')) return undefined;
  // A blob: URL has meaning only inside the web view that made it, so its bytes are read and
  // embedded in a data: URL.
  const blob = await (await fetch(url)).blob();
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : undefined);
    // A failed read gives undefined like an unsupported scheme does; a failed fetch rejects
    // instead and is caught in setMetadata.
    reader.onerror = () => resolve(undefined);
    reader.readAsDataURL(blob);
  });
}

export function nativeMediaSessionSink(plugin: Plugin = MediaSession): MediaSessionSink {
  const quietly = (call: Promise<void>) => call.catch(() => undefined);
  return {
    async setMetadata(metadata) {
      // The conversion finishes before the plugin is called, and if it fails the item is shown
      // without a picture rather than not at all.
      const artwork = metadata?.artwork
        ? await nativeArtworkUrl(metadata.artwork).catch(() => undefined)
        : undefined;
      await quietly(
        plugin.setMetadata(
          metadata
            ? {
                title: metadata.title,
                artist: metadata.artist,
                album: metadata.album,
                artwork: artwork ? [{ src: artwork }] : [],
              }
            : { title: '', artist: '', album: '', artwork: [] },
        ),
      );
    },
    async setPlaybackState(state) {
      await quietly(plugin.setPlaybackState({ playbackState: state }));
    },
    async setPositionState(position) {
      // The plugin takes an object, so having no position is sent as one without fields.
      await quietly(plugin.setPositionState(position ?? {}));
    },
    async setActionHandler(action, handler) {
      await quietly(
        plugin.setActionHandler(
          { action },
          handler ? (details) => handler({ seekTime: details.seekTime }) : null,
        ),
      );
    },
  };
}

export function createNativeMediaSession(
  resolveArtwork: ArtworkResolver,
  plugin: Plugin = MediaSession,
): SystemMediaSession {
  return new SystemMediaSession(nativeMediaSessionSink(plugin), resolveArtwork);
}
