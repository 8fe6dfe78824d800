// The background-audio handler's factory: its code, the media session and their plugins load with
// the first playlist; one factory (and so one media session) serves the whole process.
import type { CreateBackgroundAudioHandler } from '../audio/AudioHandler';
import type { AudioElementHost } from '../audio/engine/AudioElementHost';
import { HtmlAudioEngine } from '../audio/engine/HtmlAudioEngine';
import type { NowPlayingRoute } from '../core/ObservableValue';
import { nativeLifecycle } from '../platform/lifecycle.native';
import { webLifecycle } from '../platform/lifecycle.web';
import { native } from './platform';

export interface BackgroundAudioDeps {
  readonly nowPlaying: NowPlayingRoute;
  /** The host of the one audio element every handler's engine plays through. */
  readonly elementHost: AudioElementHost;
  /** The system controls' picture of an artwork file. */
  readonly resolveArtwork: (uri: string) => Promise<string | undefined>;
  readonly packageId: string;
}

export interface BackgroundAudio {
  /** Makes a handler for a playlist (loading the code first, the first time). */
  readonly create: CreateBackgroundAudioHandler;
  /** Fetches the code ahead, so the first play does not wait for it; a failure is retried later. */
  readonly load: () => Promise<CreateBackgroundAudioHandler>;
}

export function backgroundAudio(deps: BackgroundAudioDeps): BackgroundAudio {
  let loading: Promise<CreateBackgroundAudioHandler> | undefined;
  let loaded: CreateBackgroundAudioHandler | undefined;
  const load = (): Promise<CreateBackgroundAudioHandler> =>
    (loading ??= Promise.all([
      import('../audio/handler/createBackgroundAudioHandler'),
      native
        ? import('../audio/mediaSession/MediaSessionPort.native').then((m) => m.createNativeMediaSession)
        : import('../audio/mediaSession/MediaSessionPort.web').then((m) => m.createWebMediaSession),
    ]).then(
      ([{ makeCreateBackgroundAudioHandler }, createMediaSession]) =>
        (loaded = makeCreateBackgroundAudioHandler({
          nowPlaying: deps.nowPlaying,
          engine: () => new HtmlAudioEngine(deps.elementHost),
          mediaSession: createMediaSession(deps.resolveArtwork),
          lifecycle: native ? nativeLifecycle : webLifecycle,
          packageId: deps.packageId,
        })),
    )).catch((error: unknown) => {
      loading = undefined; // a later playlist tries again
      throw error;
    });
  // Once the code is in, the handler is made within the caller's task (a press): with playAtOnce its
  // engine puts the track on the shared element and starts it right there, before any redraw.
  const create: CreateBackgroundAudioHandler = (initialIndex, items, options) =>
    loaded ? loaded(initialIndex, items, options) : load().then((made) => made(initialIndex, items, options));
  return { create, load };
}
