import type { LaunchScreenPort } from './splash';

/** Browsers show no launch screen of the app's own. */
export const webLaunchScreen: LaunchScreenPort = {
  hide: () => Promise.resolve(),
};
