import { act, screen, waitFor } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { PreviewAdNetwork } from './previewAdNetwork';
import { previewAdSettings } from './previewAdSettings.memory';

// The interstitial view's code arrives when the test says.
const viewCode = vi.hoisted(() => {
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrived, arrive };
});
vi.mock('./PreviewInterstitial', async (importOriginal) => {
  await viewCode.arrived;
  return importOriginal();
});

it('starts once its view has come, draws an ad shown before then when it comes, and one shown after within the show', async () => {
  const network = new PreviewAdNetwork(previewAdSettings());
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
