import type { StoreProduct } from './records';

export type StateButtonCheckout = 'none' | 'success';

export interface CartLine {
  readonly variantId: string;
  readonly quantity: number;
  readonly unitPrice: number;
  /** The variant's available quantity when last read. */
  readonly quantityAvailable: number;
}

export type LoadCurrentProduct = (productId: string) => Promise<StoreProduct>;

/** The app's one cart. Observers are told of every change (and of every add of a known line). */
export class Cart {
  private currentLines: readonly CartLine[] = [];
  private state: StateButtonCheckout = 'none';
  private readonly observers = new Set<() => void>();

  constructor(private readonly loadCurrent: LoadCurrentProduct) {}

  get lines(): readonly CartLine[] {
    return this.currentLines;
  }

  get checkoutState(): StateButtonCheckout {
    return this.state;
  }

  subscribe = (observer: () => void): (() => void) => {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  };

  private notify(): void {
    for (const observer of this.observers) observer();
  }

  /** Adds one of the variant, checked against its available quantity as the shop reports it now. */
  async addToCart(productId: string, variantId: string): Promise<void> {
    if (this.currentLines.some((l) => l.variantId === variantId)) this.notify();
    const product = await this.loadCurrent(productId);
    const variant = product.variants.find((v) => v.id === variantId);
    const available = variant?.quantityAvailable ?? 0;
    // Looked up again: another add may have finished while the product was loading.
    const line = this.currentLines.find((l) => l.variantId === variantId);
    if (!line) {
      if (available <= 0 || !variant) throw new Error(quantityMessage(1, available));
      this.currentLines = [
        ...this.currentLines,
        { variantId, quantity: 1, unitPrice: variant.price.amount, quantityAvailable: available },
      ];
    } else {
      if (line.quantity + 1 > available) throw new Error(quantityMessage(line.quantity + 1, available));
      this.currentLines = this.currentLines.map((l) =>
        l === line ? { ...l, quantity: l.quantity + 1, quantityAvailable: available } : l,
      );
    }
    if (this.state === 'none' && this.currentLines.length > 0) this.state = 'success';
    this.notify();
  }
}

function quantityMessage(quantity: number, available: number): string {
  return `The desired quantity ${quantity} is not available. Max is ${available}`;
}
