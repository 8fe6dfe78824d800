// Code the app fetches on its own once idle after the take-over fails to come once, online (a
// flaky link, not a new deployment): the page stays as it is, and no new version is announced.
import { describe, expect, it } from 'vitest';
import { newContext, switchOffInterstitials } from './harness';
import { appAndBrowser } from './suite';

describe('a later piece of code that fails to come once', () => {
  const suite = appAndBrowser();

  it.each(['NewBuildNotice', 'playback'])('%s: the page is not reloaded', async (chunk) => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    try {
      await switchOffInterstitials(context);
      const page = await context.newPage();
      let asked = 0;
      await page.route(`**/assets/${chunk}-*.js`, (route) =>
        asked++ === 0 ? route.abort('connectionreset') : route.continue(),
      );
      let loads = 0;
      page.on('load', () => loads++);
      await page.goto(suite.app.url);
      await page.locator('#root:not([data-first-screen])').waitFor({ state: 'attached' });
      await expect.poll(() => asked, { timeout: 30_000 }).toBeGreaterThan(0);
      // Long enough for the page to have asked the server and reloaded.
      await page.waitForTimeout(3_000);
      expect(loads).toBe(1);
      expect(await page.getByText('A new version of the app is here', { exact: false }).count()).toBe(0);
      await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();
    } finally {
      await context.close();
    }
  });
});
