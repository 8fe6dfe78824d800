export type PlatformName = 'web' | 'android' | 'ios';

export interface DeviceInfo {
  readonly platform: PlatformName;
  /** Android SDK level; undefined elsewhere. */
  readonly androidSdkVersion?: number;
}

export interface DevicePort {
  getInfo(): Promise<DeviceInfo>;
}
