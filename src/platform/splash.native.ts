import { SplashScreen } from '@capacitor/splash-screen';
import type { LaunchScreenPort } from './splash';

// capacitor.config.ts turns the plugin's own hiding off (launchAutoHide false), so the launch
// screen stays until this is called.
export const nativeLaunchScreen: LaunchScreenPort = {
  hide: () => SplashScreen.hide(),
};
