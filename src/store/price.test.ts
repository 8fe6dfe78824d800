/*
 * Pins how amounts are written, with a symbol or a bare currency code, and when a compare-at price
 * appears.
 */
import { priceLine, priceText } from './price';

describe('priceText', () => {
  // The spacing flag matters only without a symbol, as for CHF. NOPE is no well-formed code, so
  // Intl throws and the code itself is used.
  it.each([
    [30, 'USD', true, '$30.0'],
    [32.5, 'EUR', true, '€32.5'],
    [1200, 'JPY', true, '¥1200.0'],
    [12, 'CHF', true, 'CHF 12.0'],
    [12, 'CHF', false, 'CHF12.0'],
    [0.99, 'NOPE', true, 'NOPE 0.99'],
  ])('%s %s (spaced: %s) reads %s', (amount, code, spaced, text) => {
    expect(priceText(amount, code, spaced)).toBe(text);
  });
});

describe('priceLine', () => {
  const money = (amount: number) => ({ amount, currencyCode: 'USD' });
  it.each([
    [money(30), money(45), '$45.0'],
    [money(30), money(30), null],
    [money(30), money(20), null],
    [money(30), null, null],
  ])('shows the compare-at price only when greater', (price, compareAt, shown) => {
    expect(priceLine(price, compareAt, 'USD')).toEqual({ price: '$30.0', compareAt: shown });
  });
});
