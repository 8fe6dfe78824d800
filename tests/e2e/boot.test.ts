/*
 * Serves the built app and starts a browser side by side, then opens the app in a fresh context
 * with its licence accepted. Passes when #root renders some text and no page error was collected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { collectPageErrors, launchBrowser, newContext, serveApp, type ServedApp } from './harness';

describe('the built app', () => {
  let app: ServedApp;
  let browser: Browser;
  beforeAll(async () => {
    [app, browser] = await Promise.all([serveApp(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  it('starts without an uncaught error', async () => {
    const context = await newContext(browser, { acceptLicence: true });
    const page = await context.newPage();
    // Listening starts before the navigation, so errors thrown during startup count too.
    const errors = collectPageErrors(page);
    await page.goto(app.url);
    await page.locator('#root > *').first().waitFor();
    expect(await page.locator('#root').innerText()).not.toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });
});
