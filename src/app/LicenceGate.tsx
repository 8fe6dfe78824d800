import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import DOMPurify from 'dompurify';
import { useEffect, useId, useMemo, useRef, useState, type MouseEvent } from 'react';
import type { LogPort } from '../platform/log';
import type { PreferencesPort } from '../platform/preferences';
import { useAppServices } from './AppServices';
import { useNavigator } from './navigation/StackNavigator';

export const licenceAcceptedKey = 'licenseAgreementAccepted';

/** Base64 (standard alphabet) of UTF-8 bytes → text. */
export function decodeLicenceText(base64: string): string {
  const binary = atob(base64);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

/**
 * Whether the licence dialog must be shown. A failing read counts as not accepted; its text goes
 * to the debug-print hook.
 */
export async function licenceNeeded(preferences: PreferencesPort, log: LogPort): Promise<boolean> {
  try {
    return (await preferences.getBool(licenceAcceptedKey)) !== true;
  } catch (error) {
    log.debug(String(error));
    return true;
  }
}

/** The agreement as safe HTML; text without markup keeps its line breaks. */
function agreementHtml(text: string): { html: string; plain: boolean } {
  const plain = !/<[a-z!/][^>]*>/i.test(text);
  return { html: DOMPurify.sanitize(text), plain };
}

/**
 * Checks the licence flag once, when mounted (the root mounts it once per process), and shows the
 * agreement after a frame when it has not been accepted.
 */
export function LicenceGate() {
  const { config, ports, capture } = useAppServices();
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  const started = useRef(false);
  const titleId = useId();

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void licenceNeeded(ports.preferences, ports.log).then((needed) => {
      if (needed) requestAnimationFrame(() => setOpen(true));
    });
  }, [ports]);

  useEffect(() => {
    if (!open) return;
    // The dialog is a route: the system back action closes it without storing anything.
    return navigator.pushUnnamed(() => setOpen(false));
  }, [open, navigator]);

  const { html, plain } = useMemo(
    () => agreementHtml(decodeLicenceText(config.licenceAgreement.text)),
    [config],
  );

  const accept = () => {
    setOpen(false);
    ports.preferences.setBool(licenceAcceptedKey, true).catch(capture);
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
      <DialogContent>
        <div
          data-testid="licence-text"
          onClick={openLink}
          style={plain ? { whiteSpace: 'pre-wrap' } : undefined}
          dangerouslySetInnerHTML={{ __html: html }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={decline}>DECLINE</Button>
        <div style={{ width: 24 }} />
        <Button onClick={accept}>ACCEPT</Button>
      </DialogActions>
    </Dialog>
  );
}
