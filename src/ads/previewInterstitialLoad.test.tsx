import { act, screen, waitFor } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { DIALOG_CODE_WAIT_MS, PreviewAdNetwork, SHOW_CODE_WAIT_MS } from './previewAdNetwork';
import { previewAdSettings } from './previewAdSettings.memory';

// The interstitial view's code is asked for once, and arrives when the test says.
const viewCode = vi.hoisted(() => {
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrived, arrive, asked: 0 };
});
vi.mock('./PreviewInterstitial', async (importOriginal) => {
  viewCode.asked++;
  await viewCode.arrived;
  return importOriginal();
});

// The tests share the one copy of the view's code, so they run in this order.
it('starts without fetching the interstitial view when the app places no interstitials', async () => {
  await new PreviewAdNetwork(previewAdSettings()).initialize();
  expect(viewCode.asked).toBe(0);
});

it('starts without the view once it has waited a short while for it', async () => {
  vi.useFakeTimers();
  try {
    let started = false;
    const start = new PreviewAdNetwork(previewAdSettings(), { interstitials: true })
      .initialize()
      .then(() => (started = true));
    await vi.advanceTimersByTimeAsync(DIALOG_CODE_WAIT_MS - 1);
    expect(started).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await start;
    expect(viewCode.asked).toBe(1);
  } finally {
    vi.useRealTimers();
  }
});

it('fails to show an ad whose view does not come in time, so the opening that asked for it goes on', async () => {
  vi.useFakeTimers();
  try {
    const network = new PreviewAdNetwork(previewAdSettings(), { interstitials: true });
    const ad = await network.loadInterstitial('i-1');
    const failed = vi.fn();
    const shown = vi.fn();
    ad.setCallbacks({ onFailedToShow: failed, onShowed: shown });
    act(() => ad.show());
    await vi.advanceTimersByTimeAsync(SHOW_CODE_WAIT_MS - 1);
    expect(failed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    // When the code comes at last (next test), this ad stays away: only a later ad is drawn.
    expect(shown).not.toHaveBeenCalled();
  } finally {
    vi.useRealTimers();
  }
});

it('starts once its view has come (within the wait), draws an ad shown before then when it comes, and one shown after within the show', async () => {
  const network = new PreviewAdNetwork(previewAdSettings(), { interstitials: true });
  let started = false;
  const start = network.initialize().then(() => (started = true));
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(started).toBe(false);

  // The ad is loaded whether or not its view has come: the first opening does not wait for it.
  const early = await network.loadInterstitial('i-1');
  const shown = vi.fn();
  early.setCallbacks({ onShowed: shown, onDismissed: () => {} });
  act(() => early.show());
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(shown).not.toHaveBeenCalled();

  viewCode.arrive();
  await start;
  await screen.findByRole('dialog', { name: 'Test ad' });
  expect(shown).toHaveBeenCalledTimes(1);
  act(() => screen.getByRole('button', { name: 'Close ad' }).click());
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

  // With its code here, a show (as from a tap) is on screen when the show's own work ends.
  const late = await network.loadInterstitial('i-1');
  act(() => late.show());
  expect(screen.getByRole('dialog', { name: 'Test ad' })).toBeInTheDocument();
});
