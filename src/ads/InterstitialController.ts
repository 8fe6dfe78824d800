import { interstitialsEnabled } from '../app/model/lookup';
import type { ActivityConfig, InterstitialPlacement } from '../app/model/types';
import type { NavigationListener } from '../app/navigation/NavigationListener';
import type { LogPort } from '../platform/log';
import type { AdNetwork, InterstitialAd } from './adNetwork';

/** What the interstitials need of the statistics client. */
export interface InterstitialStatistics {
  /** Interstitials may be shown (the server can switch them off). */
  readonly enabled: boolean;
  reportEvent(network: string, eventCode: string): Promise<void> | void;
}

/**
 * Runtime state of one configured interstitial placement. The placement itself is an immutable
 * configuration record, so what changes while ads load and show lives here.
 */
export interface InterstitialSlot {
  readonly placement: InterstitialPlacement;
  loading: boolean;
  loaded: boolean;
  ad: InterstitialAd | undefined;
}

export interface InterstitialControllerPorts {
  readonly network: AdNetwork;
  readonly log: LogPort;
  /** Milliseconds since the Unix epoch. */
  readonly now: () => number;
}

/** Until the statistics client is attached, interstitials count as enabled and nothing is sent. */
const noStatistics: InterstitialStatistics = { enabled: true, reportEvent: () => undefined };

/**
 * Shows an interstitial when an activity that allows one is opened, and opens the activity once
 * the ad has gone. Ads are preloaded, rotated between placements and paced by `delayMs`.
 */
export class InterstitialController implements NavigationListener {
  private readonly slots: InterstitialSlot[] = [];
  private delay = 0;
  private delayWritten = false;
  private pendingContinuation: (() => void) | undefined;
  private lastShownAt = 0;
  private lastShown: InterstitialSlot | undefined;
  private statistics: InterstitialStatistics = noStatistics;

  constructor(private readonly ports: InterstitialControllerPorts) {}

  /** Minimum time between two interstitials, in milliseconds; the ping answer replaces it. */
  get delayMs(): number {
    return this.delay;
  }

  set delayMs(value: number) {
    this.delay = value;
    this.delayWritten = true;
  }

  /**
   * Sets the configured delay unless a ping answer has already set one: the first answer can
   * arrive while start-up still waits for the ad network, and must not be overwritten.
   */
  applyConfiguredDelay(value: number): void {
    if (!this.delayWritten) this.delayMs = value;
  }

  attachStatistics(statistics: InterstitialStatistics): void {
    this.statistics = statistics;
  }

  /** When the last interstitial was asked to show, 0 for never. */
  get lastShownAtMs(): number {
    return this.lastShownAt;
  }

  get lastShownPlacement(): InterstitialPlacement | undefined {
    return this.lastShown?.placement;
  }

  get placements(): readonly InterstitialSlot[] {
    return this.slots;
  }

  addPlacement(placement: InterstitialPlacement): InterstitialSlot {
    const slot: InterstitialSlot = { placement, loading: false, loaded: false, ad: undefined };
    this.slots.push(slot);
    return slot;
  }

  /** Starts loading an ad for the placement and returns at once. */
  loadPlacement(slot: InterstitialSlot): void {
    slot.loading = true;
    slot.loaded = false;
    this.ports.network.loadInterstitial(slot.placement.adUnitId).then(
      (ad) => {
        slot.loaded = true;
        slot.loading = false;
        slot.ad = ad;
        this.attachCallbacks(slot, ad);
      },
      () => {
        // Not retried here: the next opening that passes the pacing test loads again.
        slot.loaded = false;
        slot.loading = false;
      },
    );
  }

  interceptNavigation(activity: ActivityConfig, proceed: () => void): boolean {
    if (this.slots.length === 0 || activity.interstitialPlacementIds.length === 0) return false;
    const eligible = interstitialsEnabled(activity) ? this.slots : [];
    if (eligible.length === 0) return false;
    const now = this.ports.now();
    this.pendingContinuation = undefined;
    if (this.lastShownAt !== 0 && now - this.lastShownAt < this.delay) return false;

    let fallback: InterstitialSlot | undefined;
    for (const slot of eligible) {
      if (!slot.loading && !slot.loaded) this.loadPlacement(slot);
      if (!slot.loaded) continue;
      if (!this.statistics.enabled) continue;
      if (slot !== this.lastShown) {
        this.show(slot, now, proceed);
        return true;
      }
      fallback = slot;
    }
    if (fallback) {
      this.show(fallback, now, proceed);
      return true;
    }
    return false;
  }

  onNavigate(): void {}

  private show(slot: InterstitialSlot, now: number, proceed: () => void): void {
    this.pendingContinuation = proceed;
    this.lastShownAt = now;
    this.lastShown = slot;
    if (slot.loaded && slot.ad) {
      slot.loaded = false;
      slot.ad.show();
    }
  }

  private attachCallbacks(slot: InterstitialSlot, ad: InterstitialAd): void {
    let finished = false;
    // Dismissed and failed-to-show end the ad's life; a network may tell both.
    const gone = () => {
      if (finished) return;
      finished = true;
      const proceed = this.pendingContinuation;
      this.pendingContinuation = undefined;
      try {
        proceed?.();
      } finally {
        ad.dispose();
        if (slot.ad === ad) slot.ad = undefined;
        this.loadPlacement(slot);
      }
    };
    ad.setCallbacks({
      onImpression: () => {
        Promise.resolve(this.statistics.reportEvent('admob', 'i')).catch((error: unknown) =>
          this.ports.log.print(String(error)),
        );
        this.ports.log.print(
          `Admob interstitial imp ${String(ad)} loaded: ${ad.responseInfo.mediationAdapterClassName ?? 'null'}`,
        );
      },
      onDismissed: gone,
      onFailedToShow: gone,
    });
  }
}
