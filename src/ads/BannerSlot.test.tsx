/*
 * Renders the banner slot over a real controller and reads the outcome from the in-memory network,
 * which records for each banner whether it was loaded, shown, hidden or released. Most cases mount
 * the slot alone, without a navigator: its route is then undefined and equals the controller's
 * initial visible route, so it counts as the top page at once. The last case adds a real page
 * stack with the controller as observer, so pushes and pops decide which banner is on screen.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { dashboardActivity } from '../app/model/factories';
import type { ActivityConfig, BannerPlacement } from '../app/model/types';
import { MemoryLog } from '../platform/log.memory';
import { MemoryAdNetwork } from './adNetwork.memory';
import { BannerController } from './BannerController';
import { StackNavigator, useNavigator } from '../app/navigation/StackNavigator';
import type { Navigator } from '../app/navigation/Navigator';
import { BannerSlot } from './BannerSlot';
import { PreviewAdNetwork } from './previewAdNetwork';
import { previewAdSettings } from './previewAdSettings.memory';

const icon = { fontFamily: 'MaterialIcons', codePoint: 0xe405 } as const;
/**
 * The overrides are spread last, so a case can break one condition at a time while the rest still
 * qualifies for a banner.
 */
const withBanner = (fields: Partial<ActivityConfig> = {}) =>
  dashboardActivity({
    route: '/audio_1',
    icon,
    title: 'Player',
    slots: [],
    showBanner: true,
    bannerPlacementIds: ['adMobBanner'],
    ...fields,
  });
const unit = (adUnitId: string): BannerPlacement => ({ kind: 'banner', adUnitId });

/**
 * The default random source returns 0, which picks the first placement. Each call builds its own
 * network and log, so counts start from nothing in every case.
 */
function controllerWith(placements: BannerPlacement[], random = () => 0) {
  const network = new MemoryAdNetwork();
  const log = new MemoryLog();
  const controller = new BannerController({ network, log, random });
  for (const p of placements) controller.addPlacement(p);
  return { network, log, controller };
}

describe('BannerSlot', () => {
  // In the last row the activity itself qualifies and only the controller has no placements. The
  // box from the first drawing is then taken away by the mount effect, which has already run when
  // render returns.
  it.each([
    { name: 'an activity without a banner bar', activity: withBanner({ showBanner: false }), units: ['b-1'] },
    {
      name: 'an activity with no banner ids',
      activity: withBanner({ bannerPlacementIds: [] }),
      units: ['b-1'],
    },
    { name: 'another network id', activity: withBanner({ bannerPlacementIds: ['other'] }), units: ['b-1'] },
    { name: 'ads off for the process', activity: withBanner(), units: [] },
  ])('is an empty view and requests nothing for $name', ({ activity, units }) => {
    const { network, controller } = controllerWith(units.map(unit));
    const { container } = render(<BannerSlot activity={activity} controller={controller} />);
    expect(network.banners).toHaveLength(0);
    expect(container.querySelector('[data-banner-slot]')).toBeNull();
  });

  it('requests a new banner for every mount, picks a placement at random and releases it on unmount', () => {
    // With two placements, 0 gives floor(0 × 2) = 0, so b-1, and 0.99 gives floor(1.98) = 1, so
    // b-2.
    const picks = [0, 0.99];
    const { network, controller } = controllerWith([unit('b-1'), unit('b-2')], () => picks.shift() ?? 0);
    const first = render(<BannerSlot activity={withBanner()} controller={controller} />);
    expect(first.container.querySelector('[data-banner-slot]')).not.toBeNull();
    first.unmount();
    render(<BannerSlot activity={withBanner()} controller={controller} />);

    expect(network.banners.map((b) => [b.adUnitId, b.loadCalls])).toEqual([
      ['b-1', 1],
      ['b-2', 1],
    ]);
    expect(network.banners.map((b) => b.released)).toEqual([true, false]);
  });

  it('prints one line per banner impression', () => {
    const { network, log, controller } = controllerWith([unit('b-1')]);
    render(<BannerSlot activity={withBanner()} controller={controller} />);
    network.banners[0]!.impression();
    expect(log.messages()).toEqual(['Admob banner imp MemoryBannerAd(b-1) loaded: null']);
  });

  it("shows the preview network's labelled test banner once it has loaded", async () => {
    const log = new MemoryLog();
    const network = new PreviewAdNetwork(previewAdSettings());
    const controller = new BannerController({ network, log });
    controller.addPlacement(unit('b-1'));
    render(<BannerSlot activity={withBanner()} controller={controller} />);
    const banner = await screen.findByRole('img', { name: 'Test ad' });
    expect(banner).toHaveTextContent('Test ad');
    // Lets pending asynchronous work and its state updates settle before the log is read.
    await act(async () => {});
    expect(log.messages()).toEqual(['Admob banner imp PreviewBannerAd(b-1) loaded: PreviewAdapter']);
  });

  it('follows the page stack: hidden under a page without a slot, shown again without a new request', () => {
    const { network, controller } = controllerWith([unit('b-1')]);
    let navigator: Navigator | undefined;
    function Page({ route }: { route: string }) {
      // Taken out during rendering so that the test can push and pop from outside the tree.
      navigator = useNavigator();
      return route === '/about' ? (
        <p>About</p>
      ) : (
        <BannerSlot activity={withBanner({ route })} controller={controller} />
      );
    }
    render(
      <StackNavigator
        initialRoute="/dashboard"
        buildRoute={(route) => <Page route={route} />}
        observers={[controller]}
        history={null}
      />,
    );
    const [home] = network.banners;
    act(() => navigator!.push('/about'));
    act(() => navigator!.pop());
    act(() => navigator!.push('/audio_1'));
    act(() => navigator!.pop());

    expect(network.banners.map((b) => b.adUnitId)).toEqual(['b-1', 'b-1']);
    const [, player] = network.banners;
    // Home is loaded once on its first appearance. Pushing /about and /audio_1 hides it twice, and
    // the two pops show it twice, with no further load.
    expect([home!.loadCalls, home!.hideCalls, home!.showCalls]).toEqual([1, 2, 2]);
    expect([player!.loadCalls, player!.released]).toEqual([1, true]);
  });
});
