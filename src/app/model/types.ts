import type { TrackSource } from '../../audio/model';

/** A colour as 0xAARRGGBB. */
export type Argb = number;

/** A glyph of an icon font, by family and code point. */
export interface IconGlyph {
  readonly fontFamily: 'FontAwesome5_Solid' | 'MaterialIcons';
  readonly codePoint: number;
}

export enum SearchType {
  activityTags = 'activityTags',
  none = 'none',
}

export interface TextStyleSpec {
  readonly fontFamily?: string;
  readonly fontWeight?: number;
  readonly fontSize?: number;
  readonly fontStyle?: 'normal' | 'italic';
  readonly color?: Argb;
}

export type TextSlot =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type TextThemeSpec = Readonly<Partial<Record<TextSlot, TextStyleSpec>>>;

export interface ColourScheme {
  readonly brightness: 'dark' | 'light';
  readonly primary: Argb;
  readonly primaryContainer: Argb;
  readonly secondary: Argb;
  readonly secondaryContainer: Argb;
  readonly background: Argb;
  readonly surface: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onError: Argb;
  readonly onBackground: Argb;
  readonly onSurface: Argb;
}

export interface IconThemeSpec {
  readonly color: Argb;
  readonly size: number;
  readonly opacity: number;
}

export interface CardThemeSpec {
  readonly color: Argb;
  readonly radius: number;
  readonly borderColor: Argb;
  readonly borderWidth: number;
}

export interface AppBarThemeSpec {
  readonly background: Argb;
  /** "light": the status bar over the app bar gets dark icons. */
  readonly brightness: 'light' | 'dark';
  readonly iconTheme: IconThemeSpec;
  readonly actionsIconTheme: IconThemeSpec;
  readonly titleStyle: TextStyleSpec;
}

/** A theme as configured; app/theme turns it into the UI toolkit's theme. */
export interface ThemeSpec {
  readonly colourScheme: ColourScheme;
  /** Body font family and weight of every text slot. */
  readonly fontFamily: string;
  readonly fontWeight: number;
  readonly textTheme: TextThemeSpec;
  readonly primaryTextTheme: TextThemeSpec;
  readonly accentTextTheme: TextThemeSpec;
  readonly iconTheme: IconThemeSpec;
  readonly primaryIconTheme: IconThemeSpec;
  readonly cardTheme: CardThemeSpec;
  readonly appBar?: AppBarThemeSpec;
}

/** An app bar action: its icon face and its menu face share one callback. */
export interface AppBarAction {
  readonly name: string;
  readonly icon: IconGlyph;
  readonly perform: () => void;
}

/**
 * The app bar's leading button: "none", none; "drawer", the page has the navigation drawer;
 * "backButton" (and "null", as generated modules write it): the back button when there is a page to go back to.
 */
export type NavigationKind = 'none' | 'drawer' | 'backButton' | 'null';

export type ActivityKind = 'dashboard' | 'about' | 'audioPlayer' | 'product';

/** Fields every activity configuration has. */
export interface ActivityConfigBase {
  readonly kind: ActivityKind;
  readonly route: string;
  readonly icon: IconGlyph;
  readonly title: string;
  readonly secondaryText: string;
  readonly searchType: SearchType;
  readonly tags: readonly string[];
  readonly navigationKind: NavigationKind;
  readonly extraActions: readonly AppBarAction[];
  readonly theme?: ThemeSpec;
  /** Asset path of the page background, drawn to cover. */
  readonly backgroundImage?: string;
  readonly showBanner: boolean;
  readonly bannerPlacementIds: readonly string[];
  readonly interstitialPlacementIds: readonly string[];
}

export interface DashboardSlot {
  readonly ownerRoute: string;
  readonly itemKey: string;
}

export interface DashboardConfig extends ActivityConfigBase {
  readonly kind: 'dashboard';
  readonly slots: readonly DashboardSlot[];
}

/** An audio player page: a playlist, in playback order. */
export interface AudioPlayerConfig extends ActivityConfigBase {
  readonly kind: 'audioPlayer';
  readonly trackSource: TrackSource;
}

export interface AboutConfig extends ActivityConfigBase {
  readonly kind: 'about';
  readonly publisherName: string;
  readonly developerPageUrl: string;
  readonly description: string;
}

export interface ProductActivityConfig extends ActivityConfigBase {
  readonly kind: 'product';
  /** The shop's global product id ("gid://shopify/Product/…"). */
  readonly productId: string;
}

export type ActivityConfig = DashboardConfig | AboutConfig | AudioPlayerConfig | ProductActivityConfig;

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface CardShape {
  readonly radius: number;
  readonly borderColor: Argb;
  readonly borderWidth: number;
  readonly borderStyle: 'solid' | 'none';
}

interface DashboardItemBase {
  /** Identity of the card in the grid. */
  readonly key: string;
  readonly columnSpan: number;
  readonly rowCells: number;
  readonly margin: Insets;
  readonly shape: CardShape;
  readonly cardColor: Argb;
  /** Asset path of the card picture. */
  readonly image: string;
  readonly title: string;
  readonly subtitle: string;
  readonly titleStyle?: TextStyleSpec;
  readonly subtitleStyle?: TextStyleSpec;
  readonly captionBandColor: Argb;
}

export interface ActivityButton extends DashboardItemBase {
  readonly kind: 'activityButton';
  readonly target: ActivityConfig;
}

export interface LinkCard extends DashboardItemBase {
  readonly kind: 'linkCard';
  readonly url: string;
}

export type DashboardItem = ActivityButton | LinkCard;

/** One activity of the app: its configuration and the dashboard cards it contributes, by item key. */
export interface ActivityEntry {
  readonly config: ActivityConfig;
  readonly items: Readonly<Record<string, DashboardItem>>;
}

export interface DrawerEntry {
  readonly kind: 'entry';
  readonly activity: ActivityConfig;
}

export interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

export interface DrawerConfig {
  readonly entries: readonly (DrawerEntry | DrawerDivider)[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
}

export interface InterstitialPlacement {
  readonly kind: 'interstitial';
  readonly adUnitId: string;
}

export interface BannerPlacement {
  readonly kind: 'banner';
  readonly adUnitId: string;
}

export interface OtherAdPlacement {
  readonly kind: 'other';
  readonly adUnitId: string;
}

export type AdPlacement = InterstitialPlacement | BannerPlacement | OtherAdPlacement;

export interface StatisticsConfig {
  /** https URL of the builder's statistics server. */
  readonly serverUrl: string;
  /** 36-character UUID. */
  readonly statisticsAppId: string;
  /** 8 hexadecimal digits. */
  readonly signingKey: string;
  readonly enabled: boolean;
}

export interface ErrorReportingConfig {
  /** Decimal digits: the builder's numeric id of this app project. */
  readonly builderProjectId: string;
  readonly dsn: string;
}

export interface StoreConfig {
  /** Host name followed by "/". */
  readonly shopAddress: string;
  /** Empty to take the build's VITE_STOREFRONT_ACCESS_TOKEN, which then ships in the store code only. */
  readonly storefrontAccessToken: string;
  readonly useCache: boolean;
}

export interface LicenceAgreement {
  readonly title: string;
  /** Base64 (standard alphabet) of UTF-8 text. */
  readonly text: string;
}

export interface AppConfig {
  readonly appName: string;
  readonly appVersion: string;
  readonly buildNumber: number;
  readonly packageId: string;
  readonly builderVersion: string;
  readonly activities: readonly ActivityEntry[];
  readonly theme: ThemeSpec;
  readonly drawer: DrawerConfig;
  readonly interstitialPlacements: readonly InterstitialPlacement[];
  readonly bannerPlacements: readonly BannerPlacement[];
  readonly otherAdPlacements: readonly OtherAdPlacement[];
  readonly interstitialDelayMs: number;
  readonly licenceAgreement: LicenceAgreement;
  readonly homeRoute: string;
  readonly statistics: StatisticsConfig;
  readonly errorReporting: ErrorReportingConfig;
  readonly analyticsKeys: readonly [string, string];
  readonly store?: StoreConfig;
  /**
   * Whether every page but the playing playlist's own shows the now-playing bar over its banner
   * slot while a playlist plays or is paused part-way. Off when absent.
   */
  readonly nowPlayingBar?: boolean;
}
