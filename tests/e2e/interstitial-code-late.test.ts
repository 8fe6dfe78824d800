// The interstitial dialog's code is lost at the start (every other file comes, as on a flaky link;
// the browser says it is offline, so the page does not look for a new build). The first opening that
// would show an ad asks for the code again: however long that takes, the playlist opens, and code
// that comes at last draws no ad over it.
import { describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { closeInterstitialIfShown, newContext, visiblePage } from './harness';
import { appAndBrowser } from './suite';

describe('the interstitial dialog code lost at the start', () => {
  const suite = appAndBrowser();

  it.each([
    ['comes at once', false],
    ['is held', true],
  ])('when asked again by the first opening and it %s, the playlist opens', async (_name, hold) => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    try {
      const page = await context.newPage();
      await page.addInitScript(() =>
        Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
      );
      const requests: Route[] = [];
      await page.route('**/assets/PreviewInterstitial-*.js', (route) => {
        requests.push(route);
        if (requests.length > 1 && !hold) void route.continue();
      });
      await page.goto(suite.app.url);
      await expect.poll(() => requests.length, { timeout: 20_000 }).toBe(1);
      await requests[0]!.abort('internetdisconnected');
      await page.locator('#root:not([data-first-screen])').waitFor({ state: 'attached' });

      await page.getByRole('button', { name: 'PLAYLIST 1', exact: true }).click();
      const heading = visiblePage(page).getByRole('heading', { name: 'PLAYLIST 1' });
      if (hold) await heading.waitFor({ timeout: 10_000 });
      else await closeInterstitialIfShown(page, heading);

      // The code that comes late is kept for later ads, not drawn over the open playlist.
      for (const late of requests.slice(1)) await late.continue().catch(() => undefined);
      await page.waitForTimeout(1_000);
      expect(await page.getByRole('dialog').count()).toBe(0);
      await heading.waitFor({ timeout: 1_000 });
    } finally {
      await context.close();
    }
  });
});
