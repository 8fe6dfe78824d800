import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { collectPageErrors, newContext } from './harness';
import { appAndBrowser } from './suite';

// The sample build settings of the statistics server.
const APP_ID = '3f8e2a64-5b1c-4d7e-9a0f-6c2b8d4e1f37';
const SIGNING_KEY = '5e1a9c3b';

/** Answers the statistics host with `pingAnswer` and keeps every request URL in order. */
async function statisticsServer(context: BrowserContext, pingAnswer: string) {
  // Shared by the route handler, which appends, and the two readers below, which filter it anew on
  // each call, so a later call sees requests that came in since.
  const urls: URL[] = [];
  await context.route('https://stats.example.com/**', async (route) => {
    const url = new URL(route.request().url());
    urls.push(url);
    await route.fulfill({
      status: 200,
      headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
      body: url.pathname === '/v3/ping/' ? pingAnswer : '',
    });
  });
  return {
    pings: () => urls.filter((u) => u.pathname === '/v3/ping/'),
    events: () => urls.filter((u) => u.pathname === '/v3/event/'),
  };
}

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  // The array is returned at once and keeps filling, so attach this before `goto` to catch the
  // lines logged at start.
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Checks the condition before the deadline, about every 50 ms, so a condition that has come true
 * passes even when the time has just run out.
 */
async function until(condition: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const visiblePage = (page: Page) => page.locator('[data-route]:not([aria-hidden])');

describe('the statistics client in the built app', () => {
  const suite = appAndBrowser();

  it('pings at start, and an answer switching interstitials off lets the player open without an ad', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    const server = await statisticsServer(context, '{"isEnabled": false}');
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const lines = consoleLines(page);
    await page.goto(suite.app.url);
    await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();
    // The body served has a space after the colon and the awaited line has none; `includes` on an
    // array needs the whole line to match exactly.
    await until(() => lines.includes('{"isEnabled":false}'), 'the ping answer');

    const [ping] = server.pings();
    expect(ping!.origin).toBe('https://stats.example.com');
    // `keys()` follows the query string, so this fixes the order of the parameters as well as
    // their names.
    expect([...ping!.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(ping!.href).toMatch(
      new RegExp(`^https://stats\\.example\\.com/v3/ping/\\?_v=3&a=${APP_ID}&l=1&f=0&_cb=\\d{13}$`),
    );
    expect(lines).toContain(`Ping url -> ${ping!.href}`);

    // The test ad is loaded well before this; with interstitials off it must not show.
    await page.waitForTimeout(500);
    await page.getByRole('button', { name: 'PLAYLIST 1' }).click();
    await visiblePage(page).getByRole('heading', { name: 'PLAYLIST 1' }).waitFor();
    expect(await page.getByRole('dialog', { name: 'Test ad' }).count()).toBe(0);
    expect(server.events()).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reports each interstitial impression once with a valid signature, and pings on return to the foreground', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    const server = await statisticsServer(context, '{"interstitialDelay": 0}');
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const lines = consoleLines(page);
    await page.goto(suite.app.url);
    await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();
    await until(() => lines.includes('{"interstitialDelay":0}'), 'the ping answer');

    for (let shown = 1; shown <= 2; shown++) {
      await page.getByRole('button', { name: 'PLAYLIST 1' }).click();
      const ad = page.getByRole('dialog', { name: 'Test ad' });
      await ad.waitFor();
      // Waited for while the ad is still open, so the report must not depend on closing it. The
      // count must equal `shown`: two reports for the first ad would time out here.
      await until(() => server.events().length === shown, `event ${shown}`);
      await ad.getByRole('button', { name: 'Close ad' }).click();
      await ad.waitFor({ state: 'detached' });
      await visiblePage(page).getByRole('heading', { name: 'PLAYLIST 1' }).waitFor();
      await page.goBack();
      await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();
      // The reloaded ad needs a moment before the next opening can show it.
      await page.waitForTimeout(300);
    }
    // Gives a late duplicate report time to arrive before the count is taken.
    await page.waitForTimeout(300);
    expect(server.events()).toHaveLength(2);

    for (const event of server.events()) {
      expect([...event.searchParams.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
      const p = Object.fromEntries(event.searchParams);
      expect({ _v: p._v, a: p.a, n: p.n, e: p.e }).toEqual({ _v: '3', a: APP_ID, n: 'admob', e: 'i' });
      expect(p.t).toMatch(/^\d{13}$/);
      // The time is taken from the event itself, since the signature covers the value sent. A
      // SHA-1 digest has 20 bytes, which base64url writes as 27 characters without padding;
      // lower-casing keeps that length.
      const expected = crypto
        .createHmac('sha1', SIGNING_KEY)
        .update(`${APP_ID}:${p.t}:admob:i`)
        .digest('base64url')
        .toLowerCase();
      expect(p._s).toBe(expected);
      expect(p._s).toHaveLength(27);
      expect(lines).toContain(`Report url -> ${event.href}`);
    }
    expect(lines.join('\n')).not.toContain(SIGNING_KEY);

    // Background and back: the return pings at once with "f" = "1".
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((value) => {
        // An own property on `document` hides the browser's getter; without `configurable` the
        // second call could not redefine it. Setting it fires nothing, hence the event sent by
        // hand.
        Object.defineProperty(document, 'visibilityState', { value, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await page.waitForTimeout(200);
    // Going to the background must send no ping, so the second one can only come from the return.
    expect(server.pings()).toHaveLength(1);
    await setVisibility('visible');
    await until(() => server.pings().length === 2, 'the ping on return');
    expect(server.pings()[1]!.search).toMatch(/^\?_v=3&a=[0-9a-f-]{36}&l=0&f=1&_cb=\d{13}$/);
    expect(errors).toEqual([]);
    await context.close();
  });
});
