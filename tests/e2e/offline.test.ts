/*
 * Drives the served app in a real browser to check what installing it and using it offline depend
 * on. One test reads the manifest that the page links to and fetches the icons it lists. The other
 * makes one online visit, cuts the network, reloads and plays a track. Both use the suite's app
 * and browser but open their own context, so storage and service workers do not carry over between
 * them.
 */
import { describe, expect, it } from 'vitest';
import {
  newContext,
  playedAudio,
  recordPlayedAudio,
  visiblePage,
  waitForPlayedPast,
  closeInterstitialIfShown,
} from './harness';
import { appAndBrowser } from './suite';
import { shippedTracks } from '../../src/config/shippedTracks';

describe('installable offline web app', () => {
  const suite = appAndBrowser();

  it('has a valid install manifest with name, start URL and icons', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    const page = await context.newPage();
    await page.goto(suite.app.url);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifest = (await (await page.request.get(new URL(href!, suite.app.url).href)).json()) as {
      name: string;
      start_url: string;
      icons: { src: string; sizes: string }[];
    };
    expect(manifest.name).toBe('Lantern Orchard Album');
    expect(manifest.start_url).toBe('.');
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512']);
    for (const icon of manifest.icons) {
      // Icon paths in a manifest are relative to the manifest's own URL, not the page's, hence the
      // nested URL.
      const response = await page.request.get(new URL(icon.src, new URL(href!, suite.app.url)).href);
      expect(response.headers()['content-type']).toBe('image/png');
    }
    await context.close();
  });

  it('starts and plays a track with the network off after one visit', async () => {
    // No request routing here: Chromium bypasses the service worker in routed contexts. The
    // browser resolves no outside host names (see launchBrowser).
    const context = await suite.browser.newContext({ viewport: { width: 412, height: 915 } });
    // Init scripts run before the page's own scripts on every load, so the licence counts as
    // accepted on the first visit and after the reload.
    await context.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.licenseAgreementAccepted', 'true'),
    );
    await recordPlayedAudio(context);
    const page = await context.newPage();
    await page.goto(suite.app.url);
    // The service worker is registered, has finished precaching and controls the page.
    await page.evaluate(async () => {
      // `ready` resolves as soon as there is an active worker, which may still be activating, so
      // the state is checked before waiting for its change.
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active!;
      if (worker.state !== 'activated') {
        await new Promise<void>((resolve) =>
          worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
        );
      }
    });
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'PLAYLIST 1' }).click();
    // The preview ad network is part of the app, so the first opening may show its test ad.
    const play = visiblePage(page).getByRole('button', { name: 'Play', exact: true });
    await closeInterstitialIfShown(page, play);
    await play.click();
    await waitForPlayedPast(page, 0.5);
    // `currentSrc` is an absolute URL, so only the track's location within it is compared.
    expect(await playedAudio(page, 'currentSrc')).toContain(shippedTracks[0]![0]!.location);
    await context.close();
  });
});
