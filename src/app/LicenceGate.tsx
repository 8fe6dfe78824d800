import { Component, lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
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

  // A dialog whose code could not come is asked for again once the network is back.
  const [{ attempt, LicenceDialog }, setLoad] = useState(() => dialogLoad(0));
  const retry = () =>
    addEventListener('online', () => setLoad((last) => dialogLoad(last.attempt + 1)), { once: true });

  if (!needed) return null;
  // The dialog draws over the page, so nothing moves while it loads.
  return (
    <DialogCodeBoundary key={attempt} onMissing={retry}>
      <Suspense fallback={null}>
        <LicenceDialog open={open} onClose={() => setOpen(false)} />
      </Suspense>
    </DialogCodeBoundary>
  );
}

/** Failures of fetching the dialog's code (offline, or a new build replaced it on the server). */
const failedLoads = new WeakSet<object>();

function dialogLoad(attempt: number) {
  return { attempt, LicenceDialog: lazy(loadLicenceDialog) };
}

function loadLicenceDialog() {
  return import('./LicenceDialog').then(
    (m) => ({ default: m.LicenceDialog }),
    (error: unknown) => {
      if (typeof error === 'object' && error !== null) failedLoads.add(error);
      throw error;
    },
  );
}

/**
 * The gate sits above every page: a dialog whose code failed to come leaves the app as it is (no
 * dialog yet) instead of taking the whole app down. Any other failure goes on up.
 */
class DialogCodeBoundary extends Component<
  { onMissing: () => void; children: ReactNode },
  { error?: unknown }
> {
  override state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override componentDidCatch(error: unknown) {
    if (failedLoads.has(error as object)) this.props.onMissing();
  }
  override render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!failedLoads.has(error as object)) throw error;
    return null;
  }
}
