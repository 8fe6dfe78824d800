import type { NavigationListener } from '../app/navigation/NavigationListener';
import type { ActivityConfig } from '../app/model/types';
import type { PreferencesPort } from '../platform/preferences';
import type { PlatformName } from '../platform/device';
import { TrackingStatus, trackingStatusOf } from './tracking';

export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

/** Where the listener hands its decision on whether analytics collects anything. */
export interface AnalyticsCollection {
  setEnabled(enabled: boolean): Promise<void>;
}

/**
 * Joins the navigation listeners once analytics has started; takes over no opening. It reads
 * the stored switch and passes it to the analytics SDK, which the native projects start with
 * collection off: collection is on only when the switch is (absent counts as on) and the
 * tracking answer allows it.
 */
export class AnalyticsListener implements NavigationListener {
  private enabledValue = true;

  constructor(
    preferences: PreferencesPort,
    collection?: AnalyticsCollection,
    /** Whether the tracking answer allows collection; resolves once it is known. */
    trackingAllows: Promise<boolean> = Promise.resolve(true),
    onError: (error: unknown) => void = () => {},
  ) {
    void preferences
      .getBool(ANALYTICS_ENABLED_KEY)
      .then((value) => {
        this.enabledValue = value ?? true;
        return trackingAllows;
      })
      .then((allowed) => collection?.setEnabled(this.enabledValue && allowed))
      .catch(onError);
  }

  get enabled(): boolean {
    return this.enabledValue;
  }

  interceptNavigation(_activity: ActivityConfig, _proceed: () => void): boolean {
    return false;
  }

  onNavigate(_activity: ActivityConfig): void {
    // No analytics event of the app's own.
  }
}

/**
 * Whether a tracking answer lets analytics collect: on iOS, where the app asked for one, only an
 * answer of "authorized" does (a failed request counts as no); elsewhere nothing is asked.
 */
export function trackingAllowsAnalytics(asked: Promise<unknown> | undefined): Promise<boolean> {
  if (!asked) return Promise.resolve(true);
  return asked.then((answer) => trackingStatusOf(answer) === TrackingStatus.authorized);
}

/** The analytics SDK's collection switch, loaded on demand with the SDK. */
export const analyticsCollection: AnalyticsCollection = {
  setEnabled: (enabled) => import('./analyticsPlatform').then((m) => m.setCollectionEnabled(enabled)),
};

/** The platform's initialisation, loaded on demand so the analytics SDK stays out of the first bundle. */
export async function initializeAnalyticsPlatform(
  platform: PlatformName,
  webOptions: Readonly<Record<string, string>> | undefined,
): Promise<void> {
  const { initializeDefaultApp } = await import('./analyticsPlatform');
  await initializeDefaultApp(platform, webOptions);
}
