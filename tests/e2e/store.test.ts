import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { scriptFlag } from '../store/fixtures';
import {
  coveringDescription,
  deepDescription,
  hugeDescription,
  largestDescription,
  largestDescriptionParagraphs,
  manyImages,
  manyRecommendations,
  manyVariants,
  plainDescription,
  type HostileShop,
} from '../store/hostile';
import { descriptionRefusals, routeShop } from '../store/route';
import { collectPageErrors, longestMainThreadTask, newContext } from './harness';
import { appAndBrowser } from './suite';

function visiblePage(page: Page) {
  return page.locator('[data-route]:not([aria-hidden])');
}

describe('store product page', () => {
  const suite = appAndBrowser({
    config: 'tests/configs/store.config.ts',
    env: { VITE_STOREFRONT_ACCESS_TOKEN: 'test-token' },
  });

  it('loads the product, takes a variant into the cart and runs nothing from the description', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    const shopRequests = await routeShop(context);
    const page = await context.newPage();
    const errors = collectPageErrors(page, { expectedRefusals: descriptionRefusals });
    const scripts: { url: string; text: Promise<string> }[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('.js')) scripts.push({ url: response.url(), text: response.text() });
    });

    await page.goto(suite.app.url);
    const shirtCard = page.getByRole('button', { name: 'Band Shirt' });
    await shirtCard.waitFor();
    // The card is drawn at build time, before any script has arrived: judge the scripts the app
    // had loaded once it took that screen over.
    await page.waitForFunction(() => !document.getElementById('root')?.hasAttribute('data-first-screen'));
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
    expect(await product.getByRole('list', { name: 'Thumbnails' }).getByRole('listitem').count()).toBe(3);

    // A thumbnail moves the carousel; tapping the picture opens the full-screen gallery at it.
    const currentSlide = (n: number) =>
      product.locator(`[aria-current="true"][aria-label="Show picture ${n} full screen"]`);
    await currentSlide(1).waitFor();
    await product.getByRole('button', { name: 'Picture 2', exact: true }).click();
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
    const added = page.getByRole('status').filter({ hasText: 'Added to cart' });
    await added.waitFor();
    // At the bottom of the page's own area, and still in view with the product scrolled to its end.
    await product.getByRole('region', { name: 'RECOMMENDED' }).scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    const [message, area] = await Promise.all([added.boundingBox(), product.boundingBox()]);
    expect(message!.y + message!.height).toBeLessThanOrEqual(area!.y + area!.height);
    expect(message!.y + message!.height).toBeGreaterThan(area!.y + area!.height - 40);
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

describe('hostile shop answers', () => {
  const suite = appAndBrowser({
    config: 'tests/configs/store.config.ts',
    // Timed against the build that ships: under the test runner's NODE_ENV the bundle would
    // carry the UI library's development build, several times slower.
    env: { VITE_STOREFRONT_ACCESS_TOKEN: 'test-token', NODE_ENV: 'production' },
  });

  let tracing = false;
  // A case that fails while its trace runs must not leave the browser tracing for the next.
  afterEach(async () => {
    if (tracing) await suite.browser.stopTracing();
    tracing = false;
  });

  async function longestTask() {
    tracing = false;
    return longestMainThreadTask(suite.browser);
  }

  /** Opens the shirt's page; with `traced`, the main thread is traced from the tap on. */
  async function openShirt(shop: HostileShop | undefined, traced = false) {
    const context = await newContext(suite.browser, { acceptLicence: true });
    await routeShop(context, shop);
    const page = await context.newPage();
    const errors = collectPageErrors(page, { expectedRefusals: descriptionRefusals });
    await page.goto(suite.app.url);
    await page.getByRole('button', { name: 'Band Shirt' }).waitFor();
    // The app's own start is not what is measured.
    await page.waitForTimeout(500);
    if (traced) {
      await suite.browser.startTracing(page, {
        categories: ['toplevel', 'disabled-by-default-devtools.timeline'],
      });
      tracing = true;
    }
    await page.getByRole('button', { name: 'Band Shirt' }).click();
    const product = visiblePage(page);
    await product.getByTestId('store-title').getByText('Band Shirt').waitFor({ timeout: 120_000 });
    return { context, page, product, errors };
  }

  it('a description drawn over the screen cannot take taps: Back goes back', async () => {
    const { context, page, product, errors } = await openShirt(coveringDescription);
    const opened: string[] = [];
    context.on('page', (p) => opened.push(p.url()));
    const description = product.getByTestId('store-description');
    await description.getByText('You won').waitFor();
    // The shop's inline styles and classes are gone; the page's heading style stays.
    expect(await description.locator('[style], [class]').count()).toBe(0);
    expect(
      await description
        .getByRole('heading', { name: 'Soft cotton' })
        .evaluate((h) => getComputedStyle(h).fontSize),
    ).toBe('24px');
    // What lies under the Back button is the Back button, and a tap there goes back.
    const back = product.getByRole('button', { name: 'Back' });
    const box = (await back.boundingBox())!;
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('button')?.getAttribute('aria-label'),
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(onTop).toBe('Back');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByRole('button', { name: 'Band Shirt' }).waitFor();
    expect(await visiblePage(page).getByTestId('store-title').count()).toBe(0);
    // Nothing of the description is drawn over the dashboard.
    const dashboardCard = (await page.getByRole('button', { name: 'Band Shirt' }).boundingBox())!;
    const underCard = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('a')?.id ?? null,
      [dashboardCard.x + 10, dashboardCard.y + 10],
    );
    expect(underCard).toBe(null);
    expect(opened).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('counts a 58 MB answer (a 30 MB description) as a failed load, and stays responsive', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    await routeShop(context, hugeDescription);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(suite.app.url);
    await page.getByRole('button', { name: 'Band Shirt' }).waitFor();
    await page.waitForTimeout(500);
    await suite.browser.startTracing(page, {
      categories: ['toplevel', 'disabled-by-default-devtools.timeline'],
    });
    tracing = true;
    await page.getByRole('button', { name: 'Band Shirt' }).click();
    const failure = visiblePage(page).getByRole('alert');
    await failure.getByRole('button', { name: 'Try again' }).waitFor({ timeout: 60_000 });
    expect(await failure.textContent()).toBe('There was an error while trying to load productTry again');
    const { wallMs, cpuMs, peakHeapMb } = await longestTask();
    console.log(
      `58 MB shop answer: longest task ${cpuMs} ms CPU, ${wallMs} ms wall; peak heap ${peakHeapMb} MB`,
    );
    expect(cpuMs).toBeLessThan(1000);
    await visiblePage(page).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Band Shirt' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);

  // Each case names what a person sees once the page has settled.
  it.each<{ name: string; shop: HostileShop | undefined; settled: (product: Locator) => Promise<void> }>([
    {
      // The yardstick: what the same machine takes for an ordinary product.
      name: 'an ordinary product',
      shop: undefined,
      settled: async (product) => {
        await product
          .getByRole('region', { name: 'RECOMMENDED' })
          .getByRole('button', { name: 'Tour Poster' })
          .waitFor();
      },
    },
    {
      name: 'a description nested 200,000 deep',
      shop: deepDescription,
      settled: async (product) => {
        await product.getByTestId('store-description').getByText(plainDescription).waitFor();
      },
    },
    {
      name: 'the largest description still drawn as HTML',
      shop: largestDescription,
      settled: async (product) => {
        const paragraphs = product.getByTestId('store-description').locator('p');
        await paragraphs.first().waitFor();
        expect(await paragraphs.count()).toBe(largestDescriptionParagraphs);
      },
    },
    {
      name: '10,000 images',
      shop: manyImages,
      settled: async (product) => {
        const thumbnails = product.getByRole('list', { name: 'Thumbnails' });
        await thumbnails.getByRole('button', { name: 'Picture 50', exact: true }).waitFor();
        expect(await thumbnails.getByRole('listitem').count()).toBe(50);
      },
    },
    {
      name: '10,000 variants',
      shop: manyVariants,
      settled: async (product) => {
        await product.getByRole('group', { name: 'Color' }).getByRole('button', { name: 'C0' }).click();
        await product.getByRole('group', { name: 'Size' }).getByRole('button', { name: 'S0' }).click();
        await product.getByRole('button', { name: 'ADD TO CART' }).waitFor();
      },
    },
    {
      name: '5,000 recommendations',
      shop: manyRecommendations,
      settled: async (product) => {
        const list = product.getByRole('region', { name: 'RECOMMENDED' });
        await list.getByRole('button', { name: 'Poster 50', exact: true }).waitFor();
        expect(await list.getByRole('button', { name: /^Poster \d+$/ }).count()).toBe(50);
      },
    },
  ])(
    '$name keeps the page responsive',
    async ({ name, shop, settled }) => {
      const { context, page, product, errors } = await openShirt(shop, true);
      await settled(product);
      await page.waitForTimeout(1000);
      const { wallMs, cpuMs } = await longestTask();
      console.log(`longest main-thread task with ${name}: ${cpuMs} ms of CPU, ${wallMs} ms of wall time`);
      // The figures are reported above; the bound here holds on a machine busy with other work.
      expect(cpuMs).toBeLessThan(1000);
      // The page still answers: Back leaves it.
      await product.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Band Shirt' }).waitFor();
      expect(errors).toEqual([]);
      await context.close();
    },
    180_000,
  );
});
