import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import type {
  AdapterStatus,
  AdNetwork,
  AdResponseInfo,
  BannerAd,
  BannerListener,
  FullScreenCallbacks,
  InterstitialAd,
} from './adNetwork';

// The plugin tells nothing about the answer that filled an ad.
const noResponseInfo: AdResponseInfo = { mediationAdapterClassName: null };

function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (typeof error === 'object' && error !== null && 'message' in error)
    return new Error(String((error as { message: unknown }).message));
  return new Error(String(error));
}

class NativeInterstitialAd implements InterstitialAd {
  readonly responseInfo = noResponseInfo;
  private callbacks: FullScreenCallbacks = {};
  private impressionSent = false;
  private ended = false;

  constructor(
    private readonly network: NativeAdNetwork,
    readonly adUnitId: string,
    readonly generation: number,
  ) {}

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    this.network.showInterstitial(this);
  }

  dispose(): void {
    this.ended = true;
  }

  showed(): void {
    this.callbacks.onShowed?.();
    this.impression();
  }

  impression(): void {
    if (this.impressionSent) return;
    this.impressionSent = true;
    this.callbacks.onImpression?.();
  }

  dismissed(): void {
    if (this.ended) return;
    this.ended = true;
    this.callbacks.onDismissed?.();
  }

  failedToShow(error: unknown): void {
    if (this.ended) return;
    this.ended = true;
    this.callbacks.onFailedToShow?.(asError(error));
  }

  toString(): string {
    return `InterstitialAd(${this.adUnitId})`;
  }
}

class NativeBannerAd implements BannerAd {
  readonly responseInfo = noResponseInfo;
  // Drawn by the platform over the page: the slot's box only keeps the room free.
  readonly View = null;

  constructor(
    private readonly network: NativeAdNetwork,
    readonly adUnitId: string,
    readonly listener: BannerListener,
  ) {}

  load(): void {
    this.network.showBanner(this);
  }

  release(): void {
    this.network.releaseBanner(this);
  }

  toString(): string {
    return `BannerAd(${this.adUnitId})`;
  }
}

/**
 * The ad network on Android and iOS, through the platform's ads plugin. The plugin holds one
 * prepared interstitial and one banner at a time: a newer load replaces an older ad (showing the
 * older one then fails to show), and the banner of the newest live slot is the one on screen.
 */
export class NativeAdNetwork implements AdNetwork {
  private generation = 0;
  private showing: NativeInterstitialAd | undefined;
  private readonly liveBanners: NativeBannerAd[] = [];
  private listening: Promise<void> | undefined;

  async initialize(): Promise<Readonly<Record<string, AdapterStatus>>> {
    await this.listen();
    await AdMob.initialize();
    // The plugin reports no adapter statuses.
    return {};
  }

  async loadInterstitial(adUnitId: string): Promise<InterstitialAd> {
    await this.listen();
    const generation = ++this.generation;
    await AdMob.prepareInterstitial({ adId: adUnitId });
    return new NativeInterstitialAd(this, adUnitId, generation);
  }

  createBanner(adUnitId: string, listener: BannerListener): BannerAd {
    return new NativeBannerAd(this, adUnitId, listener);
  }

  showInterstitial(ad: NativeInterstitialAd): void {
    if (ad.generation !== this.generation) {
      queueMicrotask(() => ad.failedToShow(new Error('A newer interstitial replaced this one')));
      return;
    }
    this.showing = ad;
    AdMob.showInterstitial().catch((error: unknown) => {
      if (this.showing === ad) this.showing = undefined;
      ad.failedToShow(error);
    });
  }

  showBanner(banner: NativeBannerAd): void {
    if (!this.liveBanners.includes(banner)) this.liveBanners.push(banner);
    this.request(banner);
  }

  releaseBanner(banner: NativeBannerAd): void {
    const index = this.liveBanners.indexOf(banner);
    if (index < 0) return;
    const wasOnScreen = index === this.liveBanners.length - 1;
    this.liveBanners.splice(index, 1);
    if (!wasOnScreen) return;
    const under = this.liveBanners.at(-1);
    if (under) this.request(under);
    else void AdMob.removeBanner().catch(() => undefined);
  }

  private get bannerOnScreen(): NativeBannerAd | undefined {
    return this.liveBanners.at(-1);
  }

  private request(banner: NativeBannerAd): void {
    AdMob.showBanner({
      adId: banner.adUnitId,
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: 0,
    }).catch((error: unknown) => banner.listener.onFailedToLoad?.(banner, asError(error)));
  }

  private listen(): Promise<void> {
    this.listening ??= Promise.all([
      AdMob.addListener(InterstitialAdPluginEvents.Showed, () => this.showing?.showed()),
      AdMob.addListener(InterstitialAdPluginEvents.AdImpression, () => this.showing?.impression()),
      AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => {
        const ad = this.showing;
        this.showing = undefined;
        ad?.dismissed();
      }),
      AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => {
        const ad = this.showing;
        this.showing = undefined;
        ad?.failedToShow(error);
      }),
      AdMob.addListener(BannerAdPluginEvents.Loaded, () => {
        const banner = this.bannerOnScreen;
        if (banner) banner.listener.onLoaded?.(banner);
      }),
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => {
        const banner = this.bannerOnScreen;
        if (banner) banner.listener.onFailedToLoad?.(banner, asError(error));
      }),
      AdMob.addListener(BannerAdPluginEvents.AdImpression, () => {
        const banner = this.bannerOnScreen;
        if (banner) banner.listener.onImpression?.(banner);
      }),
    ]).then(() => undefined);
    return this.listening;
  }
}
