import type { CapacitorConfig } from '@capacitor/cli';

// appId and appName follow the configuration module's packageId and appName: scripts/native.mjs
// reads them from the module and passes them in; the defaults are the shipped app's.
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? 'com.lanternorchard.album',
  appName: process.env.CAP_APP_NAME ?? 'Lantern Orchard Album',
  webDir: 'dist',
  plugins: {
    // The app hides the launch screen once its first screen has drawn (at most 4 s after its code
    // starts). The plugin's own timer is the bound for a start where that code never runs (a
    // bundle that fails to load): it hides the launch screen 10 s after launch (SplashScreen.java,
    // showWithAndroid12API / show: postDelayed when autoHide; SplashScreen.swift: asyncAfter).
    // A duration of 0 would skip the launch screen on both platforms.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 10000 },
    // The media notification's channel, icon and colour (the app's MediaServiceConfig), read by
    // the media-session service (patches/@capgo+capacitor-media-session+*.patch).
    MediaSession: JSON.parse(process.env.CAP_MEDIA_SESSION ?? '{}') as Record<string, string>,
  },
};

export default config;
