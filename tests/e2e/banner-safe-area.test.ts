// The banner on a phone with a bottom inset (the home indicator, Android 15's navigation bar).
// The ads plugin draws its native banner over the page on that inset: iOS pins the view to the
// safe area's bottom (BannerExecutor.swift, safeAreaLayoutGuide) and Android 15+ adds the bottom
// system-bar inset to its margin (BannerExecutor.java). A fake banner stands where the plugin puts
// it; the page's banner box must stand in the same place, with the page's content above it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { box, newContext } from './harness';
import { appAndBrowser } from './suite';

const inset = 34;

/** Draws the plugin's banner: 320×50, centred, its bottom on the bottom inset. */
async function drawNativeBanner(page: Page): Promise<void> {
  await page.evaluate(() => {
    const banner = document.createElement('div');
    banner.id = 'native-banner';
    banner.style.cssText =
      'position: fixed; left: 50%; transform: translateX(-50%); bottom: env(safe-area-inset-bottom); width: 320px; height: 50px; pointer-events: none;';
    document.body.append(banner);
  });
}

describe('the banner slot over a bottom inset', () => {
  const suite = appAndBrowser();

  it('stands where the native banner is drawn, and the page ends above it', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: inset, bottomMax: inset } });
    await page.goto(suite.app.url);
    await page.getByRole('img', { name: 'Test ad' }).waitFor();
    await drawNativeBanner(page);

    const viewport = page.viewportSize()!;
    const native = await box(page.locator('#native-banner'));
    expect(native.y + native.height).toBe(viewport.height - inset);
    const slotBox = await box(page.getByRole('img', { name: 'Test ad' }));
    expect(slotBox).toEqual(native);
    // Nothing of the page's content lies under the banner.
    const cardsBottom = await page.evaluate(() => {
      let view = document.querySelector('[role="list"]')?.parentElement;
      while (view && !/auto|scroll/.test(getComputedStyle(view).overflowY)) view = view.parentElement;
      return view?.getBoundingClientRect().bottom;
    });
    expect(cardsBottom).toBe(native.y);
    await context.close();
  });
});
