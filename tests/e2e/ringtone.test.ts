import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collectPageErrors, newContext, closeInterstitialIfShown } from './harness';
import { appAndBrowser } from './suite';

function visiblePage(page: Page) {
  return page.locator('[data-route]:not([aria-hidden])');
}

describe('Set as ringtone in the web build', () => {
  const suite = appAndBrowser();

  it('has no phone side here: the error snack bar and a log line, no crash', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto(suite.app.url);
    await page.getByRole('button', { name: 'PLAYLIST 1' }).click();
    const heading = visiblePage(page).getByRole('heading', { name: 'PLAYLIST 1' });
    await closeInterstitialIfShown(page, heading);

    const action = visiblePage(page).getByRole('banner').getByRole('button', { name: 'Set as ringtone' });
    await action.click();
    const snack = page.getByRole('alert').filter({ hasText: 'Error. Something went wrong' });
    await snack.waitFor();
    expect(lines).toContain(
      'Ringtone set exception: No implementation found for method getPlatformSdk on channel ringtone_set',
    );
    expect(lines.filter((line) => line.startsWith('Ringtone'))).toHaveLength(1);

    // Shown for 4 seconds, then gone; the page is still there.
    await snack.waitFor({ state: 'hidden', timeout: 8000 });
    await heading.waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
