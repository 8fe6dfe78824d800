import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import DOMPurify from 'dompurify';
import { useId, useMemo, type MouseEvent } from 'react';
import { useAppServices } from './AppServices';
import { acceptLicence, decodeLicenceText } from './licenceAcceptance';
import { useNavigator } from './navigation/StackNavigator';

/** The agreement as safe HTML; text without markup keeps its line breaks. */
function agreementHtml(text: string): { html: string; plain: boolean } {
  const plain = !/<[a-z!/][^>]*>/i.test(text);
  return { html: DOMPurify.sanitize(text), plain };
}

// A raised surface is lit in a dark scheme, which takes the primary colour below 4.5:1 against
// it; the primary's lighter tone keeps the buttons' labels readable there.
const buttonSx: SxProps<Theme> = {
  color: (t) => (t.palette.mode === 'dark' ? t.palette.primary.light : t.palette.primary.main),
};

/** The licence agreement: ACCEPT stores the flag and closes, DECLINE leaves the app. */
export function LicenceDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { config, ports, capture } = useAppServices();
  const navigator = useNavigator();
  const titleId = useId();

  const { html, plain } = useMemo(
    () => agreementHtml(decodeLicenceText(config.licenceAgreement.text)),
    [config],
  );

  const accept = () => {
    onClose();
    acceptLicence(ports.preferences).catch(capture);
  };
  const decline = () => {
    ports.lifecycle.exitApp().catch(capture);
  };
  const openLink = (event: MouseEvent) => {
    const link = (event.target as Element).closest?.('a[href]');
    if (!link) return;
    event.preventDefault();
    ports.urlLauncher.open(link.getAttribute('href') ?? '').catch(capture);
  };

  return (
    <Dialog
      open={open}
      aria-labelledby={titleId}
      scroll="paper"
      onClose={(_event, reason) => {
        // A tap outside does nothing; Escape acts as the system back action.
        if (reason === 'escapeKeyDown') navigator.pop();
      }}
    >
      <DialogTitle id={titleId}>{config.licenceAgreement.title}</DialogTitle>
      {/* Focusable, so the text can be scrolled from the keyboard as well. */}
      <DialogContent tabIndex={0} role="region" aria-labelledby={titleId}>
        <div
          data-testid="licence-text"
          onClick={openLink}
          style={plain ? { whiteSpace: 'pre-wrap' } : undefined}
          dangerouslySetInnerHTML={{ __html: html }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={decline} sx={buttonSx}>
          DECLINE
        </Button>
        <div style={{ width: 24 }} />
        <Button onClick={accept} sx={buttonSx}>
          ACCEPT
        </Button>
      </DialogActions>
    </Dialog>
  );
}
