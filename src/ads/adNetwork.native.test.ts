import { beforeEach, describe, expect, it, vi } from 'vitest';

// The platform plugin, played by the test: it records calls and lets the test fire its events.
const plugin = vi.hoisted(() => {
  const handlers = new Map<string, ((data?: unknown) => void)[]>();
  return {
    handlers,
    emit(event: string, data?: unknown) {
      for (const handler of handlers.get(event) ?? []) handler(data);
    },
    AdMob: {
      addListener: vi.fn((event: string, handler: (data?: unknown) => void) => {
        handlers.set(event, [...(handlers.get(event) ?? []), handler]);
        return Promise.resolve({ remove: () => Promise.resolve() });
      }),
      initialize: vi.fn(() => Promise.resolve()),
      prepareInterstitial: vi.fn((options: { adId: string }) => Promise.resolve({ adUnitId: options.adId })),
      showInterstitial: vi.fn(() => Promise.resolve()),
      showBanner: vi.fn((_options: { adId: string }) => Promise.resolve()),
      removeBanner: vi.fn(() => Promise.resolve()),
    },
  };
});

vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  AdMob: plugin.AdMob,
}));

const { NativeAdNetwork } = await import('./adNetwork.native');

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function record(events: string[], name: string) {
  return {
    onShowed: () => events.push(`${name} showed`),
    onImpression: () => events.push(`${name} impression`),
    onDismissed: () => events.push(`${name} dismissed`),
    onFailedToShow: () => events.push(`${name} failed`),
  };
}

describe('NativeAdNetwork', () => {
  beforeEach(() => {
    plugin.handlers.clear();
    vi.clearAllMocks();
  });

  it('routes the plugin events to the ad on screen, one impression per ad', async () => {
    const network = new NativeAdNetwork();
    const ad = await network.loadInterstitial('i-1');
    expect(plugin.AdMob.prepareInterstitial).toHaveBeenCalledWith({ adId: 'i-1' });
    const events: string[] = [];
    ad.setCallbacks(record(events, 'a'));
    ad.show();
    plugin.emit('interstitialAdShowed');
    plugin.emit('interstitialAdImpression');
    plugin.emit('interstitialAdDismissed');
    plugin.emit('interstitialAdDismissed'); // nothing is on screen any more
    expect(events).toEqual(['a showed', 'a impression', 'a dismissed']);
  });

  it('lets an ad replaced by a newer load fail to show, and a refused show fail once', async () => {
    const network = new NativeAdNetwork();
    const older = await network.loadInterstitial('i-1');
    const newer = await network.loadInterstitial('i-2');
    const events: string[] = [];
    older.setCallbacks(record(events, 'older'));
    newer.setCallbacks(record(events, 'newer'));

    older.show();
    await flush();
    expect(events).toEqual(['older failed']);
    expect(plugin.AdMob.showInterstitial).not.toHaveBeenCalled();

    plugin.AdMob.showInterstitial.mockImplementationOnce(() =>
      Promise.reject({ code: 1, message: 'not ready' }),
    );
    newer.show();
    await flush();
    plugin.emit('interstitialAdFailedToShow', { code: 1, message: 'not ready' });
    expect(events).toEqual(['older failed', 'newer failed']);
  });

  it('keeps the banner of the newest live slot on screen', async () => {
    const network = new NativeAdNetwork();
    await network.initialize(); // registers the plugin listeners
    const impressions: string[] = [];
    const listener = { onImpression: (ad: { adUnitId: string }) => impressions.push(ad.adUnitId) };
    const under = network.createBanner('b-under', listener);
    const top = network.createBanner('b-top', listener);
    under.load();
    top.load();
    plugin.emit('bannerAdImpression');

    top.release();
    plugin.emit('bannerAdImpression');
    under.release();
    await flush();

    expect(plugin.AdMob.showBanner.mock.calls.map(([options]) => options.adId)).toEqual([
      'b-under',
      'b-top',
      'b-under',
    ]);
    expect(plugin.AdMob.showBanner.mock.calls[0]![0]).toMatchObject({
      adSize: 'BANNER',
      position: 'BOTTOM_CENTER',
    });
    expect(impressions).toEqual(['b-top', 'b-under']);
    expect(plugin.AdMob.removeBanner).toHaveBeenCalledTimes(1);
  });
});
