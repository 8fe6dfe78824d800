// The interstitial of the first opening is drawn in the frame after the tap that asks for it, as
// soon as the app has taken the first screen over, on a phone's slow CPU: on a first visit, and on
// a returning one with the service worker in control (its code comes from the offline copies).
import { describe, expect, it } from 'vitest';
import { collectPageErrors, gotoAs, visiblePage, visitContext, visits } from './harness';
import { appAndBrowser } from './suite';

type FrameWindow = { adInFrameAfterTap?: boolean };

describe('the first opening of a visit', () => {
  const suite = appAndBrowser();

  // Outside hosts never answer here, so the statistics answer that could switch interstitials off
  // never comes: the first opening brings one.
  it.each(visits)(
    'on a %s, the first tap on a card the moment the app has taken the screen over draws its interstitial in the next frame',
    async (visit) => {
      const context = await visitContext(suite.browser, visit, {
        acceptLicence: true,
        viewport: { width: 412, height: 860 },
      });
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await gotoAs(page, suite.app.url, visit);
      await page.locator('#root:not([data-first-screen])').waitFor({ state: 'attached' });
      await page.evaluate(() => {
        const w = window as unknown as FrameWindow;
        window.addEventListener(
          'click',
          () =>
            requestAnimationFrame(() => {
              w.adInFrameAfterTap = [...document.querySelectorAll('[role="dialog"]')].some((dialog) =>
                dialog.textContent?.includes('Test ad'),
              );
            }),
          { capture: true, once: true },
        );
      });
      await page.getByRole('button', { name: 'PLAYLIST 1', exact: true }).click();
      const ad = page.getByRole('dialog', { name: 'Test ad' });
      await ad.waitFor();
      expect(await page.evaluate(() => (window as unknown as FrameWindow).adInFrameAfterTap)).toBe(true);
      await ad.getByRole('button', { name: 'Close ad' }).click();
      await visiblePage(page).getByRole('heading', { name: 'PLAYLIST 1' }).waitFor();
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
