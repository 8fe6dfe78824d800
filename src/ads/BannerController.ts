import { bannersEnabled } from '../app/model/lookup';
import type { ActivityConfigBase, BannerPlacement } from '../app/model/types';
import type { NavigationListener } from '../app/navigation/NavigationListener';
import type { LogPort } from '../platform/log';
import type { AdNetwork, BannerAd } from './adNetwork';

export interface BannerControllerPorts {
  readonly network: AdNetwork;
  readonly log: LogPort;
  /** Uniform in [0, 1); Math.random when absent. */
  readonly random?: () => number;
}

/**
 * Holds the banner placements and creates the banner of each slot. Banners are only shown,
 * never counted, so no statistics event is sent for them.
 */
export class BannerController implements NavigationListener {
  private readonly list: BannerPlacement[] = [];
  private readonly random: () => number;

  constructor(private readonly ports: BannerControllerPorts) {
    this.random = ports.random ?? Math.random;
  }

  get placements(): readonly BannerPlacement[] {
    return this.list;
  }

  addPlacement(placement: BannerPlacement): void {
    this.list.push(placement);
  }

  /** The placement a slot of this activity shows, picked at random; undefined for none. */
  pickPlacement(activity: ActivityConfigBase): BannerPlacement | undefined {
    if (!activity.showBanner || this.list.length === 0 || !bannersEnabled(activity)) return undefined;
    return this.list[Math.min(this.list.length - 1, Math.floor(this.random() * this.list.length))];
  }

  /**
   * Creates and starts loading a new banner for a slot of the activity, or yields undefined when
   * the slot stays empty. The caller releases the banner when its view goes.
   */
  createBanner(activity: ActivityConfigBase): BannerAd | undefined {
    const placement = this.pickPlacement(activity);
    if (!placement) return undefined;
    const banner = this.ports.network.createBanner(placement.adUnitId, {
      onImpression: (ad) =>
        this.ports.log.print(
          `Admob banner imp ${String(ad)} loaded: ${ad.responseInfo.mediationAdapterClassName ?? 'null'}`,
        ),
    });
    banner.load();
    return banner;
  }

  interceptNavigation(): boolean {
    return false;
  }

  onNavigate(): void {}
}
