// The shop's Storefront access token from the build environment. It is read here, in the store's
// own code, so that it ships only in the chunk that loads with the first store page.

/** VITE_STOREFRONT_ACCESS_TOKEN of the build, or "" when the build sets none. */
export const buildStorefrontAccessToken: string = import.meta.env.VITE_STOREFRONT_ACCESS_TOKEN ?? '';

/** The configuration's own token when it names one, else the build's. */
export function storefrontAccessToken(configured: string): string {
  return configured !== '' ? configured : buildStorefrontAccessToken;
}
