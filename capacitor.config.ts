import type { CapacitorConfig } from '@capacitor/cli';

// appId and appName follow the configuration's packageId and appName.
const config: CapacitorConfig = {
  appId: 'com.lanternorchard.album',
  appName: 'Lantern Orchard Album',
  webDir: 'dist',
};

export default config;
