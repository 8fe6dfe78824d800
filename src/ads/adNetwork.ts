import type { ComponentType } from 'react';

/** The ad network's standard banner size, in logical pixels. */
export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 50;

/** Status of one mediation adapter, as the network's start reports it. */
export interface AdapterStatus {
  readonly description: string;
}

/** What an ad object tells about the answer that filled it. */
export interface AdResponseInfo {
  /** Class name of the mediation adapter that served the ad; null when none is known. */
  readonly mediationAdapterClassName: string | null;
}

/** Callbacks of an interstitial while it is on screen (or fails to get there). */
export interface FullScreenCallbacks {
  onShowed?(): void;
  onImpression?(): void;
  onDismissed?(): void;
  onFailedToShow?(error: Error): void;
}

/** A loaded interstitial. It is shown at most once; after that it is disposed. */
export interface InterstitialAd {
  readonly adUnitId: string;
  readonly responseInfo: AdResponseInfo;
  /** Replaces the callbacks; set them before `show`. */
  setCallbacks(callbacks: FullScreenCallbacks): void;
  /** Asks the network to show the ad; the outcome arrives through the callbacks. */
  show(): void;
  dispose(): void;
  /** The ad object's text form, used in console lines. */
  toString(): string;
}

export interface BannerListener {
  onImpression?(ad: BannerAd): void;
  onLoaded?(ad: BannerAd): void;
  onFailedToLoad?(ad: BannerAd, error: Error): void;
}

/** One banner in the standard 320×50 size, shown at the bottom of the page. */
export interface BannerAd {
  readonly adUnitId: string;
  readonly responseInfo: AdResponseInfo;
  /**
   * What the page draws inside its 320×50 box. A network that draws its banner over the page
   * (the native one) has no view: the box only reserves the room.
   */
  readonly View: ComponentType | null;
  /** Starts loading; the listener tells the outcome. The banner shows once it has loaded. */
  load(): void;
  /** Takes the banner off the screen while its page is covered; it stays ready to come back. */
  hide(): void;
  /**
   * Puts a hidden banner back when its page is on top again. A network that holds one banner at
   * a time requests this one again only when another banner has taken its place meanwhile.
   */
  show(): void;
  /** Takes the banner off the screen and frees it. */
  release(): void;
  toString(): string;
}

/** What the consent step left: whether ads may be requested, and whether the user must be able to change the choice. */
export interface ConsentOutcome {
  readonly canRequestAds: boolean;
  readonly privacyOptionsRequired: boolean;
}

/** The operations of the mobile ads SDK the app relies on. */
export interface AdNetwork {
  /**
   * Asks for the user's consent where the law requires it (the network knows where), showing the
   * network's consent form when needed; runs before the first ad request.
   */
  gatherConsent(): Promise<ConsentOutcome>;
  /** Shows the network's form where the user changes the consent choice. */
  showPrivacyOptions(): Promise<void>;
  /** Starts the SDK; completes with the status of each mediation adapter by name. */
  initialize(): Promise<Readonly<Record<string, AdapterStatus>>>;
  /** Loads an interstitial with a default request; rejects when no ad could be loaded. */
  loadInterstitial(adUnitId: string): Promise<InterstitialAd>;
  /** Creates (but does not load) a banner with a default request. */
  createBanner(adUnitId: string, listener: BannerListener): BannerAd;
}
