// Error reporting. The SDK is large and nothing on the first screen needs it, so it loads after
// the first screen: until it is up, reports, the scope and navigation breadcrumbs wait here in
// order, and are handed over (scope first) as soon as it is ready.
import type * as Sentry from '@sentry/capacitor';
import type { AppConfig } from '../app/model/types';
import type { ReportingSdk } from './reportingSdk';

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

/** What waits for the SDK: at most this many reports, so a SDK that never comes holds little. */
const MAX_WAITING = 100;

let sdk: ReportingSdk | undefined;
let scope: { user: { id: string }; tags: Record<string, string> } | undefined;
let waiting: ((sdk: ReportingSdk) => void)[] = [];

function whenReady(action: (sdk: ReportingSdk) => void): void {
  if (sdk) action(sdk);
  else if (waiting.length < MAX_WAITING) waiting.push(action);
}

/**
 * Starts error reporting and calls `appRunner` once the reporter is ready to take reports, which
 * is at once: the SDK itself is fetched when `loadWhen` resolves (after the first screen) and
 * then sends what was reported before. Completes after the app runner has returned.
 */
export function startErrorReporting(
  config: AppConfig,
  appRunner: () => void,
  loadWhen: () => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  loadWhen()
    .then(() => import('./reportingSdk'))
    .then(({ startSdk }) => startSdk(reportingOptions(config)))
    .then((ready) => {
      if (scope) ready.setScope(scope.user, scope.tags);
      sdk = ready;
      const queued = waiting;
      waiting = [];
      for (const action of queued) action(ready);
    })
    .catch((failure: unknown) => console.error('Error reporting failed', failure));
  appRunner();
  return Promise.resolve();
}

/** Attaches the project's user id and the app's identity tags to every later report. */
export function configureReportingScope(config: AppConfig): void {
  scope = { user: { id: config.errorReporting.builderProjectId }, tags: reportingTags(config) };
  sdk?.setScope(scope.user, scope.tags);
}

/**
 * The guarded zone's handler: queues the error for sending (subject to the sample rate). An Error
 * carries its own stack; for any other thrown value the stack, when known, goes along as extra data.
 */
export function captureError(error: unknown, stack?: string): Promise<void> {
  whenReady((ready) =>
    ready.captureException(error, error instanceof Error || !stack ? undefined : { stack }),
  );
  return Promise.resolve();
}

/** Records a breadcrumb for later reports. */
export function addBreadcrumb(breadcrumb: Sentry.Breadcrumb): void {
  whenReady((ready) => ready.addBreadcrumb(breadcrumb));
}

/**
 * Page-stack observer that records every page change as a navigation breadcrumb of later error
 * reports (unnamed routes, such as dialogs and the drawer, appear without a name).
 */
export class ReportingNavigationObserver {
  private current: string | undefined;

  constructor(private readonly record: (breadcrumb: Sentry.Breadcrumb) => void = addBreadcrumb) {}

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
