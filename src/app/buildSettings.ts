// Settings of one generated app that come from the build environment (VITE_* variables).
// The defaults are the sample app's values; secrets belong in the environment of a real build.
//
// Each setting is read by its own name: the bundler inlines exactly the variables named here.
// Reading `import.meta.env` as a whole would ship every VITE_* variable of the build machine.
// The Storefront access token is not read here but in the store's own code
// (src/store/storefrontToken.ts), so it ships only in the chunk of the first store page.

import { Capacitor } from '@capacitor/core';

function setting(value: string | undefined, sample: string): string {
  return value !== undefined && value !== '' ? value : sample;
}

/**
 * The ad network issues unit ids per platform. The one bundle serves both shells, so the unit is
 * picked at start by the platform: the platform's own variable, else the shared one, else the
 * network's public test unit of that platform (it always serves test ads). The web preview
 * network takes the Android value.
 */
export function adUnitId(
  platform: string,
  own: { readonly android: string | undefined; readonly ios: string | undefined },
  shared: string | undefined,
  testUnits: { readonly android: string; readonly ios: string },
): string {
  const onIos = platform === 'ios';
  return setting(onIos ? own.ios : own.android, setting(shared, onIos ? testUnits.ios : testUnits.android));
}

const platform = Capacitor.getPlatform();

export interface BuildSettings {
  readonly sentryDsn: string;
  readonly statisticsServerUrl: string;
  readonly statisticsAppId: string;
  readonly statisticsSigningKey: string;
  readonly admobBannerUnitId: string;
  readonly admobInterstitialUnitId: string;
  /** Options of the analytics web SDK; absent when the build gives none. */
  readonly firebaseOptions: Readonly<Record<string, string>> | undefined;
  /** Behaviour of the web preview ad network (tests make it slow or failing). */
  readonly previewAds: PreviewAdsSettings;
  /**
   * @deprecated Write `storefrontAccessToken: ''` in the AppConfig's `store`: the store then takes
   * the build's VITE_STOREFRONT_ACCESS_TOKEN. Reads as '', which does just that.
   */
  readonly storefrontAccessToken: string;
}

/** What to write instead of each deprecated setting, by its name. */
export const deprecatedSettings: Readonly<Record<string, string>> = {
  storefrontAccessToken:
    "write storefrontAccessToken: '' in the AppConfig's store; the store then takes the build's VITE_STOREFRONT_ACCESS_TOKEN",
};

// Shared by every copy of this module in one process: the configuration check loads the
// builder's module apart from its own code.
const deprecatedReadsKey = Symbol.for('buildSettings.deprecatedReads');
type WithReads = { [deprecatedReadsKey]?: Set<string> };

function noteDeprecatedRead(name: string): void {
  const global = globalThis as WithReads;
  (global[deprecatedReadsKey] ??= new Set()).add(name);
}

/** The deprecated settings read so far in this process, by name. */
export function deprecatedSettingsRead(): readonly string[] {
  return [...((globalThis as WithReads)[deprecatedReadsKey] ?? [])];
}

export interface PreviewAdsSettings {
  readonly initializeDelayMs: number;
  readonly loadDelayMs: number;
  readonly failLoad: boolean;
  readonly failShow: boolean;
  /** The consent step asks for a privacy options entry, as the native consent platform may. */
  readonly privacyOptions: boolean;
}

function parseJsonObject(text: string | undefined, name: string): Record<string, unknown> | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value))
      return value as Record<string, unknown>;
  } catch {
    // reported below
  }
  console.error(`${name} is not a JSON object; ignoring it`);
  return undefined;
}

function previewAds(text: string | undefined): PreviewAdsSettings {
  const value = parseJsonObject(text, 'VITE_PREVIEW_ADS') ?? {};
  const number = (key: string) => (typeof value[key] === 'number' ? (value[key] as number) : 0);
  return {
    initializeDelayMs: number('initializeDelayMs'),
    loadDelayMs: number('loadDelayMs'),
    failLoad: value.failLoad === true,
    failShow: value.failShow === true,
    privacyOptions: value.privacyOptions === true,
  };
}

export const buildSettings: BuildSettings = Object.freeze({
  sentryDsn: setting(
    import.meta.env.VITE_SENTRY_DSN,
    'https://5f0c0ab6b7a84c1c9d2e3f4a5b6c7d8e@errors.example.com/4501234',
  ),
  statisticsServerUrl: setting(import.meta.env.VITE_STATISTICS_SERVER_URL, 'https://stats.example.com'),
  statisticsAppId: setting(import.meta.env.VITE_STATISTICS_APP_ID, '3f8e2a64-5b1c-4d7e-9a0f-6c2b8d4e1f37'),
  statisticsSigningKey: setting(import.meta.env.VITE_STATISTICS_SIGNING_KEY, '5e1a9c3b'),
  admobBannerUnitId: adUnitId(
    platform,
    {
      android: import.meta.env.VITE_ADMOB_ANDROID_BANNER_UNIT_ID,
      ios: import.meta.env.VITE_ADMOB_IOS_BANNER_UNIT_ID,
    },
    import.meta.env.VITE_ADMOB_BANNER_UNIT_ID,
    { android: 'ca-app-pub-3940256099942544/6300978111', ios: 'ca-app-pub-3940256099942544/2934735716' },
  ),
  admobInterstitialUnitId: adUnitId(
    platform,
    {
      android: import.meta.env.VITE_ADMOB_ANDROID_INTERSTITIAL_UNIT_ID,
      ios: import.meta.env.VITE_ADMOB_IOS_INTERSTITIAL_UNIT_ID,
    },
    import.meta.env.VITE_ADMOB_INTERSTITIAL_UNIT_ID,
    { android: 'ca-app-pub-3940256099942544/1033173712', ios: 'ca-app-pub-3940256099942544/4411468910' },
  ),
  firebaseOptions: parseJsonObject(import.meta.env.VITE_FIREBASE_OPTIONS, 'VITE_FIREBASE_OPTIONS') as
    Record<string, string> | undefined,
  previewAds: previewAds(import.meta.env.VITE_PREVIEW_ADS),
  get storefrontAccessToken() {
    noteDeprecatedRead('storefrontAccessToken');
    return '';
  },
});
