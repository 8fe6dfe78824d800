// The error-reporting SDK itself, loaded after the first screen (see errorReporting.ts).
import * as Sentry from '@sentry/capacitor';
import { init as reactInit } from '@sentry/react';

/** Starts the SDK; resolves once it is ready, with the operations the app uses. */
export function startSdk(options: Sentry.CapacitorOptions): Promise<ReportingSdk> {
  return new Promise<ReportingSdk>((resolve) => {
    // The browser side starts after the native side has (or has failed to): that is "ready".
    Sentry.init(options, (browserOptions) => {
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
