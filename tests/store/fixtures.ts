// Products of the test shop, in the shape the service answers with.

export const scriptFlag = '__storeDescriptionScriptRan';

/**
 * What a fixture states about one variant; productFixture derives the ids, SKU, availability and
 * money objects from it and from its place in the list.
 */
interface VariantSpec {
  readonly title: string;
  readonly price: string;
  /**
   * Left out, null or empty, the variant's compareAtPriceV2 is null.
   */
  readonly compareAt?: string | null;
  /**
   * Null passes through as quantityAvailable but counts as zero for availability, so "Blue / M" is
   * not for sale and reads as not in stock.
   */
  readonly quantity: number | null;
  /**
   * Counts from 0 into the product's generated images; an index past the last gives a null image,
   * as leaving it out does.
   */
  readonly imageIndex?: number;
  readonly options?: readonly { name: string; value: string }[];
}

interface ProductSpec {
  /**
   * Must end in the product's number and hold no other digits, since the ids of images, options
   * and variants are built from its digits.
   */
  readonly id: string;
  readonly title: string;
  readonly currency?: string;
  readonly collection?: string;
  /**
   * How many pictures to generate; 0 leaves both the images and the media edges empty.
   */
  readonly images: number;
  readonly options: readonly { name: string; values: readonly string[] }[];
  readonly variants: readonly VariantSpec[];
  readonly descriptionHtml?: string;
}

const digits = (id: string) => id.replace(/\D/g, '');

/**
 * The first picture has null alt text, so both cases occur in one product. For product 1001, i = 1
 * gives "Picture 2", an id ending in 10011 and the file 1001-1.png.
 */
function imageNode(productId: string, i: number) {
  const n = digits(productId);
  return {
    altText: i === 0 ? null : `Picture ${i + 1}`,
    id: `gid://shopify/ProductImage/${n}${i}`,
    width: 800,
    height: 450,
    // The end-to-end test answers the shop's host, images included.
    url: `https://shop.example.test/images/${n}-${i}.png`,
  };
}

/**
 * The amount stays a string, so '30.0' keeps its trailing zero in the answer.
 */
function money(amount: string, currencyCode: string) {
  return { amount, currencyCode };
}

/**
 * Builds plain data under the schema's field names, which graphql's default resolvers read
 * directly. Nothing here looks at the `first` arguments, so a query gets every edge whatever it
 * asks for. A key renamed here but not in the schema would resolve to null.
 */
export function productFixture(spec: ProductSpec) {
  const currency = spec.currency ?? 'USD';
  // These same nodes serve the images, the media previews and the variants' pictures, so their ids
  // and URLs agree.
  const images = Array.from({ length: spec.images }, (_, i) => imageNode(spec.id, i));
  const prices = spec.variants.map((v) => v.price);
  // Compares as numbers, since as text '9.0' would sort after '12.0', but keeps the original
  // string. The shirt gives '30.0' here and '32.5' below. An empty list needs the '0.0' fallback
  // because reduce without a start value throws on it.
  const low = prices.length ? prices.reduce((a, b) => (Number(a) <= Number(b) ? a : b)) : '0.0';
  const high = prices.length ? prices.reduce((a, b) => (Number(a) >= Number(b) ? a : b)) : '0.0';
  const range = (min: string, max: string) => ({
    minVariantPrice: money(min, currency),
    maxVariantPrice: money(max, currency),
  });
  // The `__typename` on each media node tells graphql which type implements the Media interface. A
  // variant's `product` holds only the id, so a query can't select the product's other required
  // fields through it.
  return {
    title: spec.title,
    availableForSale: spec.variants.some((v) => (v.quantity ?? 0) > 0),
    collections: {
      edges: spec.collection
        ? [{ cursor: 'c1', node: { id: 'gid://shopify/Collection/1', title: spec.collection } }]
        : [],
    },
    compareAtPriceRange: range('0.0', '0.0'),
    createdAt: '2022-03-01T10:00:00Z',
    description: spec.title,
    descriptionHtml: spec.descriptionHtml ?? `<p>${spec.title}</p>`,
    handle: spec.title.toLowerCase().replace(/\W+/g, '-'),
    id: spec.id,
    images: { edges: images.map((node, i) => ({ cursor: `i${i}`, node })) },
    media: {
      edges: images.map((image, i) => ({
        cursor: `m${i}`,
        node: {
          __typename: 'MediaImage',
          alt: image.altText ?? '',
          mediaContentType: 'IMAGE',
          previewImage: image,
        },
      })),
    },
    onlineStoreUrl: null,
    options: spec.options.map((o, i) => ({
      id: `gid://shopify/ProductOption/${digits(spec.id)}${i}`,
      name: o.name,
      values: o.values,
    })),
    priceRange: range(low, high),
    productType: 'Shirts',
    publishedAt: '2022-03-02T10:00:00Z',
    requiresSellingPlan: false,
    variants: {
      edges: spec.variants.map((v, i) => ({
        cursor: `v${i}`,
        node: {
          availableForSale: (v.quantity ?? 0) > 0,
          compareAtPriceV2: v.compareAt ? money(v.compareAt, currency) : null,
          currentlyNotInStock: (v.quantity ?? 0) <= 0,
          id: `gid://shopify/ProductVariant/${digits(spec.id)}${i}`,
          image: v.imageIndex !== undefined ? (images[v.imageIndex] ?? null) : null,
          priceV2: money(v.price, currency),
          product: { id: spec.id },
          quantityAvailable: v.quantity,
          requiresShipping: true,
          selectedOptions: v.options ?? [],
          sku: `SKU-${digits(spec.id)}-${i}`,
          title: v.title,
          unitPrice: null,
          unitPriceMeasurement: {
            measuredType: null,
            quantityUnit: null,
            quantityValue: 0,
            referenceUnit: null,
            referenceValue: 0,
          },
          weight: 0.2,
          weightUnit: 'KILOGRAMS',
        },
      })),
    },
    vendor: 'Test Shop',
  };
}

/**
 * The names must match the shirt's option names, and the order follows its variant titles: colour,
 * then size.
 */
const colorSize = (color: string, size: string) => [
  { name: 'Color', value: color },
  { name: 'Size', value: size },
];

/** A shirt with Color and Size; "Red / S" has 2 in stock, "Red / M" none. */
export const shirt = productFixture({
  id: 'gid://shopify/Product/1001',
  title: 'Band Shirt',
  collection: 'Merchandise',
  images: 3,
  options: [
    { name: 'Color', values: ['Red', 'Blue'] },
    { name: 'Size', values: ['S', 'M'] },
  ],
  variants: [
    {
      title: 'Red / S',
      price: '30.0',
      compareAt: '45.0',
      quantity: 2,
      imageIndex: 0,
      options: colorSize('Red', 'S'),
    },
    { title: 'Red / M', price: '30.0', quantity: 0, imageIndex: 0, options: colorSize('Red', 'M') },
    { title: 'Blue / S', price: '32.5', quantity: 5, imageIndex: 2, options: colorSize('Blue', 'S') },
    { title: 'Blue / M', price: '32.5', quantity: null, imageIndex: 2, options: colorSize('Blue', 'M') },
  ],
  descriptionHtml:
    '<h2>Soft cotton</h2><p>Printed on both sides.</p>' +
    `<script>window.${scriptFlag} = 'script'</script>` +
    `<img src="https://shop.example.test/missing.png" onerror="window.${scriptFlag} = 'onerror'">` +
    `<a id="js-link" href="javascript:window.${scriptFlag}='link'">Size chart</a> ` +
    '<a id="shop-link" href="https://shop.example.test/pages/care">Care guide</a>',
});

/** A product without options: one "Default Title" variant with 2 in stock, one image, francs. */
export const poster = productFixture({
  id: 'gid://shopify/Product/1002',
  title: 'Tour Poster',
  currency: 'CHF',
  images: 1,
  options: [{ name: 'Title', values: ['Default Title'] }],
  variants: [{ title: 'Default Title', price: '12.0', quantity: 2 }],
});

/** A product with no images, media or variants. */
export const giftCard = productFixture({
  id: 'gid://shopify/Product/1003',
  title: 'Gift Card',
  images: 0,
  options: [],
  variants: [],
});

/**
 * The service's default catalogue, looked up by id, so ids must be distinct: of two alike, the
 * later would win.
 */
export const testShopProducts = [shirt, poster, giftCard];

/** Recommendations by product id; an id missing here answers null. */
export const testShopRecommendations: Record<string, readonly string[]> = {
  [shirt.id]: [poster.id, giftCard.id],
  [poster.id]: [],
  [giftCard.id]: [shirt.id],
};

/** An answer whose product lacks its "vendor" key. */
export const productWithoutVendorId = 'gid://shopify/Product/1999';
export function answerWithoutVendor() {
  // Copies the poster under its own id and drops the key, leaving the poster itself intact. The
  // answer is built by hand because the schema declares vendor non-null: graphql would report an
  // error and null the whole product.
  const { vendor: _vendor, ...rest } = { ...poster, id: productWithoutVendorId };
  return { data: { product: rest } };
}
