import { createContext, useContext } from 'react';
import type { StoreConfig } from '../app/model/types';
import { Cart } from './Cart';
import type { StoreProduct } from './records';
import { SelectionMap } from './selection';
import { StorefrontClient, type StorefrontClientOptions } from './StorefrontClient';

/** Product reads the store page needs; the Storefront client is the real one. */
export interface ProductSource {
  loadProducts(productIds: readonly string[], options?: { fresh?: boolean }): Promise<StoreProduct[]>;
  loadRecommendations(productId: string): Promise<StoreProduct[]>;
}

export interface StoreServices {
  readonly products: ProductSource;
  readonly cart: Cart;
  readonly selections: SelectionMap;
}

/** Stands in for the client when the app has no store settings: every read fails. */
const noShop: ProductSource = {
  loadProducts: () => Promise.reject(new Error('This app has no store settings')),
  loadRecommendations: () => Promise.reject(new Error('This app has no store settings')),
};

export function createStoreServices(products: ProductSource): StoreServices {
  return {
    products,
    cart: new Cart(async (productId) => {
      const [product] = await products.loadProducts([productId], { fresh: true });
      if (!product) throw new Error(`Product ${productId} was not received`);
      return product;
    }),
    selections: new SelectionMap(),
  };
}

let processServices: StoreServices | undefined;

/** The process's one client, cart and selection map, created when the first store page opens. */
export function storeServicesFor(config: StoreConfig | undefined, options: StorefrontClientOptions = {}) {
  processServices ??= createStoreServices(config ? new StorefrontClient(config, options) : noShop);
  return processServices;
}

/** Tests provide their own services; the app uses the process's. */
export const StoreServicesContext = createContext<StoreServices | null>(null);

export function useStoreServicesOverride(): StoreServices | null {
  return useContext(StoreServicesContext);
}
