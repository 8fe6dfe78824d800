// The configuration of the shipped sample app. An app builder regenerates this module per app.
import {
  SearchType,
  aboutActivity,
  activityButton,
  activityEntry,
  appConfig,
  assetTrack,
  audioPlayerActivity,
  audioPlayerTags,
  dashboardActivity,
  dashboardSlot,
  drawerDivider,
  drawerEntry,
  linkCard,
  type AppConfig,
  type AudioPlayerConfig,
  type DashboardItem,
  type TextStyleSpec,
} from '../app/model';
import { buildSettings } from '../app/buildSettings';
import { once } from '../core/equality';
import { licenceAgreementText } from './licence';
import { shippedArtist, shippedTracks } from './shippedTracks';
import { activityTheme, baseTheme } from './themes';

const appName = 'Lantern Orchard Album';
const packageId = 'com.lanternorchard.album';
/**
 * Serves as the dashboard's route, as the home route and as the key under which each player files
 * its dashboard button. The slots name the same key, so all these uses must stay on this one
 * constant.
 */
const dashboardRoute = '/dashboard_1650851840_61a2a0b1bd';
const linkCardId = 'linkcard_1650852963_f5dcf53924';

/**
 * The order here sets the order of the activities, the dashboard slots and the drawer, and the
 * position picks the track list from shippedTracks: moving a row without moving its tracks gives a
 * playlist the wrong songs. Each id makes both the route, with a slash in front, and the asset
 * folder.
 */
const players = [
  { id: 'audioplayer_1650852420_7bf588d90b', title: 'PLAYLIST 1', card: 'file_1650852596277.jpg' },
  { id: 'audioplayer_1650852868_ffbe17e4a6', title: 'PLAYLIST 2', card: 'file_1650852887007.jpg' },
  { id: 'audioplayer_1650852866_2069bc8a6b', title: 'PLAYLIST 3', card: 'file_1650852907083.jpg' },
  { id: 'audioplayer_1650852864_109780ff7e', title: 'PLAYLIST 4', card: 'file_1650852926507.jpg' },
] as const;

// Captions of the shipped cards are invisible and take no space: the pictures carry the titles.
const invisibleCaption: TextStyleSpec = Object.freeze({
  fontFamily: 'Lato',
  fontWeight: 700,
  fontSize: 0,
  color: 0x00000000,
});

/**
 * The look shared by the player buttons and the link card, which differ only in picture, title and
 * width. Callers spread the result and add their own target or url.
 */
function card(title: string, image: string, columnSpan: number) {
  return {
    columnSpan,
    rowCells: 2,
    margin: { left: 5, top: 5, right: 5, bottom: 5 },
    shape: { radius: 29, borderColor: 0xff8fed32, borderWidth: 3, borderStyle: 'solid' as const },
    cardColor: 0x00b5daea,
    image,
    title,
    subtitle: '',
    titleStyle: invisibleCaption,
    subtitleStyle: invisibleCaption,
    captionBandColor: 0x00f1f7f5,
  };
}

const ads = {
  showBanner: true,
  bannerPlacementIds: ['adMobBanner'],
  interstitialPlacementIds: ['adMobInterstitial'],
};

/**
 * Built on the first call and then reused, so that the activity list, the button targets and the
 * drawer all refer to the same player objects.
 */
const audioPlayers = once((): readonly AudioPlayerConfig[] =>
  players.map((player, i) => {
    // A player with no track list at its position gets an empty playlist instead of an error here.
    const trackSource = (shippedTracks[i] ?? []).map((t) => assetTrack(t.location, t.title, shippedArtist));
    return audioPlayerActivity({
      route: `/${player.id}`,
      icon: { fontFamily: 'FontAwesome5_Solid', codePoint: 0xf001 },
      title: player.title,
      tags: audioPlayerTags(trackSource),
      navigationKind: 'backButton',
      theme: activityTheme(),
      backgroundImage: `downloaded_assets/${player.id}/file_1650852542815.jpg`,
      trackSource,
      ...ads,
    });
  }),
);

/**
 * Each slot pairs an activity's route with the key of an item filed under that activity: a
 * player's button under the dashboard's route, the link card under the dashboard itself.
 */
const dashboard = once(() =>
  dashboardActivity({
    route: dashboardRoute,
    icon: { fontFamily: 'FontAwesome5_Solid', codePoint: 0xf00a },
    title: 'Lantern Orchard',
    searchType: SearchType.activityTags,
    navigationKind: 'none',
    theme: activityTheme(),
    backgroundImage: 'downloaded_assets/file_1650852317078.jpg',
    slots: [
      ...players.map((player) => dashboardSlot(`/${player.id}`, dashboardRoute)),
      dashboardSlot(dashboardRoute, linkCardId),
    ],
    ...ads,
  }),
);

/**
 * No route is passed, yet the page is found at /about, so aboutActivity supplies it.
 */
const about = once(() =>
  aboutActivity({
    secondaryText: 'null',
    navigationKind: 'null',
    publisherName: 'The Lantern Orchard Music',
    developerPageUrl: 'https://apps.example.com/publisher/lantern-orchard',
    description:
      'Four playlists of calm songs by The Lantern Orchard, to listen to at home, on the road or in the background while you work.',
  }),
);

/**
 * The index must be the player's position in players, as the picture's folder and file name are
 * read from there. Index 1 gives
 * downloaded_assets/audioplayer_1650852868_ffbe17e4a6/file_1650852887007.jpg. The non-null
 * assertions hold because the player configs are mapped one to one from that list.
 */
function playerButton(player: AudioPlayerConfig, i: number): DashboardItem {
  return activityButton({
    ...card(player.title, `downloaded_assets/${players[i]!.id}/${players[i]!.card}`, 1),
    target: player,
  });
}

/**
 * Puts the parts together, filing each dashboard item under the key its slot names. About is an
 * activity but has no drawer entry. The interstitial delay of 120000 ms is two minutes. The
 * non-empty interstitial list and nowPlayingBar are also read by composeApp, which passes the
 * first on to the ad network and adds the bar for the second.
 */
export default function createAppConfig(): AppConfig {
  const playerConfigs = audioPlayers();
  return appConfig({
    appName,
    appVersion: '1.2.1',
    buildNumber: 1005,
    packageId,
    builderVersion: '2.34.2',
    activities: [
      ...playerConfigs.map((player, i) =>
        activityEntry(player, { [dashboardRoute]: playerButton(player, i) }),
      ),
      activityEntry(dashboard(), {
        [linkCardId]: linkCard({
          ...card('Nilai Aplikasi', `downloaded_assets/${linkCardId}/file_1650853009433.jpg`, 2),
          url: `https://play.google.com/store/apps/details?id=${packageId}`,
        }),
      }),
      activityEntry(about()),
    ],
    theme: baseTheme(),
    drawer: {
      entries: [
        drawerEntry(dashboard()),
        drawerDivider(10, 1, 15),
        ...playerConfigs.map((p) => drawerEntry(p)),
      ],
      headerTitle: 'Header Title',
      headerSubtitle: '',
    },
    interstitialPlacements: [{ kind: 'interstitial', adUnitId: buildSettings.admobInterstitialUnitId }],
    bannerPlacements: [{ kind: 'banner', adUnitId: buildSettings.admobBannerUnitId }],
    otherAdPlacements: [],
    interstitialDelayMs: 120000,
    licenceAgreement: { title: 'Launch license agreement', text: licenceAgreementText },
    homeRoute: dashboardRoute,
    statistics: {
      serverUrl: buildSettings.statisticsServerUrl,
      statisticsAppId: buildSettings.statisticsAppId,
      signingKey: buildSettings.statisticsSigningKey,
      enabled: true,
    },
    errorReporting: { builderProjectId: '48213', dsn: buildSettings.sentryDsn },
    analyticsKeys: ['K7QW2M9XJ4TR8PLD3VNB', 'H5ZC1YF6GE0UAS2KMQ8W'],
    nowPlayingBar: true,
  });
}
