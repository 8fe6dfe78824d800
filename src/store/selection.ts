import type { StoreOption, StoreProduct, StoreVariant } from './records';

export interface SelectionEntry {
  readonly optionId: string;
  readonly value: string;
  /** The option's position in the product's option list. */
  readonly position: number;
}

/** Chosen option values of one product, sorted by option position, one entry per option. */
export type SelectionState = readonly SelectionEntry[];

/**
 * The chosen option values of every product shown so far, kept for the rest of the process so a
 * later visit finds the earlier choices. Listeners hear of every choice.
 */
export class SelectionMap {
  private readonly states = new Map<string, SelectionState>();
  private readonly listeners = new Set<() => void>();

  /** The product's selection; created empty the first time it is asked for. */
  stateOf(productId: string): SelectionState {
    let state = this.states.get(productId);
    if (!state) {
      state = [];
      this.states.set(productId, state);
    }
    return state;
  }

  /** Sets the option's choice, replacing an earlier one, and keeps the list in option order. */
  choose(productId: string, option: StoreOption, position: number, value: string): SelectionState {
    const next = [
      ...this.stateOf(productId).filter((e) => e.optionId !== option.id),
      { optionId: option.id, value, position },
    ].sort((a, b) => a.position - b.position);
    this.states.set(productId, next);
    for (const listener of this.listeners) listener();
    return next;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function selectionText(state: SelectionState): string {
  return state.map((e) => e.value).join(' / ');
}

/** The last variant whose title is the selection text or "Default Title". */
export function matchingVariant(product: StoreProduct, state: SelectionState): StoreVariant | undefined {
  const text = selectionText(state);
  let match: StoreVariant | undefined;
  for (const variant of product.variants)
    if (variant.title === text || variant.title === 'Default Title') match = variant;
  return match;
}

/** A product without real options carries one option "Title" whose first value is "Default Title". */
export function hidesOptionSelectors(product: StoreProduct): boolean {
  return product.options.some((o) => o.name === 'Title' && o.values[0] === 'Default Title');
}

export type StockState = 'noMatch' | 'inStock' | 'notInStock';

export function stockState(variant: StoreVariant | undefined): StockState {
  if (!variant) return 'noMatch';
  return (variant.quantityAvailable ?? 0) > 0 ? 'inStock' : 'notInStock';
}

export const stockTexts: Record<StockState, { text: string; button: string }> = {
  noMatch: { text: 'Select product option', button: 'SELECT PRODUCT OPTION' },
  inStock: { text: 'In Stock', button: 'ADD TO CART' },
  notInStock: { text: 'Not In Stock', button: 'NOT IN STOCK' },
};
