import { lazy, Suspense, useState } from 'react';
import type { ThemeSpec } from './model/types';

const NavigationDrawer = lazy(() => import('./Drawer').then((m) => ({ default: m.NavigationDrawer })));

/**
 * The navigation drawer, whose code loads when it is first opened; it then stays mounted so it
 * can slide out and in again.
 */
export function DrawerWhenOpened({
  open,
  onClose,
  theme,
}: {
  open: boolean;
  onClose: () => void;
  theme: ThemeSpec;
}) {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  if (!opened) return null;
  return (
    <Suspense fallback={null}>
      <NavigationDrawer open={open} onClose={onClose} theme={theme} />
    </Suspense>
  );
}
