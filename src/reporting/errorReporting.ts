import * as Sentry from '@sentry/capacitor';
import { init as reactInit } from '@sentry/react';
import type { AppConfig } from '../app/model/types';

export const ERROR_SAMPLE_RATE = 0.1;

/** "packageId+appVersion+buildNumber@builderVersion": tells the builder's generated apps apart. */
export function releaseName(config: AppConfig): string {
  return `${config.packageId}+${config.appVersion}+${config.buildNumber}@${config.builderVersion}`;
}

/** The scope tags every report carries. */
export function reportingTags(config: AppConfig): Record<string, string> {
  return {
    builderVersion: config.builderVersion,
    appId: config.packageId,
    appVersion: config.appVersion,
    versionCode: String(config.buildNumber),
  };
}

type Tags = { [key: string]: unknown };

/** Before-send tagger: a text hint names the activity the event belongs to. */
export function activityTagger<E extends { tags?: Tags }>(event: E, hint: unknown): E {
  if (typeof hint !== 'string') return event;
  return { ...event, tags: { ...event.tags, activity: hint } };
}

// The guarded zone of start-up captures every uncaught error and rejection and hands it to
// captureError; these two would report the same errors a second time.
const ZONE_CAPTURED = new Set(['GlobalHandlers', 'BrowserApiErrors']);

export function reportingOptions(config: AppConfig): Sentry.CapacitorOptions {
  return {
    dsn: config.errorReporting.dsn,
    release: releaseName(config),
    sampleRate: ERROR_SAMPLE_RATE,
    // A text hint travels as the hint's data.
    beforeSend: (event, hint) => activityTagger(event, (hint as { data?: unknown } | undefined)?.data),
    integrations: (defaults) => defaults.filter((integration) => !ZONE_CAPTURED.has(integration.name)),
  };
}

/**
 * Starts error reporting, then calls `appRunner` once the reporter is ready (its options applied).
 * Completes after the app runner has returned; the app runner must not wait for the app's start.
 */
export function startErrorReporting(config: AppConfig, appRunner: () => void): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    try {
      // The browser side starts after the native side has (or has failed to): that is "ready".
      Sentry.init(reportingOptions(config), (browserOptions) => {
        reactInit(browserOptions);
        resolve();
      });
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  }).then(() => appRunner());
}

/** Attaches the project's user id and the app's identity tags to every later report. */
export function configureReportingScope(config: AppConfig): void {
  Sentry.setUser({ id: config.errorReporting.builderProjectId });
  Sentry.setTags(reportingTags(config));
}

/**
 * The guarded zone's handler: queues the error for sending (subject to the sample rate). An Error
 * carries its own stack; for any other thrown value the stack, when known, goes along as extra data.
 */
export function captureError(error: unknown, stack?: string): Promise<void> {
  Sentry.captureException(error, error instanceof Error || !stack ? undefined : { extra: { stack } });
  return Promise.resolve();
}

/**
 * Page-stack observer that records every page change as a navigation breadcrumb of later error
 * reports (unnamed routes, such as dialogs and the drawer, appear without a name).
 */
export class ReportingNavigationObserver {
  private current: string | undefined;

  constructor(private readonly record: (breadcrumb: Sentry.Breadcrumb) => void = Sentry.addBreadcrumb) {}

  didPush(name: string | undefined): void {
    this.changed('push', name);
  }

  didPop(name: string | undefined): void {
    this.changed('pop', name);
  }

  private changed(action: 'push' | 'pop', to: string | undefined): void {
    this.record({
      category: 'navigation',
      type: 'navigation',
      message: action,
      data: { from: this.current, to },
    });
    this.current = to;
  }
}
