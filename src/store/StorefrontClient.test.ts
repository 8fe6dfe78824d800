// @vitest-environment node
import { buildClientSchema, parse, validate, type IntrospectionQuery } from 'graphql';
import introspection from '@shopify/hydrogen-react/storefront.schema.json';
import { startStorefrontServer, type StorefrontServer } from '../../tests/store/server.mjs';
import {
  giftCard,
  poster,
  productFixture,
  productWithoutVendorId,
  shirt,
  testShopProducts,
} from '../../tests/store/fixtures';
import { answerStorefront, type GraphQLRequestBody } from '../../tests/store/service';
import { answerSizeBound } from './bounds';
import { readProductByIdQuery, readProductRecommendationsQuery } from './queries';
import { StorefrontClient, storefrontEndpoint } from './StorefrontClient';

/**
 * The address ends in a slash because storefrontEndpoint puts nothing between it and the path;
 * without it the host would run straight into "api". The useCache value here never reaches a
 * client, since client() overrides it.
 */
const shop = { shopAddress: 'shop.example.test/', storefrontAccessToken: 'secret-token', useCache: true };

let server: StorefrontServer;
/**
 * Shared by the tests of this file and appended to by toLoopback, so a test that compares the
 * whole list has to empty it first.
 */
const seenUrls: string[] = [];

/** Sends requests for the test shop's host to the loopback service, as a resolver would. */
const toLoopback: typeof fetch = (input, init) => {
  // The address is logged before the host is swapped, so assertions see the public endpoint the
  // client built. server.url is read at call time because the server does not exist until
  // beforeAll has run.
  const url = String(input);
  seenUrls.push(url);
  return fetch(url.replace('https://shop.example.test', server.url), init);
};

beforeAll(async () => {
  server = await startStorefrontServer();
});
afterAll(() => server.close());

/**
 * Each call builds a client with an empty cache of its own, so no test can be answered from what
 * another one loaded. Caching is off unless a test asks for it.
 */
const client = (options: { useCache?: boolean; fetch?: typeof fetch } = {}) =>
  new StorefrontClient(
    { ...shop, useCache: options.useCache ?? false },
    { fetch: options.fetch ?? toLoopback },
  );

async function failureOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Thrown outside the try block; inside it, the catch would return this error as if it were the
  // failure under test.
  throw new Error('expected a failure');
}

describe('query documents', () => {
  // The schema JSON is accepted either wrapped in a `data` key or bare.
  const published = buildClientSchema(
    (introspection as { data?: IntrospectionQuery }).data ?? (introspection as unknown as IntrospectionQuery),
  );
  it.each([
    ['ReadProductById', readProductByIdQuery],
    ['ReadProductRecommendations', readProductRecommendationsQuery],
  ])('%s is valid against the published schema', (name, text) => {
    const document = parse(text);
    expect(validate(published, document).map((e) => e.message)).toEqual([]);
    const operation = document.definitions[0];
    // If the first definition is not an operation, the left side yields false, which differs from
    // the name and fails the test.
    expect(operation?.kind === 'OperationDefinition' && operation.name?.value).toBe(name);
  });
});

describe('StorefrontClient against the test shop', () => {
  it('posts to the endpoint with the access token and reads the whole product', async () => {
    // Both logs grow across tests; emptying them makes requests[0] below the request of this test.
    seenUrls.length = 0;
    server.requests.length = 0;
    // Two ids go in, but loadProducts reads only the first, so one product comes back and a single
    // request is made.
    const [product, ...rest] = await client().loadProducts([shirt.id, poster.id]);
    expect(rest).toEqual([]);
    expect(seenUrls).toEqual(['https://shop.example.test/api/2022-01/graphql.json']);
    const request = server.requests[0]!;
    expect(request.method).toBe('POST');
    expect(request.headers['x-shopify-storefront-access-token']).toBe('secret-token');
    expect(request.body.operationName).toBe('ReadProductById');
    expect(request.body.variables).toEqual({ productId: shirt.id });
    expect(product).toMatchObject({
      id: shirt.id,
      title: 'Band Shirt',
      collections: [{ id: 'gid://shopify/Collection/1', title: 'Merchandise' }],
      priceRange: { minVariantPrice: { amount: '30.0', currencyCode: 'USD' } },
      options: [
        { name: 'Color', values: ['Red', 'Blue'] },
        { name: 'Size', values: ['S', 'M'] },
      ],
    });
    expect(product!.images.map((i) => i.url)).toHaveLength(3);
    expect(product!.media[1]).toMatchObject({ mediaContentType: 'IMAGE', previewImage: { width: 800 } });
    // Variant amounts are numbers (30), while the price range above keeps its text ('30.0'). A
    // quantity of null must stay distinct from 0, as the second and last rows show.
    expect(
      product!.variants.map((v) => [
        v.title,
        v.price.amount,
        v.compareAtPrice?.amount ?? null,
        v.quantityAvailable,
      ]),
    ).toEqual([
      ['Red / S', 30, 45, 2],
      ['Red / M', 30, null, 0],
      ['Blue / S', 32.5, null, 5],
      ['Blue / M', 32.5, null, null],
    ]);
    expect(product!.variants[2]).toMatchObject({
      productId: shirt.id,
      image: { url: product!.images[2]!.url },
      selectedOptions: [
        { name: 'Color', value: 'Blue' },
        { name: 'Size', value: 'S' },
      ],
    });
  });

  it('yields empty lists for a product without images, media or variants', async () => {
    const [product] = await client().loadProducts([giftCard.id]);
    expect([product!.images, product!.media, product!.variants, product!.collections]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });

  it('reads recommendations in answer order', async () => {
    const list = await client().loadRecommendations(shirt.id);
    expect(list.map((p) => p.title)).toEqual(['Tour Poster', 'Gift Card']);
    // Taken from the end because the log still holds the requests of earlier tests.
    expect(server.requests.at(-1)!.body.operationName).toBe('ReadProductRecommendations');
  });

  it('answers from its cache only when the store asks for it', async () => {
    for (const useCache of [true, false]) {
      const c = client({ useCache });
      await c.loadProducts([poster.id]);
      // Counted after the first load, which fills the cache when there is one. With the cache, the
      // repeat adds 0 requests and the fresh read 1, a total of 1; without it, each adds 1, a
      // total of 2.
      const before = server.requests.length;
      await c.loadProducts([poster.id]);
      expect(server.requests.length - before).toBe(useCache ? 0 : 1);
      // A fresh read always asks the service.
      await c.loadProducts([poster.id], { fresh: true });
      expect(server.requests.length - before).toBe(useCache ? 1 : 2);
    }
  });
});

describe('failures of loadProducts', () => {
  // The outer message alone says nothing about the host. failureText follows `cause`, finds the
  // code ENOTFOUND and adds "No address associated with hostname", which loadProducts matches to
  // choose the offline message.
  const hostNotFound: typeof fetch = () =>
    Promise.reject(
      new TypeError('fetch failed', {
        cause: Object.assign(new Error('getaddrinfo ENOTFOUND shop.example.test'), { code: 'ENOTFOUND' }),
      }),
    );
  // Nothing listens on the discard port of the loopback host.
  const refused: typeof fetch = (input, init) =>
    fetch(String(input).replace('https://shop.example.test', 'http://127.0.0.1:9'), init);

  // A well-formed answer for the product, one byte over the bound.
  const oversized: typeof fetch = async (input, init) => {
    const answer = await (await toLoopback(input, init)).text();
    // With an answer of L characters, dropping the last brace leaves L - 1, the pad key adds 8,
    // the filler bound - L - 8 and the ending 2, which sums to bound + 1. Characters equal bytes
    // here only while the answer is ASCII.
    const padded = `${answer.slice(0, -1)},"pad":"${'x'.repeat(answerSizeBound - answer.length - 8)}"}`;
    return new Response(padded, { headers: { 'content-type': 'application/json' } });
  };

  // Columns are the case, transport, product id, and the expected title and message. A refused
  // connection gets the general title because its text names no missing address and isOffline
  // defaults to false.
  it.each([
    [
      'the host lookup fails',
      hostNotFound,
      shirt.id,
      'Network error. Failed to load product. Is the device online?',
      null,
    ],
    ['the connection is refused', refused, shirt.id, 'There was an error while trying to load product', null],
    [
      'the answer is over the size bound',
      oversized,
      shirt.id,
      'There was an error while trying to load product',
      null,
    ],
    [
      'the id has the wrong form',
      toLoopback,
      '7480237326580',
      'There was an error while trying to load product',
      'Shopify product ID wrong format.\nExample: gid://shopify/Product/7480237326580',
    ],
    [
      'the shop has no such product',
      toLoopback,
      'gid://shopify/Product/4040',
      'The product not found',
      'Example: gid://shopify/Product/7480237326580',
    ],
  ])('raises the JSON failure text when %s', async (_case, transport, id, title, message) => {
    const error = await failureOf(client({ fetch: transport }).loadProducts([id]));
    // The error's message is itself JSON text, so it is parsed before comparing.
    expect(JSON.parse(error.message)).toEqual({ title, message });
  });

  it('fails with the reader error when a required key is missing', async () => {
    // Run both ways because a cached read passes the answer through InMemoryCache before
    // readProduct sees it. readProduct runs after the try block, so its message arrives as thrown,
    // not wrapped as JSON.
    for (const useCache of [false, true]) {
      const error = await failureOf(client({ useCache }).loadProducts([productWithoutVendorId]));
      expect(error.message).toContain('"vendor"');
    }
  });
});

describe('answers with more than the queries ask for', () => {
  // Chosen to lie between the two bounds: over the 50 items read of each list, yet under the 250
  // values read of one option.
  const many = 120;
  // The shirt with 120 images (and media) and 120 variants, recommending 120 posters.
  const big = productFixture({
    id: shirt.id,
    title: shirt.title,
    images: many,
    options: [{ name: 'Size', values: Array.from({ length: many }, (_, i) => `S${i}`) }],
    variants: Array.from({ length: many }, (_, i) => ({ title: `S${i}`, price: '30.0', quantity: 1 })),
  });
  // Each copy needs an id of its own, 200000 to 200119, because recommendations name products by
  // id. The numbered titles let a test check order.
  const posters = Array.from({ length: many }, (_, i) => ({
    ...poster,
    id: `gid://shopify/Product/${200_000 + i}`,
    title: `Poster ${i + 1}`,
  }));
  // The test shop's own shirt is left out, since `big` takes over its id.
  const products = [...testShopProducts.filter((p) => p.id !== shirt.id), big, ...posters];
  const recommendations = { [shirt.id]: posters.map((p) => p.id) };
  // Answers in process, without the loopback server, so the test can supply its own products.
  const answering: typeof fetch = async (_input, init) => {
    const body = JSON.parse(String(init?.body)) as GraphQLRequestBody;
    const answer = await answerStorefront(body, products, recommendations);
    return new Response(JSON.stringify(answer), { headers: { 'content-type': 'application/json' } });
  };

  it('reads the first 50 of each list, also from its cache', async () => {
    const c = client({ useCache: true, fetch: answering });
    // The second pass is served by the cache, which holds lists already cut, because trimAnswers
    // runs before the cache stores an answer. The label tells which pass failed.
    for (const read of ['from the shop', 'from the cache']) {
      const [product] = await c.loadProducts([shirt.id]);
      expect(
        product!.images.map((i) => i.id),
        read,
      ).toEqual(big.images.edges.slice(0, 50).map((e) => e.node.id));
      expect(product!.media).toHaveLength(50);
      expect(product!.variants.map((v) => v.title)).toEqual(
        big.variants.edges.slice(0, 50).map((e) => e.node.title),
      );
      // One option: its values are not a list the query cuts.
      expect(product!.options[0]!.values).toHaveLength(many);
    }
  });

  it('reads the first 50 recommendations', async () => {
    const list = await client({ fetch: answering }).loadRecommendations(shirt.id);
    // Expects "Poster 1" to "Poster 50", in order.
    expect(list.map((p) => p.title)).toEqual(posters.slice(0, 50).map((p) => p.title));
  });
});

describe('failures of loadRecommendations', () => {
  it('fails when the answer holds no recommendations', async () => {
    // The shop has no product with this id, so the query itself succeeds but its list is missing;
    // that check comes after the try block.
    const error = await failureOf(client().loadRecommendations('gid://shopify/Product/4040'));
    expect(error.message).toBe('Error: recommended products not received');
  });

  it('fails with the exception text of a link failure', async () => {
    // Unlike loadProducts, loadRecommendations passes on the plain message of the failure, without
    // a JSON title.
    const broken: typeof fetch = () => Promise.reject(new TypeError('Failed to fetch'));
    const error = await failureOf(client({ fetch: broken }).loadRecommendations(shirt.id));
    expect(error.message).toBe('Failed to fetch');
  });
});

it('builds the endpoint from the shop address as given', () => {
  // Only the scheme and path are added, so the slash after the host is the caller's.
  expect(storefrontEndpoint('my-shop.example.com/')).toBe(
    'https://my-shop.example.com/api/2022-01/graphql.json',
  );
});
