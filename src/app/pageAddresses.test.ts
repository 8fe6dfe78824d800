/*
 * Checks that a page's route and arguments survive the trip into address text and back, using the
 * store configuration. A configured product goes through its address to a rebuilt page, then come
 * ids that must open nothing, plain routes and malformed addresses. Arguments come back from
 * parsing as text.
 */
import { describe, expect, it } from 'vitest';
import createStoreConfig from '../../tests/configs/store.config';
import { productRoute } from './Dashboard';
import { findActivity } from './model/lookup';
import type { ProductActivityConfig } from './model/types';
import { parsePageAddress } from './navigation/pageAddress';
import { appPageAddress, productFromAddress } from './pageAddresses';

describe('page addresses', () => {
  const config = createStoreConfig();
  // The product is found by its route; if the configuration lost that route, the suite would fail
  // here, before its first test runs.
  const shirt = findActivity(config, '/product_1700000100_0123456789')!.config as ProductActivityConfig;

  it('carry a store page by product id and title, and rebuild its page from them', () => {
    const address = appPageAddress(productRoute, { productConfig: shirt });
    expect(address).toBe('#/shopifyproduct?product=gid%3A%2F%2Fshopify%2FProduct%2F1001&title=Band+Shirt');
    const page = parsePageAddress(address)!;
    expect(page.route).toBe(productRoute);
    const rebuilt = productFromAddress(config, page.args)!;
    expect(rebuilt).toMatchObject({ productId: shirt.productId, title: 'Band Shirt', showBanner: false });
    // a product the configuration does not name (a recommendation) keeps the title it came with
    expect(productFromAddress(config, { product: 'gid://shopify/Product/77', title: 'Mug' })).toMatchObject({
      productId: 'gid://shopify/Product/77',
      title: 'Mug',
    });
  });

  // Each id misses the anchored pattern of 1 to 20 digits after the product prefix. The last one
  // begins with a valid id, so only the pattern's closing anchor keeps it out.
  it.each([
    ['no id', {}],
    ['an id of another form', { product: 'gid://shopify/Customer/1' }],
    ['markup', { product: '<img src=x onerror=alert(1)>' }],
    ['a query in the id', { product: 'gid://shopify/Product/1") { secret }' }],
  ])('name no store page with %s', (_what, args) => {
    expect(productFromAddress(config, args)).toBeUndefined();
  });

  // The object under `note` is dropped, and track 3 returns as the text '3'.
  it('carry routes and their text and number arguments, and nothing of another form', () => {
    expect(appPageAddress('/audioplayer_1650852420_7bf588d90b', { track: 3, title: 'A & B', note: {} })).toBe(
      '#/audioplayer_1650852420_7bf588d90b?track=3&title=A+%26+B',
    );
    expect(parsePageAddress('#/audioplayer_1650852420_7bf588d90b?track=3&title=A+%26+B')).toEqual({
      route: '/audioplayer_1650852420_7bf588d90b',
      args: { track: '3', title: 'A & B' },
    });
    // '#/%E0%A4%A' ends in a cut-off percent escape, which must give undefined rather than throw.
    for (const address of ['', '#', '#about', '#/%E0%A4%A', 'https://x/#/about'])
      expect(parsePageAddress(address), address).toBeUndefined();
  });
});
