import { aboutRoute } from './AppBar';
import { productRoute } from './Dashboard';
import { findActivity } from './model/lookup';
import type { AppConfig, ProductActivityConfig } from './model/types';
import type { NavigationController } from './navigation/NavigationController';
import { pageAddress, type PageAddress } from './navigation/pageAddress';
import type { Navigator, RouteArgs } from './navigation/Navigator';
import { productPageConfig } from './productPage';

/** A product id of the shop's form; an address that names anything else opens no product. */
const productIdForm = /^gid:\/\/shopify\/Product\/\d{1,20}$/;

/**
 * A page's address: the store product page's names its product by id and title (its
 * configuration travels as a route argument inside the app), every other page's is its route
 * with its text and number arguments (see `pageAddress`).
 */
export function appPageAddress(route: string, args: RouteArgs | undefined): string {
  const product = args?.productConfig as ProductActivityConfig | undefined;
  if (route === productRoute && product?.kind === 'product')
    return pageAddress(productRoute, { product: product.productId, title: product.title });
  return pageAddress(route, args);
}

/** The store product page an address's arguments name, or undefined. */
export function productFromAddress(
  config: AppConfig,
  args: RouteArgs | undefined,
): ProductActivityConfig | undefined {
  const id = args?.product;
  if (typeof id !== 'string' || !productIdForm.test(id)) return undefined;
  const known = config.activities
    .map((entry) => entry.config)
    .find((activity) => activity.kind === 'product' && activity.productId === id);
  return productPageConfig({
    productId: id,
    title: known?.title ?? (typeof args?.title === 'string' ? args.title : ''),
    icon: known?.icon ?? { fontFamily: 'MaterialIcons', codePoint: 0xe8cc },
  });
}

/**
 * Opens the page of an address that came from outside as a tap would: an activity through the
 * navigation gate (an interstitial may come first), About and store pages directly. An address
 * that names no page of this app, or the first page, opens nothing.
 */
export function openPageAddress(
  address: PageAddress,
  config: AppConfig,
  navigation: NavigationController,
  navigator: Navigator,
): void {
  const { route, args } = address;
  if (route === productRoute) {
    if (productFromAddress(config, args)) navigation.openDirectly(() => navigator.push(productRoute, args));
    return;
  }
  const activity = findActivity(config, route)?.config;
  if (!activity || route === config.homeRoute) return;
  if (activity.kind === 'product' || route === aboutRoute)
    navigation.openDirectly(() => navigator.push(route, args));
  else if (activity.kind === 'audioPlayer') navigation.open(activity, navigator, playerArgs(args));
  else navigation.open(activity, navigator, args);
}

/**
 * A player opened from an address starts at the track the address names (`track`, 0-based). The
 * pages a reload brings back keep their arguments as text, which the player does not take as a
 * track to start at: after a reload the kept playback decides.
 */
function playerArgs(args: PageAddress['args']): RouteArgs | undefined {
  const { track, ...rest } = args;
  if (track === undefined || !/^\d{1,6}$/.test(track)) return rest;
  return { ...rest, track: Number(track) };
}
