// Bad answers from outside servers: every bad statistics ping answer leaves interstitials as they
// were (or as far as the answer was read), every bad shop answer shows the failure view with
// "Try again", and the app goes on working.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { descriptionRefusals } from '../store/route';
import { answerStorefront, type GraphQLRequestBody } from '../store/service';
import { collectPageErrors, newContext } from './harness';
import { appAndBrowser } from './suite';

const visible = '[data-route]:not([aria-hidden])';
const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'POST, GET, OPTIONS',
};

type Answer = (route: Route) => Promise<void>;
const reply =
  (status: number, body: string, contentType = 'application/json'): Answer =>
  (route) =>
    route.fulfill({ status, headers: cors, contentType, body });
const abort: Answer = (route) => route.abort('failed');

describe('bad statistics ping answers', () => {
  const suite = appAndBrowser();

  /** Opens PLAYLIST 1 and tells whether an interstitial came first; the player is then on show. */
  async function openPlaylist(page: Page): Promise<boolean> {
    await page.getByRole('button', { name: 'PLAYLIST 1' }).click();
    const ad = page.getByRole('dialog', { name: 'Test ad' });
    const heading = page.locator(visible).getByRole('heading', { name: 'PLAYLIST 1' });
    const quiet = () => undefined;
    await Promise.race([ad.waitFor().catch(quiet), heading.waitFor().catch(quiet)]);
    // An ad is shown before the page is pushed; give a late one the chance to show.
    await page.waitForTimeout(300);
    const shown = await ad.isVisible();
    if (shown) {
      await ad.getByRole('button', { name: 'Close ad' }).click();
      await ad.waitFor({ state: 'detached' });
    }
    await heading.waitFor();
    return shown;
  }

  // The failed ping changes nothing: interstitials stay on with the configured 120 s between
  // them, so the first opening shows one and the next does not. An answer read up to a field of
  // the wrong type keeps what came before that field; the status code is not looked at.
  it.each<{ name: string; answer: Answer; firstAd: boolean }>([
    { name: 'not JSON', answer: reply(200, '<html>busy</html>', 'text/html'), firstAd: true },
    { name: 'JSON null', answer: reply(200, 'null'), firstAd: true },
    { name: 'null fields', answer: reply(200, '{"isEnabled":null,"interstitialDelay":null}'), firstAd: true },
    {
      name: 'isEnabled a number',
      answer: reply(200, '{"isEnabled":0,"interstitialDelay":0}'),
      firstAd: true,
    },
    { name: 'delay a text', answer: reply(200, '{"isEnabled":true,"interstitialDelay":"0"}'), firstAd: true },
    {
      name: 'off, then a delay of the wrong type',
      answer: reply(200, '{"isEnabled":false,"interstitialDelay":"soon"}'),
      firstAd: false,
    },
    {
      name: 'status 500 with a text',
      answer: reply(500, 'Internal Server Error', 'text/plain'),
      firstAd: true,
    },
    { name: 'status 500 with a JSON answer', answer: reply(500, '{"isEnabled":false}'), firstAd: false },
    { name: 'network failure', answer: abort, firstAd: true },
  ])('$name', async ({ answer, firstAd }) => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    await context.addInitScript(() => {
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        (window as unknown as { playedElement: HTMLMediaElement }).playedElement = this;
        return play.call(this);
      };
    });
    let pinged = false;
    await context.route('https://stats.example.com/**', async (route) => {
      await answer(route);
      pinged = true;
    });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(suite.app.url);
    await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();
    await expect.poll(() => pinged).toBe(true);
    // The answer is applied and the interstitial preloaded well within this.
    await page.waitForTimeout(1000);

    expect(await openPlaylist(page)).toBe(firstAd);
    await page.locator(visible).getByRole('button', { name: 'Play', exact: true }).click();
    await page.waitForFunction(
      () =>
        ((window as unknown as { playedElement?: HTMLMediaElement }).playedElement?.currentTime ?? 0) > 0.5,
      null,
      { timeout: 15_000 },
    );
    await page.goBack();
    // the reloaded ad is ready long before this
    await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();
    await page.waitForTimeout(500);
    expect(await openPlaylist(page)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('bad shop answers', () => {
  const suite = appAndBrowser({
    config: 'tests/configs/store.config.ts',
    env: { VITE_STOREFRONT_ACCESS_TOKEN: 'test-token' },
  });

  /** The shop's host: `bad` answers the product query while `state.bad` holds; then the real service. */
  async function routeShop(context: BrowserContext, bad: Answer) {
    const state = { bad: true, productQueries: 0 };
    await context.route('https://shop.example.test/**', async (route) => {
      const request = route.request();
      if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      if (request.method() !== 'POST') return route.fulfill({ status: 404, headers: cors, body: '' });
      const body = request.postDataJSON() as GraphQLRequestBody;
      if (body.operationName === 'ReadProductById') {
        state.productQueries++;
        if (state.bad) return bad(route);
      }
      return reply(200, JSON.stringify(await answerStorefront(body)))(route);
    });
    return state;
  }

  const loadError = 'There was an error while trying to load product';
  // The good answer with one required key left out.
  const withoutTitle: Answer = async (route) => {
    const answer = (await answerStorefront(route.request().postDataJSON() as GraphQLRequestBody)) as {
      data: { product: Record<string, unknown> };
    };
    delete answer.data.product.title;
    return reply(200, JSON.stringify(answer))(route);
  };

  it.each<{ name: string; answer: Answer; title: string }>([
    {
      name: 'a GraphQL error',
      answer: reply(200, JSON.stringify({ errors: [{ message: 'Throttled' }] })),
      title: loadError,
    },
    {
      name: 'a null product',
      answer: reply(200, '{"data":{"product":null}}'),
      title: 'The product not found',
    },
    { name: 'null data', answer: reply(200, '{"data":null}'), title: 'The product not found' },
    { name: 'a missing required key', answer: withoutTitle, title: loadError },
    { name: 'status 500', answer: reply(500, 'Internal Server Error', 'text/plain'), title: loadError },
    { name: 'an aborted request', answer: abort, title: loadError },
  ])('$name shows the failure view, and "Try again" recovers', async ({ answer, title }) => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    const shop = await routeShop(context, answer);
    const page = await context.newPage();
    const errors = collectPageErrors(page, { expectedRefusals: descriptionRefusals });
    await page.goto(suite.app.url);
    await page.getByRole('button', { name: 'Band Shirt' }).click();
    const failure = page.locator(visible).getByRole('alert');
    await failure.getByRole('button', { name: 'Try again' }).waitFor();
    expect(await failure.textContent()).toBe(`${title}Try again`);

    // A second failing try keeps the view; then the shop answers well again.
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => shop.productQueries).toBe(2);
    await failure.getByRole('button', { name: 'Try again' }).waitFor();
    shop.bad = false;
    await failure.getByRole('button', { name: 'Try again' }).click();
    await page.locator(visible).getByTestId('store-title').getByText('Band Shirt').waitFor();
    // The rest of the store works as before: a recommendation opens its page.
    await page.locator(visible).getByRole('button', { name: 'Tour Poster' }).click();
    await page.locator(visible).getByTestId('store-title').getByText('Tour Poster').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offline, the failure view asks whether the device is online, and recovers once it is', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    const shop = await routeShop(context, abort);
    const page = await context.newPage();
    const errors = collectPageErrors(page, { expectedRefusals: descriptionRefusals });
    await page.goto(suite.app.url);
    // Online first, so the store page itself has loaded; the shop does not answer.
    await page.getByRole('button', { name: 'Band Shirt' }).click();
    const failure = page.locator(visible).getByRole('alert');
    await failure.getByRole('button', { name: 'Try again' }).waitFor();
    await context.setOffline(true);
    await failure.getByRole('button', { name: 'Try again' }).click();
    await failure.getByText('Network error. Failed to load product. Is the device online?').waitFor();
    await context.setOffline(false);
    shop.bad = false;
    await failure.getByRole('button', { name: 'Try again' }).click();
    await page.locator(visible).getByTestId('store-title').getByText('Band Shirt').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
