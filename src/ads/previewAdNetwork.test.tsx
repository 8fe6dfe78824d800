/*
 * Loads interstitials from the preview network, shows them and compares what the callbacks tell
 * with what the page holds. The settings have no delays, so a load settles without waiting for a
 * timer. Callbacks are set between load and show, because the ad reports only to the set it holds
 * at that moment.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PreviewAdNetwork } from './previewAdNetwork';
import { previewAdSettings } from './previewAdSettings.memory';

describe('PreviewAdNetwork interstitials', () => {
  it('shows a full-screen test ad and tells impression, then dismissal on "Close ad"', async () => {
    const ad = await new PreviewAdNetwork(previewAdSettings()).loadInterstitial('i-1');
    const events: string[] = [];
    ad.setCallbacks({
      onShowed: () => events.push('showed'),
      onImpression: () => events.push('impression'),
      onDismissed: () => events.push('dismissed'),
      onFailedToShow: () => events.push('failed'),
    });
    await act(async () => ad.show());
    const dialog = await screen.findByRole('dialog', { name: 'Test ad' });
    expect(events).toEqual(['showed', 'impression']);

    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    expect(events).toEqual(['showed', 'impression', 'dismissed']);
    await waitFor(() => expect(dialog).not.toBeInTheDocument());

    // A shown ad cannot be shown again.
    await act(async () => ad.show());
    // The refusal comes from a zero-delay timer, after `show` has returned, so it has to be waited
    // for.
    await waitFor(() => expect(events.at(-1)).toBe('failed'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('fails loads and shows as the build settings say', async () => {
    await expect(
      new PreviewAdNetwork(previewAdSettings({ failLoad: true })).loadInterstitial('i-1'),
    ).rejects.toThrow();

    const ad = await new PreviewAdNetwork(previewAdSettings({ failShow: true })).loadInterstitial('i-1');
    // The callback itself resolves this promise, so the test ends as soon as the failure is told,
    // with the Error it was given.
    const failed = new Promise<Error>((resolve) => ad.setCallbacks({ onFailedToShow: resolve }));
    ad.show();
    await expect(failed).resolves.toBeInstanceOf(Error);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
