import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Orientation, OrientationPort } from './orientation';

/**
 * The screen orientation plugin locks to one of its types or unlocks. None of its types allows
 * portrait up and portrait down together: "portrait" becomes SCREEN_ORIENTATION_PORTRAIT on Android
 * (ScreenOrientation.java, fromOrientationTypeToEnum) and UIInterfaceOrientationMask.portrait on
 * iOS (ScreenOrientation.swift, fromOrientationTypeToMask), both portrait up only. So a portrait-only
 * request locks portrait up; any request that allows a landscape orientation unlocks.
 *
 * Large screens may not follow the lock: Android 16 ignores it on tablets and foldables for apps
 * that target API 36, and an iPad under multitasking refuses it (ScreenOrientation.swift, lock:
 * requestGeometryUpdate's error handler, which the plugin rejects with the error's text). The page
 * then stays in the window's shape and lays out for it, so a refusal is no fault to report.
 */
export const nativeOrientation: OrientationPort = {
  async setAllowed(orientations: readonly Orientation[]) {
    const portraitOnly = orientations.every((o) => o === 'portraitUp' || o === 'portraitDown');
    if (portraitOnly) await ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
    else await ScreenOrientation.unlock();
  },
};
