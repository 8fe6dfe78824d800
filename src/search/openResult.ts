import type { NavigationController, RouteNavigator } from '../app/navigation/NavigationController';
import type { ActivityConfig, ProductActivityConfig } from '../app/model/types';

/** Route of the store product page, which is pushed directly (no ads, no listeners). */
export const storeProductRoute = '/shopifyproduct';

/** Pushes the store product page for a product activity, bypassing the navigation gate. */
export type OpenStoreProduct = (activity: ProductActivityConfig, navigator: RouteNavigator) => void;

export const openStoreProductByRoute: OpenStoreProduct = (_activity, navigator) =>
  navigator.push(storeProductRoute);

/** Opens a tapped search result the way a dashboard button would. */
export function openSearchResult(
  activity: ActivityConfig,
  navigation: NavigationController,
  navigator: RouteNavigator,
  openStoreProduct: OpenStoreProduct = openStoreProductByRoute,
): void {
  if (activity.kind === 'product') openStoreProduct(activity, navigator);
  else navigation.open(activity, navigator);
}
