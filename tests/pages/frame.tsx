// The first playlist's page frame with a playback error on show, its banner slot bound to an ad
// network whose banners have no view of their own: on Android and iOS the platform draws the
// banner over the web view, so all the page has of it is the room its slot keeps.
import { createRoot } from 'react-dom/client';
import createAppConfig from '@app-config';
import { ActivityFrame } from '../../src/app/ActivityFrame';
import { AppServicesContext, type AppServices } from '../../src/app/AppServices';
import { FrameExtensionsContext, defaultFrameExtensions } from '../../src/app/frameExtensions';
import { NavigationController } from '../../src/app/navigation/NavigationController';
import { StackNavigator } from '../../src/app/navigation/StackNavigator';
import { MemoryAdNetwork } from '../../src/ads/adNetwork.memory';
import { BannerController } from '../../src/ads/BannerController';
import { createBannerSlot } from '../../src/ads/BannerSlot';
import { errorInfo } from '../../src/audio/model';
import { NowPlayingRoute } from '../../src/core/ObservableValue';
import { MemoryDevice } from '../../src/platform/device.memory';
import { MemoryLifecycle } from '../../src/platform/lifecycle.memory';
import { MemoryLog } from '../../src/platform/log.memory';
import { MemoryOrientation } from '../../src/platform/orientation.memory';
import { MemoryPreferences } from '../../src/platform/preferences.memory';
import { MemoryUrlLauncher } from '../../src/platform/urlLauncher.memory';
import { ErrorSnackbar } from '../../src/player/ErrorSnackbar';

const config = createAppConfig();
const player = config.activities
  .map((entry) => entry.config)
  .find((activity) => activity.kind === 'audioPlayer');
if (!player) throw new Error('the shipped configuration has no audio player');

const log = new MemoryLog();
const services: AppServices = {
  config,
  nowPlaying: new NowPlayingRoute(),
  navigation: new NavigationController(),
  ports: {
    preferences: new MemoryPreferences(),
    urlLauncher: new MemoryUrlLauncher(),
    orientation: new MemoryOrientation(),
    lifecycle: new MemoryLifecycle(),
    device: new MemoryDevice(),
    log,
  },
  capture: (error) => console.error(error),
};
const banners = new BannerController({ network: new MemoryAdNetwork(), log });
for (const placement of config.bannerPlacements) banners.addPlacement(placement);
const extensions = { ...defaultFrameExtensions, Banner: createBannerSlot(banners) };
const error = errorInfo('Track Error', 'An error has occurred while trying to play audio tack');

createRoot(document.getElementById('root')!).render(
  <AppServicesContext.Provider value={services}>
    <FrameExtensionsContext.Provider value={extensions}>
      <StackNavigator
        initialRoute={player.route}
        buildRoute={() => (
          <ActivityFrame activity={player}>
            <ErrorSnackbar notice={{ error, message: error.message }} onClose={() => {}} />
          </ActivityFrame>
        )}
        // The controller follows the visible page, as in the app.
        observers={[banners]}
        history={null}
      />
    </FrameExtensionsContext.Provider>
  </AppServicesContext.Provider>,
);
