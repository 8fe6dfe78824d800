/*
 * Implements the ad network in memory, with the network's side left to the test. Loading an
 * interstitial adds a `PendingLoad` and returns a promise that stays open until the test calls
 * `succeed` or `fail` on it; a success also puts the ad into `ads`. Banners are collected in
 * `banners` when created, and ads of both kinds count the calls made on them. Events reach the
 * app's callbacks only through methods such as `impression` and `dismiss`, so `show` and `load` by
 * themselves report nothing.
 */
import type {
  AdapterStatus,
  AdNetwork,
  AdResponseInfo,
  BannerAd,
  BannerListener,
  ConsentOutcome,
  FullScreenCallbacks,
  InterstitialAd,
} from './adNetwork';

/** An interstitial of the in-memory network; tests play the network's side with its methods. */
export class MemoryInterstitialAd implements InterstitialAd {
  readonly responseInfo: AdResponseInfo;
  showCalls = 0;
  disposed = false;
  private callbacks: FullScreenCallbacks = {};

  constructor(
    readonly adUnitId: string,
    readonly id: number,
    adapterClassName: string | null = null,
  ) {
    this.responseInfo = { mediationAdapterClassName: adapterClassName };
  }

  /**
   * The whole set is replaced, not merged: a handler missing from the new set is no longer called.
   */
  setCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    this.showCalls += 1;
  }

  dispose(): void {
    this.disposed = true;
  }

  /**
   * Reports the showing before the impression, the order the native ad uses. It doesn't require an
   * earlier `show`, so a test that cares checks `showCalls` itself.
   */
  impression(): void {
    this.callbacks.onShowed?.();
    this.callbacks.onImpression?.();
  }

  dismiss(): void {
    this.callbacks.onDismissed?.();
  }

  failToShow(message = 'show failed'): void {
    this.callbacks.onFailedToShow?.(new Error(message));
  }

  toString(): string {
    return `MemoryInterstitialAd#${this.id}(${this.adUnitId})`;
  }
}

/** A load request waiting for the test to answer it. */
export interface PendingLoad {
  readonly adUnitId: string;
  readonly settled: boolean;
  succeed(adapterClassName?: string | null): MemoryInterstitialAd;
  fail(message?: string): void;
}

export class MemoryBannerAd implements BannerAd {
  readonly View = null;
  readonly responseInfo: AdResponseInfo;
  loadCalls = 0;
  hideCalls = 0;
  showCalls = 0;
  released = false;

  constructor(
    readonly adUnitId: string,
    private readonly listener: BannerListener,
    adapterClassName: string | null = null,
  ) {
    this.responseInfo = { mediationAdapterClassName: adapterClassName };
  }

  load(): void {
    this.loadCalls += 1;
  }

  hide(): void {
    this.hideCalls += 1;
  }

  show(): void {
    this.showCalls += 1;
  }

  release(): void {
    this.released = true;
  }

  /**
   * The load is reported first, then the impression, with this banner as the argument of both.
   */
  impression(): void {
    this.listener.onLoaded?.(this);
    this.listener.onImpression?.(this);
  }

  toString(): string {
    return `MemoryBannerAd(${this.adUnitId})`;
  }
}

/**
 * An ad network held in memory for unit tests: it records every call and answers only when the
 * test says so. `initializeAnswer` decides what `initialize` yields (by default the given adapters
 * at once).
 */
export class MemoryAdNetwork implements AdNetwork {
  initializeCalls = 0;
  /**
   * Tests replace this function to delay or reject the start; it is called afresh on each
   * `initialize`.
   */
  initializeAnswer: () => Promise<Readonly<Record<string, AdapterStatus>>> = () => Promise.resolve({});
  readonly loads: PendingLoad[] = [];
  readonly ads: MemoryInterstitialAd[] = [];
  readonly banners: MemoryBannerAd[] = [];
  consentAnswer: () => Promise<ConsentOutcome> = () =>
    Promise.resolve({ canRequestAds: true, privacyOptionsRequired: false });
  privacyOptionsShown = 0;

  gatherConsent(): Promise<ConsentOutcome> {
    return this.consentAnswer();
  }

  showPrivacyOptions(): Promise<void> {
    this.privacyOptionsShown += 1;
    return Promise.resolve();
  }

  initialize(): Promise<Readonly<Record<string, AdapterStatus>>> {
    this.initializeCalls += 1;
    return this.initializeAnswer();
  }

  loadInterstitial(adUnitId: string): Promise<InterstitialAd> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const load: PendingLoad = {
        adUnitId,
        // A getter, so that it reads the current value of the local variable. A copied boolean
        // would stay false, and `pendingLoads` would go on listing answered loads.
        get settled() {
          return settled;
        },
        succeed: (adapterClassName = null) => {
          // A promise silently ignores a second answer; throwing here makes a test that answers
          // twice fail where the mistake is.
          if (settled) throw new Error(`load of ${adUnitId} already answered`);
          settled = true;
          // Ids count answered loads from 1, not requests: if the second of two loads succeeds
          // first, its ad gets id 1.
          const ad = new MemoryInterstitialAd(adUnitId, this.ads.length + 1, adapterClassName);
          this.ads.push(ad);
          resolve(ad);
          return ad;
        },
        fail: (message = 'no fill') => {
          if (settled) throw new Error(`load of ${adUnitId} already answered`);
          settled = true;
          reject(new Error(message));
        },
      };
      // A promise's executor runs synchronously, so the load is already listed when
      // `loadInterstitial` returns.
      this.loads.push(load);
    });
  }

  createBanner(adUnitId: string, listener: BannerListener): BannerAd {
    const banner = new MemoryBannerAd(adUnitId, listener);
    this.banners.push(banner);
    return banner;
  }

  /** Load requests not answered yet, optionally for one ad unit. */
  pendingLoads(adUnitId?: string): PendingLoad[] {
    // Returns a new array in request order; without an ad unit it covers the open loads of all
    // units.
    return this.loads.filter((l) => !l.settled && (adUnitId === undefined || l.adUnitId === adUnitId));
  }
}
