/*
 * Asks the Capacitor Device plugin for the platform, treats anything but Android and iOS as web,
 * and adds the SDK level on Android.
 */
import { Device } from '@capacitor/device';
import type { DeviceInfo, DevicePort } from './device';

export const capacitorDevice: DevicePort = {
  async getInfo(): Promise<DeviceInfo> {
    const info = await Device.getInfo();
    const platform = info.platform === 'android' || info.platform === 'ios' ? info.platform : 'web';
    return platform === 'android' ? { platform, androidSdkVersion: info.androidSDKVersion } : { platform };
  },
};

export const webDevice = capacitorDevice;
