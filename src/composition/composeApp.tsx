// The composition root: makes the process's services from the configuration, each subsystem with
// the platform's adapters, and hands start-up its steps. What the first screen does not draw
// (the player's audio, the now-playing bar, the new-build notice, the pages) loads after the app
// has taken that screen over, or when first needed.
import { lazy } from 'react';
import iconOutlines from 'virtual:icon-outlines';
import { createAds } from '../ads';
import { buildSettings } from '../app/buildSettings';
import { defaultFrameExtensions, FrameExtensionsContext } from '../app/frameExtensions';
import { IconOutlinesContext } from '../app/Icon';
import type { AppConfig, AudioPlayerConfig } from '../app/model/types';
import { NavigationController } from '../app/navigation/NavigationController';
import { StatusBarObserver } from '../app/navigation/StatusBarObserver';
import type { AppServices } from '../app/AppServices';
import { watchForNewBuild } from '../app/newBuild/newBuild.web';
import { RootApp, type ActivityPages } from '../app/RootApp';
import { listenOnWindow, type StartupSteps } from '../app/startup';
import { AudioHandlerHolder } from '../audio/AudioHandler';
import { AudioElementHost } from '../audio/engine/AudioElementHost';
import { NowPlayingRoute } from '../core/ObservableValue';
import { ReportingNavigationObserver } from '../reporting/errorReporting';
import { usePageSearch } from '../search/usePageSearch';
import { createAdNetwork } from './adNetwork';
import { createAppLog } from './appLog';
import { attachRoot } from './attachRoot';
import { drawnOnceLoaded } from './drawnOnceLoaded';
import type { Playback } from './playback';
import { appPorts, native, onSystemBack, platformName, statusBar } from './platform';
import { reportingSteps } from './reportingSteps';
import { whenIdle } from './whenIdle';

export function composeApp(config: AppConfig): StartupSteps {
  const { log, silenceDebugPrint } = createAppLog();
  const navigation = new NavigationController();
  // Banner slots read the banner controller; `ads.setUpAdsAndStatistics` registers the placements.
  const ads = createAds({
    platform: platformName,
    network: createAdNetwork(
      platformName,
      buildSettings.previewAds,
      config.interstitialPlacements.length > 0,
    ),
    log,
  });
  const nowPlaying = new NowPlayingRoute();
  const holder = new AudioHandlerHolder();
  // Every handler's engine plays through the one audio element, unlocked by the first gesture:
  // that may come before the playback code has.
  const elementHost = new AudioElementHost(new Audio());
  elementHost.unlockOnFirstGesture(document);
  // A web page left open across a new deployment moves to the new build when its own code is gone.
  // The app shells carry their code with them.
  const newBuild = native ? undefined : watchForNewBuild(holder);

  const ports = appPorts(log);
  const reporting = reportingSteps({ config, ads, navigation, ports, log });
  const capture = (error: unknown): void => {
    reporting
      .captureError(error)
      .catch((failure: unknown) => console.error('Error reporting failed', failure));
  };

  // What the first screen does not draw waits until the main thread is first idle after the
  // take-over, so that it does not hold back the answer to a tap made meanwhile; a page that needs
  // it earlier (a player page) loads it at once.
  const afterFirstAnswers = whenIdle;
  let playback: Promise<Playback> | undefined;
  const loadPlayback = (): Promise<Playback> =>
    (playback ??= import('./playback').then((m) =>
      m.composePlayback({ config, nowPlaying, holder, elementHost, log }),
    )).catch((error: unknown) => {
      playback = undefined; // tried again when next needed
      throw error;
    });

  // The banner controller follows the visible page: only the top page's slot shows its banner.
  const navigationObservers = [
    ads.banners,
    new StatusBarObserver(config, statusBar, (error) => capture(error)),
    new ReportingNavigationObserver(),
  ];
  const pages: ActivityPages = {
    // The player page loads when a player route is first pushed, with the audio services; it
    // continues the playback kept from the run before, so that is read first.
    audioPlayer: lazy(() =>
      Promise.all([import('../player/AudioPlayerScreen'), loadPlayback()]).then(
        async ([{ AudioPlayerScreen }, { AudioProvider, restored }]) => {
          await restored;
          return {
            default: ({ config: page }: { config: AudioPlayerConfig }) => (
              <AudioProvider>
                <AudioPlayerScreen config={page} />
              </AudioProvider>
            ),
          };
        },
      ),
    ),
    // A store page, and its frame, load when a product route is first pushed.
    product: lazy(() => import('../store/StoreProductPage').then((m) => ({ default: m.StoreProductPage }))),
  };

  const frameExtensions = {
    ...defaultFrameExtensions,
    Banner: ads.Banner,
    PrivacyOptions: ads.PrivacyOptions,
    usePageSearch,
    ...(config.nowPlayingBar && {
      // Nothing on the first render: the bar shows only once the kept playback has been read.
      NowPlayingBar: drawnOnceLoaded(
        () =>
          afterFirstAnswers()
            .then(loadPlayback)
            .then((m) => m.NowPlayingBar),
        capture,
      ),
    }),
  };
  // Draws nothing until it has something to say.
  const NewBuildNotice = drawnOnceLoaded(
    () =>
      afterFirstAnswers()
        .then(() => import('../app/newBuild/NewBuildNotice'))
        .then((m) => m.NewBuildNotice),
    capture,
  );
  const services: AppServices = { config, nowPlaying, navigation, ports, capture };

  return {
    ...reporting,
    silenceDebugPrint,
    listenForUncaughtErrors: (handler) => listenOnWindow(window, handler),
    attachRoot() {
      // The same tree the build rendered into index.html (src/prerender.tsx), and beside it the
      // new-build notice.
      const app = (
        <IconOutlinesContext.Provider value={iconOutlines}>
          <FrameExtensionsContext.Provider value={frameExtensions}>
            <RootApp
              services={services}
              pages={pages}
              observers={navigationObservers}
              onSystemBack={onSystemBack}
            />
            {newBuild && <NewBuildNotice controller={newBuild} />}
          </FrameExtensionsContext.Provider>
        </IconOutlinesContext.Provider>
      );
      attachRoot(document.getElementById('root')!, app, capture);
    },
    developerLog: (message) => log.developer(message),
  };
}
