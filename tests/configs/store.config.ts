// Test configuration: the sample app with store settings and a dashboard of two store products.
// The shop's host is answered by the end-to-end test itself.
import createShippedConfig from '../../src/config';
import {
  SearchType,
  activityButton,
  activityEntry,
  appConfig,
  dashboardActivity,
  dashboardSlot,
  productActivity,
  type AppConfig,
  type ProductActivityConfig,
} from '../../src/app/model';

const dashboardRoute = '/dashboard_1700000000_aa00bb11cc';

const products = [
  { route: '/product_1700000100_0123456789', title: 'Band Shirt', productId: 'gid://shopify/Product/1001' },
  { route: '/product_1700000200_abcdef0123', title: 'Tour Poster', productId: 'gid://shopify/Product/1002' },
];

function productCard(target: ProductActivityConfig) {
  return activityButton({
    columnSpan: 1,
    rowCells: 2,
    margin: { left: 5, top: 5, right: 5, bottom: 5 },
    shape: { radius: 12, borderColor: 0xff8fed32, borderWidth: 2, borderStyle: 'solid' },
    cardColor: 0xffb5daea,
    image: 'downloaded_assets/file_1650852317078.jpg',
    title: target.title,
    subtitle: '',
    captionBandColor: 0xccf1f7f5,
    target,
  });
}

export default function createAppConfig(): AppConfig {
  const shipped = createShippedConfig();
  const productConfigs = products.map((p) =>
    productActivity({
      ...p,
      icon: { fontFamily: 'MaterialIcons', codePoint: 0xe8cc },
      searchType: SearchType.none,
      // A store page never shows a banner, whatever its activity says.
      showBanner: true,
      bannerPlacementIds: ['adMobBanner'],
    }),
  );
  const dashboard = dashboardActivity({
    route: dashboardRoute,
    icon: { fontFamily: 'FontAwesome5_Solid', codePoint: 0xf00a },
    title: 'Shop',
    navigationKind: 'none',
    slots: productConfigs.map((p) => dashboardSlot(p.route, dashboardRoute)),
  });
  return appConfig({
    ...shipped,
    activities: [
      ...productConfigs.map((p) => activityEntry(p, { [dashboardRoute]: productCard(p) })),
      activityEntry(dashboard),
      ...shipped.activities.filter((entry) => entry.config.kind === 'about'),
    ],
    drawer: { entries: [], headerTitle: 'Shop', headerSubtitle: '' },
    homeRoute: dashboardRoute,
    store: {
      shopAddress: 'shop.example.test/',
      // Empty: the token comes from the build's VITE_STOREFRONT_ACCESS_TOKEN.
      storefrontAccessToken: '',
      useCache: true,
    },
  });
}
