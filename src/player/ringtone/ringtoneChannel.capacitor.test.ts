/*
 * Checks the channel adapter in three situations: whether the bridge lists the plugin, what a call
 * does where nothing implements it, and how a plugin's answers and errors are translated. The last
 * one passes in a hand-written plugin, so no bridge is involved.
 */
import { describe, expect, it } from 'vitest';
import { Capacitor, CapacitorException, ExceptionCode } from '@capacitor/core';
import { MissingChannelError, PlatformError } from './RingtoneChannel';
import {
  capacitorRingtoneChannel,
  ringtoneChannelAvailable,
  type RingtoneSetPlugin,
} from './ringtoneChannel.capacitor';

describe('the ringtone_set channel over a Capacitor plugin', () => {
  // The Android bridge lists its native plugins in Capacitor.PluginHeaders (JSExport.java,
  // getPluginJS), the app's RingtoneSetPlugin among them; iOS and the web list no such plugin.
  it('is available only where the bridge names its plugin', () => {
    const capacitor = Capacitor as unknown as { PluginHeaders?: { name: string; methods: unknown[] }[] };
    expect(ringtoneChannelAvailable()).toBe(false);
    capacitor.PluginHeaders = [{ name: 'ringtone_set', methods: [] }];
    try {
      expect(ringtoneChannelAvailable()).toBe(true);
    } finally {
      // The Capacitor object is shared by the tests of this file; a header left behind would make
      // the plugin look available to the next one.
      delete capacitor.PluginHeaders;
    }
  });

  it('on the web, where nothing implements it, fails with a missing channel', async () => {
    // Without an argument the channel uses the registered proxy, whose calls fail on the web with
    // the code UNIMPLEMENTED.
    const channel = capacitorRingtoneChannel();
    await expect(channel.getPlatformSdk()).rejects.toThrow(MissingChannelError);
    await expect(channel.setSound('setAlarm', { path: '/x' })).rejects.toThrow(
      'No implementation found for method setAlarm on channel ringtone_set',
    );
  });

  it('unwraps answers and turns phone-side errors into platform errors with their message', async () => {
    const asked: unknown[] = [];
    const plugin: RingtoneSetPlugin = {
      getPlatformSdk: async () => ({ value: 28 }),
      setRingtone: async (args) => {
        asked.push(args);
        return { value: true };
      },
      // An answer that is not a boolean comes out as null, not as a truthy success.
      setNotification: async () => ({ value: 'yes' as unknown as boolean }),
      // The code differs from UNIMPLEMENTED, so this becomes a PlatformError and not a missing
      // channel.
      setAlarm: () => Promise.reject(new CapacitorException('not allowed', ExceptionCode.Unavailable)),
    };
    const channel = capacitorRingtoneChannel(plugin);
    expect(await channel.getPlatformSdk()).toBe(28);
    expect(await channel.setSound('setRingtone', { path: '/a', mimeType: null })).toBe(true);
    expect(asked).toEqual([{ path: '/a', mimeType: null }]);
    expect(await channel.setSound('setNotification', { path: '/a' })).toBeNull();
    // One call, asserted twice: both expectations look at the same rejected promise.
    const failure = channel.setSound('setAlarm', { path: '/a' });
    await expect(failure).rejects.toThrow(PlatformError);
    await expect(failure).rejects.toThrow('not allowed');
  });
});
