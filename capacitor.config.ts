import type { CapacitorConfig } from '@capacitor/cli';

// appId and appName follow the configuration module's packageId and appName: scripts/native.mjs
// reads them from the module and passes them in; the defaults are the shipped app's.
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? 'com.lanternorchard.album',
  appName: process.env.CAP_APP_NAME ?? 'Lantern Orchard Album',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchShowDuration: 0 },
  },
};

export default config;
