import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ErrorInfo } from '../audio/model';

/**
 * The spinner has no visible text, so its `aria-label` is all that assistive technology can
 * announce.
 */
export function LoadingView() {
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading tracks" thickness={4.4} />
    </div>
  );
}

/** Why the playlist cannot be shown, with a way to load it again; part of the page, not a dialog. */
export function ErrorBox({ error, onRetry }: { error: ErrorInfo; onRetry: () => void }) {
  // The title's id is fixed and `aria-labelledby` points to it, so two boxes on one page would
  // clash. An absent or empty message leaves just the title. `backgroundImage: 'none'` drops the
  // overlay MUI lays on raised paper in dark mode.
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Paper
        role="alert"
        aria-labelledby="playlist-error-title"
        elevation={24}
        sx={{ mx: '40px', my: '24px', maxWidth: 560, borderRadius: 1, backgroundImage: 'none' }}
      >
        <div style={{ padding: '20px 24px 24px' }}>
          <Typography id="playlist-error-title" variant="h6" component="h2">
            {error.title}
          </Typography>
          {error.message && (
            <Typography variant="body1" sx={{ mt: 2, opacity: 0.8 }}>
              {error.message}
            </Typography>
          )}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 8 }}>
          <Button onClick={onRetry}>Try again</Button>
        </div>
      </Paper>
    </div>
  );
}
