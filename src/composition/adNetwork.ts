// Picks the ads SDK of the platform.
import type { AdNetwork } from '../ads/adNetwork';
import { NativeAdNetwork } from '../ads/adNetwork.native';
import { PreviewAdNetwork } from '../ads/previewAdNetwork';
import type { PreviewAdsSettings } from '../app/buildSettings';
import type { PlatformName } from '../platform/device';

/** The ads SDK of the platform: the native plugin on Android and iOS, test ads on the web. */
export function createAdNetwork(platform: PlatformName, preview: PreviewAdsSettings): AdNetwork {
  return platform === 'web' ? new PreviewAdNetwork(preview) : new NativeAdNetwork();
}
