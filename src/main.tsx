// Program entry: the start-up sequence and the composition root.
import { Capacitor } from '@capacitor/core';
import { lazy, startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import createAppConfig from '@app-config';
import { createAdNetwork, createAds } from './ads';
import './app/fonts';
import { AfterFirstCommit } from './app/AfterFirstCommit';
import type { AppServices } from './app/AppServices';
import { assetUrl } from './app/assetUrl';
import { buildSettings } from './app/buildSettings';
import { defaultFrameExtensions, FrameExtensionsContext } from './app/frameExtensions';
import { findActivity, resolveDashboardItems } from './app/model/lookup';
import type { ActivityConfig } from './app/model/types';
import { NavigationController } from './app/navigation/NavigationController';
import { StatusBarObserver } from './app/navigation/StatusBarObserver';
import { RootApp, type ActivityPages } from './app/RootApp';
import { watchForNewBuild } from './app/newBuild/newBuild.web';
import { NewBuildNotice } from './app/newBuild/NewBuildNotice';
import { listenOnWindow, startApp, type StartupSteps } from './app/startup';
import { TagReaderClient } from './audio/artwork/TagReaderClient';
import { AudioHandlerHolder, type CreateBackgroundAudioHandler } from './audio/AudioHandler';
import { AudioServicesContext, playWithoutPage, type AudioServices } from './audio/audioServices';
import { AudioElementHost } from './audio/engine/AudioElementHost';
import { HtmlAudioEngine } from './audio/engine/HtmlAudioEngine';
import { NowPlayingController, type NowPlayingPlaylist } from './audio/nowPlaying/NowPlayingController';
import { queueItemsOf } from './audio/TrackLoader';
import { ArtworkExtractor } from './audio/artwork/ArtworkExtractor';
import type { QueueItem } from './audio/model';
import { NowPlayingRoute } from './core/ObservableValue';
import { nativeAssets } from './platform/assets.native';
import { webAssets } from './platform/assets.web';
import type { PlatformName } from './platform/device';
import { nativeDevice } from './platform/device.native';
import { webDevice } from './platform/device.web';
import { nativeFiles } from './platform/files.native';
import { withFallback } from './platform/files.fallback';
import { memoryFiles } from './platform/files.memory';
import { imageTypeOf, pathOfFileUri } from './platform/files';
import { webFiles } from './platform/files.web';
import { nativeLifecycle, onNativeBackButton } from './platform/lifecycle.native';
import { webLifecycle } from './platform/lifecycle.web';
import { setUpOfflineWorker } from './platform/offlineWorker';
import { consoleLog, type LogPort } from './platform/log';
import { nativeOrientation } from './platform/orientation.native';
import { webOrientation } from './platform/orientation.web';
import { nativePreferences } from './platform/preferences.native';
import { webPreferences } from './platform/preferences.web';
import { hideLaunchScreen } from './platform/splash';
import { nativeLaunchScreen } from './platform/splash.native';
import { webLaunchScreen } from './platform/splash.web';
import { firstScreenDrawn } from './platform/splashFirstScreen';
import { nativeStatusBar } from './platform/statusBar.native';
import { webStatusBar } from './platform/statusBar.web';
import { nativeUrlLauncher } from './platform/urlLauncher.native';
import { webUrlLauncher } from './platform/urlLauncher.web';
import {
  analyticsCollection,
  AnalyticsListener,
  initializeAnalyticsPlatform,
  trackingAllowsAnalytics,
} from './reporting/analytics';
import {
  captureError,
  configureReportingScope,
  ReportingNavigationObserver,
  startErrorReporting,
} from './reporting/errorReporting';
import { requestTrackingAuthorization } from './reporting/tracking';
import { usePageSearch } from './search/usePageSearch';
import { fetchHttpGet, nativeHttpGet } from './stats/httpGet';
import { StatisticsClient } from './stats/StatisticsClient';
import { NowPlayingBar } from './player/NowPlayingBar';
import { StoreProductPage } from './store/StoreProductPage';

const native = Capacitor.getPlatform() !== 'web';
// The native launch screen stays up while start-up waits, until the first screen has drawn.
hideLaunchScreen(
  native ? nativeLaunchScreen : webLaunchScreen,
  firstScreenDrawn(document.getElementById('root')!),
  (error) => consoleLog.developer(`Launch screen: ${String(error)}`),
);
setUpOfflineWorker(native, navigator.serviceWorker, window, (error) =>
  consoleLog.developer(`Offline worker: ${String(error)}`),
);
const config = createAppConfig();

// The home dashboard's card pictures are the first screen's largest wait: fetch and decode them
// while the reporter, the ads set-up and the first render run, not after the cards exist.
const home = findActivity(config, config.homeRoute)?.config;
if (home?.kind === 'dashboard') {
  for (const item of resolveDashboardItems(config, home)) {
    const picture = new Image();
    picture.src = assetUrl(item.image);
    picture.decode().catch(() => {}); // the card shows its colour instead
  }
}

// The debug-print hook: on until start-up silences it.
let debugPrint: (message: string) => void = (message) => consoleLog.debug(message);
const log: LogPort = { ...consoleLog, debug: (message) => debugPrint(message) };

const navigation = new NavigationController();
const platform = Capacitor.getPlatform() as PlatformName;
// Banner slots read the banner controller; `ads.setUpAdsAndStatistics` registers the placements.
const ads = createAds({ platform, network: createAdNetwork(platform, buildSettings.previewAds), log });
const nowPlaying = new NowPlayingRoute();

// Audio: what every player page needs to make its controller. Every handler's engine plays
// through the one audio element, unlocked by the first gesture.
const sharedElement = new Audio();
const audioElement = new AudioElementHost(sharedElement);
audioElement.unlockOnFirstGesture(document);
// On the web the files live in the private file system; where that is missing (Safari before 26,
// Firefox's private windows) or refuses a write, in memory for the rest of the session.
const audioFiles = native
  ? nativeFiles
  : withFallback(webFiles, memoryFiles(), (error) =>
      log.developer(`Temporary files kept in memory: ${String(error)}`),
    );
// The system controls show the attached artwork file; native notifications need a data: URL.
const resolveArtwork = (uri: string): Promise<string | undefined> =>
  (native ? nativeFiles.dataUrl(uri) : audioFiles.displayUrl(uri)).catch(() => undefined);
// The handler, the media session and their plugins load with the first playlist; one factory
// (and so one media session) serves the whole process.
let backgroundAudio: Promise<CreateBackgroundAudioHandler> | undefined;
let loadedBackgroundAudio: CreateBackgroundAudioHandler | undefined;
const loadBackgroundAudio = (): Promise<CreateBackgroundAudioHandler> =>
  (backgroundAudio ??= Promise.all([
    import('./audio/handler/createBackgroundAudioHandler'),
    native
      ? import('./audio/mediaSession/MediaSessionPort.native').then((m) => m.createNativeMediaSession)
      : import('./audio/mediaSession/MediaSessionPort.web').then((m) => m.createWebMediaSession),
  ]).then(
    ([{ makeCreateBackgroundAudioHandler }, createMediaSession]) =>
      (loadedBackgroundAudio = makeCreateBackgroundAudioHandler({
        nowPlaying,
        engine: () => new HtmlAudioEngine(audioElement),
        mediaSession: createMediaSession(resolveArtwork),
        lifecycle: native ? nativeLifecycle : webLifecycle,
        packageId: config.packageId,
      })),
  )).catch((error: unknown) => {
    backgroundAudio = undefined; // a later playlist tries again
    throw error;
  });
// Once the code is in, the handler is made within the tap itself, and its engine puts the track on
// the shared element at once: the element is started right there, so the sound does not wait for
// the page to redraw for the start. The handler's own play follows and publishes as usual.
const createBackgroundAudioHandler: CreateBackgroundAudioHandler = (initialIndex, items) => {
  if (!loadedBackgroundAudio) return loadBackgroundAudio().then((create) => create(initialIndex, items));
  const before = sharedElement.src;
  const created = loadedBackgroundAudio(initialIndex, items);
  if (sharedElement.hasAttribute('src') && sharedElement.src !== before)
    sharedElement.play().catch(() => undefined); // the engine's own play reports a refusal
  return created;
};
const holder = new AudioHandlerHolder();
// A web page left open across a new deployment moves to the new build when its own code is gone.
// The app shells carry their code with them.
const newBuild = native ? undefined : watchForNewBuild(holder);
const audio: AudioServices = {
  holder,
  createHandler: createBackgroundAudioHandler,
  nowPlaying,
  files: audioFiles,
  assets: native ? nativeAssets : webAssets,
  log,
  tagReader: new TagReaderClient(),
  // A player page fetches the handler's code when it opens, so the first play starts at once.
  prepareHandler: () => void loadBackgroundAudio().catch(() => undefined),
  keptPlayback: (route) => nowPlayingBar.keptFor(route),
};

/** Resolves when the main thread is next idle (at most 2 s away); a timer where there is no idle callback. */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 500);
  });
}

// ---------------------------------------------------------------------------------------------
// Error reporting, ads and statistics, analytics.
// ---------------------------------------------------------------------------------------------
// The tracking answer, once asked for: analytics collects only when it allows.
let trackingAnswer: Promise<unknown> | undefined;
const reportingAndAds: Pick<
  StartupSteps,
  | 'startErrorReporting'
  | 'configureErrorScope'
  | 'captureError'
  | 'setUpAdsAndStatistics'
  | 'startAnalytics'
  | 'onAnalyticsStarted'
> = {
  // The reporter takes reports at once; its SDK loads once the first screen has had the main thread.
  startErrorReporting: (appRunner) => startErrorReporting(config, appRunner, whenIdle),
  configureErrorScope: () => configureReportingScope(config),
  captureError: (error) => captureError(error),
  async setUpAdsAndStatistics() {
    const now = () => Date.now();
    const setUp = await ads.setUpAdsAndStatistics(config, {
      navigation,
      device: services.ports.device,
      requestTrackingAuthorization,
      createStatistics: (interstitials) =>
        new StatisticsClient(config.statistics, interstitials, {
          lifecycle: services.ports.lifecycle,
          httpGet: native ? nativeHttpGet : fetchHttpGet,
          now,
          log,
        }),
      now,
    });
    trackingAnswer = setUp.trackingAnswer;
  },
  // Loads the analytics SDK on demand, outside the first bundle, once the first screen has had the
  // main thread: nothing on it waits for analytics.
  startAnalytics: () =>
    whenIdle().then(() => initializeAnalyticsPlatform(platform, buildSettings.firebaseOptions)),
  onAnalyticsStarted: () =>
    navigation.addListener(
      new AnalyticsListener(
        services.ports.preferences,
        analyticsCollection,
        trackingAllowsAnalytics(trackingAnswer),
        (error) => log.developer(`Analytics collection: ${String(error)}`),
      ),
    ),
};
// The banner controller follows the visible page: only the top page's slot shows its banner.
const navigationObservers = [
  ads.banners,
  new StatusBarObserver(config, native ? nativeStatusBar : webStatusBar, (error) => capture(error)),
  new ReportingNavigationObserver(),
];

const pages: ActivityPages = {
  // The player page loads when a player route is first pushed.
  audioPlayer: lazy(() =>
    import('./player/AudioPlayerScreen').then((m) => ({ default: m.AudioPlayerScreen })),
  ),
  product: StoreProductPage,
};

// ---------------------------------------------------------------------------------------------
// The now-playing bar, and the playback kept for the next start.
// ---------------------------------------------------------------------------------------------
const playlists = new Map<string, NowPlayingPlaylist | undefined>();
const playlistOf = (route: string): NowPlayingPlaylist | undefined => {
  if (!playlists.has(route)) {
    const activity = findActivity(config, route)?.config;
    let playlist: NowPlayingPlaylist | undefined;
    try {
      if (activity?.kind === 'audioPlayer') playlist = { route, items: queueItemsOf(activity.trackSource) };
    } catch {
      playlist = undefined; // a track of an unknown kind: the playlist shows its error on its page
    }
    playlists.set(route, playlist);
  }
  return playlists.get(route);
};
// The bar's thumbnail: its own page URL of the artwork file the handler attached.
let barArtworkUrl: string | undefined;
const barArtwork = async (fileUri: string): Promise<string | undefined> => {
  if (native) return nativeFiles.dataUrl(fileUri);
  const path = pathOfFileUri(fileUri);
  const bytes = await audioFiles.readFile(path);
  if (barArtworkUrl) URL.revokeObjectURL(barArtworkUrl);
  barArtworkUrl = URL.createObjectURL(
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: imageTypeOf(path) }),
  );
  return barArtworkUrl;
};
// For kept playback: the track's own picture, read once the first screen has had the thread.
const keptPicture = async (item: QueueItem): Promise<string | undefined> => {
  if (!item.id.startsWith('asset:///')) return undefined;
  await whenIdle();
  const picture = await new ArtworkExtractor({
    assets: audio.assets,
    files: audioFiles,
    reader: audio.tagReader,
    log,
  }).readEmbeddedPicture(item.id);
  if (!picture) return undefined;
  if (barArtworkUrl) URL.revokeObjectURL(barArtworkUrl);
  barArtworkUrl = URL.createObjectURL(new Blob([picture as Uint8Array<ArrayBuffer>]));
  return barArtworkUrl;
};
const nowPlayingBar = new NowPlayingController({
  nowPlaying,
  holder: audio.holder,
  playlist: playlistOf,
  preferences: native ? nativePreferences : webPreferences,
  lifecycle: native ? nativeLifecycle : webLifecycle,
  artworkUrl: barArtwork,
  pictureUrl: keptPicture,
  playKept: (route) => {
    const activity = findActivity(config, route)?.config;
    return activity?.kind === 'audioPlayer' ? playWithoutPage(audio, activity) : Promise.resolve();
  },
  prepare: audio.prepareHandler,
});
void nowPlayingBar.restore();
const BoundNowPlayingBar = ({ activity }: { activity: ActivityConfig }) => (
  <NowPlayingBar controller={nowPlayingBar} activity={activity} />
);

const frameExtensions = {
  ...defaultFrameExtensions,
  Banner: ads.Banner,
  PrivacyOptions: ads.PrivacyOptions,
  usePageSearch,
  ...(config.nowPlayingBar && { NowPlayingBar: BoundNowPlayingBar }),
};
// ---------------------------------------------------------------------------------------------

const capture = (error: unknown): void => {
  reportingAndAds
    .captureError(error)
    .catch((failure: unknown) => console.error('Error reporting failed', failure));
};

const services: AppServices = {
  config,
  nowPlaying,
  navigation,
  ports: {
    preferences: native ? nativePreferences : webPreferences,
    urlLauncher: native ? nativeUrlLauncher : webUrlLauncher,
    orientation: native ? nativeOrientation : webOrientation,
    lifecycle: native ? nativeLifecycle : webLifecycle,
    device: native ? nativeDevice : webDevice,
    log,
  },
  capture,
};

startApp({
  ...reportingAndAds,
  silenceDebugPrint() {
    debugPrint = () => {};
  },
  listenForUncaughtErrors: (handler) => listenOnWindow(window, handler),
  attachRoot() {
    const container = document.getElementById('root')!;
    const errors = {
      onUncaughtError: (error: unknown) => capture(error),
      onCaughtError: (error: unknown) => capture(error),
      onRecoverableError: (error: unknown) => capture(error),
    };
    // The same tree the build rendered into index.html (src/prerender.tsx); the new-build notice
    // draws nothing until it has something to say.
    const app = (
      <FrameExtensionsContext.Provider value={frameExtensions}>
        <AudioServicesContext.Provider value={audio}>
          <RootApp
            services={services}
            pages={pages}
            observers={navigationObservers}
            onSystemBack={native ? onNativeBackButton : undefined}
          />
          {newBuild && <NewBuildNotice controller={newBuild} />}
        </AudioServicesContext.Provider>
      </FrameExtensionsContext.Provider>
    );
    // A tap reaches the first screen only once the app has taken it over: a tap while the
    // taking over still waits for code would be dropped.
    const live = () => container.removeAttribute('inert');
    // The build's first screen is taken over as it stands; a mere placeholder gives way.
    // Taken over as a transition, so the work yields to the browser between pieces.
    if (container.dataset.firstScreen === 'hydrate')
      startTransition(
        () =>
          void hydrateRoot(container, <AfterFirstCommit onCommitted={live}>{app}</AfterFirstCommit>, errors),
      );
    else {
      createRoot(container, errors).render(app);
      live();
    }
  },
  developerLog: (message) => log.developer(message),
});
