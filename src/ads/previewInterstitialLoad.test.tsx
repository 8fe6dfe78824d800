import { act, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { PreviewAdNetwork } from './previewAdNetwork';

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

it('counts an interstitial as loaded only once its view has come, then draws it within the show', async () => {
  const network = new PreviewAdNetwork({
    initializeDelayMs: 0,
    loadDelayMs: 0,
    failLoad: false,
    failShow: false,
    privacyOptions: false,
  });
  let loaded = false;
  const loading = network.loadInterstitial('i-1').then((ad) => {
    loaded = true;
    return ad;
  });
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(loaded).toBe(false);

  viewCode.arrive();
  const ad = await loading;
  // Shown from a tap, the ad is on screen when the tap's work ends: nothing left to wait for.
  act(() => ad.show());
  expect(screen.getByRole('dialog', { name: 'Test ad' })).toBeInTheDocument();
});
