import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { useAppServices } from './AppServices';
import { licenceNeeded } from './licenceAcceptance';
import { useBackStep, useNavigator } from './navigation/StackNavigator';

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
