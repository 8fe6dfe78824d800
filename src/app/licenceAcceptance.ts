// Whether the licence agreement has been accepted, kept in the preferences across starts.
import { base64ToText } from '../core/base64';
import type { LogPort } from '../platform/log';
import type { PreferencesPort } from '../platform/preferences';

export const licenceAcceptedKey = 'licenseAgreementAccepted';

/** Base64 (standard alphabet) of UTF-8 bytes → text. */
export function decodeLicenceText(base64: string): string {
  return base64ToText(base64);
}

/**
 * The preference stores in which the licence was accepted while the app runs. The acceptance holds
 * for the rest of the run even when storing it failed (a full storage), so it is not asked again.
 */
const acceptedThisRun = new WeakSet<PreferencesPort>();

/** Accepts the licence: at once for this run, and in the store for the next starts. */
export function acceptLicence(preferences: PreferencesPort): Promise<void> {
  acceptedThisRun.add(preferences);
  return preferences.setBool(licenceAcceptedKey, true);
}

/**
 * Whether the licence dialog must be shown. A failing read counts as not accepted; its text goes
 * to the debug-print hook.
 */
export async function licenceNeeded(preferences: PreferencesPort, log: LogPort): Promise<boolean> {
  if (acceptedThisRun.has(preferences)) return false;
  try {
    return (await preferences.getBool(licenceAcceptedKey)) !== true;
  } catch (error) {
    log.debug(String(error));
    return true;
  }
}
