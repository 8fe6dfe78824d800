import type { NavigationController } from '../app/navigation/NavigationController';
import type { Navigator } from '../app/navigation/StackNavigator';
import { productRoute } from '../app/Dashboard';
import type { ProductActivityConfig } from '../app/model/types';
import type { SearchResult } from './SearchResult';

/** Pushes the store product page for a product activity, bypassing the navigation gate. */
export type OpenStoreProduct = (activity: ProductActivityConfig, navigator: Navigator) => void;

/** Default: push the product page's route with the product configuration as its argument. */
export const openStoreProductByRoute: OpenStoreProduct = (activity, navigator) =>
  navigator.push(productRoute, { productConfig: activity });

/** Opens a tapped search result the way a dashboard button would. */
export function openSearchResult(
  { activity }: SearchResult,
  navigation: NavigationController,
  navigator: Navigator,
  openStoreProduct: OpenStoreProduct = openStoreProductByRoute,
): void {
  if (activity.kind === 'product') navigation.openDirectly(() => openStoreProduct(activity, navigator));
  else navigation.open(activity, navigator);
}
