import type { StatusBarPort } from './statusBar';

/** A browser draws its own bars: nothing to set. */
export const webStatusBar: StatusBarPort = {
  setIcons: () => Promise.resolve(),
};
