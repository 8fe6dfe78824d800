import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Orientation, OrientationPort } from './orientation';

export const nativeOrientation: OrientationPort = {
  async setAllowed(orientations: readonly Orientation[]) {
    const portraitOnly = orientations.every((o) => o === 'portraitUp' || o === 'portraitDown');
    if (portraitOnly) await ScreenOrientation.lock({ orientation: 'portrait' });
    else await ScreenOrientation.unlock();
  },
};
