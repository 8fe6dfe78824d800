import type { UrlLauncherPort } from './urlLauncher';

export const webUrlLauncher: UrlLauncherPort = {
  async canOpen(url) {
    try {
      const { protocol } = new URL(url);
      return protocol === 'http:' || protocol === 'https:' || protocol === 'mailto:';
    } catch {
      return false;
    }
  },
  async open(url) {
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    // With noopener the handle is null even on success; only a thrown error means failure.
    void opened;
  },
};
