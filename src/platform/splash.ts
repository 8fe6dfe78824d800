/** The platform's launch screen, kept up at start until the app hides it. */
export interface LaunchScreenPort {
  hide(): Promise<void>;
}

/** The launch screen never stays longer than this, whatever start-up waits for. */
export const LAUNCH_SCREEN_LIMIT_MS = 4000;

/**
 * Hides the launch screen once the first screen has drawn, or after the limit, whichever comes
 * first; once. A failed hide is passed to `onError`.
 */
export function hideLaunchScreen(
  launchScreen: LaunchScreenPort,
  firstScreenDrawn: Promise<void>,
  onError: (error: unknown) => void,
  limitMs = LAUNCH_SCREEN_LIMIT_MS,
): void {
  let hidden = false;
  const hide = () => {
    if (hidden) return;
    hidden = true;
    clearTimeout(limit);
    launchScreen.hide().catch(onError);
  };
  const limit = setTimeout(hide, limitMs);
  firstScreenDrawn.then(hide, hide);
}
