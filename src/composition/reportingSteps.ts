// Start-up's error reporting, ads and statistics, and analytics steps.
import type { Ads } from '../ads';
import type { AppPorts } from '../app/AppServices';
import { buildSettings } from '../app/buildSettings';
import type { AppConfig } from '../app/model/types';
import type { NavigationController } from '../app/navigation/NavigationController';
import type { StartupSteps } from '../app/startup';
import type { LogPort } from '../platform/log';
import {
  analyticsCollection,
  AnalyticsListener,
  initializeAnalyticsPlatform,
  trackingAllowsAnalytics,
} from '../reporting/analytics';
import { captureError, configureReportingScope, startErrorReporting } from '../reporting/errorReporting';
import { requestTrackingAuthorization } from '../reporting/tracking';
import { StatisticsClient } from '../stats/StatisticsClient';
import { httpGet, platformName } from './platform';
import { whenIdle } from './whenIdle';

export type ReportingSteps = Pick<
  StartupSteps,
  | 'startErrorReporting'
  | 'configureErrorScope'
  | 'captureError'
  | 'setUpAdsAndStatistics'
  | 'startAnalytics'
  | 'onAnalyticsStarted'
>;

export interface ReportingDeps {
  readonly config: AppConfig;
  readonly ads: Ads;
  readonly navigation: NavigationController;
  readonly ports: AppPorts;
  readonly log: LogPort;
}

export function reportingSteps({ config, ads, navigation, ports, log }: ReportingDeps): ReportingSteps {
  // The tracking answer, once asked for: analytics collects only when it allows.
  let trackingAnswer: Promise<unknown> | undefined;
  return {
    // The reporter takes reports at once; its SDK loads once the first screen has had the main thread.
    startErrorReporting: (appRunner) => startErrorReporting(config, appRunner, whenIdle),
    configureErrorScope: () => configureReportingScope(config),
    captureError: (error) => captureError(error),
    async setUpAdsAndStatistics() {
      const now = () => Date.now();
      const setUp = await ads.setUpAdsAndStatistics(config, {
        navigation,
        device: ports.device,
        requestTrackingAuthorization,
        createStatistics: (interstitials) =>
          new StatisticsClient(config.statistics, interstitials, {
            lifecycle: ports.lifecycle,
            httpGet,
            now,
            log,
          }),
        now,
      });
      trackingAnswer = setUp.trackingAnswer;
    },
    // Loads the analytics SDK on demand, outside the first bundle, once the first screen has had the
    // main thread: nothing on it waits for analytics.
    startAnalytics: () =>
      whenIdle().then(() => initializeAnalyticsPlatform(platformName, buildSettings.firebaseOptions)),
    onAnalyticsStarted: () =>
      navigation.addListener(
        new AnalyticsListener(
          ports.preferences,
          analyticsCollection,
          trackingAllowsAnalytics(trackingAnswer),
          (error) => log.developer(`Analytics collection: ${String(error)}`),
        ),
      ),
  };
}
