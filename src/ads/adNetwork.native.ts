import {
  AdMob,
  AdmobConsentStatus,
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
  ConsentOutcome,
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

const ignore = (): void => undefined;

/** How long the consent step waits for the consent information (a network request). */
export const CONSENT_INFO_WAIT_MS = 5000;

function withinBound<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} did not answer within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : asError(error));
      },
    );
  });
}

class NativeInterstitialAd implements InterstitialAd {
  readonly responseInfo = noResponseInfo;
  private callbacks: FullScreenCallbacks = {};
  private impressionSent = false;
  private ended = false;

  constructor(
    private readonly network: NativeAdNetwork,
    readonly adUnitId: string,
    /** The id the plugin keeps the prepared ad under (its answer to the load). */
    readonly preparedId: string,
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
    this.network.requestBanner(this);
  }

  hide(): void {
    this.network.hideBanner(this);
  }

  show(): void {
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
 * The ad network on Android and iOS, through the platform's ads plugin.
 *
 * Interstitials: the plugin keeps one prepared ad per ad unit id and shows the one named by
 * `adId` (AdInterstitialExecutor.java / .swift: preparedAds, showInterstitial), so every ad is
 * shown by the id its load answered with. An ad of the same unit that was prepared later and
 * shown first leaves nothing to show: the plugin then rejects the show, which fails this one.
 *
 * Banners: the plugin has one banner view (BannerExecutor.java / .swift). showBanner requests an
 * ad for it: Android loads into the view it has (keeping that view's ad unit and visibility, and
 * leaving the call unanswered) or creates one; iOS replaces the view, and draws it only when its
 * ad arrives, visible. hideBanner hides the view (Android rejects when there is none; iOS finds
 * nothing while the ad is still loading), resumeBanner shows it again without a request (iOS
 * rejects when there is no view drawn), removeBanner destroys it. A failed load destroys the view.
 */
export class NativeAdNetwork implements AdNetwork {
  private showing: NativeInterstitialAd | undefined;
  /** The banner whose ad the plugin's banner view holds. */
  private banner: NativeBannerAd | undefined;
  private bannerHidden = false;
  private listening: Promise<void> | undefined;

  /**
   * The consent platform of the ads plugin (AdConsentExecutor.java and ConsentExecutor.swift):
   * requestConsentInfo answers status, isConsentFormAvailable, canRequestAds and
   * privacyOptionsRequirementStatus, or rejects with the form error; showConsentForm
   * (loadAndShowConsentFormIfRequired) answers the same fields once the form has gone.
   * The information request is bounded; the form waits for the user, as the tracking prompt does.
   */
  async gatherConsent(): Promise<ConsentOutcome> {
    let info = await withinBound(AdMob.requestConsentInfo(), CONSENT_INFO_WAIT_MS, 'Consent information');
    if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable)
      info = { ...info, ...(await AdMob.showConsentForm()) };
    return {
      canRequestAds: info.canRequestAds,
      privacyOptionsRequired: String(info.privacyOptionsRequirementStatus) === 'REQUIRED',
    };
  }

  showPrivacyOptions(): Promise<void> {
    return AdMob.showPrivacyOptionsForm();
  }

  async initialize(): Promise<Readonly<Record<string, AdapterStatus>>> {
    await this.listen();
    await AdMob.initialize();
    // The plugin reports no adapter statuses.
    return {};
  }

  async loadInterstitial(adUnitId: string): Promise<InterstitialAd> {
    await this.listen();
    const prepared = await AdMob.prepareInterstitial({ adId: adUnitId });
    return new NativeInterstitialAd(this, adUnitId, prepared.adUnitId || adUnitId);
  }

  createBanner(adUnitId: string, listener: BannerListener): BannerAd {
    return new NativeBannerAd(this, adUnitId, listener);
  }

  showInterstitial(ad: NativeInterstitialAd): void {
    this.showing = ad;
    AdMob.showInterstitial({ adId: ad.preparedId }).catch((error: unknown) => {
      if (this.showing === ad) this.showing = undefined;
      ad.failedToShow(error);
    });
  }

  requestBanner(banner: NativeBannerAd): void {
    const wasHidden = this.bannerHidden;
    this.banner = banner;
    this.bannerHidden = false;
    AdMob.showBanner({
      adId: banner.adUnitId,
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: 0,
    }).catch((error: unknown) => {
      if (this.banner === banner) this.banner = undefined;
      banner.listener.onFailedToLoad?.(banner, asError(error));
    });
    // Android loads into its hidden view and keeps it hidden. Not chained to showBanner: Android
    // leaves that call unanswered when it reuses its view; the plugin runs calls in order.
    if (wasHidden) AdMob.resumeBanner().catch(ignore);
  }

  hideBanner(banner: NativeBannerAd): void {
    if (this.banner !== banner || this.bannerHidden) return;
    this.bannerHidden = true;
    AdMob.hideBanner().catch(ignore);
  }

  showBanner(banner: NativeBannerAd): void {
    if (this.banner !== banner) {
      this.requestBanner(banner);
      return;
    }
    if (!this.bannerHidden) return;
    this.bannerHidden = false;
    AdMob.resumeBanner().catch(ignore);
  }

  releaseBanner(banner: NativeBannerAd): void {
    if (this.banner !== banner) return;
    this.banner = undefined;
    this.bannerHidden = false;
    AdMob.removeBanner().catch(ignore);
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
        // iOS draws an ad that arrives after a hide: hide it again.
        if (this.bannerHidden) AdMob.hideBanner().catch(ignore);
        const banner = this.banner;
        if (banner) banner.listener.onLoaded?.(banner);
      }),
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => {
        const banner = this.banner;
        // The plugin has destroyed its view: the next appearance requests a new one.
        this.banner = undefined;
        this.bannerHidden = false;
        if (banner) banner.listener.onFailedToLoad?.(banner, asError(error));
      }),
      AdMob.addListener(BannerAdPluginEvents.AdImpression, () => {
        const banner = this.banner;
        if (banner) banner.listener.onImpression?.(banner);
      }),
    ]).then(() => undefined);
    return this.listening;
  }
}
