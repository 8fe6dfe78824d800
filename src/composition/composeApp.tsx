// The composition root: makes the process's services from the configuration, each subsystem with
// the platform's adapters, and hands start-up its steps.
import { lazy } from 'react';
import { createAds } from '../ads';
import { buildSettings } from '../app/buildSettings';
import { defaultFrameExtensions, FrameExtensionsContext } from '../app/frameExtensions';
import type { AppConfig } from '../app/model/types';
import { NavigationController } from '../app/navigation/NavigationController';
import { StatusBarObserver } from '../app/navigation/StatusBarObserver';
import type { AppServices } from '../app/AppServices';
import { watchForNewBuild } from '../app/newBuild/newBuild.web';
import { NewBuildNotice } from '../app/newBuild/NewBuildNotice';
import { RootApp, type ActivityPages } from '../app/RootApp';
import { listenOnWindow, type StartupSteps } from '../app/startup';
import { AudioServicesContext } from '../audio/audioServices';
import { NowPlayingRoute } from '../core/ObservableValue';
import { ReportingNavigationObserver } from '../reporting/errorReporting';
import { usePageSearch } from '../search/usePageSearch';
import { StoreProductPage } from '../store/StoreProductPage';
import { createAdNetwork } from './adNetwork';
import { createAppLog } from './appLog';
import { attachRoot } from './attachRoot';
import { composeAudioServices } from './audioServices';
import { composeNowPlayingBar } from './nowPlayingBar';
import { appPorts, native, onSystemBack, platformName, statusBar } from './platform';
import { reportingSteps } from './reportingSteps';

export function composeApp(config: AppConfig): StartupSteps {
  const { log, silenceDebugPrint } = createAppLog();
  const navigation = new NavigationController();
  // Banner slots read the banner controller; `ads.setUpAdsAndStatistics` registers the placements.
  const ads = createAds({
    platform: platformName,
    network: createAdNetwork(platformName, buildSettings.previewAds),
    log,
  });
  const nowPlaying = new NowPlayingRoute();

  const audio = composeAudioServices({
    nowPlaying,
    packageId: config.packageId,
    log,
    // The bar, made below, knows the playback kept from the run before.
    keptPlayback: (route) => bar.controller.keptFor(route),
  });
  // A web page left open across a new deployment moves to the new build when its own code is gone.
  // The app shells carry their code with them.
  const newBuild = native ? undefined : watchForNewBuild(audio.holder);

  const ports = appPorts(log);
  const reporting = reportingSteps({ config, ads, navigation, ports, log });
  const capture = (error: unknown): void => {
    reporting
      .captureError(error)
      .catch((failure: unknown) => console.error('Error reporting failed', failure));
  };
  // The banner controller follows the visible page: only the top page's slot shows its banner.
  const navigationObservers = [
    ads.banners,
    new StatusBarObserver(config, statusBar, (error) => capture(error)),
    new ReportingNavigationObserver(),
  ];
  const pages: ActivityPages = {
    // The player page loads when a player route is first pushed.
    audioPlayer: lazy(() =>
      import('../player/AudioPlayerScreen').then((m) => ({ default: m.AudioPlayerScreen })),
    ),
    product: StoreProductPage,
  };

  const bar = composeNowPlayingBar(config, audio);
  const frameExtensions = {
    ...defaultFrameExtensions,
    Banner: ads.Banner,
    PrivacyOptions: ads.PrivacyOptions,
    usePageSearch,
    ...(config.nowPlayingBar && { NowPlayingBar: bar.Bar }),
  };
  const services: AppServices = { config, nowPlaying, navigation, ports, capture };

  return {
    ...reporting,
    silenceDebugPrint,
    listenForUncaughtErrors: (handler) => listenOnWindow(window, handler),
    attachRoot() {
      // The same tree the build rendered into index.html (src/prerender.tsx); the new-build notice
      // draws nothing until it has something to say.
      const app = (
        <FrameExtensionsContext.Provider value={frameExtensions}>
          <AudioServicesContext.Provider value={audio}>
            <RootApp
              services={services}
              pages={pages}
              observers={navigationObservers}
              onSystemBack={onSystemBack}
            />
            {newBuild && <NewBuildNotice controller={newBuild} />}
          </AudioServicesContext.Provider>
        </FrameExtensionsContext.Provider>
      );
      attachRoot(document.getElementById('root')!, app, capture);
    },
    developerLog: (message) => log.developer(message),
  };
}
