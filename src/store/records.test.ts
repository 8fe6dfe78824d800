/*
 * Checks through readProduct how money amounts are read: plain decimal text is accepted, and other
 * spellings end in a RecordError.
 */
import { describe, expect, it } from 'vitest';
import { poster } from '../../tests/store/fixtures';
import { readProduct, RecordError } from './records';

/** The poster with its variant's price amount replaced. */
function withPrice(amount: string) {
  const [edge] = poster.variants.edges;
  // Copies every level down to the price, so the shared poster fixture stays unchanged for other
  // tests.
  return {
    ...poster,
    variants: { edges: [{ ...edge!, node: { ...edge!.node, priceV2: { amount, currencyCode: 'CHF' } } }] },
  };
}

describe('money amounts', () => {
  it.each([
    ['30.0', 30],
    ['12', 12],
    ['0.5', 0.5],
  ])('reads the decimal "%s" as %d', (amount, value) => {
    expect(readProduct(withPrice(amount)).variants[0]!.price.amount).toBe(value);
  });

  // Number() alone would take several of these, such as "0x10" as 16 and "" as 0.
  it.each(['0x10', '1e3', ' 5', '5 ', '', '.5', '5.', '+5', 'Infinity', '1,5'])(
    'refuses "%s" like any wrong value',
    (amount) => {
      expect(() => readProduct(withPrice(amount))).toThrow(RecordError);
    },
  );

  it('refuses a price range amount that is not a plain decimal', () => {
    // Range amounts stay text and never reach Number(), so their check needs its own case.
    const product = {
      ...poster,
      priceRange: { ...poster.priceRange, maxVariantPrice: { amount: '0x10', currencyCode: 'CHF' } },
    };
    expect(() => readProduct(product)).toThrow(/"0x10" is not a decimal number/);
  });
});
