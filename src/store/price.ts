import type { StoreMoney } from './records';

const symbols = new Map<string, string | null>();

/** The currency's symbol in US English; null when only the code is known. */
export function currencySymbol(code: string): string | null {
  let symbol = symbols.get(code);
  if (symbol === undefined) {
    try {
      const part = new Intl.NumberFormat('en-US', { style: 'currency', currency: code })
        .formatToParts(0)
        .find((p) => p.type === 'currency')?.value;
      symbol = part && part !== code ? part : null;
    } catch {
      symbol = null;
    }
    symbols.set(code, symbol);
  }
  return symbol;
}

/** A real number's default text: whole numbers keep one decimal (30 reads 30.0). */
export function realText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * An amount written with the symbol of `currencyCode`; without a known symbol the code stands
 * before it, followed by a space on the product page (`spaced`) and without one on cards.
 */
export function priceText(amount: number, currencyCode: string, spaced = true): string {
  const symbol = currencySymbol(currencyCode);
  const prefix = symbol ?? (spaced ? `${currencyCode} ` : currencyCode);
  return `${prefix}${realText(amount)}`;
}

export interface PriceLine {
  readonly price: string;
  /** Shown struck through before the price, only when greater than it. */
  readonly compareAt: string | null;
}

export function priceLine(
  price: StoreMoney,
  compareAt: StoreMoney | null,
  currencyCode: string,
  spaced = true,
): PriceLine {
  return {
    price: priceText(price.amount, currencyCode, spaced),
    compareAt:
      compareAt && compareAt.amount > price.amount ? priceText(compareAt.amount, currencyCode, spaced) : null,
  };
}
