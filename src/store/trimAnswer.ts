import { listBound, optionValueBound } from './bounds';

// Cuts the lists of a Storefront answer to what the store reads, before the client's cache
// normalises it: a cache write of 10,000 images costs as much as drawing them.

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function cut(value: unknown, bound = listBound): unknown {
  return Array.isArray(value) && value.length > bound ? value.slice(0, bound) : value;
}

function cutConnection(connection: unknown, node: (value: unknown) => unknown = (v) => v): unknown {
  if (!isObject(connection) || !Array.isArray(connection.edges)) return connection;
  const edges = cut(connection.edges) as unknown[];
  return {
    ...connection,
    edges: edges.map((edge) => (isObject(edge) ? { ...edge, node: node(edge.node) } : edge)),
  };
}

function cutVariant(variant: unknown): unknown {
  return isObject(variant) ? { ...variant, selectedOptions: cut(variant.selectedOptions) } : variant;
}

function cutOption(option: unknown): unknown {
  return isObject(option) ? { ...option, values: cut(option.values, optionValueBound) } : option;
}

function cutProduct(product: unknown): unknown {
  if (!isObject(product)) return product;
  const options = cut(product.options);
  return {
    ...product,
    collections: cutConnection(product.collections),
    images: cutConnection(product.images),
    media: cutConnection(product.media),
    options: Array.isArray(options) ? options.map(cutOption) : options,
    variants: cutConnection(product.variants, cutVariant),
  };
}

/** The answer's data with every list cut to its bound; other values are left as they are. */
export function trimAnswerData(data: unknown): unknown {
  if (!isObject(data)) return data;
  const trimmed: Json = { ...data };
  if ('product' in data) trimmed.product = cutProduct(data.product);
  if ('productRecommendations' in data) {
    const list = cut(data.productRecommendations);
    trimmed.productRecommendations = Array.isArray(list) ? list.map(cutProduct) : list;
  }
  return trimmed;
}
