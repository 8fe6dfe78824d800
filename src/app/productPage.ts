// The store's product page as the app routes to it: the page's own configuration, and opening it.
import { productRoute } from './Dashboard';
import { productActivity } from './model/factories';
import type { ProductActivityConfig } from './model/types';
import type { Navigator } from './navigation/Navigator';

/** The page's own configuration: the target's title and product, no banner, no ad placements. */
export function productPageConfig(target: Pick<ProductActivityConfig, 'title' | 'productId' | 'icon'>) {
  return productActivity({
    route: productRoute,
    icon: target.icon,
    title: target.title,
    productId: target.productId,
    showBanner: false,
    bannerPlacementIds: [],
    interstitialPlacementIds: [],
  });
}

/** Store pages are pushed directly: no navigation listener is asked or told. */
export function openProductPage(
  navigator: Navigator,
  target: Pick<ProductActivityConfig, 'title' | 'productId' | 'icon'>,
): void {
  navigator.push(productRoute, { productConfig: productPageConfig(target) });
}
