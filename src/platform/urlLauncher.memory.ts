import type { UrlLauncherPort } from './urlLauncher';

/** Records opened addresses; `openable` decides what canOpen answers. */
export class MemoryUrlLauncher implements UrlLauncherPort {
  readonly opened: string[] = [];
  openable = true;

  async canOpen(_url: string): Promise<boolean> {
    return this.openable;
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
