/*
 * Follows thrown errors from the page to the reporting host and checks what arrives there.
 * Requests to that host are answered inside the browser context, their bodies are split into
 * envelopes, and the event payloads are picked out for the checks on release, user and tags. The
 * first suite calls the reporter on a bare test page; the second lets the built app catch uncaught
 * errors itself. The interception has to be set up before the page opens, or early requests would
 * miss it. Because events are sampled at random, the tests throw 100 or more errors and check
 * loose bounds, not an exact count.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { newContext, serveTestPage } from './harness';
import { appAndBrowser, serverAndBrowser } from './suite';

interface Envelope {
  readonly header: Record<string, unknown>;
  readonly items: { header: { type?: string }; payload: Record<string, unknown> }[];
}

/**
 * The first non-blank line is the envelope's header, and the lines after it pair up as item header
 * and payload, so five lines give two items. Blank lines are dropped first because one would shift
 * the pairing. An unpaired last line is ignored, and a body with no lines at all throws in
 * `JSON.parse`.
 */
function parseEnvelope(body: string): Envelope {
  const [header, ...rest] = body.split('\n').filter((line) => line.trim() !== '');
  const items: Envelope['items'] = [];
  for (let i = 0; i + 1 < rest.length; i += 2)
    items.push({
      header: JSON.parse(rest[i]!) as { type?: string },
      payload: JSON.parse(rest[i + 1]!) as Record<string, unknown>,
    });
  return { header: JSON.parse(header!) as Record<string, unknown>, items };
}

/** Answers the error-reporting host of the build settings and keeps every envelope it receives. */
async function ingest(context: BrowserContext): Promise<{ envelopes: Envelope[]; urls: string[] }> {
  // The caller holds this same object while the route handler keeps adding to it, so reading it
  // again later shows what has arrived since.
  const received = { envelopes: [] as Envelope[], urls: [] as string[] };
  await context.route('https://errors.example.com/**', async (route) => {
    received.urls.push(route.request().url());
    received.envelopes.push(parseEnvelope(route.request().postData() ?? ''));
    await route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
  });
  return received;
}

/**
 * Envelopes can carry other kinds of item; those are left out so that the counts below are of
 * events alone.
 */
function events(envelopes: Envelope[]): Record<string, unknown>[] {
  return envelopes.flatMap((e) => e.items.filter((i) => i.header.type === 'event').map((i) => i.payload));
}

/** The release text, the project user id and the identity tags every sent event carries. */
function expectReleaseAndIdentity(event: Record<string, unknown>): void {
  // The text joins app id, version and version code with plus signs, then the builder version
  // after an @. The user and tags are matched in part, so additional fields do not fail the check.
  expect(event.release).toBe('com.lanternorchard.album+1.2.1+1005@2.34.2');
  expect(event.user).toMatchObject({ id: '48213' });
  expect(event.tags).toMatchObject({
    builderVersion: '2.34.2',
    appId: 'com.lanternorchard.album',
    appVersion: '1.2.1',
    versionCode: '1005',
  });
}

describe('error reporting with the real reporter in Chromium', () => {
  const suite = serverAndBrowser(() => serveTestPage('tests/pages/reporting.html'));

  it('sends sampled events with the release text, the project user id and the identity tags', async () => {
    const context = await newContext(suite.browser);
    const received = await ingest(context);
    const tab = await context.newPage();
    await tab.goto(suite.app.pageUrl);
    // The page sets this flag itself; capturing before it is set could run ahead of the reporter's
    // start.
    await tab.waitForFunction(
      () => (window as unknown as { reporting: { ready?: boolean } }).reporting.ready,
    );
    expect(
      await tab.evaluate(() => (window as unknown as { reporting: { order: string[] } }).reporting.order),
    ).toEqual(['appRunner', 'scope']);

    // One event in ten is sent: capture enough distinct errors that some surely get through.
    const captured = 120;
    // The count is passed as an argument because the function runs in the page and cannot see the
    // test's variables. With 120 errors at one in ten, about 12 are expected, and the chance that
    // none is sent is 0.9^120, roughly 3 in a million.
    await tab.evaluate(async (count) => {
      const { captureError } = (
        window as unknown as { reporting: { captureError: (e: unknown) => Promise<void> } }
      ).reporting;
      for (let i = 0; i < count; i++) await captureError(new Error(`failure ${i}`));
    }, captured);
    await expect.poll(() => events(received.envelopes).length, { timeout: 10_000 }).toBeGreaterThan(0);
    // The poll ends at the first event; this pause lets the others arrive, so the upper bound is
    // tested against more than the earliest one.
    await new Promise((resolve) => setTimeout(resolve, 1000));

    const sent = events(received.envelopes);
    // Binomial(120, 0.1): more than 40 sent would mean the sample rate is not applied.
    expect(sent.length).toBeLessThan(40);
    expect(received.urls[0]).toMatch(/^https:\/\/errors\.example\.com\/api\/4501234\/envelope\//);
    expect(received.urls[0]).toContain('sentry_key=5f0c0ab6b7a84c1c9d2e3f4a5b6c7d8e');
    for (const event of sent) {
      expectReleaseAndIdentity(event);
      // The identity check tolerates extra tags, so the absence of this one needs its own
      // assertion.
      expect(event.tags).not.toHaveProperty('activity');
      const exception = event.exception as { values: { value: string }[] };
      expect(exception.values[0]!.value).toMatch(/^failure \d+$/);
    }
    await context.close();
  });
});

describe('error reporting and analytics in the built app', () => {
  const suite = appAndBrowser();

  it('keeps the analytics SDK out of the first bundle', async () => {
    const html = await (await fetch(suite.app.url)).text();
    // The page starts its entry module after the first paint.
    const entries = [...html.matchAll(/<script type="module">[^<]*import\("([^"]+)"\)/g)].map((m) => m[1]!);
    expect(entries).toHaveLength(1);
    const entry = await (await fetch(new URL(entries[0]!, suite.app.url))).text();
    // Finding a text the entry does contain shows that the right script was fetched; otherwise the
    // negative check below could pass on an unrelated response.
    expect(entry).toContain('Ping url -> ');
    expect(entry).not.toContain('when not being deployed to hosting via source');
  });

  it('keeps what is reported before the reporter has loaded and sends it once it has, with release, user and tags', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    const received = await ingest(context);
    // The reporter's code is held back until errors have been thrown.
    let release: () => void = () => {};
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // route handler starts waiting.
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    await context.route(/\/assets\/reportingSdk-[^/]+\.js$/, async (route) => {
      held = true;
      await released;
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto(suite.app.url);
    await page.locator('#root:not([data-first-screen])').waitFor({ state: 'attached' });
    // Once the script has been requested and is being held, the silence checked below is known to
    // fall before the reporter has loaded.
    await expect.poll(() => held, { timeout: 10_000 }).toBe(true);
    await page.evaluate((count) => {
      // Each error is thrown from its own timer, so it goes uncaught in a separate task and
      // neither stops the loop nor rejects `evaluate`.
      for (let i = 0; i < count; i++)
        setTimeout(() => {
          throw new Error(`early failure ${i}`);
        }, i);
    }, 100);
    // The last timer fires after about 99 ms, so all the errors have been thrown well before the
    // check that nothing was sent.
    await page.waitForTimeout(500);
    expect(received.envelopes).toEqual([]);

    release();
    await expect.poll(() => events(received.envelopes).length, { timeout: 15_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(1000);
    const sent = events(received.envelopes);
    expect(sent.length).toBeLessThan(40); // still one in ten
    for (const event of sent) {
      expectReleaseAndIdentity(event);
      const exception = event.exception as { values: { value: string }[] };
      expect(exception.values[0]!.value).toMatch(/^early failure \d+$/);
    }
    await context.close();
  });

  it('starts without analytics, opens activities, and reports errors thrown long after start', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    const received = await ingest(context);
    const page = await context.newPage();
    const info: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'info') info.push(message.text());
    });
    await page.goto(suite.app.url);
    await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();

    // The build gives no analytics options: the start fails, is logged, and the app runs on.
    await expect
      .poll(() => info.indexOf('Firebase init(analytics) failed'), { timeout: 10_000 })
      .toBeGreaterThan(-1);
    const failed = info.indexOf('Firebase init(analytics) failed');
    // `info` holds console messages of type info alone, so the next entry is the logged error even
    // if messages of other types came in between.
    expect(info[failed + 1]).toMatch(/^FirebaseError: .*\(app\/no-options\)/);

    // Openings through the navigation gate work without the analytics listener.
    const visible = page.locator('[data-route]:not([aria-hidden])');
    await page.getByRole('button', { name: 'PLAYLIST 1' }).click();
    const ad = page.getByRole('dialog', { name: 'Test ad' });
    await ad.waitFor();
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await visible.getByRole('heading', { name: 'PLAYLIST 1' }).waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();
    // This opening is also what the breadcrumb check at the end of the test looks for.
    await visible.getByRole('banner').getByRole('button', { name: 'About' }).click();
    await page.locator('[data-route="/about"]:not([aria-hidden])').waitFor();

    // Uncaught errors from a task long after start-up reach the guarded zone; one in ten is sent.
    await page.waitForTimeout(500);
    await page.evaluate((count) => {
      for (let i = 0; i < count; i++)
        setTimeout(() => {
          // The timers are 10 ms apart, so the last error comes about a second after the first.
          // The 1500 ms pause after the first event arrives leaves room for the rest.
          throw new Error(`late failure ${i}`);
        }, 10 * i);
    }, 100);
    await expect.poll(() => events(received.envelopes).length, { timeout: 15_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(1500);

    const sent = events(received.envelopes);
    expect(sent.length).toBeLessThan(40);
    for (const event of sent) {
      expect(event.release).toBe('com.lanternorchard.album+1.2.1+1005@2.34.2');
      expect(event.user).toMatchObject({ id: '48213' });
      expect(event.tags).toMatchObject({ builderVersion: '2.34.2', appId: 'com.lanternorchard.album' });
      const exception = event.exception as { values: { value: string }[] };
      expect(exception.values[0]!.value).toMatch(/^late failure \d+$/);
      // An event without breadcrumbs gives an empty list, which then fails the check for `/about`.
      const crumbs = (event.breadcrumbs ?? []) as { category?: string; data?: { to?: string } }[];
      expect(crumbs.filter((c) => c.category === 'navigation').map((c) => c.data?.to)).toContain('/about');
    }
    await context.close();
  });
});
