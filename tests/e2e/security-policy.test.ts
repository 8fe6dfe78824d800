// The app under its content security policy: the main flows run without one refusal, and a page
// of another origin cannot frame it.
import http from 'node:http';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { routeShop } from '../store/route';
import { closeInterstitialIfShown, newContext, switchOffInterstitials, visiblePage } from './harness';
import { appAndBrowser } from './suite';

/**
 * Plain strings copied out of the browser's event, because a value passed through the binding is
 * serialised on its way from the page to the test process.
 */
interface Violation {
  readonly directive: string;
  readonly blocked: string;
  readonly sample: string;
}

/** Every securitypolicyviolation event of the context's pages, across reloads. */
async function recordViolations(context: BrowserContext): Promise<Violation[]> {
  // This array is returned while still empty and filled as events arrive, so a caller must compare
  // it at the end of its flow. It lives in the test process, which is why a reload does not clear
  // it.
  const violations: Violation[] = [];
  await context.exposeBinding('reportPolicyViolation', (_source, violation: Violation) => {
    violations.push(violation);
  });
  // An init script runs in each new document before the page's own scripts, so refusals during the
  // very first load are heard too. It only reaches documents loaded afterwards: call
  // recordViolations before opening the page.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation(v: unknown): void }).reportPolicyViolation;
      report({ directive: event.effectiveDirective, blocked: event.blockedURI, sample: event.sample });
    });
  });
  return violations;
}

/** Answers the error-reporting ingest and counts the envelopes it receives. */
async function routeIngest(context: BrowserContext): Promise<string[]> {
  // One entry per request, filled live like the violations list; the callers need only its length.
  const envelopes: string[] = [];
  await context.route('https://errors.example.com/**', (route) => {
    envelopes.push(route.request().url());
    // The request is answered here, so no report leaves the test and the page sees an ordinary
    // success.
    return route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
  });
  return envelopes;
}

// Web options of the analytics platform, so that its start really reaches for its hosts.
const analyticsOptions = JSON.stringify({
  apiKey: 'test-api-key',
  authDomain: 'policy-test.example.com',
  projectId: 'policy-test',
  appId: '1:000000000000:web:0000000000000000',
  measurementId: 'G-TEST000000',
});

/** Whether the page on top shows a decoded picture in its element named `alt`. */
function pictureShown(page: Page, selector: string) {
  // Waits instead of answering yes or no: the returned promise resolves once the picture is there
  // and rejects on timeout. The selector goes in as an argument because the function runs in the
  // page, where variables of this file do not exist.
  return page.waitForFunction((wanted) => {
    const image = document.querySelector<HTMLImageElement>(`[data-route]:not([aria-hidden]) ${wanted}`);
    // `complete` is also true for an image that failed to load, so the width check is what proves
    // decoding. A missing image gives false and the wait goes on.
    return !!image?.complete && image.naturalWidth > 0;
  }, selector);
}

describe('the shipped app under its security policy', () => {
  const suite = appAndBrowser({ env: { VITE_FIREBASE_OPTIONS: analyticsOptions } });

  it('starts, takes the licence, plays with artwork, searches and reports errors without a refusal', async () => {
    // No accepted licence here, unlike the store test: the flow has to meet the dialog and click
    // ACCEPT itself.
    const context = await newContext(suite.browser);
    const violations = await recordViolations(context);
    await switchOffInterstitials(context);
    const envelopes = await routeIngest(context);
    const analyticsRequests: string[] = [];
    await context.route(
      (url) => /(^|\.)(googleapis\.com|googletagmanager\.com|google-analytics\.com)$/.test(url.hostname),
      (route) => {
        analyticsRequests.push(route.request().url());
        // The attempt is noted first and then failed, which keeps the test off the real network. A
        // failed connection is not a policy violation, so it adds nothing to the list checked at
        // the end.
        return route.abort('failed');
      },
    );
    const page = await context.newPage();
    await page.goto(suite.app.url);

    await page.getByRole('dialog').getByRole('button', { name: 'ACCEPT' }).click();
    await page.getByRole('button', { name: 'PLAYLIST 1' }).click();
    const play = visiblePage(page).getByRole('button', { name: 'Play', exact: true });
    await closeInterstitialIfShown(page, play);
    await play.click();
    await visiblePage(page).getByRole('button', { name: 'Pause', exact: true }).waitFor();
    // The tag reader's worker reads the picture; it is shown through a blob: URL.
    await pictureShown(page, 'img[alt="Artwork"]');
    // The blob: address shows that this picture was made in the page, so the policy's rule for
    // blob images has really been exercised.
    expect(await visiblePage(page).locator('img[alt="Artwork"]').getAttribute('src')).toMatch(/^blob:/);

    await page.goBack();
    await visiblePage(page).getByRole('banner').getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByRole('textbox', { name: 'Search' }).pressSequentially('PLAYLIST');
    await page.getByRole('list', { name: 'Search results' }).getByRole('button').first().waitFor();

    // Uncaught errors reach the ingest; one in ten is sent, so throw enough.
    await page.evaluate(() => {
      // Each throw sits in its own timer so that it is uncaught in the page; a direct throw would
      // reject this evaluate call and end the loop at the first error. With one in ten sent, 60
      // errors give about six reports on average, and the chance of none is 0.9^60, roughly 0.2%.
      for (let i = 0; i < 60; i++)
        setTimeout(() => {
          throw new Error(`reported failure ${i}`);
        }, 0);
    });
    await expect.poll(() => envelopes.length, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(() => analyticsRequests.length, { timeout: 15_000 }).toBeGreaterThan(0);

    // The returning user: the service worker answers the page.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // A page loaded before the worker was active may stay uncontrolled, so the test waits for
    // `ready` and then loads again. The controller check below confirms that the second load
    // really is under the worker.
    await page.reload();
    await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // Checked last so that it covers the whole flow, including the reload.
    expect(violations).toEqual([]);
    await context.close();
  });
});

describe('a store page under the security policy', () => {
  const suite = appAndBrowser({
    config: 'tests/configs/store.config.ts',
    env: { VITE_STOREFRONT_ACCESS_TOKEN: 'test-token' },
  });

  it('shows the product with its pictures and the full-screen gallery without a refusal', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    const violations = await recordViolations(context);
    await switchOffInterstitials(context);
    await routeShop(context);
    const page = await context.newPage();
    await page.goto(suite.app.url);
    await page.getByRole('button', { name: 'Tour Poster' }).click();
    const product = visiblePage(page);
    await product.getByTestId('store-title').getByText('Tour Poster').waitFor();
    // Selected by the start of its address, so the picture must come from the shop's origin and
    // not from the app's own files.
    await pictureShown(page, 'img[src^="https://shop.example.test/"]');
    await product.locator('[aria-current="true"][aria-label="Show picture 1 full screen"]').click();
    await page.getByRole('dialog', { name: 'Lightbox' }).waitFor();
    await page.waitForFunction(() => {
      const image = document.querySelector<HTMLImageElement>('.yarl__slide_current img');
      // The same decoding test as in pictureShown, written out because the gallery's slide is
      // looked up by its own class, not inside the visible route.
      return !!image?.complete && image.naturalWidth > 0;
    });
    expect(violations).toEqual([]);
    await context.close();
  });
});

describe('what the policy refuses', () => {
  const suite = appAndBrowser();

  it('refuses to show the app inside a page of another origin', async () => {
    // The framing page: 127.0.0.1 on a port of its own, while the app is on localhost.
    const framer = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(
        `<!doctype html><button>Click to win!</button>` +
          `<iframe src="${suite.app.url}" onload="window.frameLoaded = true"` +
          ` style="opacity:0.01;position:absolute;inset:0"></iframe>`,
      );
    });
    // Port 0 lets the system pick a free port, which can be read from address() only once
    // listening has begun.
    await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
    const { port } = framer.address() as { port: number };
    const context = await newContext(suite.browser);
    const page = await context.newPage();
    try {
      await page.goto(`http://127.0.0.1:${port}/`);
      // The load event also fires for a frame whose content was refused, so this wait ends either
      // way. The counts below do not wait by themselves and would mean nothing before it.
      await page.waitForFunction(() => (window as unknown as { frameLoaded?: boolean }).frameLoaded);
      const frame = page.frames().find((f) => f !== page.mainFrame())!;
      // A refused frame ends up on the browser's own error page, so its address no longer holds
      // the app's host.
      expect(frame.url()).not.toContain(new URL(suite.app.url).host);
      expect(await frame.getByText('PLAYLIST 1').count()).toBe(0);
      expect(await frame.getByRole('button', { name: 'ACCEPT' }).count()).toBe(0);

      // The same app opened on its own renders, and its page runs no script it did not ship.
      await page.goto(suite.app.url);
      // The counterpart to the empty frame: without it, an app that failed to start at all would
      // pass the checks above.
      await page.getByRole('button', { name: 'ACCEPT' }).waitFor();
      const injected = await page.evaluate(() => {
        const script = document.createElement('script');
        // An inline script that is allowed runs synchronously when it is appended, so the flag can
        // be read on the very next statement.
        script.textContent = 'window.injected = true';
        document.head.append(script);
        return (window as unknown as { injected?: boolean }).injected === true;
      });
      expect(injected).toBe(false);
    } finally {
      // The context goes first because the server's close callback waits for open connections, and
      // the browser may still hold some.
      await context.close();
      await new Promise((resolve) => framer.close(resolve));
    }
  });
});
