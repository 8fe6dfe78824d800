import { productRoute } from '../app/Dashboard';
import { productActivity } from '../app/model/factories';
import type { ProductActivityConfig } from '../app/model/types';
import type { Navigator } from '../app/navigation/Navigator';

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
