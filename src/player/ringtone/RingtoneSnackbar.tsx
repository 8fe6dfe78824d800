/*
 * Shows the outcome of setting a sound for four seconds, in the error colours when it failed. The
 * parent owns the outcome: the bar is open while one is given, and it asks to be closed through
 * onClose.
 */
import { useRef } from 'react';
import { Snackbar, SnackbarContent, Typography } from '@mui/material';
import type { RingtoneOutcome } from './setSystemSound';

export const snackDurationMs = 4000;
const swipeDistancePx = 40;

/** The outcome of setting a sound; a downward swipe dismisses it. */
export function RingtoneSnackbar({
  outcome,
  onClose,
}: {
  outcome: RingtoneOutcome | undefined;
  onClose: () => void;
}) {
  const startY = useRef<number | null>(null);
  const error = outcome?.kind === 'error';
  return (
    <Snackbar
      open={outcome !== undefined}
      autoHideDuration={snackDurationMs}
      onClose={(_event, reason) => {
        // The toolkit reports a click anywhere else on the page as "clickaway"; ignoring it keeps
        // the message up until the timeout, Escape or a swipe.
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // At the bottom of the page's content area, so it stays above the banner slot.
      sx={{ position: 'absolute' }}
    >
      <SnackbarContent
        onPointerDown={(event) => {
          startY.current = event.clientY;
        }}
        onPointerUp={(event) => {
          // Strictly more than 40 px down: from 100, a release at 140 keeps the bar, 141 closes
          // it.
          if (startY.current !== null && event.clientY - startY.current > swipeDistancePx) onClose();
          startY.current = null;
        }}
        sx={[
          { width: '100%', touchAction: 'none' },
          error && { bgcolor: 'error.main', color: 'error.contrastText' },
        ]}
        message={
          <Typography variant={error ? 'subtitle1' : 'body2'} component="span" sx={{ color: 'inherit' }}>
            {outcome?.text}
          </Typography>
        }
      />
    </Snackbar>
  );
}
