/*
 * Checks when opening a page is held behind an interstitial and when it goes straight through. The
 * harness joins a real controller to a network whose loads stay pending until a test answers them,
 * so the usual path is fill, open, then dismiss or fail the ad. Time moves only when a test
 * advances it, which makes the pacing limits exact to the millisecond. The list of opened routes
 * shows whether a page has really opened, apart from whether the opening was intercepted.
 */
import { describe, expect, it } from 'vitest';
import { aboutActivity, dashboardActivity } from '../app/model/factories';
import type { ActivityConfig } from '../app/model/types';
import { MemoryLog } from '../platform/log.memory';
import { MemoryAdNetwork } from './adNetwork.memory';
import { InterstitialController } from './InterstitialController';

const icon = { fontFamily: 'MaterialIcons', codePoint: 0xe405 } as const;

function activity(route: string, interstitialPlacementIds: string[]): ActivityConfig {
  return dashboardActivity({ route, icon, title: route, slots: [], interstitialPlacementIds });
}

const player = activity('/audio_1', ['adMobInterstitial']);
const about = aboutActivity({ publisherName: 'P', developerPageUrl: 'https://example.com', description: '' });
const otherIds = activity('/audio_2', ['someOtherNetwork']);

/**
 * A timer callback runs after the queued promise callbacks, so the controller has handled a load's
 * answer, including attaching its ad callbacks, by the time this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A controller over the in-memory network, a hand-moved clock and a recording statistics client. */
function harness(options: { units?: string[]; delayMs?: number; enabled?: boolean } = {}) {
  const network = new MemoryAdNetwork();
  const log = new MemoryLog();
  // Must not start at 0: the controller reads a last-shown time of 0 as "never shown", which would
  // switch the pacing off.
  let now = 1_700_000_000_000;
  const statistics = { enabled: options.enabled ?? true, events: [] as string[] };
  const controller = new InterstitialController({ network, log, now: () => now });
  controller.attachStatistics({
    // A getter rather than a copied value, so a test that flips the switch later is seen by the
    // controller at the next opening.
    get enabled() {
      return statistics.enabled;
    },
    reportEvent: (networkName, code) => void statistics.events.push(`${networkName}/${code}`),
  });
  controller.applyConfiguredDelay(options.delayMs ?? 120000);
  const slots = (options.units ?? ['unit-a']).map((adUnitId) =>
    controller.addPlacement({ kind: 'interstitial', adUnitId }),
  );
  // Preloading here means a new harness starts with one pending load per unit, which the first
  // fill or failLoad answers.
  for (const slot of slots) controller.loadPlacement(slot);
  const opened: string[] = [];
  return {
    network,
    log,
    controller,
    statistics,
    opened,
    slots,
    advance: (ms: number) => (now += ms),
    /** Opens like the navigation controller: at once unless the controller took the opening over. */
    open(target: ActivityConfig = player): boolean {
      const intercepted = controller.interceptNavigation(target, () => opened.push(target.route));
      if (!intercepted) opened.push(target.route);
      return intercepted;
    },
    async fill(adUnitId = 'unit-a') {
      const load = network.pendingLoads(adUnitId)[0];
      if (!load) throw new Error(`no pending load for ${adUnitId}`);
      const ad = load.succeed();
      await flush();
      return ad;
    },
    async failLoad(adUnitId = 'unit-a') {
      network.pendingLoads(adUnitId)[0]?.fail();
      await flush();
    },
    /** The ad the last show request went to. */
    shownAd() {
      // Finds the latest show because the tests show ads in the order they were filled; an ad that
      // is filled but not yet shown is skipped.
      const ad = network.ads.filter((a) => a.showCalls > 0).at(-1);
      if (!ad) throw new Error('no ad was shown');
      return ad;
    },
  };
}

describe('InterstitialController', () => {
  it('shows a loaded ad on the first opening and opens the page only when the ad is closed', async () => {
    const h = harness();
    const ad = await h.fill();

    expect(h.open()).toBe(true);
    expect(ad.showCalls).toBe(1);
    expect(h.opened).toEqual([]);

    ad.impression();
    expect(h.statistics.events).toEqual(['admob/i']);
    expect(h.log.messages('print')).toEqual([`Admob interstitial imp ${String(ad)} loaded: null`]);

    // Closing runs synchronously in the controller: the waiting page opens first, then the ad is
    // disposed and the reload starts, so no flush is needed before the checks.
    ad.dismiss();
    expect(h.opened).toEqual([player.route]);
    expect(ad.disposed).toBe(true);
    expect(h.slots[0]!.ad).toBeUndefined();
    // The closed ad is replaced at once.
    expect(h.network.pendingLoads('unit-a')).toHaveLength(1);
  });

  it('names the mediation adapter in the impression line when the answer has one', async () => {
    const h = harness();
    h.network.pendingLoads()[0]!.succeed('SomeAdapter');
    await flush();
    h.open();
    h.shownAd().impression();
    expect(h.log.messages('print')[0]).toMatch(/^Admob interstitial imp .+ loaded: SomeAdapter$/);
  });

  // Each row leaves the controller in a state where the opening must pass untouched: no show, no
  // new load, and no change to the time the pacing counts from.
  it.each([
    {
      name: 'a second opening within the delay opens at once and starts no load',
      arrange: async (h: ReturnType<typeof harness>) => {
        await h.fill();
        h.open();
        h.shownAd().dismiss();
        // Drops the page opened by the dismissal, so the later check sees only the target's route.
        h.opened.length = 0;
        await h.fill(); // the reload after the close has answered
        // One millisecond short of the 120,000 delay, with an ad loaded, so pacing alone is what
        // refuses the show.
        h.advance(119_999);
      },
      target: player,
    },
    {
      name: 'an ad still loading lets the page open at once without a second load',
      arrange: async () => {},
      target: player,
    },
    {
      name: 'the About page (no interstitial ids) never shows one',
      arrange: async (h: ReturnType<typeof harness>) => void (await h.fill()),
      target: about,
    },
    {
      name: 'ids naming another network never show one',
      arrange: async (h: ReturnType<typeof harness>) => void (await h.fill()),
      target: otherIds,
    },
  ])('$name', async ({ arrange, target }) => {
    const h = harness();
    await arrange(h);
    // Counted after the arrangement, which itself may load and show ads.
    const loadsBefore = h.network.loads.length;
    const lastShownBefore = h.controller.lastShownAtMs;
    const showsBefore = h.network.ads.reduce((n, ad) => n + ad.showCalls, 0);

    expect(h.open(target)).toBe(false);
    expect(h.opened).toEqual([target.route]);
    expect(h.network.loads.length).toBe(loadsBefore);
    expect(h.network.ads.reduce((n, ad) => n + ad.showCalls, 0)).toBe(showsBefore);
    expect(h.controller.lastShownAtMs).toBe(lastShownBefore);
  });

  it('shows again once the delay has passed since the show was requested', async () => {
    const h = harness();
    await h.fill();
    h.open();
    h.advance(60_000); // the ad stays on screen a minute: the window runs from the request
    h.shownAd().dismiss();
    await h.fill();
    // 60,000 + 59,999 = 119,999 ms since the request, still under 120,000. One more millisecond
    // reaches the delay, and the test is "less than", so the ad may show.
    h.advance(59_999);
    expect(h.open()).toBe(false);
    h.advance(1);
    expect(h.open()).toBe(true);
  });

  it('never shows while statistics are switched off, but loads placements that are idle', async () => {
    const h = harness({ enabled: false });
    // A failed load leaves the slot neither loading nor loaded. Nothing retries it until the next
    // opening, which starts the load before it looks at the statistics switch.
    await h.failLoad();
    expect(h.network.pendingLoads()).toHaveLength(0);

    expect(h.open()).toBe(false);
    expect(h.network.pendingLoads('unit-a')).toHaveLength(1);
    await h.fill();
    expect(h.open()).toBe(false);
    expect(h.network.ads[0]!.showCalls).toBe(0);

    h.statistics.enabled = true;
    // The refused openings recorded no show, so there is no delay to wait out and the loaded ad
    // goes on screen at once.
    expect(h.open()).toBe(true);
  });

  it('with delay 0 shows an ad at every opening that finds one loaded', async () => {
    const h = harness({ delayMs: 0 });
    // The clock stands still, yet 0 elapsed is not less than a delay of 0. With one placement,
    // rounds two and three show the same slot again through the fallback.
    for (let round = 0; round < 3; round++) {
      const ad = await h.fill();
      expect(h.open()).toBe(true);
      ad.dismiss();
    }
    expect(h.opened).toEqual([player.route, player.route, player.route]);
  });

  it('alternates between two loaded placements and falls back to the last one when alone', async () => {
    const h = harness({ units: ['unit-a', 'unit-b'], delayMs: 0 });
    await h.fill('unit-a');
    await h.fill('unit-b');
    const shownUnits: string[] = [];
    // Round one takes unit-a, the first in the list. In round two unit-a is the last shown and is
    // only kept as fallback, so unit-b wins, and so on in turn.
    for (let round = 0; round < 4; round++) {
      expect(h.open()).toBe(true);
      const ad = h.shownAd();
      shownUnits.push(ad.adUnitId);
      ad.dismiss();
      await h.fill(ad.adUnitId);
    }
    expect(shownUnits).toEqual(['unit-a', 'unit-b', 'unit-a', 'unit-b']);

    // Only the placement shown last is loaded: it is shown again rather than none.
    h.open();
    expect(h.shownAd().adUnitId).toBe('unit-a');
    h.shownAd().dismiss(); // unit-a reloads, unit-b stays loaded
    h.open();
    expect(h.shownAd().adUnitId).toBe('unit-b');
    h.shownAd().dismiss();
    // Neither slot is loaded, so the page opens at once.
    expect(h.open()).toBe(false); // both are loading
    await h.fill('unit-b');
    expect(h.open()).toBe(true);
    // unit-b was also the last one shown, but unit-a is still loading, so the fallback repeats it.
    expect(h.shownAd().adUnitId).toBe('unit-b');
  });

  it('opens the page at once when the ad fails to show, and reloads the placement', async () => {
    const h = harness();
    const ad = await h.fill();
    expect(h.open()).toBe(true);
    ad.failToShow();
    expect(h.opened).toEqual([player.route]);
    expect(ad.disposed).toBe(true);
    expect(h.network.pendingLoads('unit-a')).toHaveLength(1);
    // A network that also tells "dismissed" does not open the page twice.
    ad.dismiss();
    expect(h.opened).toEqual([player.route]);
    // The second signal stops at the ad's finished flag; without it the placement would be loading
    // twice.
    expect(h.network.pendingLoads('unit-a')).toHaveLength(1);
  });

  it('keeps a delay set by a ping answer over the configured one', () => {
    // Built without the harness, which applies a configured delay itself and would mark the delay
    // as already set.
    const controller = new InterstitialController({
      network: new MemoryAdNetwork(),
      log: new MemoryLog(),
      now: () => 0,
    });
    // The setter also records that a delay was written, and that makes the configured 120000 be
    // ignored.
    controller.delayMs = 30000;
    controller.applyConfiguredDelay(120000);
    expect(controller.delayMs).toBe(30000);
  });
});
