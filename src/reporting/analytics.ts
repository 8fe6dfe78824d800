import type { NavigationListener } from '../app/navigation/NavigationListener';
import type { ActivityConfig } from '../app/model/types';
import type { LogPort } from '../platform/log';
import type { PreferencesPort } from '../platform/preferences';
import type { PlatformName } from '../platform/device';

export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

/** Joins the navigation listeners once analytics has started; takes over no opening. */
export class AnalyticsListener implements NavigationListener {
  private enabledValue = true;

  constructor(preferences: PreferencesPort) {
    void preferences.getBool(ANALYTICS_ENABLED_KEY).then((value) => {
      this.enabledValue = value ?? true;
    });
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

export interface AnalyticsStartDeps {
  readonly navigation: { addListener(listener: NavigationListener): void };
  readonly preferences: PreferencesPort;
  readonly log: LogPort;
  /** Initialises the analytics platform's default app; rejects when it cannot. */
  readonly initialize: () => Promise<void>;
}

/**
 * Starts analytics; on success registers the listener (after any ad listeners already there),
 * on failure writes two developer log lines and lets the app run on. Never rejects.
 */
export async function startAnalytics(deps: AnalyticsStartDeps): Promise<AnalyticsListener | undefined> {
  try {
    await deps.initialize();
  } catch (error) {
    deps.log.developer('Firebase init(analytics) failed');
    deps.log.developer(String(error));
    return undefined;
  }
  const listener = new AnalyticsListener(deps.preferences);
  deps.navigation.addListener(listener);
  return listener;
}

/** The platform's initialisation, loaded on demand so the analytics SDK stays out of the first bundle. */
export async function initializeAnalyticsPlatform(
  platform: PlatformName,
  webOptions: Readonly<Record<string, string>> | undefined,
): Promise<void> {
  const { initializeDefaultApp } = await import('./analyticsPlatform');
  await initializeDefaultApp(platform, webOptions);
}
