// Program entry: the launch screen and the offline worker, then start-up with the composition root.
import createAppConfig from '@app-config';
import './app/fonts';
import { startApp } from './app/startup';
import { composeApp } from './composition/composeApp';
import { fetchFirstScreenPictures } from './composition/firstScreenPictures';
import { launchScreen, native } from './composition/platform';
import { consoleLog } from './platform/log';
import { setUpOfflineWorker } from './platform/offlineWorker';
import { hideLaunchScreen } from './platform/splash';
import { firstScreenDrawn } from './platform/splashFirstScreen';

// The native launch screen stays up while start-up waits, until the first screen has drawn.
hideLaunchScreen(launchScreen, firstScreenDrawn(document.getElementById('root')!), (error) =>
  consoleLog.developer(`Launch screen: ${String(error)}`),
);
setUpOfflineWorker(native, navigator.serviceWorker, window, (error) =>
  consoleLog.developer(`Offline worker: ${String(error)}`),
);
const config = createAppConfig();
// A first screen the build drew has its pictures in its markup, fetched before any script ran.
if (!document.getElementById('root')!.hasAttribute('data-first-screen')) fetchFirstScreenPictures(config);
startApp(composeApp(config));
