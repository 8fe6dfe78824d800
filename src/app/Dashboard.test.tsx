/*
 * Renders DashboardPage with the shipped configuration on in-memory services and checks what its
 * cards do and how their captions are drawn. Playlist cards go through the navigation controller
 * and its listeners, a link card goes to the URL launcher, and a product card is pushed straight
 * to the product route. Where the shipped data has no fitting card, a test copies a shipped one,
 * adds it under a new activity entry and points a dashboard slot at it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DashboardPage, productRoute } from './Dashboard';
import { activityButton, activityEntry, productActivity } from './model/factories';
import type { DashboardConfig, DashboardItem } from './model/types';
import { useRoute } from './navigation/StackNavigator';
import { memoryServices, renderPage } from '../test/appServices.memory';

/**
 * Stands in as the product page and prints the `productId` from the route's arguments, so a test
 * can see that the configuration travelled with the push.
 */
function ProductProbe() {
  const { args } = useRoute();
  return <p>product {(args?.productConfig as { productId?: string } | undefined)?.productId}</p>;
}

/**
 * Called anew by each test, which then adds its own listeners or changes the launcher on the
 * services it gets.
 */
function shippedDashboard() {
  const setUp = memoryServices();
  const dashboard = setUp.services.config.activities.find((e) => e.config.kind === 'dashboard')!
    .config as DashboardConfig;
  return { ...setUp, dashboard };
}

describe('DashboardPage', () => {
  it('opens a playlist through the navigation gate, telling its listeners', () => {
    const { services, dashboard } = shippedDashboard();
    const told: string[] = [];
    // Returning false from `interceptNavigation` lets the navigation go ahead, so both the record
    // in `told` and the opened page can be checked.
    services.navigation.addListener({
      interceptNavigation: () => false,
      onNavigate: (activity) => told.push(activity.title),
    });
    const player = services.config.activities[1]!.config;
    renderPage(<DashboardPage config={dashboard} />, services, null, { [player.route]: <p>player page</p> });
    // Names are read from `aria-label`, since these cards draw no caption text.
    expect(
      screen.getAllByRole('listitem').map((item) => item.firstElementChild?.getAttribute('aria-label')),
    ).toEqual(['PLAYLIST 1', 'PLAYLIST 2', 'PLAYLIST 3', 'PLAYLIST 4', 'Nilai Aplikasi']);
    fireEvent.click(screen.getByRole('button', { name: 'PLAYLIST 2' }));
    expect(told).toEqual(['PLAYLIST 2']);
    expect(screen.getByText('player page')).toBeVisible();
  });

  it('hands "Could not launch" to capture when the link card cannot be opened, and stays put', async () => {
    const { services, ports, captured, dashboard } = shippedDashboard();
    ports.urlLauncher.openable = false;
    renderPage(<DashboardPage config={dashboard} />, services);
    fireEvent.click(screen.getByRole('button', { name: 'Nilai Aplikasi' }));
    // Opening a link is asynchronous, so the error reaches `capture` some time after the click has
    // returned.
    await waitFor(() =>
      expect(captured).toEqual([
        new Error('Could not launch https://play.google.com/store/apps/details?id=com.lanternorchard.album'),
      ]),
    );
    expect(ports.urlLauncher.opened).toEqual([]);
    expect(screen.getByRole('button', { name: 'Nilai Aplikasi' })).toBeVisible();
  });

  it('pushes a store product directly, with its configuration, past the gate', () => {
    const { services, dashboard } = shippedDashboard();
    const product = productActivity({
      route: '/product_1',
      icon: { fontFamily: 'FontAwesome5_Solid', codePoint: 0xf07a },
      title: 'Shirt',
      productId: 'gid://shop/Product/7',
    });
    // Borrowed only for its remaining fields; key, title and target are replaced in the copy
    // below.
    const card = services.config.activities[0]!.items[dashboard.route]!;
    const productCard: DashboardItem = activityButton({ ...card, key: 'p', title: 'Shirt', target: product });
    const config = {
      ...services.config,
      activities: [activityEntry(product, { [dashboard.route]: productCard }), ...services.config.activities],
    };
    // `itemKey` names the key in the entry's item record, which is the dashboard's route here, and
    // not the card's own key `p`.
    const withProduct = { ...dashboard, slots: [{ ownerRoute: '/product_1', itemKey: dashboard.route }] };
    let asked = 0;
    // The comma expression counts the question and then answers false, so a product sent through
    // the gate would still open but leave `asked` at 1.
    services.navigation.addListener({ interceptNavigation: () => (asked++, false), onNavigate: () => {} });
    // Only `config` is replaced; `navigation` is still the object that holds the counting
    // listener.
    renderPage(<DashboardPage config={withProduct} />, { ...services, config }, null, {
      [productRoute]: <ProductProbe />,
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Shirt' })));
    expect(screen.getByText('product gid://shop/Product/7')).toBeVisible();
    expect(asked).toBe(0);
  });

  it('draws a card caption as text unless its style draws it at size 0, and its band only when it shows', () => {
    const { services, dashboard } = shippedDashboard();
    const card = services.config.activities[1]!.items[dashboard.route]!;
    const hidden = { fontSize: 0 };
    const cases: {
      title: string;
      titleStyle?: DashboardItem['titleStyle'];
      subtitleStyle?: DashboardItem['subtitleStyle'];
      /**
       * The band colour as ARGB, alpha in the top byte: 0x80102030 has alpha 128 / 255 = 0.502 and
       * red, green, blue 16, 32, 48, while 0x00ffffff is fully transparent.
       */
      band: number;
      /**
       * Title and subtitle run together without a space, as `textContent` joins them: "Both" and
       * "Sub" give "BothSub".
       */
      text: string;
      /**
       * Null means that the card has no band element, which differs from a band with a transparent
       * colour.
       */
      bandColour: string | null;
    }[] = [
      // A caption in its own style, the other in the theme's.
      {
        title: 'Both',
        titleStyle: { fontSize: 18 },
        band: 0x00ffffff,
        text: 'BothSub',
        bandColour: 'rgba(255, 255, 255, 0)',
      },
      // Nothing to show, a transparent band: no band at all.
      {
        title: 'None',
        titleStyle: hidden,
        subtitleStyle: hidden,
        band: 0x00ffffff,
        text: '',
        bandColour: null,
      },
      // Nothing to show, but the band has a colour: it still stands at the card's foot.
      {
        title: 'Band',
        titleStyle: hidden,
        subtitleStyle: hidden,
        band: 0x80102030,
        text: '',
        bandColour: 'rgba(16, 32, 48, 0.502)',
      },
      {
        title: 'Title',
        subtitleStyle: hidden,
        band: 0x00ffffff,
        text: 'Title',
        bandColour: 'rgba(255, 255, 255, 0)',
      },
    ];
    // Serves as the owner of the test cards under `/x`; the cards themselves open the shipped
    // activity at index 1.
    const product = productActivity({
      route: '/x',
      icon: { fontFamily: 'MaterialIcons', codePoint: 1 },
      title: 'x',
      productId: 'x',
    });
    // Keyed by title, which the slots below use as `itemKey`, so case titles must be unique. A
    // case without a style writes an explicit undefined over the one copied from `card`, so the
    // shipped size 0 does not carry over.
    const items = Object.fromEntries(
      cases.map((c) => [
        c.title,
        activityButton({
          ...card,
          key: c.title,
          title: c.title,
          subtitle: 'Sub',
          titleStyle: c.titleStyle,
          subtitleStyle: c.subtitleStyle,
          captionBandColor: c.band,
          target: services.config.activities[1]!.config,
        }),
      ]),
    );
    const config = {
      ...services.config,
      activities: [...services.config.activities, activityEntry(product, items)],
    };
    // The shipped slots stay in front, so a shipped card and the added ones are checked in a
    // single render.
    const withCases = {
      ...dashboard,
      slots: [...dashboard.slots, ...cases.map((c) => ({ ownerRoute: '/x', itemKey: c.title }))],
    };
    renderPage(<DashboardPage config={withCases} />, { ...services, config });
    // Finds a card by its accessible name, which is there even when no caption is drawn, and reads
    // the text and band that are really in the document.
    const drawn = (name: string) => {
      const button = screen.getByRole('button', { name });
      const band = button.querySelector<HTMLElement>('span[aria-hidden="true"]');
      return { text: button.textContent, bandColour: band ? band.style.background : null };
    };
    // The shipped cards' captions are drawn at size 0 on a transparent band: their pictures carry the titles.
    expect(drawn('PLAYLIST 1')).toEqual({ text: '', bandColour: null });
    // The title passed as second argument to `expect` names the failing case.
    for (const c of cases)
      expect(drawn(c.title), c.title).toEqual({ text: c.text, bandColour: c.bandColour });
  });
});
