import type { UrlLauncherPort } from '../platform/urlLauncher';
import { useAppServices } from './AppServices';

/** Opens an address outside the app; fails with "Could not launch <url>" when nothing can. */
export async function openUrl(launcher: UrlLauncherPort, url: string): Promise<void> {
  if (!(await launcher.canOpen(url))) throw new Error(`Could not launch ${url}`);
  await launcher.open(url);
}

/** For taps: starts openUrl without waiting; a failure goes to error reporting, the screen stays. */
export function useOpenUrl(): (url: string) => void {
  const { ports, capture } = useAppServices();
  return (url) => void openUrl(ports.urlLauncher, url).catch(capture);
}
