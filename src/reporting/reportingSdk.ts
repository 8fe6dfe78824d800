// The error-reporting SDK itself, loaded after the first screen (see errorReporting.ts).
import { Capacitor } from '@capacitor/core';
import * as Sentry from '@sentry/capacitor';
import { init as reactInit, makeFetchTransport } from '@sentry/react';
import { pausingTransport } from './pausingTransport';

/** Starts the SDK; resolves once it is ready, with the operations the app uses. */
export function startSdk(options: Sentry.CapacitorOptions): Promise<ReportingSdk> {
  // In the browser reports go through fetch, paused while the ingest is down; the app shells send
  // them through the native SDK, which keeps its own queue.
  const web = Capacitor.getPlatform() === 'web';
  const withTransport = web ? { ...options, transport: pausingTransport(makeFetchTransport) } : options;
  return new Promise<ReportingSdk>((resolve) => {
    // The browser side starts after the native side has (or has failed to): that is "ready".
    Sentry.init(withTransport, (browserOptions) => {
      reactInit(browserOptions);
      resolve(sdk);
    });
  });
}

const sdk = {
  setScope(user: { id: string }, tags: Record<string, string>): void {
    Sentry.setUser(user);
    Sentry.setTags(tags);
  },
  captureException(error: unknown, extra?: Record<string, unknown>): void {
    Sentry.captureException(error, extra ? { extra } : undefined);
  },
  addBreadcrumb(breadcrumb: Sentry.Breadcrumb): void {
    Sentry.addBreadcrumb(breadcrumb);
  },
};

export type ReportingSdk = typeof sdk;
