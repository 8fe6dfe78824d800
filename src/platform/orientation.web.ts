import type { Orientation, OrientationPort } from './orientation';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

// Browsers allow locking only in some states (installed app, full screen): failures are ignored.
export const webOrientation: OrientationPort = {
  async setAllowed(orientations: readonly Orientation[]) {
    const screenOrientation = (globalThis.screen?.orientation ?? undefined) as
      LockableOrientation | undefined;
    if (!screenOrientation) return;
    const portraitOnly = orientations.every((o) => o === 'portraitUp' || o === 'portraitDown');
    try {
      if (portraitOnly && screenOrientation.lock) await screenOrientation.lock('portrait');
      else screenOrientation.unlock?.();
    } catch {
      // not lockable here
    }
  },
};
