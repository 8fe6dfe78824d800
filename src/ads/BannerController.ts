import { bannersEnabled } from '../app/model/lookup';
import type { ActivityConfigBase, BannerPlacement } from '../app/model/types';
import type { NavigationListener } from '../app/navigation/NavigationListener';
import type { NavigationObserver } from '../app/navigation/Navigator';
import type { LogPort } from '../platform/log';
import type { AdNetwork, BannerAd } from './adNetwork';

export interface BannerControllerPorts {
  readonly network: AdNetwork;
  readonly log: LogPort;
  /** Uniform in [0, 1); Math.random when absent. */
  readonly random?: () => number;
}

/** A banner slot on a page: the page's route and place in the stack. */
interface Slot {
  readonly activity: ActivityConfigBase;
  readonly route: string | undefined;
  readonly index: number;
  readonly onBanner: (banner: BannerAd) => void;
  banner: BannerAd | undefined;
}

/**
 * Holds the banner placements and the banner of each slot. Banners are only shown, never
 * counted, so no statistics event is sent for them.
 *
 * Pages under the top stay mounted, so their slots stay too; the controller follows the visible
 * page (as a navigation observer) and only the top page's slot has its banner on screen. A slot
 * requests its banner when it first appears on top; when its page comes back on top the banner is
 * shown again, and the network requests it anew only if another banner has taken its place.
 */
export class BannerController implements NavigationListener, NavigationObserver {
  private readonly list: BannerPlacement[] = [];
  private readonly random: () => number;
  private readonly slots: Slot[] = [];
  private visibleRoute: string | undefined;
  private top: Slot | undefined;

  constructor(private readonly ports: BannerControllerPorts) {
    this.random = ports.random ?? Math.random;
  }

  get placements(): readonly BannerPlacement[] {
    return this.list;
  }

  addPlacement(placement: BannerPlacement): void {
    this.list.push(placement);
  }

  /** Whether a slot of this activity carries a banner box: some placement is eligible for it. */
  offersBanner(activity: ActivityConfigBase): boolean {
    return activity.showBanner && this.list.length > 0 && bannersEnabled(activity);
  }

  /** The placement a slot of this activity shows, picked at random; undefined for none. */
  pickPlacement(activity: ActivityConfigBase): BannerPlacement | undefined {
    if (!this.offersBanner(activity)) return undefined;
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

  /**
   * A slot of the page at `index` of the stack, pushed as `route` (undefined outside a
   * navigator), joins; `onBanner` receives its banner once one is requested. Returns the leave
   * operation, which releases the banner.
   */
  attachSlot(
    activity: ActivityConfigBase,
    route: string | undefined,
    index: number,
    onBanner: (banner: BannerAd) => void,
  ): () => void {
    const slot: Slot = { activity, route, index, onBanner, banner: undefined };
    this.slots.push(slot);
    this.follow();
    return () => {
      const at = this.slots.indexOf(slot);
      if (at < 0) return;
      this.slots.splice(at, 1);
      if (this.top === slot) this.top = undefined;
      slot.banner?.release();
      this.follow();
    };
  }

  didPush(name: string | undefined): void {
    this.pageChanged(name);
  }

  didPop(name: string | undefined): void {
    this.pageChanged(name);
  }

  interceptNavigation(): boolean {
    return false;
  }

  onNavigate(): void {}

  /** Dialogs and menus (unnamed routes) leave the page under them visible. */
  private pageChanged(name: string | undefined): void {
    if (name === undefined) return;
    this.visibleRoute = name;
    this.follow();
  }

  /** The topmost slot of the visible route: a route in the stack twice shows its upper page. */
  private visibleSlot(): Slot | undefined {
    let found: Slot | undefined;
    for (const slot of this.slots) {
      if (slot.route === this.visibleRoute && (!found || slot.index > found.index)) found = slot;
    }
    return found;
  }

  private follow(): void {
    const next = this.visibleSlot();
    if (next === this.top) return;
    const previous = this.top;
    this.top = next;
    // The new banner first: on a network with one banner view it takes the view over.
    if (next) {
      if (next.banner) next.banner.show();
      else {
        next.banner = this.createBanner(next.activity);
        if (next.banner) next.onBanner(next.banner);
      }
    }
    previous?.banner?.hide();
  }
}
