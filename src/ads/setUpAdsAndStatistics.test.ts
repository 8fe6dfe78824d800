/*
 * Runs the ads and statistics set-up against in-memory parts and checks the order of the outside
 * calls, what gets registered and loaded, and how long a silent answer may hold start-up. `run`
 * starts the set-up and returns its promise unawaited, so a test can move the fake clock while the
 * set-up is still waiting. A test that wants its own network answers sets them before calling
 * `run`, which wraps them to record the calls. Cases that advance no time also show that their
 * path ends without waiting for a limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import createAppConfig from '@app-config';
import type { AppConfig } from '../app/model/types';
import type { NavigationListener } from '../app/navigation/NavigationListener';
import type { PlatformName } from '../platform/device';
import { MemoryLog } from '../platform/log.memory';
import { MemoryAdNetwork } from './adNetwork.memory';
import { BannerController } from './BannerController';
import { InterstitialController } from './InterstitialController';
import { setUpAdsAndStatistics, TRACKING_ANSWER_WAIT_MS } from './setUpAdsAndStatistics';

/**
 * The cases that expect ads rely on this configuration having placements: they look for loads and
 * for registered banners.
 */
const shipped = createAppConfig();
const noAds: AppConfig = {
  ...shipped,
  interstitialPlacements: [],
  bannerPlacements: [],
  otherAdPlacements: [],
};

/** Runs the set-up with in-memory parts; `steps` records the order of the outside calls. */
function run(options: {
  config?: AppConfig;
  platform?: PlatformName;
  sdk?: number;
  network?: MemoryAdNetwork;
  tracking?: () => Promise<unknown>;
}) {
  const steps: string[] = [];
  const network = options.network ?? new MemoryAdNetwork();
  // The present answers are taken before they are replaced: a wrapper that read
  // `network.initializeAnswer` when called would find itself and never end. They are then called
  // as plain functions, so an answer must not depend on `this`.
  const initialize = network.initializeAnswer;
  const consent = network.consentAnswer;
  network.consentAnswer = () => {
    steps.push('consent');
    return consent();
  };
  network.initializeAnswer = () => {
    steps.push('initialize');
    return initialize();
  };
  // Listeners are kept in the order they register and are never called here, so no navigation
  // takes place in these tests.
  const listeners: NavigationListener[] = [];
  const log = new MemoryLog();
  const result = setUpAdsAndStatistics(options.config ?? shipped, {
    platform: options.platform ?? 'web',
    navigation: { addListener: (listener) => void listeners.push(listener) },
    device: {
      getInfo: () => {
        steps.push('device');
        return Promise.resolve({ platform: options.platform ?? 'web', androidSdkVersion: options.sdk });
      },
    },
    requestTrackingAuthorization: () => {
      steps.push('tracking');
      // Without a test's own answer tracking is refused, so the iOS case with placements also
      // shows that a refusal does not stop ads.
      return options.tracking ? options.tracking() : Promise.resolve('denied');
    },
    createStatistics: (interstitials) => {
      steps.push('statistics');
      return { enabled: true, reportEvent: () => undefined, interstitials };
    },
    network,
    log,
    // This clock stays at 0 even when a test advances the fake timers.
    now: () => 0,
  });
  return { result, steps, listeners, log, network };
}

describe('setUpAdsAndStatistics', () => {
  // The fake timers must be in place before `run`, since the set-up starts its time limits on
  // whatever timers it finds.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('goes on after 3 s when the ad network never answers, and still requests ads', async () => {
    const network = new MemoryAdNetwork();
    // This promise never settles, so only the timeout can end the wait for the network.
    network.initializeAnswer = () => new Promise(() => {});
    const { result, log, listeners } = run({ network });
    let done = false;
    void result.then(() => (done = true));

    // The steps before the network's start take promise turns but no fake time, so its limit falls
    // at exactly 3000 ms: still waiting at 2999, done one later. The async form of advancing lets
    // those promise turns run.
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);

    expect(log.messages('print')).toEqual([':::Admob initialize timeout:::']);
    // The order counts here: the interstitial controller registers ahead of the banner controller.
    expect(listeners.map((l) => l.constructor)).toEqual([InterstitialController, BannerController]);
    expect(network.pendingLoads().map((l) => l.adUnitId)).toEqual(
      shipped.interstitialPlacements.map((p) => p.adUnitId),
    );
  });

  it('prints each adapter of a network that answers, and one timeout line when it fails', async () => {
    const answering = new MemoryAdNetwork();
    // The heading line is printed again for each adapter, so two adapters give four lines.
    answering.initializeAnswer = () =>
      Promise.resolve({ First: { description: 'Ready' }, Second: { description: 'Timeout' } });
    const ok = run({ network: answering });
    await ok.result;
    expect(ok.log.messages('print')).toEqual([
      ':::Admob adapters:::',
      'First::Ready',
      ':::Admob adapters:::',
      'Second::Timeout',
    ]);

    const failing = new MemoryAdNetwork();
    failing.initializeAnswer = () => Promise.reject(new Error('no network'));
    const bad = run({ network: failing });
    const setUp = await bad.result;
    // A rejected start prints the same line as a timeout, but at once: no time is advanced here.
    // Ads stay enabled because the start yields true either way.
    expect(bad.log.messages('print')).toEqual([':::Admob initialize timeout:::']);
    expect(setUp.adsEnabled).toBe(true);
    expect(bad.listeners).toHaveLength(2);
  });

  // Each `steps` list is the complete order, so a step left out must not happen. The device is
  // read on Android only, where 19 ends the ads part and 20 is the lowest version tried that goes
  // on. Tracking is asked for on iOS only, and not when there are no placements.
  it.each([
    {
      name: 'Android below SDK 20',
      platform: 'android',
      sdk: 19,
      config: shipped,
      ads: false,
      steps: ['statistics', 'device'],
    },
    {
      name: 'Android at SDK 20',
      platform: 'android',
      sdk: 20,
      config: shipped,
      ads: true,
      steps: ['statistics', 'device', 'consent', 'initialize'],
    },
    {
      name: 'iOS with placements',
      platform: 'ios',
      sdk: undefined,
      config: shipped,
      ads: true,
      steps: ['statistics', 'tracking', 'consent', 'initialize'],
    },
    {
      name: 'iOS without placements',
      platform: 'ios',
      sdk: undefined,
      config: noAds,
      ads: false,
      steps: ['statistics'],
    },
    {
      name: 'the web',
      platform: 'web',
      sdk: undefined,
      config: shipped,
      ads: true,
      steps: ['statistics', 'consent', 'initialize'],
    },
  ] as const)('on $name: steps $steps', async ({ platform, sdk, config, ads, steps: expected }) => {
    const { result, steps, listeners, network } = run({ platform, sdk, config });
    const setUp = await result;
    // The network starts once, for the first placement, and statistics are created in every case.
    expect(steps).toEqual(expected);
    expect(listeners.length > 0).toBe(ads);
    expect(network.loads.length > 0).toBe(ads);
    expect(setUp.banners.placements.length > 0).toBe(ads);
  });

  // Two interstitials and the banners share a single start of the network. Both slots are still
  // loading when the set-up resolves, so it does not wait for the ads themselves.
  it('registers the placements, sets the configured delay and preloads every interstitial', async () => {
    const config: AppConfig = {
      ...shipped,
      interstitialPlacements: [
        { kind: 'interstitial', adUnitId: 'i-1' },
        { kind: 'interstitial', adUnitId: 'i-2' },
      ],
      interstitialDelayMs: 45000,
    };
    const { result, network } = run({ config });
    const { interstitials, banners } = await result;
    expect(network.initializeCalls).toBe(1);
    expect(interstitials.delayMs).toBe(45000);
    expect(interstitials.placements.map((s) => [s.placement.adUnitId, s.loading])).toEqual([
      ['i-1', true],
      ['i-2', true],
    ]);
    expect(banners.placements).toEqual(shipped.bannerPlacements);
  });

  // The tracking plugin (AppTrackingTransparencyPlugin.swift, requestPermission) keeps the call
  // open when iOS answers "denied" while the status is still not determined, and asks again only
  // on the next UIApplication.didBecomeActiveNotification: the answer may never come.
  it('goes on without a tracking answer after the bound, and hands a late answer on', async () => {
    // A promise runs its executor at once, so `answer` is assigned before anything can call it.
    let answer!: (status: string) => void;
    const late = new Promise<string>((resolve) => (answer = resolve));
    const { result, steps, listeners } = run({ platform: 'ios', tracking: () => late });
    let done = false;
    void result.then(() => (done = true));
    // Tracking alone uses up the time here: consent and the network's start answer without delay,
    // so the whole set-up ends in the same millisecond as the bound.
    await vi.advanceTimersByTimeAsync(TRACKING_ANSWER_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(steps).toEqual(['statistics', 'tracking', 'consent', 'initialize']);
    expect(listeners).toHaveLength(2);
    // `trackingAnswer` is itself a promise inside the result, so awaiting the set-up does not wait
    // for it. It is still open at this point and settles only with the late answer below.
    const setUp = await result;
    answer('authorized');
    await expect(setUp.trackingAnswer).resolves.toBe('authorized');
  });

  it('logs a failed tracking request and sets ads up as usual', async () => {
    const { result, steps, log, listeners } = run({
      platform: 'ios',
      // A rejection ends the wait at once, without the bound running out. It is logged and becomes
      // an undefined answer, so whoever awaits `trackingAnswer` gets no error.
      tracking: () => Promise.reject(new Error('UNIMPLEMENTED')),
    });
    const setUp = await result;
    expect(steps).toEqual(['statistics', 'tracking', 'consent', 'initialize']);
    expect(listeners).toHaveLength(2);
    expect(log.messages('developer')).toEqual(['Tracking authorization failed: Error: UNIMPLEMENTED']);
    await expect(setUp.trackingAnswer).resolves.toBeUndefined();
  });

  it('requests no ad and registers nothing without consent, and passes the privacy options on', async () => {
    const network = new MemoryAdNetwork();
    network.consentAnswer = () => Promise.resolve({ canRequestAds: false, privacyOptionsRequired: true });
    const { result, steps, listeners } = run({ network });
    const setUp = await result;
    // Consent comes before the network's start, so a refusal leaves the network untouched. The
    // privacy options flag still comes through, because it does not depend on ads being enabled.
    expect(steps).toEqual(['statistics', 'consent']);
    expect([setUp.adsEnabled, setUp.privacyOptionsRequired]).toEqual([false, true]);
    expect(listeners).toEqual([]);
    expect(network.loads).toEqual([]);
  });

  it('leaves ads to the network when the consent step fails', async () => {
    const network = new MemoryAdNetwork();
    // A failed consent step is not taken as a refusal: unlike `canRequestAds: false` above, it is
    // logged and the network is started.
    network.consentAnswer = () => Promise.reject(new Error('offline'));
    const { result, steps, log, listeners } = run({ network });
    await result;
    expect(steps).toEqual(['statistics', 'consent', 'initialize']);
    expect(log.messages('developer')).toEqual(['Ad consent failed: Error: offline']);
    expect(listeners).toHaveLength(2);
  });
});
