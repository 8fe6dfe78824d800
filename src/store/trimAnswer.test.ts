/*
 * Checks that trimAnswerData shortens lists that are too long and leaves other data equal to what
 * came in. The builders make products of any size holding little more than the lists being cut, so
 * 70 entries exceed the bound and 3 stay below it.
 */
import { describe, expect, it } from 'vitest';
import { trimAnswerData } from './trimAnswer';

const edges = (n: number) => ({
  edges: Array.from({ length: n }, (_, i) => ({ cursor: `c${i}`, node: { id: i } })),
});
/**
 * Each option gets five times n values because their bound is larger: n = 70 gives 350 values,
 * which are cut to 250.
 */
const product = (n: number) => ({
  id: 'p',
  collections: edges(n),
  images: edges(n),
  media: edges(n),
  options: Array.from({ length: n }, (_, i) => ({
    id: `o${i}`,
    values: Array.from({ length: n * 5 }, String),
  })),
  variants: {
    edges: Array.from({ length: n }, (_, i) => ({
      node: { id: `v${i}`, selectedOptions: Array.from({ length: n }, () => ({ name: 'a', value: 'b' })) },
    })),
  },
});

describe('trimAnswerData', () => {
  it('cuts every list of a product and of each recommendation to its bound', () => {
    const data = trimAnswerData({ product: product(70), productRecommendations: [product(70)] }) as {
      product: ReturnType<typeof product>;
      productRecommendations: ReturnType<typeof product>[];
    };
    for (const p of [data.product, data.productRecommendations[0]!]) {
      for (const list of [p.collections, p.images, p.media, p.variants])
        expect(list.edges.map((e) => e.node.id)).toHaveLength(50);
      expect(p.options).toHaveLength(50);
      expect(p.options[0]!.values).toHaveLength(250);
      expect(p.variants.edges[0]!.node.selectedOptions).toHaveLength(50);
    }
    // The list of recommendations has a bound of its own, tested with 70 products of one entry
    // each.
    const many = trimAnswerData({ productRecommendations: Array.from({ length: 70 }, () => product(1)) });
    expect((many as { productRecommendations: unknown[] }).productRecommendations).toHaveLength(50);
  });

  it.each([
    ['no data', null],
    ['a null product', { product: null }],
    ['null recommendations', { productRecommendations: null }],
    ['a product of the wrong shape', { product: { images: 'none', variants: [1, 2] } }],
    ['a short product', { product: product(3) }],
  ])('leaves %s as it is, for the readers to judge', (_case, data) => {
    // toEqual ignores keys whose value is undefined. The wrongly shaped product needs that, since
    // cutProduct adds undefined entries for the lists it lacks.
    expect(trimAnswerData(data)).toEqual(data);
  });
});
