// Start with the statistics, error-reporting and analytics hosts unreachable: the first screen
// shows, a playlist opens and plays, and errors that cannot be reported change nothing.
import { describe, expect, it } from 'vitest';
import { shippedTracks } from '../../src/config/shippedTracks';
import { collectPageErrors, newContext, closeInterstitialIfShown } from './harness';
import { appAndBrowser } from './suite';

const visible = '[data-route]:not([aria-hidden])';
// Web options of the analytics platform, so that its start really goes to the network.
const analyticsOptions = JSON.stringify({
  apiKey: 'test-api-key',
  authDomain: 'offline-test.example.com',
  projectId: 'offline-test',
  appId: '1:000000000000:web:0000000000000000',
  measurementId: 'G-TEST000000',
});
/**
 * Each matcher sees the hostname alone, without port or path. The keys also name the lists in
 * `tried`, so a service added here needs a list there.
 */
const hosts = {
  statistics: (host: string) => host === 'stats.example.com',
  errorReporting: (host: string) => host === 'errors.example.com',
  // The leading group demands a dot or the start of the host: firebase.googleapis.com matches,
  // notgoogleapis.com does not.
  analytics: (host: string) =>
    /(^|\.)(googleapis\.com|googletagmanager\.com|google-analytics\.com)$/.test(host),
};

describe('start with the outside services unreachable', () => {
  const suite = appAndBrowser({ env: { VITE_FIREBASE_OPTIONS: analyticsOptions } });

  it('shows the dashboard, opens a playlist and plays', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    const tried: Record<keyof typeof hosts, string[]> = { statistics: [], errorReporting: [], analytics: [] };
    // The routes are set on the context before a page exists, so even the first requests of the
    // start are caught.
    for (const [service, matches] of Object.entries(hosts) as [keyof typeof hosts, (h: string) => boolean][])
      await context.route(
        (url) => matches(url.hostname),
        (route) => {
          // Noted before the abort, so the lists prove that a request was attempted; without them
          // the test would also pass if the app never called these hosts.
          tried[service].push(route.request().url());
          return route.abort('failed');
        },
      );
    // Runs before the page's own scripts, so the first play() already goes through the wrapper.
    // Keeping the element itself also covers one that was never attached to the document.
    await context.addInitScript(() => {
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        (window as unknown as { playedElement: HTMLMediaElement }).playedElement = this;
        return play.call(this);
      };
    });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(suite.app.url);
    await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();
    await expect.poll(() => tried.statistics.length).toBeGreaterThan(0);

    // Uncaught errors go to error reporting, which cannot reach its host. Events are sampled, so
    // throw enough distinct ones that some are surely sent.
    await page.evaluate(() => {
      for (let i = 0; i < 60; i++)
        setTimeout(() => {
          // Thrown from its own timer, each error is uncaught by itself; a direct throw would end
          // the loop at i = 0 and reject the evaluate call.
          throw new Error(`unreported failure ${i}`);
        }, 0);
    });
    await expect.poll(() => tried.errorReporting.length, { timeout: 10_000 }).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'PLAYLIST 1' }).click();
    const play = page.locator(visible).getByRole('button', { name: 'Play', exact: true });
    await closeInterstitialIfShown(page, play);
    await play.click();
    // Before anything has played the element is undefined and counts as 0, so the wait goes on
    // until playback has passed one second.
    await page.waitForFunction(
      () => ((window as unknown as { playedElement?: HTMLMediaElement }).playedElement?.currentTime ?? 0) > 1,
      null,
      { timeout: 15_000 },
    );
    expect(
      await page.evaluate(
        () => (window as unknown as { playedElement: HTMLMediaElement }).playedElement.currentSrc,
      ),
    ).toContain(shippedTracks[0]![0]!.location);
    await page.locator(visible).getByRole('button', { name: 'Pause', exact: true }).waitFor();

    expect(tried.analytics.length, 'the analytics start tried its hosts').toBeGreaterThan(0);
    // Only the errors thrown on purpose above are dropped, by their message; any other collected
    // error fails the test.
    expect(errors.filter((e) => !e.includes('unreported failure'))).toEqual([]);
    await context.close();
  });
});
