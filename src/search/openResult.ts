import type { NavigationController } from '../app/navigation/NavigationController';
import type { Navigator } from '../app/navigation/Navigator';
import { productRoute } from '../app/Dashboard';
import type { ProductActivityConfig } from '../app/model/types';
import type { SearchResult } from './SearchResult';

/** Pushes the store product page for a product activity, bypassing the navigation gate. */
export type OpenStoreProduct = (activity: ProductActivityConfig, navigator: Navigator) => void;

/** Default: push the product page's route with the product configuration as its argument. */
export const openStoreProductByRoute: OpenStoreProduct = (activity, navigator) =>
  navigator.push(productRoute, { productConfig: activity });

/**
 * Opens a tapped search result the way a dashboard button would; a playlist found through one
 * of its songs opens at that song, ready to play.
 */
export function openSearchResult(
  { activity, track }: SearchResult,
  navigation: NavigationController,
  navigator: Navigator,
  openStoreProduct: OpenStoreProduct = openStoreProductByRoute,
): void {
  if (activity.kind === 'product') navigation.openDirectly(() => openStoreProduct(activity, navigator));
  else if (activity.kind === 'audioPlayer' && track)
    navigation.open(activity, navigator, { track: track.index });
  else navigation.open(activity, navigator);
}
