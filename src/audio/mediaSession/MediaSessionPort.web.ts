/*
 * Adapts the browser's Media Session API to the sink that SystemMediaSession drives. Support is
 * looked up once when the sink is made, and calls the browser cannot serve complete without
 * effect.
 */
import type { ArtworkResolver, MediaSessionSink } from './MediaSessionPort';
import { SystemMediaSession } from './SystemMediaSession';

/** The browser's media session; does nothing where the browser has none. */
export function webMediaSessionSink(): MediaSessionSink {
  // The typeof test keeps an undeclared global, as in a runtime without a browser, from throwing a
  // ReferenceError.
  const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
  const canDescribe = typeof MediaMetadata !== 'undefined';
  return {
    async setMetadata(metadata) {
      if (!session || !canDescribe) return;
      session.metadata = metadata
        ? new MediaMetadata({
            title: metadata.title,
            artist: metadata.artist,
            album: metadata.album,
            artwork: metadata.artwork ? [{ src: metadata.artwork }] : [],
          })
        : null;
    },
    async setPlaybackState(state) {
      if (session) session.playbackState = state;
    },
    async setPositionState(position) {
      // Checked separately because a browser can have a media session without this method.
      if (!session?.setPositionState) return;
      try {
        // Passing undefined clears the position. The browser throws on inconsistent values, such
        // as a position beyond the duration.
        session.setPositionState(position ?? undefined);
      } catch {
        // Rejected values leave the previous position shown.
      }
    },
    async setActionHandler(action, handler) {
      if (!session) return;
      // Setting a handler for an action the browser does not know throws a TypeError, and the
      // remaining actions must still be registered.
      try {
        session.setActionHandler(
          action,
          handler ? (details) => handler({ seekTime: details.seekTime }) : null,
        );
      } catch {
        // Browsers without this action simply do not offer it.
      }
    },
  };
}

export function createWebMediaSession(resolveArtwork: ArtworkResolver): SystemMediaSession {
  return new SystemMediaSession(webMediaSessionSink(), resolveArtwork);
}
