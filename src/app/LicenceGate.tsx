import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { base64ToText } from '../core/base64';
import type { LogPort } from '../platform/log';
import type { PreferencesPort } from '../platform/preferences';
import { useAppServices } from './AppServices';
import { useBackStep, useNavigator } from './navigation/StackNavigator';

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

/**
 * Checks the licence flag once, when mounted (the root mounts it once per process), and shows the
 * agreement after a frame when it has not been accepted. The dialog and its HTML sanitiser load
 * only then, so a start with the licence accepted never fetches them. `onSettled` is called once
 * the licence no longer stands in the way: found accepted, or the dialog closed.
 */
export function LicenceGate({ onSettled }: { onSettled?: () => void }) {
  const { ports } = useAppServices();
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  const [needed, setNeeded] = useState(false);
  const started = useRef(false);
  const settled = useRef(onSettled);
  useEffect(() => {
    settled.current = onSettled;
  });

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    licenceNeeded(ports.preferences, ports.log).then(
      (needed) => {
        if (!needed) return settled.current?.();
        setNeeded(true);
        requestAnimationFrame(() => setOpen(true));
      },
      () => settled.current?.(),
    );
  }, [ports]);

  // The dialog is a route: the system back action closes it without storing anything.
  useBackStep(open, () => setOpen(false));
  // Once it has closed, the keyboard carries on from the page's first control.
  const wasOpen = useRef(false);
  useEffect(() => {
    if (open) wasOpen.current = true;
    else if (wasOpen.current) {
      navigator.focusTopPage();
      settled.current?.();
    }
  }, [open, navigator]);

  if (!needed) return null;
  // The dialog draws over the page, so nothing moves while it loads.
  return (
    <Suspense fallback={null}>
      <LicenceDialog open={open} onClose={() => setOpen(false)} />
    </Suspense>
  );
}

const LicenceDialog = lazy(() => import('./LicenceDialog').then((m) => ({ default: m.LicenceDialog })));
