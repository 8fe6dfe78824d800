import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { base64Utf8 } from './model/factories';
import { LicenceGate } from './LicenceGate';
import { decodeLicenceText, licenceAcceptedKey } from './licenceAcceptance';
import { useNavigator } from './navigation/StackNavigator';
import type { Navigator } from './navigation/Navigator';
import { MemoryPreferences } from '../platform/preferences.memory';
import { memoryServices, renderPage } from '../test/appServices.memory';

const dialogName = 'Launch license agreement';
/**
 * Resolves inside an animation frame, after callbacks requested earlier for that frame have run;
 * `act` then applies the state they set.
 */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/**
 * Mounts the gate beside a plain page. Without `licenceText` the configured agreement is used;
 * with it, the text is encoded first, because the dialog decodes what it finds in the
 * configuration.
 */
function start(preferences: MemoryPreferences, licenceText?: string) {
  const setUp = memoryServices(preferences);
  const services = licenceText
    ? {
        ...setUp.services,
        config: {
          ...setUp.services.config,
          licenceAgreement: { title: dialogName, text: base64Utf8(licenceText) },
        },
      }
    : setUp.services;
  let navigator: Navigator | undefined;
  // Sits next to the gate only to hand the navigator out to the test, as the hook works only
  // inside a rendered component.
  function Grab() {
    navigator = useNavigator();
    return null;
  }
  renderPage(
    <p>dashboard</p>,
    services,
    <>
      <Grab />
      <LicenceGate />
    </>,
  );
  // The navigator is returned as a function, so it is read when a test needs it and gives the one
  // from the latest render.
  return { ...setUp, navigator: () => navigator! };
}

describe('LicenceGate', () => {
  // The dialog's code loads on demand. Have it loaded first, however slow a busy machine makes
  // that, so each test waits only for what the gate itself does.
  beforeAll(async () => {
    await import('./LicenceDialog');
  }, 60_000);

  // A missing flag and a stored false both ask; only a stored true keeps the dialog away.
  it.each([
    ['absent', true, {}],
    ['false', true, { [licenceAcceptedKey]: false }],
    ['true', false, { [licenceAcceptedKey]: true }],
  ])('flag %s: dialog shown %s', async (_label, shown, stored) => {
    // With the dialog's code loaded, two frames are enough either way.
    start(new MemoryPreferences(stored));
    // The gate requests its own frame only after the flag has been read, so a single frame could
    // end before the dialog opens.
    await frame();
    await frame();
    expect(screen.queryByRole('dialog', { name: dialogName }) !== null).toBe(shown);
  });

  it('shows the dialog when the flag cannot be read, logging the error only to the debug hook', async () => {
    const preferences = new MemoryPreferences();
    preferences.failReads = true;
    const { ports } = start(preferences);
    await screen.findByRole('dialog', { name: dialogName });
    // A failed read counts as not accepted. The exact list also proves that it is logged once.
    expect(ports.log.messages('debug')).toEqual(['Error: Cannot read preference licenseAgreementAccepted']);
    expect(ports.log.messages('print')).toEqual([]);
  });

  it('closes on ACCEPT and stores true', async () => {
    const preferences = new MemoryPreferences();
    const { captured, navigator } = start(preferences);
    fireEvent.click(await screen.findByRole('button', { name: 'ACCEPT' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(preferences.values.get(licenceAcceptedKey)).toBe(true);
    // The open dialog holds a back step; nothing may be left to pop once it has closed.
    expect(navigator().canPop()).toBe(false);
    expect(captured).toEqual([]);
  });

  it('an ACCEPT that cannot be stored closes the dialog, is reported, and holds for the rest of the run', async () => {
    const full = new MemoryPreferences();
    full.failWrites = true;
    const { captured } = start(full);
    fireEvent.click(await screen.findByRole('button', { name: 'ACCEPT' }));
    await waitFor(() =>
      expect(captured).toEqual([new Error('Cannot write preference licenseAgreementAccepted')]),
    );
    // The dialog closes before the write is tried, so a failing write cannot keep it up.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The gate starting again in this run does not ask again.
    cleanup();
    // Reuses the same preferences object, which stands for the same run; the last start below gets
    // a new object holding only what was stored.
    start(full);
    await frame();
    await frame();
    expect(screen.queryByRole('dialog')).toBeNull();

    // Nothing was stored, so the next start of the app asks again.
    cleanup();
    start(new MemoryPreferences(Object.fromEntries(full.values)));
    await screen.findByRole('dialog', { name: dialogName });
  });

  it('asks to leave the app on DECLINE and stays up; back closes it without storing', async () => {
    const preferences = new MemoryPreferences();
    const { ports, navigator } = start(preferences);
    fireEvent.click(await screen.findByRole('button', { name: 'DECLINE' }));
    // Lets the promise of the exit request settle before the result is checked.
    await act(async () => {});
    expect(ports.lifecycle.exitRequests).toBe(1);
    expect(screen.getByRole('dialog', { name: dialogName })).toBeInTheDocument();
    act(() => navigator().pop());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Looks for the key itself, so a stored false would fail here too.
    expect(preferences.values.has(licenceAcceptedKey)).toBe(false);
  });

  it('ignores a tap on the backdrop', async () => {
    start(new MemoryPreferences());
    const dialog = await screen.findByRole('dialog', { name: dialogName });
    // The backdrop is not inside the element with the dialog role but beside its container, hence
    // the two steps up.
    fireEvent.click(dialog.parentElement!.parentElement!.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByRole('dialog', { name: dialogName })).toBeInTheDocument();
  });

  it('renders the text safely, keeps plain line breaks and opens links through the launcher', async () => {
    const { ports } = start(
      new MemoryPreferences(),
      'Line one\nLine two <a href="https://example.com/policy">policy</a><img src=x onerror="window.hacked=1">',
    );
    await screen.findByRole('dialog', { name: dialogName });
    const text = screen.getByTestId('licence-text');
    // The image must survive without its handler: if it were removed, the expression would be
    // undefined, which `toBeNull` does not accept.
    expect(text.querySelector('img')?.getAttribute('onerror')).toBeNull();
    // The click bubbles to the handler on the text's container, which stops the browser from
    // following the link and passes the address to the launcher.
    fireEvent.click(screen.getByRole('link', { name: 'policy' }));
    await act(async () => {});
    expect(ports.urlLauncher.opened).toEqual(['https://example.com/policy']);
  });

  it('shows the shipped agreement in full with its line breaks', async () => {
    const { services } = start(new MemoryPreferences());
    await screen.findByRole('dialog', { name: dialogName });
    const text = screen.getByTestId('licence-text');
    // This style is set only for text in which no markup is found, so the shipped agreement has to
    // stay free of tags.
    expect(text.style.whiteSpace).toBe('pre-wrap');
    // Equality with the decoded text shows that sanitising dropped nothing.
    expect(text.textContent).toBe(decodeLicenceText(services.config.licenceAgreement.text));
    // 62 pieces mean 61 line breaks; a change to the agreement's line count has to be made here as
    // well.
    expect(text.textContent!.split('\n')).toHaveLength(62);
  });
});
