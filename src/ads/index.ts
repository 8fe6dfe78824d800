import type { ComponentType } from 'react';
import type { ActivityConfig, AppConfig } from '../app/model/types';
import type { PlatformName } from '../platform/device';
import type { LogPort } from '../platform/log';
import type { AdNetwork } from './adNetwork';
import { BannerController } from './BannerController';
import { createBannerSlot } from './BannerSlot';
import { createPrivacyOptionsEntry } from './PrivacyOptionsEntry';
import { ObservableValue } from '../core/ObservableValue';
import type { InterstitialStatistics } from './InterstitialController';
import { setUpAdsAndStatistics as runSetUp, type AdsSetUp, type AdsSetUpDeps } from './setUpAdsAndStatistics';

export type { AdNetwork } from './adNetwork';
export { BannerController } from './BannerController';
export { BannerSlot, createBannerSlot } from './BannerSlot';
export { initializeAdNetwork, INITIALIZE_TIMEOUT_MS } from './initializeAdNetwork';
export { InterstitialController, type InterstitialStatistics } from './InterstitialController';
export { setUpAdsAndStatistics, type AdsSetUp, type AdsSetUpDeps } from './setUpAdsAndStatistics';

export interface AdsDeps {
  readonly platform: PlatformName;
  readonly network: AdNetwork;
  readonly log: LogPort;
  /** Uniform in [0, 1), for the banner pick; Math.random when absent. */
  readonly random?: () => number;
}

export type AdsSetUpRest<S extends InterstitialStatistics> = Omit<
  AdsSetUpDeps<S>,
  'platform' | 'network' | 'log' | 'banners' | 'random'
>;

export interface Ads {
  /** The process's banner controller. */
  readonly banners: BannerController;
  /** The privacy options entry for `FrameExtensions.PrivacyOptions`. */
  readonly PrivacyOptions: ComponentType<{ color: string }>;
  /** The banner slot for `FrameExtensions.Banner`. */
  readonly Banner: ComponentType<{ activity: ActivityConfig }>;
  /** Runs the start-up step of ads and statistics once; see `setUpAdsAndStatistics`. */
  setUpAdsAndStatistics<S extends InterstitialStatistics>(
    config: AppConfig,
    deps: AdsSetUpRest<S>,
  ): Promise<AdsSetUp<S>>;
}

/**
 * Creates the ads part of the app: the banner controller with its slot (available at once, and
 * empty until the set-up has registered the banner placements) and the set-up step that start-up
 * awaits before attaching the root.
 */
export function createAds(deps: AdsDeps): Ads {
  const banners = new BannerController({ network: deps.network, log: deps.log, random: deps.random });
  const privacyOptionsRequired = new ObservableValue(false);
  let setUp: Promise<unknown> | undefined;
  return {
    banners,
    Banner: createBannerSlot(banners),
    PrivacyOptions: createPrivacyOptionsEntry(privacyOptionsRequired, deps.network, (error) =>
      deps.log.developer(`Privacy options: ${String(error)}`),
    ),
    setUpAdsAndStatistics<S extends InterstitialStatistics>(config: AppConfig, rest: AdsSetUpRest<S>) {
      if (setUp) throw new Error('Ads and statistics are set up once per process');
      const running = runSetUp(config, {
        ...rest,
        platform: deps.platform,
        network: deps.network,
        log: deps.log,
        banners,
      });
      setUp = running;
      return running.then((result) => {
        privacyOptionsRequired.value = result.privacyOptionsRequired;
        return result;
      });
    },
  };
}
