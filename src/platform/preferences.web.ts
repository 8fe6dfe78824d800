/*
 * Keeps booleans and texts in Capacitor's preferences plugin, which stores strings: a boolean is
 * written as 'true' or 'false' and read back through parseBool. No method catches, so a failing
 * plugin call rejects to the caller.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from './preferences';

// The preferences plugin keeps values as text (on the web in localStorage under "CapacitorStorage.").
function parseBool(value: string | null): boolean | undefined {
  // An exact match: a stored text such as "1" or "TRUE" reads as undefined, as if the key were
  // absent.
  if (value === 'true') return true;
  if (value === 'false') return false;
  return undefined;
}

export const capacitorPreferences: PreferencesPort = {
  async getBool(key) {
    const { value } = await Preferences.get({ key });
    return parseBool(value);
  },
  async setBool(key, value) {
    await Preferences.set({ key, value: String(value) });
  },
  async getText(key) {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  },
  async setText(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

export const webPreferences = capacitorPreferences;
