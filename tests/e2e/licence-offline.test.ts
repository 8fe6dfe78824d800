// A first visit whose connection drops as the app starts, before the offline copies exist: the
// licence dialog's code cannot come. The app stays drawn and asks for the agreement once the
// network is back, rather than leaving an empty page.
import { describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { newContext } from './harness';
import { appAndBrowser } from './suite';

describe('a first visit that goes offline as it starts', () => {
  const suite = appAndBrowser();

  it('keeps the dashboard when the licence dialog cannot load, and shows the dialog once back online', async () => {
    const context = await newContext(suite.browser); // licence not accepted yet
    try {
      const page = await context.newPage();
      let held: Route | undefined;
      let asked = 0;
      await page.route('**/assets/LicenceDialog-*.js', (route) => {
        asked++;
        if (asked === 1) held = route;
        else void route.continue();
      });
      await page.goto(suite.app.url);
      await expect.poll(() => held !== undefined, { timeout: 30_000 }).toBe(true);
      await context.setOffline(true);
      await held!.abort('internetdisconnected');
      // Long enough for a failure to have emptied the page.
      await page.waitForTimeout(1_500);
      const cards = page.locator('[role="listitem"] button');
      expect(await cards.count()).toBe(5);
      expect(await page.getByRole('dialog').count()).toBe(0);

      await context.setOffline(false);
      await page.getByRole('dialog', { name: 'Launch license agreement' }).waitFor();
      expect(await cards.count()).toBe(5);
    } finally {
      await context.close();
    }
  });
});
