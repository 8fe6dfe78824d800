import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useRef, useState, type PointerEvent } from 'react';
import type { ErrorNotice } from './usePlayerNotifications';

const shownMs = 4000;
const swipeDismissPx = 40;

/**
 * A playback error's message at the bottom of the page's content for four seconds, so above the
 * banner bar (on Android and iOS the banner is drawn over the page there); a downward swipe
 * dismisses it.
 */
export function ErrorSnackbar({ notice, onClose }: { notice: ErrorNotice | undefined; onClose: () => void }) {
  const startY = useRef<number | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const release = () => {
    if (offset > swipeDismissPx) onClose();
    startY.current = undefined;
    setOffset(0);
  };
  return (
    <Snackbar
      // A new error replaces the one on show and restarts the four seconds.
      key={notice ? errorKey(notice) : 'none'}
      open={notice !== undefined}
      autoHideDuration={shownMs}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ position: 'absolute' }}
    >
      <SnackbarContent
        role="alert"
        message={notice?.message}
        onPointerDown={(event: PointerEvent) => {
          startY.current = event.clientY;
        }}
        onPointerMove={(event: PointerEvent) => {
          if (startY.current !== undefined) setOffset(Math.max(0, event.clientY - startY.current));
        }}
        onPointerUp={release}
        onPointerCancel={release}
        sx={{
          typography: 'subtitle1',
          bgcolor: 'error.main',
          color: 'error.contrastText',
          transform: offset ? `translateY(${offset}px)` : undefined,
          touchAction: 'none',
          width: '100%',
        }}
      />
    </Snackbar>
  );
}

const keys = new WeakMap<object, number>();
let next = 0;
function errorKey(notice: ErrorNotice): number {
  let key = keys.get(notice.error);
  if (key === undefined) keys.set(notice.error, (key = next++));
  return key;
}
