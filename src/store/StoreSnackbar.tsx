import { Snackbar, SnackbarContent } from '@mui/material';

export const storeSnackDurationMs = 4000;

/** A message of the product page: the cart took the variant, or why it did not. */
export interface StoreNotice {
  /** A new notice replaces the one on show and restarts its time. */
  readonly id: number;
  readonly kind: 'added' | 'failed';
  readonly text: string;
}

/**
 * The page's snack bar, at the bottom of the page's own area rather than of the window, so it
 * stays above whatever the frame keeps below the page (the banner slot, which a native banner
 * is drawn over).
 */
export function StoreSnackbar({ notice, onClose }: { notice: StoreNotice | undefined; onClose: () => void }) {
  const failed = notice?.kind === 'failed';
  return (
    <Snackbar
      key={notice?.id ?? 'none'}
      open={notice !== undefined}
      autoHideDuration={storeSnackDurationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ position: 'absolute' }}
    >
      <SnackbarContent
        role={failed ? 'alert' : 'status'}
        message={notice?.text}
        sx={[{ width: '100%' }, failed && { bgcolor: 'error.main', color: 'error.contrastText' }]}
      />
    </Snackbar>
  );
}
