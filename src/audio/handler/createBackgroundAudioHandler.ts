import type { NowPlayingRoute } from '../../core/ObservableValue';
import type { LifecyclePort } from '../../platform/lifecycle';
import type { CreateBackgroundAudioHandler } from '../AudioHandler';
import type { AudioEngine } from '../engine/AudioEngine';
import type { MediaServiceConfig, MediaSessionPort } from '../mediaSession/MediaSessionPort';
import { BackgroundAudioHandler, seekInterval } from './BackgroundAudioHandler';

export interface BackgroundAudioDeps {
  readonly nowPlaying: NowPlayingRoute;
  /** Makes the engine of a new handler; every engine plays through the one shared audio element. */
  readonly engine: () => AudioEngine;
  readonly mediaSession: MediaSessionPort;
  readonly lifecycle: LifecyclePort;
  /** The application id, used as the notification channel id. */
  readonly packageId: string;
}

export function mediaServiceConfig(packageId: string): MediaServiceConfig {
  return Object.freeze({
    resumeOnNotificationClick: true,
    notificationChannelId: packageId,
    notificationChannelName: 'Audio Service Demo',
    notificationIcon: 'mipmap/ic_launcher',
    showNotificationBadge: false,
    notificationClickOpensApp: true,
    notificationOngoing: true,
    leaveForegroundWhenPaused: true,
    fastForwardInterval: seekInterval,
    rewindInterval: seekInterval,
    preloadArtwork: false,
  });
}

/**
 * The handler factory the player controllers use. The handler's initialisation is not waited
 * for; a failure of the media session's start goes to the caller.
 */
export function makeCreateBackgroundAudioHandler(deps: BackgroundAudioDeps): CreateBackgroundAudioHandler {
  return (initialIndex, items, options) =>
    deps.mediaSession.init(
      () =>
        new BackgroundAudioHandler({
          engine: deps.engine(),
          nowPlaying: deps.nowPlaying,
          lifecycle: deps.lifecycle,
          initialIndex,
          items,
          playAtOnce: options?.playAtOnce ?? false,
        }),
      mediaServiceConfig(deps.packageId),
    );
}
