import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Orientation, OrientationPort } from './orientation';

/**
 * The screen orientation plugin locks to one of its types or unlocks. None of its types allows
 * portrait up and portrait down together: "portrait" becomes SCREEN_ORIENTATION_PORTRAIT on Android
 * (ScreenOrientation.java, fromOrientationTypeToEnum) and UIInterfaceOrientationMask.portrait on
 * iOS (ScreenOrientation.swift, fromOrientationTypeToMask), both portrait up only. So a portrait-only
 * request locks portrait up; any request that allows a landscape orientation unlocks.
 */
export const nativeOrientation: OrientationPort = {
  async setAllowed(orientations: readonly Orientation[]) {
    const portraitOnly = orientations.every((o) => o === 'portraitUp' || o === 'portraitDown');
    if (portraitOnly) await ScreenOrientation.lock({ orientation: 'portrait' });
    else await ScreenOrientation.unlock();
  },
};
