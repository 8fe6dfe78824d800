/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Every variable is optional: one the build does not set is undefined, so its reader needs a
   * fallback, as storefrontToken.ts has.
   */
  readonly VITE_SENTRY_DSN?: string;
  readonly VITE_STATISTICS_SERVER_URL?: string;
  readonly VITE_STATISTICS_APP_ID?: string;
  readonly VITE_STATISTICS_SIGNING_KEY?: string;
  readonly VITE_ADMOB_BANNER_UNIT_ID?: string;
  readonly VITE_ADMOB_INTERSTITIAL_UNIT_ID?: string;
  readonly VITE_ADMOB_ANDROID_BANNER_UNIT_ID?: string;
  readonly VITE_ADMOB_IOS_BANNER_UNIT_ID?: string;
  readonly VITE_ADMOB_ANDROID_INTERSTITIAL_UNIT_ID?: string;
  readonly VITE_ADMOB_IOS_INTERSTITIAL_UNIT_ID?: string;
  readonly VITE_FIREBASE_OPTIONS?: string;
  readonly VITE_STOREFRONT_ACCESS_TOKEN?: string;
  /**
   * Values arrive as text, so even "false" is truthy.
   */
  readonly VITE_PREVIEW_ADS?: string;
}

/**
 * Merges with the global ImportMeta. A top-level import or export would turn this file into a
 * module and end that merging.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * The outlines of the icon glyphs the app draws, made by the build (scripts/vite/iconFonts.ts):
 * src/app/iconGlyphs.ts's `IconOutlines`.
 */
declare module 'virtual:icon-outlines' {
  const outlines: Readonly<
    Record<string, { readonly width: number; readonly height: number; readonly path: string }>
  >;
  export default outlines;
}
