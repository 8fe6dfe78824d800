import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DashboardPage, productRoute } from './Dashboard';
import { activityButton, activityEntry, productActivity } from './model/factories';
import type { DashboardConfig, DashboardItem } from './model/types';
import { useRoute } from './navigation/StackNavigator';
import { memoryServices, renderPage } from './testServices';

function ProductProbe() {
  const { args } = useRoute();
  return <p>product {(args?.productConfig as { productId?: string } | undefined)?.productId}</p>;
}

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
    services.navigation.addListener({
      interceptNavigation: () => false,
      onNavigate: (activity) => told.push(activity.title),
    });
    const player = services.config.activities[1]!.config;
    renderPage(<DashboardPage config={dashboard} />, services, null, { [player.route]: <p>player page</p> });
    expect(
      screen
        .getAllByRole('listitem')
        .map((item) => item.firstElementChild?.firstElementChild?.getAttribute('aria-label')),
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
    const card = services.config.activities[0]!.items[dashboard.route]!;
    const productCard: DashboardItem = activityButton({ ...card, key: 'p', title: 'Shirt', target: product });
    const config = {
      ...services.config,
      activities: [activityEntry(product, { [dashboard.route]: productCard }), ...services.config.activities],
    };
    const withProduct = { ...dashboard, slots: [{ ownerRoute: '/product_1', itemKey: dashboard.route }] };
    let asked = 0;
    services.navigation.addListener({ interceptNavigation: () => (asked++, false), onNavigate: () => {} });
    renderPage(<DashboardPage config={withProduct} />, { ...services, config }, null, {
      [productRoute]: <ProductProbe />,
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Shirt' })));
    expect(screen.getByText('product gid://shop/Product/7')).toBeVisible();
    expect(asked).toBe(0);
  });

  it('draws a card caption as text unless its style draws it at size 0', () => {
    const { services, dashboard } = shippedDashboard();
    const card = services.config.activities[1]!.items[dashboard.route]!;
    const shown: DashboardItem = activityButton({
      ...card,
      key: 'shown',
      title: 'Shown title',
      subtitle: 'Shown subtitle',
      titleStyle: { fontSize: 18, color: 0xff000000 },
      subtitleStyle: undefined,
      target: services.config.activities[1]!.config,
    });
    const config = {
      ...services.config,
      activities: [
        ...services.config.activities,
        activityEntry(
          productActivity({
            route: '/x',
            icon: { fontFamily: 'MaterialIcons', codePoint: 1 },
            title: 'x',
            productId: 'x',
          }),
          {
            [dashboard.route]: shown,
          },
        ),
      ],
    };
    const withShown = {
      ...dashboard,
      slots: [...dashboard.slots, { ownerRoute: '/x', itemKey: dashboard.route }],
    };
    renderPage(<DashboardPage config={withShown} />, { ...services, config });
    // The shipped cards' captions are drawn at size 0: their pictures carry the titles.
    expect(screen.getByRole('button', { name: 'PLAYLIST 1' }).textContent).toBe('');
    expect(screen.getByRole('button', { name: 'Shown title' }).textContent).toBe('Shown titleShown subtitle');
  });
});
