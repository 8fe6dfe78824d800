/*
 * Opens addresses in other apps through Capacitor's app launcher; an answer of not completed
 * becomes a thrown error, so callers handle one kind of failure.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncherPort } from './urlLauncher';

export const nativeUrlLauncher: UrlLauncherPort = {
  async canOpen(url) {
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  },
  async open(url) {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`Could not launch ${url}`);
  },
};
