import type { NavigationListener } from '../app/navigation/NavigationListener';
import type { ActivityConfig } from '../app/model/types';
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

/** The platform's initialisation, loaded on demand so the analytics SDK stays out of the first bundle. */
export async function initializeAnalyticsPlatform(
  platform: PlatformName,
  webOptions: Readonly<Record<string, string>> | undefined,
): Promise<void> {
  const { initializeDefaultApp } = await import('./analyticsPlatform');
  await initializeDefaultApp(platform, webOptions);
}
