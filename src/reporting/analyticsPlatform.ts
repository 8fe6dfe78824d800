// Loaded on demand by initializeAnalyticsPlatform.
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { initializeApp, type FirebaseOptions } from 'firebase/app';
import { getAnalytics } from 'firebase/analytics';
import type { PlatformName } from '../platform/device';

export async function initializeDefaultApp(
  platform: PlatformName,
  webOptions: Readonly<Record<string, string>> | undefined,
): Promise<void> {
  if (platform === 'web') {
    // Without options of the build this throws "app/no-options".
    const app = webOptions ? initializeApp(webOptions as FirebaseOptions) : initializeApp();
    getAnalytics(app);
    return;
  }
  // Native apps start the default app from their own resources. Asking for the app instance id
  // fails when that did not happen (Android: FirebaseAnalytics.getInstance throws without the
  // default app, FirebaseAnalyticsPlugin.getAppInstanceId rejects); iOS answers always.
  // isEnabled is no use here: both native sides answer it "not implemented".
  await FirebaseAnalytics.getAppInstanceId();
}

/**
 * Turns collection on or off (FirebaseAnalyticsPlugin.java and FirebaseAnalyticsPlugin.swift,
 * setEnabled, which reject without "enabled"; the web build sets the same switch of the web SDK).
 */
export async function setCollectionEnabled(enabled: boolean): Promise<void> {
  await FirebaseAnalytics.setEnabled({ enabled });
}
