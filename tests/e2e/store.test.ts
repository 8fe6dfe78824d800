import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { scriptFlag } from '../store/fixtures';
import { answerStorefront, type GraphQLRequestBody } from '../store/service';
import { collectPageErrors, launchBrowser, newContext, serveApp, type ServedApp } from './harness';

// A 1×1 transparent PNG for the shop's pictures.
const pixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'POST, GET, OPTIONS',
};

interface ShopRequest {
  readonly url: string;
  readonly token: string | undefined;
  readonly operationName: string | undefined;
}

/** Answers the shop's host: its GraphQL service in-process over the fixtures, and its pictures. */
async function routeShop(context: BrowserContext): Promise<ShopRequest[]> {
  const seen: ShopRequest[] = [];
  await context.route('https://shop.example.test/**', async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    if (url.pathname === '/api/2022-01/graphql.json' && request.method() === 'POST') {
      const body = request.postDataJSON() as GraphQLRequestBody;
      const headers = await request.allHeaders();
      seen.push({
        url: request.url(),
        token: headers['x-shopify-storefront-access-token'],
        operationName: body.operationName,
      });
      return route.fulfill({
        status: 200,
        headers: cors,
        contentType: 'application/json',
        body: JSON.stringify(await answerStorefront(body)),
      });
    }
    if (url.pathname.startsWith('/images/'))
      return route.fulfill({ status: 200, headers: cors, contentType: 'image/png', body: pixel });
    return route.fulfill({ status: 404, headers: cors, body: '' });
  });
  return seen;
}

function visiblePage(page: Page) {
  return page.locator('[data-route]:not([aria-hidden])');
}

describe('store product page', () => {
  let app: ServedApp;
  let browser: Browser;
  beforeAll(async () => {
    [app, browser] = await Promise.all([
      serveApp({
        config: 'tests/configs/store.config.ts',
        env: { VITE_STOREFRONT_ACCESS_TOKEN: 'test-token' },
      }),
      launchBrowser(),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  it('loads the product, takes a variant into the cart and runs nothing from the description', async () => {
    const context = await newContext(browser, { acceptLicence: true });
    const shopRequests = await routeShop(context);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const scripts: { url: string; text: Promise<string> }[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('.js')) scripts.push({ url: response.url(), text: response.text() });
    });

    await page.goto(app.url);
    const shirtCard = page.getByRole('button', { name: 'Band Shirt' });
    await shirtCard.waitFor();
    // The store code is not part of the first load.
    const tokenHeader = 'X-Shopify-Storefront-Access-Token';
    const firstLoad = await Promise.all(scripts.map((s) => s.text));
    expect(firstLoad.length).toBeGreaterThan(0);
    expect(firstLoad.some((text) => text.includes(tokenHeader))).toBe(false);

    await shirtCard.click();
    const product = visiblePage(page);
    await product.getByTestId('store-title').getByText('Band Shirt').waitFor();
    const laterLoads = await Promise.all(scripts.slice(firstLoad.length).map((s) => s.text));
    expect(laterLoads.some((text) => text.includes(tokenHeader))).toBe(true);

    expect(shopRequests[0]).toEqual({
      url: 'https://shop.example.test/api/2022-01/graphql.json',
      token: 'test-token',
      operationName: 'ReadProductById',
    });
    expect(await product.getByTestId('store-price').textContent()).toBe('$45.0$30.0');
    expect(await product.getByRole('listitem', { name: /^Picture \d$/ }).count()).toBe(3);

    // A thumbnail moves the carousel; tapping the picture opens the full-screen gallery at it.
    const currentSlide = (n: number) =>
      product.locator(`[aria-current="true"][aria-label="Show picture ${n} full screen"]`);
    await currentSlide(1).waitFor();
    await product.getByRole('listitem', { name: 'Picture 2' }).click();
    await currentSlide(2).waitFor();
    await currentSlide(2).click();
    const lightbox = page.getByRole('dialog', { name: 'Lightbox' });
    await lightbox.waitFor();
    expect(await lightbox.locator('.yarl__slide_current img').getAttribute('src')).toBe(
      'https://shop.example.test/images/1001-1.png',
    );
    await page.keyboard.press('Escape');
    await lightbox.waitFor({ state: 'detached' });

    const stock = product.getByTestId('store-stock');
    const addButton = product.getByRole('button', { name: 'SELECT PRODUCT OPTION' });
    expect(await stock.textContent()).toBe('Select product option');
    expect(await addButton.isDisabled()).toBe(true);

    // Choosing a variant moves the carousel to its picture (Blue / S shows the third).
    await product.getByRole('group', { name: 'Color' }).getByRole('button', { name: 'Blue' }).click();
    await product.getByRole('group', { name: 'Size' }).getByRole('button', { name: 'S' }).click();
    await currentSlide(3).waitFor();
    await product.getByRole('group', { name: 'Color' }).getByRole('button', { name: 'Red' }).click();
    await currentSlide(1).waitFor();
    const add = product.getByRole('button', { name: 'ADD TO CART' });
    await add.waitFor();
    expect(await stock.textContent()).toBe('In Stock');
    await add.click();
    await page.getByText('Added to cart').waitFor();
    // The cart read the product again for the current stock.
    expect(shopRequests.filter((r) => r.operationName === 'ReadProductById').length).toBeGreaterThanOrEqual(
      2,
    );

    // The shop's description is shown without its script, handler or script link.
    const description = product.getByTestId('store-description');
    await description.getByRole('heading', { name: 'Soft cotton' }).waitFor();
    const html = await description.innerHTML();
    expect(html).not.toMatch(/<script|onerror|javascript:/i);
    await description.locator('#js-link').click();
    await page.waitForTimeout(300);
    expect(
      await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], scriptFlag),
    ).toBe(undefined);

    // A recommendation opens its own store page.
    await product.getByRole('button', { name: 'Tour Poster' }).click();
    const poster = visiblePage(page);
    await poster.getByTestId('store-title').getByText('Tour Poster').waitFor();
    expect(await poster.getByTestId('store-price').textContent()).toBe('CHF 12.0');
    expect(await poster.getByRole('group').count()).toBe(0);
    expect(await poster.getByRole('list', { name: 'Thumbnails' }).count()).toBe(0);
    await poster.getByRole('button', { name: 'ADD TO CART' }).waitFor();

    // Back on the dashboard, the shirt opens with the choices made before.
    await page.goBack();
    await page.goBack();
    await shirtCard.click();
    const again = visiblePage(page);
    await again.getByTestId('store-title').getByText('Band Shirt').waitFor();
    expect(
      await again
        .getByRole('group', { name: 'Color' })
        .getByRole('button', { name: 'Red' })
        .getAttribute('aria-pressed'),
    ).toBe('true');
    expect(await again.getByTestId('store-stock').textContent()).toBe('In Stock');

    expect(errors).toEqual([]);
    await context.close();
  });
});
