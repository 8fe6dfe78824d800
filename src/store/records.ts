// Product records read from Storefront answers. Every reader checks the keys it needs: a missing
// required key or a value of the wrong type fails the whole answer with a RecordError. Lists are
// cut to their bound before their items are read.
import { firstOf, listBound, optionValueBound } from './bounds';

/**
 * Used for price ranges. The amount has passed the plain decimal check but is not converted, so
 * "30.0" stays "30.0".
 */
export interface StoreMoneyText {
  /** Decimal text as the service sends it. */
  readonly amount: string;
  readonly currencyCode: string;
}

/**
 * An amount converted to a finite number: "30.0" becomes 30, so the number of decimals sent is
 * lost. The accepted pattern allows a leading minus, so the type does not promise a positive
 * value.
 */
export interface StoreMoney {
  readonly amount: number;
  readonly currencyCode: string;
}

export interface StorePriceRange {
  readonly maxVariantPrice: StoreMoneyText;
  readonly minVariantPrice: StoreMoneyText;
}

export interface StoreCollection {
  readonly id: string;
  readonly title: string;
}

export interface StoreImage {
  readonly altText: string | null;
  readonly url: string;
  readonly height: number;
  readonly width: number;
  readonly id: string;
}

export interface StorePreviewImage {
  readonly altText: string | null;
  readonly id: string;
  readonly width: number;
  readonly height: number;
}

export interface StoreMedia {
  readonly alt: string | null;
  readonly mediaContentType: string;
  readonly previewImage: StorePreviewImage;
}

export interface StoreOption {
  readonly id: string;
  readonly name: string;
  /**
   * Cut to optionValueBound instead of the listBound that applies to the other lists.
   */
  readonly values: readonly string[];
}

export interface StoreSelectedOption {
  readonly name: string;
  readonly value: string;
}

export interface StoreUnitPriceMeasurement {
  readonly quantityValue: number;
  readonly referenceValue: number;
}

export interface StoreVariant {
  readonly availableForSale: boolean;
  /**
   * Null when the service sends null for compareAtPriceV2; the key itself must still be present.
   */
  readonly compareAtPrice: StoreMoney | null;
  readonly currentlyNotInStock: boolean;
  readonly id: string;
  readonly image: StoreImage | null;
  readonly price: StoreMoney;
  /**
   * Taken from the id of the variant's nested product object; null when either that object or its
   * id is null.
   */
  readonly productId: string | null;
  /**
   * Null when the service gives no quantity. stockState counts that as 0, so such a variant shows
   * as not in stock.
   */
  readonly quantityAvailable: number | null;
  readonly requiresShipping: boolean;
  readonly selectedOptions: readonly StoreSelectedOption[];
  readonly sku: string;
  /** The option values joined with " / ", or "Default Title" for a product without options. */
  readonly title: string;
  readonly unitPriceMeasurement: StoreUnitPriceMeasurement;
  readonly weight: number;
  readonly weightUnit: string;
}

export interface StoreProduct {
  readonly availableForSale: boolean;
  readonly collections: readonly StoreCollection[];
  readonly compareAtPriceRange: StorePriceRange;
  readonly createdAt: string;
  readonly description: string;
  readonly descriptionHtml: string;
  readonly handle: string;
  readonly id: string;
  readonly title: string;
  readonly images: readonly StoreImage[];
  readonly media: readonly StoreMedia[];
  readonly onlineStoreUrl: string | null;
  readonly options: readonly StoreOption[];
  readonly priceRange: StorePriceRange;
  readonly productType: string;
  readonly publishedAt: string;
  readonly requiresSellingPlan: boolean;
  readonly variants: readonly StoreVariant[];
  readonly vendor: string;
}

/**
 * Its own class lets a caller tell a malformed answer from other failures with instanceof. The
 * message carries the place of the wrong value where the reader knows it.
 */
export class RecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordError';
  }
}

type Json = Record<string, unknown>;

/** One JSON object being read; `path` names it in error messages. */
class Reader {
  constructor(
    private readonly value: Json,
    private readonly path: string,
  ) {}

  /**
   * Null and arrays also have typeof "object", so both are refused separately. The cast afterwards
   * only allows lookup by key; each value stays unknown until one of the typed methods has checked
   * it.
   */
  static of(value: unknown, path: string): Reader {
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      throw new RecordError(`${path}: expected an object`);
    return new Reader(value as Json, path);
  }

  /**
   * Every typed method goes through here, so an absent key fails even for the optional readers.
   * Only own keys count: a name inherited from Object.prototype, such as "toString", is reported
   * as missing.
   */
  private raw(key: string): unknown {
    if (!Object.prototype.hasOwnProperty.call(this.value, key))
      throw new RecordError(`${this.path}: missing key "${key}"`);
    return this.value[key];
  }

  /**
   * The return type never lets the typed methods call this in the else branch of a conditional and
   * still return a plain string, number or boolean.
   */
  private fail(key: string, expected: string): never {
    throw new RecordError(`${this.path}.${key}: expected ${expected}`);
  }

  text(key: string): string {
    const v = this.raw(key);
    return typeof v === 'string' ? v : this.fail(key, 'text');
  }

  optionalText(key: string): string | null {
    const v = this.raw(key);
    // An explicit null is an allowed value here, while a missing key has already thrown in raw.
    if (v === null) return null;
    return typeof v === 'string' ? v : this.fail(key, 'text or null');
  }

  flag(key: string): boolean {
    const v = this.raw(key);
    return typeof v === 'boolean' ? v : this.fail(key, 'a truth value');
  }

  whole(key: string): number {
    const v = this.raw(key);
    // Number.isInteger refuses 1.5, NaN and numeric text such as "3", but accepts negative
    // numbers; no range is checked.
    return typeof v === 'number' && Number.isInteger(v) ? v : this.fail(key, 'a whole number');
  }

  optionalWhole(key: string): number | null {
    const v = this.raw(key);
    if (v === null) return null;
    return typeof v === 'number' && Number.isInteger(v) ? v : this.fail(key, 'a whole number or null');
  }

  real(key: string): number {
    const v = this.raw(key);
    return typeof v === 'number' && Number.isFinite(v) ? v : this.fail(key, 'a number');
  }

  object(key: string): Reader {
    // The child's path grows by its key, so a failure deep down names its place, for example
    // product.priceRange.maxVariantPrice.
    return Reader.of(this.raw(key), `${this.path}.${key}`);
  }

  optionalObject(key: string): Reader | null {
    const v = this.raw(key);
    return v === null ? null : Reader.of(v, `${this.path}.${key}`);
  }

  /** The first `bound` items of a list. */
  list(key: string, bound = listBound): readonly unknown[] {
    const v = this.raw(key);
    // The cut comes before any item is looked at, so a malformed item beyond the bound does not
    // fail the answer.
    return Array.isArray(v) ? firstOf(v, bound) : this.fail(key, 'a list');
  }

  /** The nodes of a connection: key → "edges" → each "node", at most `listBound` of them. */
  nodes<T>(key: string, read: (node: Reader) => T): T[] {
    const connection = this.object(key);
    // An edge must be an object with a "node" object, or the answer fails. The index goes into the
    // path, so a wrong title in the first variant is reported at
    // product.variants.edges[0].node.title.
    return connection
      .list('edges')
      .map((edge, i) => read(Reader.of(edge, `${this.path}.${key}.edges[${i}]`).object('node')));
  }

  /**
   * For lists that hold their objects directly, without edges and nodes, such as options and
   * selectedOptions.
   */
  items<T>(key: string, read: (item: Reader) => T): T[] {
    return this.list(key).map((item, i) => read(Reader.of(item, `${this.path}.${key}[${i}]`)));
  }
}

// The service writes amounts as plain decimals ("30.0"); anything else ("0x10", "1e3", " 5")
// is a wrong value, not a number to guess at.
const plainDecimal = /^-?\d+(\.\d+)?$/;

/**
 * Returns the text unchanged once it has passed, so moneyText can keep it as sent and money can
 * convert it.
 */
function decimalText(r: Reader): string {
  const text = r.text('amount');
  // The pattern is anchored at both ends and wants digits on both sides of a point: "30.0", "12"
  // and "-3" pass, while "5.", ".5" and "1,5" throw.
  if (!plainDecimal.test(text)) throw new RecordError(`money amount "${text}" is not a decimal number`);
  return text;
}

function moneyText(r: Reader): StoreMoneyText {
  return { amount: decimalText(r), currencyCode: r.text('currencyCode') };
}

function money(r: Reader): StoreMoney {
  const amount = Number(decimalText(r));
  // The pattern sets no limit on length, so a text of 400 nines passes it and Number() turns it
  // into Infinity; this check refuses that.
  if (!Number.isFinite(amount)) throw new RecordError(`money amount is out of range`);
  return { amount, currencyCode: r.text('currencyCode') };
}

function priceRange(r: Reader): StorePriceRange {
  return {
    maxVariantPrice: moneyText(r.object('maxVariantPrice')),
    minVariantPrice: moneyText(r.object('minVariantPrice')),
  };
}

function image(r: Reader): StoreImage {
  return {
    altText: r.optionalText('altText'),
    url: r.text('url'),
    height: r.whole('height'),
    width: r.whole('width'),
    id: r.text('id'),
  };
}

function media(r: Reader): StoreMedia {
  // The preview is required: a medium whose previewImage is null or missing fails the whole
  // answer, unlike a variant's image, which may be null.
  const preview = r.object('previewImage');
  return {
    alt: r.optionalText('alt'),
    mediaContentType: r.text('mediaContentType'),
    previewImage: {
      altText: preview.optionalText('altText'),
      id: preview.text('id'),
      width: preview.whole('width'),
      height: preview.whole('height'),
    },
  };
}

function variant(r: Reader): StoreVariant {
  // The nullable objects are opened first, because each needs a null test before its own fields
  // can be read. A null gives a null field in the record; a missing key throws.
  const compareAt = r.optionalObject('compareAtPriceV2');
  const imageReader = r.optionalObject('image');
  const product = r.optionalObject('product');
  // Must be an object even when the variant has no use for it. The quantity may be a fraction, but
  // the reference value must be a whole number.
  const measurement = r.object('unitPriceMeasurement');
  return {
    availableForSale: r.flag('availableForSale'),
    compareAtPrice: compareAt ? money(compareAt) : null,
    currentlyNotInStock: r.flag('currentlyNotInStock'),
    id: r.text('id'),
    image: imageReader ? image(imageReader) : null,
    price: money(r.object('priceV2')),
    productId: product ? product.optionalText('id') : null,
    quantityAvailable: r.optionalWhole('quantityAvailable'),
    requiresShipping: r.flag('requiresShipping'),
    selectedOptions: r.items('selectedOptions', (o) => ({ name: o.text('name'), value: o.text('value') })),
    sku: r.text('sku'),
    title: r.text('title'),
    unitPriceMeasurement: {
      quantityValue: measurement.real('quantityValue'),
      referenceValue: measurement.whole('referenceValue'),
    },
    weight: r.real('weight'),
    weightUnit: r.text('weightUnit'),
  };
}

/** Reads one product of an answer ("product" or an element of "productRecommendations"). */
export function readProduct(value: unknown, path = 'product'): StoreProduct {
  // The path starts every message built by the readers below, so a caller reading a list can pass
  // one that names the element. The first wrong value throws, so no partly filled product is
  // returned.
  const r = Reader.of(value, path);
  return {
    availableForSale: r.flag('availableForSale'),
    collections: r.nodes('collections', (n) => ({ id: n.text('id'), title: n.text('title') })),
    compareAtPriceRange: priceRange(r.object('compareAtPriceRange')),
    createdAt: r.text('createdAt'),
    description: r.text('description'),
    descriptionHtml: r.text('descriptionHtml'),
    handle: r.text('handle'),
    id: r.text('id'),
    title: r.text('title'),
    images: r.nodes('images', image),
    media: r.nodes('media', media),
    onlineStoreUrl: r.optionalText('onlineStoreUrl'),
    options: r.items('options', (o) => ({
      id: o.text('id'),
      name: o.text('name'),
      values: o.list('values', optionValueBound).map((v) => {
        // The list method checks only that the value is an array, so each element's type is tested
        // here. Any value that is not a string, null included, fails the product.
        if (typeof v !== 'string') throw new RecordError(`${path}.options: values must be texts`);
        return v;
      }),
    })),
    priceRange: priceRange(r.object('priceRange')),
    productType: r.text('productType'),
    publishedAt: r.text('publishedAt'),
    requiresSellingPlan: r.flag('requiresSellingPlan'),
    variants: r.nodes('variants', variant),
    vendor: r.text('vendor'),
  };
}
