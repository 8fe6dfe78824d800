import { Capacitor, registerPlugin } from '@capacitor/core';
import {
  MissingChannelError,
  PlatformError,
  ringtoneChannelName,
  type RingtoneChannel,
  type SetSoundArguments,
  type StoragePermission,
} from './RingtoneChannel';
import type { RingtoneMethod } from './RingtoneKind';

/** The native plugin behind the channel; answers are wrapped in `{ value }`. */
export interface RingtoneSetPlugin {
  getPlatformSdk(): Promise<{ value: number }>;
  setRingtone(args: SetSoundArguments): Promise<{ value: boolean }>;
  setNotification(args: SetSoundArguments): Promise<{ value: boolean }>;
  setAlarm(args: SetSoundArguments): Promise<{ value: boolean }>;
}

export interface StoragePermissionPlugin {
  request(): Promise<{ granted: boolean }>;
}

const unimplemented = 'UNIMPLEMENTED';

/**
 * Whether this platform has the channel's phone side: only the Android shell registers it (the
 * local plugin package's RingtoneSetPlugin.java, listed for the bridge by the sync); the bridge
 * names its native plugins in `Capacitor.PluginHeaders`, which `isPluginAvailable` reads.
 */
export function ringtoneChannelAvailable(): boolean {
  return Capacitor.isPluginAvailable(ringtoneChannelName);
}

const registered = new Map<string, object>();

/** The bridge's proxy of a plugin, registered on first use: the bridge takes each name only once. */
function plugin<T extends object>(name: string): T {
  let proxy = registered.get(name);
  if (!proxy) {
    proxy = registerPlugin<T>(name);
    registered.set(name, proxy);
  }
  return proxy as T;
}

async function call<T>(method: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (code === unimplemented) throw new MissingChannelError(method);
    const message = error instanceof Error ? error.message : String(error);
    throw new PlatformError(message, typeof code === 'string' ? code : undefined);
  }
}

export function capacitorRingtoneChannel(
  phone: RingtoneSetPlugin = plugin<RingtoneSetPlugin>(ringtoneChannelName),
): RingtoneChannel {
  return {
    getPlatformSdk: () =>
      call('getPlatformSdk', async () => {
        const answer = await phone.getPlatformSdk();
        return Number(answer?.value);
      }),
    setSound: (method: RingtoneMethod, args: SetSoundArguments) =>
      call(method, async () => {
        const answer = await phone[method](args);
        return typeof answer?.value === 'boolean' ? answer.value : null;
      }),
  };
}

export function capacitorStoragePermission(
  phone: StoragePermissionPlugin = plugin<StoragePermissionPlugin>('storage_permission'),
): StoragePermission {
  return {
    request: () => call('request', async () => (await phone.request())?.granted === true),
  };
}
