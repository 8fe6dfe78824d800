/*
 * Answers with whatever `info` currently holds, which a caller may replace.
 */
import type { DeviceInfo, DevicePort } from './device';

export class MemoryDevice implements DevicePort {
  constructor(public info: DeviceInfo = { platform: 'web' }) {}

  async getInfo(): Promise<DeviceInfo> {
    return this.info;
  }
}
