import type { AdPlacement, AppConfig } from '../app/model/types';
import type { NavigationListener } from '../app/navigation/NavigationListener';
import type { DevicePort, PlatformName } from '../platform/device';
import type { LogPort } from '../platform/log';
import type { AdNetwork, ConsentOutcome } from './adNetwork';
import { BannerController } from './BannerController';
import { initializeNetwork } from './initializeAdNetwork';
import { InterstitialController, type InterstitialStatistics } from './InterstitialController';

/** Below this Android SDK level the app shows no ads. */
export const MIN_ANDROID_SDK_FOR_ADS = 20;

/**
 * How long start-up waits for the tracking answer. The system prompt is modal, so a first screen
 * attached behind it takes no taps before the user answers; a request that never answers (the
 * plugin holds it until the app next becomes active) must not hold the launch screen.
 */
export const TRACKING_ANSWER_WAIT_MS = 5000;

export interface AdsSetUpDeps<S extends InterstitialStatistics = InterstitialStatistics> {
  readonly platform: PlatformName;
  /** The process's navigation controller; the ad controllers are appended to its listeners. */
  readonly navigation: { addListener(listener: NavigationListener): void };
  readonly device: DevicePort;
  /** Asks for tracking authorisation (iOS); the answer is not used. */
  readonly requestTrackingAuthorization: () => Promise<unknown>;
  /**
   * Creates the statistics client, which sends its first ping at once and sets the
   * controller's `delayMs` from ping answers.
   */
  readonly createStatistics: (interstitials: InterstitialController) => S;
  readonly network: AdNetwork;
  readonly log: LogPort;
  /** Milliseconds since the Unix epoch. */
  readonly now: () => number;
  /** The process's banner controller, which the banner slots read; a new one when absent. */
  readonly banners?: BannerController;
  /** Uniform in [0, 1), for a new banner controller. */
  readonly random?: () => number;
}

export interface AdsSetUp<S extends InterstitialStatistics = InterstitialStatistics> {
  readonly interstitials: InterstitialController;
  readonly banners: BannerController;
  readonly statistics: S;
  /** False when the device is too old for ads; nothing was registered then. */
  readonly adsEnabled: boolean;
  /**
   * The tracking answer, also when it comes after the set-up went on without it (undefined when
   * the request failed); absent when none was asked for.
   */
  readonly trackingAnswer?: Promise<unknown>;
  /** The consent platform asks for an entry where the user can change the consent choice. */
  readonly privacyOptionsRequired: boolean;
}

/**
 * The start-up step of ads and statistics. Creates the interstitial controller and the statistics
 * client, checks the device, asks for tracking authorisation on iOS when ads are configured,
 * starts the ad network once (at most 3 s), preloads the interstitials and registers the
 * interstitial controller, then the banner controller, with the navigation controller.
 * Where the consent platform requires it, the user's consent is asked for before the network
 * starts; without consent to request ads, nothing is registered.
 * The tracking answer is awaited for at most `TRACKING_ANSWER_WAIT_MS`; a failed request is
 * logged and the set-up goes on. A failure of the device information is not caught.
 */
export async function setUpAdsAndStatistics<S extends InterstitialStatistics>(
  config: AppConfig,
  deps: AdsSetUpDeps<S>,
): Promise<AdsSetUp<S>> {
  const { network, log } = deps;
  const interstitials = new InterstitialController({ network, log, now: deps.now });
  const banners = deps.banners ?? new BannerController({ network, log, random: deps.random });
  const statistics = deps.createStatistics(interstitials);
  interstitials.attachStatistics(statistics);

  if (deps.platform === 'android') {
    const info = await deps.device.getInfo();
    if (info.androidSdkVersion !== undefined && info.androidSdkVersion < MIN_ANDROID_SDK_FOR_ADS)
      return { interstitials, banners, statistics, adsEnabled: false, privacyOptionsRequired: false };
  }

  const placements: AdPlacement[] = [
    ...config.otherAdPlacements,
    ...config.bannerPlacements,
    ...config.interstitialPlacements,
  ];
  let trackingAnswer: Promise<unknown> | undefined;
  if (deps.platform === 'ios' && placements.length > 0) {
    trackingAnswer = askForTracking(deps);
    await Promise.race([trackingAnswer, delay(TRACKING_ANSWER_WAIT_MS)]);
  }

  // Consent where the law requires it, before the network starts and the first ad is requested.
  const consent = placements.length > 0 ? await gatherConsent(network, log) : noConsentAsked;
  if (!consent.canRequestAds)
    return {
      interstitials,
      banners,
      statistics,
      adsEnabled: false,
      trackingAnswer,
      privacyOptionsRequired: consent.privacyOptionsRequired,
    };

  for (const placement of placements) {
    if (await initializeNetwork(placement, network, log)) break;
  }

  if (config.interstitialPlacements.length > 0) {
    const slots = config.interstitialPlacements.map((p) => interstitials.addPlacement(p));
    deps.navigation.addListener(interstitials);
    interstitials.applyConfiguredDelay(config.interstitialDelayMs);
    for (const slot of slots) interstitials.loadPlacement(slot);
  }

  if (config.bannerPlacements.length > 0) {
    for (const placement of config.bannerPlacements) banners.addPlacement(placement);
    deps.navigation.addListener(banners);
  }

  return {
    interstitials,
    banners,
    statistics,
    adsEnabled: true,
    trackingAnswer,
    privacyOptionsRequired: consent.privacyOptionsRequired,
  };
}

const noConsentAsked: ConsentOutcome = { canRequestAds: true, privacyOptionsRequired: false };

// A consent step that fails (no answer from the consent platform) leaves the choice to the ad SDK,
// which applies what the user chose earlier.
async function gatherConsent(network: AdNetwork, log: LogPort): Promise<ConsentOutcome> {
  try {
    return await network.gatherConsent();
  } catch (error) {
    log.developer(`Ad consent failed: ${String(error)}`);
    return noConsentAsked;
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function askForTracking(deps: Pick<AdsSetUpDeps, 'requestTrackingAuthorization' | 'log'>): Promise<unknown> {
  let request: Promise<unknown>;
  try {
    request = deps.requestTrackingAuthorization();
  } catch (error) {
    request = Promise.reject(error);
  }
  return request.catch((error: unknown) => {
    deps.log.developer(`Tracking authorization failed: ${String(error)}`);
    return undefined;
  });
}
