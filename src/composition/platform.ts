// The one place that picks the platform's adapters, by where the app runs: the app shells get the
// native ones, a browser the web ones.
import { Capacitor } from '@capacitor/core';
import type { AppPorts } from '../app/AppServices';
import { nativeAssets } from '../platform/assets.native';
import { webAssets } from '../platform/assets.web';
import type { PlatformName } from '../platform/device';
import { nativeDevice } from '../platform/device.native';
import { webDevice } from '../platform/device.web';
import { nativeLifecycle, onNativeBackButton } from '../platform/lifecycle.native';
import { webLifecycle } from '../platform/lifecycle.web';
import type { LogPort } from '../platform/log';
import { nativeOrientation } from '../platform/orientation.native';
import { webOrientation } from '../platform/orientation.web';
import { nativePreferences } from '../platform/preferences.native';
import { webPreferences } from '../platform/preferences.web';
import { nativeLaunchScreen } from '../platform/splash.native';
import { webLaunchScreen } from '../platform/splash.web';
import { nativeStatusBar } from '../platform/statusBar.native';
import { webStatusBar } from '../platform/statusBar.web';
import { nativeUrlLauncher } from '../platform/urlLauncher.native';
import { webUrlLauncher } from '../platform/urlLauncher.web';
import { nativeHttpGet } from '../stats/httpGet.native';
import { fetchHttpGet } from '../stats/httpGet.web';

/** True in the app shells, false in a browser. */
export const native = Capacitor.getPlatform() !== 'web';
export const platformName = Capacitor.getPlatform() as PlatformName;

export const launchScreen = native ? nativeLaunchScreen : webLaunchScreen;
export const statusBar = native ? nativeStatusBar : webStatusBar;
export const assets = native ? nativeAssets : webAssets;
export const httpGet = native ? nativeHttpGet : fetchHttpGet;
/** Registers the hardware back button; the web has none (the browser's history does it). */
export const onSystemBack = native ? onNativeBackButton : undefined;

/** The ports every page reaches through the app services. */
export function appPorts(log: LogPort): AppPorts {
  return {
    preferences: native ? nativePreferences : webPreferences,
    urlLauncher: native ? nativeUrlLauncher : webUrlLauncher,
    orientation: native ? nativeOrientation : webOrientation,
    lifecycle: native ? nativeLifecycle : webLifecycle,
    device: native ? nativeDevice : webDevice,
    log,
  };
}
