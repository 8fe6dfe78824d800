// The About page's "Privacy options" entry, which the consent platform asks for where the user
// must be able to change the consent choice. The preview network asks for it when told to.
import { describe, expect, it } from 'vitest';
import { collectPageErrors, newContext, visiblePage } from './harness';
import { appAndBrowser } from './suite';

async function aboutPage(url: string, suite: { browser: Parameters<typeof newContext>[0] }) {
  const context = await newContext(suite.browser, { acceptLicence: true });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(url);
  await page.getByRole('button', { name: 'About' }).click();
  await visiblePage(page).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).waitFor();
  return { context, page, errors };
}

describe('the privacy options entry', () => {
  const asked = appAndBrowser({ env: { VITE_PREVIEW_ADS: JSON.stringify({ privacyOptions: true }) } });
  const plain = appAndBrowser();

  it('is on the About page when the consent step asks for it, and a tap on it breaks nothing', async () => {
    const { context, page, errors } = await aboutPage(asked.app.url, asked);
    const entry = visiblePage(page).getByRole('button', { name: 'Privacy options' });
    await entry.waitFor();
    await entry.click();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('is not there when the consent step does not ask for it', async () => {
    const { context, page } = await aboutPage(plain.app.url, plain);
    expect(await visiblePage(page).getByRole('button', { name: 'Privacy options' }).count()).toBe(0);
    await context.close();
  });
});
