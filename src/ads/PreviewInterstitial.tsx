import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';

/** A preview network's interstitial: a labelled test dialog over the whole page. */
export function PreviewInterstitial(props: { adUnitId: string; onShown: () => void; onClose: () => void }) {
  const { onShown } = props;
  // Runs again whenever onShown changes identity, so a caller must pass a stable function to be
  // told once.
  useEffect(() => onShown(), [onShown]);
  return (
    <Dialog open fullScreen aria-labelledby="preview-ad-title" onClose={props.onClose}>
      <DialogTitle id="preview-ad-title">Test ad</DialogTitle>
      <DialogContent>
        <Typography>This is a test interstitial. No real ad is shown in this build.</Typography>
        <Typography variant="body2" color="text.secondary">
          Ad unit {props.adUnitId}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={props.onClose} autoFocus>
          Close ad
        </Button>
      </DialogActions>
    </Dialog>
  );
}
