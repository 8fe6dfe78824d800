import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collectPageErrors, newContext, closeInterstitialIfShown } from './harness';
import { appAndBrowser } from './suite';

function visiblePage(page: Page) {
  return page.locator('[data-route]:not([aria-hidden])');
}

describe('Set as ringtone in the web build', () => {
  const suite = appAndBrowser();

  // The web has no phone side to set a ringtone: the action could only fail, so it is not offered
  // (the Android shell, whose bridge names the channel's plugin, offers it).
  it('is not offered once the playlist has loaded, neither as an icon nor in the menu', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(suite.app.url);
    await page.getByRole('button', { name: 'PLAYLIST 1' }).click();
    const player = visiblePage(page);
    await closeInterstitialIfShown(page, player.getByRole('heading', { name: 'PLAYLIST 1' }));
    // The first track's title shows once the playlist has loaded: the player's actions are drawn by then.
    await player.getByText('Morning on Juniper Street').first().waitFor({ state: 'attached' });
    const appBar = player.getByRole('banner');
    expect(await appBar.getByRole('button', { name: 'Set as ringtone' }).count()).toBe(0);
    expect(await page.getByRole('menuitem', { name: 'Set as ringtone' }).count()).toBe(0);
    expect(await appBar.getByRole('button', { name: 'About' }).count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
