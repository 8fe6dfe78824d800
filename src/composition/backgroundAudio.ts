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
  /** The one audio element every handler's engine plays through, and its host. */
  readonly element: HTMLAudioElement;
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
  // Once the code is in, the handler is made within the tap itself, and its engine puts the track
  // on the shared element at once: the element is started right there, so the sound does not wait
  // for the page to redraw for the start. The handler's own play follows and publishes as usual.
  const create: CreateBackgroundAudioHandler = (initialIndex, items) => {
    if (!loaded) return load().then((made) => made(initialIndex, items));
    const { element } = deps;
    const before = element.src;
    const created = loaded(initialIndex, items);
    if (element.hasAttribute('src') && element.src !== before) element.play().catch(() => undefined); // the engine's own play reports a refusal
    return created;
  };
  return { create, load };
}
