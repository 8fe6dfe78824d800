import { SplashScreen } from '@capacitor/splash-screen';
import type { LaunchScreenPort } from './splash';

// The launch screen stays until this is called, or until the plugin's own bound
// (launchShowDuration in capacitor.config.ts, longer than the app's own limit) runs out.
export const nativeLaunchScreen: LaunchScreenPort = {
  hide: () => SplashScreen.hide(),
};
