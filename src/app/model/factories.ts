// Constructors a configuration module uses to write an app down. Each returns a frozen record;
// optional fields get the defaults a builder would expect.
import { textToBase64 } from '../../core/base64';
import { deepFreeze } from '../../core/equality';
import { AudioSourceType, type TrackConfig, type TrackSource } from '../../audio/model';
import {
  SearchType,
  type AboutConfig,
  type AudioPlayerConfig,
  type ActivityButton,
  type ActivityConfig,
  type ActivityConfigBase,
  type ActivityEntry,
  type AppConfig,
  type DashboardConfig,
  type DashboardItem,
  type DashboardSlot,
  type DrawerDivider,
  type DrawerEntry,
  type LinkCard,
  type ProductActivityConfig,
} from './types';

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** The fields of an activity a builder must give; the others default. */
type ActivityFields = Pick<ActivityConfigBase, 'route' | 'icon' | 'title'> &
  Partial<Omit<ActivityConfigBase, 'kind' | 'route' | 'icon' | 'title'>>;

function activityBase(fields: ActivityFields): Omit<Mutable<ActivityConfigBase>, 'kind'> {
  return {
    secondaryText: '',
    searchType: SearchType.none,
    tags: [],
    navigationKind: 'backButton',
    extraActions: [],
    showBanner: false,
    bannerPlacementIds: [],
    interstitialPlacementIds: [],
    ...fields,
  };
}

export function dashboardActivity(
  fields: ActivityFields & { slots: readonly DashboardSlot[] },
): DashboardConfig {
  return deepFreeze({ ...activityBase(fields), kind: 'dashboard', slots: fields.slots });
}

export function aboutActivity(
  fields: Partial<ActivityFields> & Pick<AboutConfig, 'publisherName' | 'developerPageUrl' | 'description'>,
): AboutConfig {
  return deepFreeze({
    ...activityBase({
      route: '/about',
      icon: { fontFamily: 'FontAwesome5_Solid', codePoint: 0xf129 },
      title: 'About',
      ...fields,
    }),
    kind: 'about',
    publisherName: fields.publisherName,
    developerPageUrl: fields.developerPageUrl,
    description: fields.description,
  });
}

export function audioPlayerActivity(
  fields: ActivityFields & { trackSource: TrackSource },
): AudioPlayerConfig {
  return deepFreeze({ ...activityBase(fields), kind: 'audioPlayer', trackSource: fields.trackSource });
}

export function productActivity(fields: ActivityFields & { productId: string }): ProductActivityConfig {
  return deepFreeze({ ...activityBase(fields), kind: 'product', productId: fields.productId });
}

/** A bundled track: `location` is the asset path relative to the bundle root. */
export function assetTrack(location: string, title: string, artist: string): TrackConfig {
  return deepFreeze({ sourceType: AudioSourceType.assets, location, info: { title, artist } });
}

export function networkTrack(url: string, title: string, artist: string): TrackConfig {
  return deepFreeze({ sourceType: AudioSourceType.network, location: url, info: { title, artist } });
}

/** The tags an audio player is found by: "audio", "player", then title, title, artist per track. */
export function audioPlayerTags(tracks: TrackSource): string[] {
  return ['audio', 'player', ...tracks.flatMap((t) => [t.info.title, t.info.title, t.info.artist])];
}

let cardCounter = 0;
/** A fresh unique grid key for a card that is given none. */
function freshKey(): string {
  cardCounter += 1;
  return `card-${cardCounter}`;
}

type CardFields = Omit<DashboardItem, 'kind' | 'key' | 'target' | 'url'> & { key?: string };

export function activityButton(fields: CardFields & { target: ActivityConfig }): ActivityButton {
  return deepFreeze({ ...fields, key: fields.key ?? freshKey(), kind: 'activityButton' });
}

export function linkCard(fields: CardFields & { url: string }): LinkCard {
  return deepFreeze({ ...fields, key: fields.key ?? freshKey(), kind: 'linkCard' });
}

export function activityEntry(
  config: ActivityConfig,
  items: Readonly<Record<string, DashboardItem>> = {},
): ActivityEntry {
  return deepFreeze({ config, items });
}

export function dashboardSlot(ownerRoute: string, itemKey: string): DashboardSlot {
  return deepFreeze({ ownerRoute, itemKey });
}

export function drawerEntry(activity: ActivityConfig): DrawerEntry {
  return deepFreeze({ kind: 'entry', activity });
}

export function drawerDivider(height: number, thickness: number, indent: number): DrawerDivider {
  return deepFreeze({ kind: 'divider', height, thickness, indent });
}

export function appConfig(fields: AppConfig): AppConfig {
  return deepFreeze({ ...fields });
}

/** Base64 (standard alphabet) of the UTF-8 bytes of a text, as licence texts are stored. */
export const base64Utf8 = textToBase64;
