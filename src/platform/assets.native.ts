import type { AssetsPort } from './assets';
import { fetchAssets } from './assets.web';

/** The native shell serves the bundle over its local http origin, so assets are fetched alike. */
export const nativeAssets: AssetsPort = fetchAssets();
