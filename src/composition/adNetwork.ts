// Picks the ads SDK of the platform.
import type { AdNetwork } from '../ads/adNetwork';
import { NativeAdNetwork } from '../ads/adNetwork.native';
import { PreviewAdNetwork } from '../ads/previewAdNetwork';
import type { PreviewAdsSettings } from '../app/buildSettings';
import type { PlatformName } from '../platform/device';

/**
 * The ads SDK of the platform: the native plugin on Android and iOS, test ads on the web.
 * `interstitials`: the app places interstitials.
 */
export function createAdNetwork(
  platform: PlatformName,
  preview: PreviewAdsSettings,
  interstitials = false,
): AdNetwork {
  return platform === 'web' ? new PreviewAdNetwork(preview, { interstitials }) : new NativeAdNetwork();
}
