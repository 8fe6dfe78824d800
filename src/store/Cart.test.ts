// @vitest-environment node
import { startStorefrontServer, type StorefrontServer } from '../../tests/store/server.mjs';
import { poster, shirt } from '../../tests/store/fixtures';
import { createStoreServices } from './StoreServices';
import { StorefrontClient } from './StorefrontClient';

/**
 * Runs the cart through the real storefront client against a test server that is started once for
 * the whole file. Each test gets a fresh cart, but the server's request list is shared, so
 * requests are counted as a difference. Expected quantities and prices belong to the poster and
 * shirt fixtures.
 */
let server: StorefrontServer;
beforeAll(async () => {
  server = await startStorefrontServer();
});
afterAll(() => server.close());

/** A cart over the real client; the cache is on, so only fresh reads reach the shop. */
function newCart() {
  // Requests are still built for the shop's own address; the injected fetch swaps in the test
  // server's.
  const client = new StorefrontClient(
    { shopAddress: 'shop.example.test/', storefrontAccessToken: 't', useCache: true },
    { fetch: (input, init) => fetch(String(input).replace('https://shop.example.test', server.url), init) },
  );
  const { cart } = createStoreServices(client);
  let notified = 0;
  cart.subscribe(() => (notified += 1));
  return { cart, notifications: () => notified };
}

const variantId = (product: typeof shirt, title: string) =>
  product.variants.edges.find((e) => e.node.title === title)!.node.id;

describe('Cart.addToCart', () => {
  it('stops at the available quantity read from the shop', async () => {
    const { cart, notifications } = newCart();
    const id = variantId(poster, 'Default Title');
    expect(cart.checkoutState).toBe('none');
    const before = server.requests.length;

    await cart.addToCart(poster.id, id);
    expect(cart.checkoutState).toBe('success');
    await cart.addToCart(poster.id, id);
    await expect(cart.addToCart(poster.id, id)).rejects.toThrow(
      'The desired quantity 3 is not available. Max is 2',
    );

    // The refused third add leaves the line at 2, since the check throws before the lines are
    // replaced.
    expect(cart.lines).toEqual([{ variantId: id, quantity: 2, unitPrice: 12, quantityAvailable: 2 }]);
    // One read per add, the refused one included: stock is asked for again each time even though
    // the client's cache is on.
    expect(server.requests.length - before).toBe(3);
    // First add: one change; second: known line + change; third: known line only.
    expect(notifications()).toBe(4);
    expect(cart.checkoutState).toBe('success');
  });

  it.each([
    ['none in stock', 'Red / M', 'The desired quantity 1 is not available. Max is 0'],
    ['no quantity given', 'Blue / M', 'The desired quantity 1 is not available. Max is 0'],
  ])('refuses a first add with %s and keeps the cart empty', async (_case, title, message) => {
    const { cart, notifications } = newCart();
    await expect(cart.addToCart(shirt.id, variantId(shirt, title))).rejects.toThrow(message);
    expect(cart.lines).toEqual([]);
    expect(cart.checkoutState).toBe('none');
    // The variant is not in the cart, so the early notification is skipped, and the error comes
    // before the closing one.
    expect(notifications()).toBe(0);
  });

  it('keeps lines of different variants in the order added', async () => {
    const { cart } = newCart();
    await cart.addToCart(shirt.id, variantId(shirt, 'Blue / S'));
    await cart.addToCart(shirt.id, variantId(shirt, 'Red / S'));
    await cart.addToCart(shirt.id, variantId(shirt, 'Blue / S'));
    // The repeated Blue / S raises its existing line in place rather than moving it to the end.
    expect(cart.lines.map((l) => [l.variantId, l.quantity, l.unitPrice, l.quantityAvailable])).toEqual([
      [variantId(shirt, 'Blue / S'), 2, 32.5, 5],
      [variantId(shirt, 'Red / S'), 1, 30, 2],
    ]);
  });
});
