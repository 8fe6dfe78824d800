/*
 * Runs the native ad network, alone and under the interstitial and banner controllers, against a
 * simulated ads plugin, once as Android and once as iOS. Calls change the simulated plugin's state
 * and raise its events; the tests play the user and the ad server through helpers such as
 * `dismissInterstitial` and `bannerLoaded`. Assertions look at what that state says is on screen
 * and how many requests were made. The state is shared by all tests, so it is reset before each
 * one, and `flush` lets pending promise work finish between steps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dashboardActivity } from '../app/model/factories';
import { MemoryLog } from '../platform/log.memory';
import { BannerController } from './BannerController';
import { InterstitialController } from './InterstitialController';

type Platform = 'android' | 'ios';

/**
 * The ads plugin as its native sides answer, one platform at a time.
 *
 * Interstitials (AdInterstitialExecutor.java with InterstitialAdCallbackAndListeners.kt, and
 * AdInterstitialExecutor.swift): a load keeps its ad in preparedAds under its ad unit id and
 * answers { adUnitId }; showInterstitial shows preparedAds[adId ?? lastPreparedAdId] or rejects
 * (Android also fires interstitialAdFailedToLoad); dismissal removes the shown ad.
 *
 * Banners (BannerExecutor.java and BannerExecutor.swift): one banner view.
 * - Android: showBanner with a view loads a new ad into it (same ad unit, same visibility) and
 *   leaves the call unanswered; without one it creates a visible view. hideBanner rejects without
 *   a view; resumeBanner makes the view visible; a failed load destroys the view.
 * - iOS: showBanner replaces the view; the new view is drawn (visible) only when its ad arrives.
 *   hideBanner and resumeBanner act on the drawn view only (resumeBanner rejects without one).
 */
const plugin = vi.hoisted(() => {
  // Handlers pile up per event in the order they were added, as each new network registers its own
  // set; `reset` drops them so networks of earlier tests stop reacting.
  const handlers = new Map<string, ((data?: unknown) => void)[]>();
  const emit = (event: string, data?: unknown) => {
    for (const handler of handlers.get(event) ?? []) handler(data);
  };
  // `prepared` serves as an ordered set of ad unit ids: its keys tell what can be shown, and their
  // order tells which remains as the last one.
  const state = {
    platform: 'android' as Platform,
    prepared: new Map<string, number>(),
    lastPreparedId: undefined as string | undefined,
    showingId: undefined as string | undefined,
    shown: [] as string[],
    view: null as null | { unit: string; drawn: boolean; hidden: boolean },
    bannerRequests: 0,
    serial: 0,
  };
  // Models the Android call that gets no answer: code chained to it doesn't run, neither on
  // success nor on failure.
  const never = new Promise<void>(() => {});
  const AdMob = {
    addListener: vi.fn((event: string, handler: (data?: unknown) => void) => {
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
    initialize: vi.fn(() => Promise.resolve()),
    prepareInterstitial: vi.fn(async ({ adId }: { adId: string }) => {
      // Setting a key that exists leaves one entry, so two loads of `i-1` give two ad objects but
      // a single ad to show.
      state.prepared.set(adId, ++state.serial);
      state.lastPreparedId = adId;
      emit('interstitialAdLoaded', { adUnitId: adId });
      return { adUnitId: adId };
    }),
    showInterstitial: vi.fn(async (options?: { adId?: string }) => {
      const id = options?.adId ?? state.lastPreparedId;
      if (id === undefined || !state.prepared.has(id)) {
        if (state.platform === 'android') {
          const message =
            'No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.';
          // The network doesn't listen for this event; the rejection below is what reaches the ad
          // as `failedToShow`.
          emit('interstitialAdFailedToLoad', { code: -1, message });
          throw new Error(message);
        }
        throw new Error("Ad wasn't ready");
      }
      state.showingId = id;
      state.shown.push(id);
      emit('interstitialAdShowed');
    }),
    showBanner: vi.fn(({ adId }: { adId: string }) => {
      state.bannerRequests += 1;
      // The request is counted, but the existing view keeps its unit and its hidden flag, so a
      // hidden view stays hidden until `resumeBanner`.
      if (state.platform === 'android' && state.view) return never;
      state.view = { unit: adId, drawn: state.platform === 'android', hidden: false };
      return Promise.resolve();
    }),
    hideBanner: vi.fn(async () => {
      if (state.platform === 'android') {
        if (!state.view) throw new Error('You tried to hide a banner that was never shown');
        // On iOS, hiding a view whose ad is still loading changes nothing and doesn't reject, so
        // the ad appears when it arrives unless it is hidden again.
        state.view.hidden = true;
      } else if (state.view?.drawn) state.view.hidden = true;
    }),
    resumeBanner: vi.fn(async () => {
      if (state.platform === 'android') {
        if (state.view) state.view.hidden = false;
      } else {
        if (!state.view?.drawn) throw new Error('AdMob: not find subView for resumeBanner');
        state.view.hidden = false;
      }
    }),
    removeBanner: vi.fn(async () => {
      state.view = null;
    }),
  };
  return {
    handlers,
    state,
    AdMob,
    reset(platform: Platform) {
      handlers.clear();
      // The mocks hold on to this one object, so its fields are overwritten and the object itself
      // stays.
      Object.assign(state, {
        platform,
        prepared: new Map(),
        lastPreparedId: undefined,
        showingId: undefined,
        shown: [],
        view: null,
        bannerRequests: 0,
        serial: 0,
      });
    },
    dismissInterstitial() {
      if (state.showingId !== undefined) state.prepared.delete(state.showingId);
      // Must run before `showingId` is cleared. With `i-1` and `i-2` prepared and `i-2` dismissed,
      // the last prepared id falls back to `i-1`; with nothing left it becomes undefined.
      if (state.lastPreparedId === state.showingId) state.lastPreparedId = [...state.prepared.keys()].at(-1);
      state.showingId = undefined;
      emit('interstitialAdDismissed');
    },
    /** The banner's ad arrives from the network. */
    bannerLoaded() {
      // Without a view no event is raised, so a test has to get the banner requested before it
      // calls this.
      if (!state.view) return;
      state.view.drawn = true; // iOS adds the view to the screen now, visible
      emit('bannerAdLoaded');
      emit('bannerAdImpression');
    },
    bannerFailedToLoad() {
      // The view is gone before the event goes out, so a request made from a failure handler would
      // create a new one.
      state.view = null;
      emit('bannerAdFailedToLoad', { code: 3, message: 'No fill' });
    },
    /** What the user sees at the bottom: true while a banner is drawn and not hidden. */
    bannerOnScreen(): boolean {
      return !!state.view && state.view.drawn && !state.view.hidden;
    },
  };
});

vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  AdMob: plugin.AdMob,
}));

const { NativeAdNetwork } = await import('./adNetwork.native');

/**
 * A timer callback runs after the promise callbacks already queued, including those they queue in
 * turn, so chains of settled promises are finished by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const icon = { fontFamily: 'MaterialIcons', codePoint: 0xe405 } as const;
const player = dashboardActivity({
  route: '/audio_1',
  icon,
  title: 'Player',
  slots: [],
  interstitialPlacementIds: ['adMobInterstitial'],
  showBanner: true,
  bannerPlacementIds: ['adMobBanner'],
});
const home = { ...player, route: '/dashboard' };

describe.each(['android', 'ios'] as const)('NativeAdNetwork on %s', (platform) => {
  // `clearAllMocks` forgets recorded calls but keeps the implementations given to `vi.fn`, so the
  // simulated plugin goes on working.
  beforeEach(() => {
    plugin.reset(platform);
    vi.clearAllMocks();
  });

  it.each([
    { name: 'two placements', units: ['i-1', 'i-2'], shown: ['i-1', 'i-2', 'i-1', 'i-2', 'i-1', 'i-2'] },
    { name: 'two placements of one ad unit', units: ['i-1', 'i-1'], shown: Array<string>(6).fill('i-1') },
  ])(
    'shows an interstitial at every opening with $name and no delay, in rotation',
    async ({ units, shown }) => {
      const network = new NativeAdNetwork();
      await network.initialize();
      const controller = new InterstitialController({ network, log: new MemoryLog(), now: () => Date.now() });
      controller.applyConfiguredDelay(0);
      for (const adUnitId of units)
        controller.loadPlacement(controller.addPlacement({ kind: 'interstitial', adUnitId }));
      // The loads have to be answered before the first opening, or there would be no ad to show.
      await flush();

      const opened: string[] = [];
      for (let opening = 0; opening < 6; opening++) {
        // True means the controller has taken over the navigation; the route is recorded only when
        // it runs the callback, so the six entries checked at the end show that each opening went
        // on.
        expect(controller.interceptNavigation(player, () => opened.push(player.route))).toBe(true);
        await flush();
        // Dismissal removes the unit from the prepared ads, so the same unit can be shown again
        // only after another load. The flush that follows gives that load time to finish, also
        // when both placements share `i-1`.
        plugin.dismissInterstitial();
        await flush();
      }
      expect(plugin.state.shown).toEqual(shown);
      expect(opened).toHaveLength(6);
    },
  );

  it('lets an ad the plugin no longer holds fail to show, so the opening goes on', async () => {
    const network = new NativeAdNetwork();
    await network.initialize();
    const first = await network.loadInterstitial('i-1');
    const second = await network.loadInterstitial('i-1'); // the same unit: one prepared ad
    const events: string[] = [];
    first.setCallbacks({ onDismissed: () => events.push('first dismissed') });
    second.setCallbacks({ onFailedToShow: () => events.push('second failed') });
    first.show();
    await flush();
    // Removes the only entry for `i-1`. The second ad carries the same id, so its `show` is
    // rejected and comes back as `onFailedToShow`, which is what allows a waiting navigation to
    // continue.
    plugin.dismissInterstitial();
    second.show();
    await flush();
    expect(events).toEqual(['first dismissed', 'second failed']);
  });

  it('keeps the banner on the top page only, one request per appearance of a slot', async () => {
    const network = new NativeAdNetwork();
    await network.initialize();
    const impressions: string[] = [];
    const log = { print: (line: string) => impressions.push(line), developer: () => {}, debug: () => {} };
    const banners = new BannerController({ network, log });
    banners.addPlacement({ kind: 'banner', adUnitId: 'b-1' });
    const seen: string[] = [];
    // Records one line per step: whether a banner is visible and the total requests so far, so an
    // extra request shows up even when the screen looks right.
    const look = async (step: string) => {
      await flush();
      seen.push(`${step}: ${plugin.bannerOnScreen() ? 'banner' : 'none'}, ${plugin.state.bannerRequests}`);
    };

    banners.didPush(home.route);
    const leaveHome = banners.attachSlot(home, home.route, 0, () => {});
    plugin.bannerLoaded();
    await look('dashboard');
    banners.didPush('/about'); // no slot on About
    await look('About over it');
    banners.didPop(home.route);
    await look('back on the dashboard');
    banners.didPush(player.route);
    // The plugin has one view, so this request takes it from the dashboard's banner and raises the
    // count to 2. On Android the view is reused and the call stays unanswered, yet the banner must
    // still become visible.
    const leavePlayer = banners.attachSlot(player, player.route, 1, () => {});
    plugin.bannerLoaded();
    await look('player');
    // A route without a name doesn't count as a page: the banner stays visible and the count stays
    // at 2.
    banners.didPush(undefined); // a menu over the player
    await look('menu over the player');
    banners.didPop(player.route);
    // The dashboard's banner lost the view to the player's, so `showBanner` can't just resume it
    // and requests an ad again, the third request.
    banners.didPop(home.route);
    // The player's slot goes only after the dashboard is back on top. `releaseBanner` ignores a
    // banner that no longer holds the view, so a late release leaves the dashboard's banner in
    // place.
    leavePlayer();
    plugin.bannerLoaded();
    await look('back on the dashboard again');
    banners.didPush('/audio_2'); // a player without banners
    await look('player without banners');
    banners.didPop(home.route);
    leaveHome();
    await look('dashboard gone');

    expect(seen).toEqual([
      'dashboard: banner, 1',
      'About over it: none, 1',
      'back on the dashboard: banner, 1',
      'player: banner, 2',
      'menu over the player: banner, 2',
      'back on the dashboard again: banner, 3',
      'player without banners: none, 3',
      'dashboard gone: none, 3',
    ]);
    // One line for each arrived ad: dashboard, player, and dashboard again. Hiding and resuming
    // add none.
    expect(impressions).toHaveLength(3);
  });

  it('keeps a banner hidden whose ad arrives after its page was covered', async () => {
    const network = new NativeAdNetwork();
    await network.initialize();
    const banners = new BannerController({ network, log: new MemoryLog() });
    banners.addPlacement({ kind: 'banner', adUnitId: 'b-1' });
    banners.didPush(home.route);
    banners.attachSlot(home, home.route, 0, () => {});
    await flush();
    banners.didPush('/about');
    await flush();
    // On iOS the earlier hide found no drawn view, so the arriving ad appears and the network's
    // load handler has to hide it again. On Android the view is already hidden and stays so.
    plugin.bannerLoaded();
    await flush();
    expect(plugin.bannerOnScreen()).toBe(false);
    banners.didPop(home.route);
    await flush();
    expect(plugin.bannerOnScreen()).toBe(true);
    // Coming back resumes the ad that has already arrived, so no second request is made.
    expect(plugin.state.bannerRequests).toBe(1);
  });

  it('requests a banner again after a failed load only when its page appears again', async () => {
    const network = new NativeAdNetwork();
    await network.initialize();
    const banners = new BannerController({ network, log: new MemoryLog() });
    banners.addPlacement({ kind: 'banner', adUnitId: 'b-1' });
    banners.didPush(home.route);
    banners.attachSlot(home, home.route, 0, () => {});
    await flush();
    plugin.bannerFailedToLoad();
    await flush();
    // The failure alone triggers no retry while the page stays on top.
    expect(plugin.state.bannerRequests).toBe(1);
    banners.didPush('/about');
    // The failure made the network forget its banner, so showing it again leads to a request
    // instead of a resume, and the count becomes 2.
    banners.didPop(home.route);
    plugin.bannerLoaded();
    await flush();
    expect(plugin.bannerOnScreen()).toBe(true);
    expect(plugin.state.bannerRequests).toBe(2);
  });
});
