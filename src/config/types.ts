/**
 * The configuration model: plain readonly records built once at start-up from the
 * generated document and never changed. Behaviour is attached by the runtime from each
 * record's kind; the records hold data only.
 */

/** An opaque colour written #RRGGBB. */
export type Color = string;

/** A path into the app's asset bundle, for example "downloaded_assets/…/file_1.jpg". */
export type AssetPath = string;

/**
 * A closed set: naming another icon font is a compile error until it is added here.
 */
export type IconFontFamily = 'MaterialIcons' | 'FontAwesome5_Solid';

/**
 * The code point selects a glyph within the font named beside it, so the two fields must be
 * changed together.
 */
export interface IconData {
  readonly codePoint: number;
  readonly fontFamily: IconFontFamily;
}

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/**
 * Every field is optional, and an absent one means "not set here", which differs from zero or
 * false. `{}` is a valid style.
 */
export interface TextStyleConfig {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
  readonly italic?: boolean;
  readonly color?: Color;
}

/**
 * The single source of the slot names. `as const` keeps the literal strings, from which
 * `TextThemeSlot` and `TextThemeConfig` are derived; adding a name here makes it a required field
 * of every text theme.
 */
export const textThemeSlots = [
  'headline1',
  'headline2',
  'headline3',
  'headline4',
  'headline5',
  'headline6',
  'subtitle1',
  'subtitle2',
  'bodyText1',
  'bodyText2',
  'caption',
  'button',
  'overline',
] as const;

export type TextThemeSlot = (typeof textThemeSlots)[number];

/**
 * Each slot must be present, though its style may be empty, so code can read `textTheme.caption`
 * without testing for undefined.
 */
export type TextThemeConfig = { readonly [S in TextThemeSlot]: TextStyleConfig };

export interface ColorSchemeConfig {
  readonly primary: Color;
  readonly primaryVariant: Color;
  readonly secondary: Color;
  readonly secondaryVariant: Color;
  readonly surface: Color;
  readonly background: Color;
  readonly error: Color;
  readonly onPrimary: Color;
  readonly onSecondary: Color;
  readonly onSurface: Color;
  readonly onBackground: Color;
  readonly onError: Color;
  readonly brightness: 'light' | 'dark';
}

export interface CardShapeConfig {
  readonly cornerRadius: number;
  readonly outlineWidth: number;
  readonly outlineColor: Color;
}

export interface ThemeConfig {
  readonly colorScheme: ColorSchemeConfig;
  /** Family applied to every base text style. */
  readonly fontFamily: string;
  readonly textTheme: TextThemeConfig;
  /** Absent: the toolkit's default card shape. */
  readonly cardShape?: CardShapeConfig;
}

export interface IconThemeConfig {
  readonly color: Color;
  readonly opacity: number;
  readonly size: number;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** An app-bar action as configured: a button and an overflow-menu entry that push a route. */
export interface AppBarActionConfig {
  /**
   * A discriminant with one value so far; a second kind of action would turn this type into a
   * union.
   */
  readonly kind: 'pushRoute';
  readonly route: string;
  readonly label: string;
  readonly icon: IconData;
}

/**
 * Left open as a plain string because values other than the two named ones also have a meaning.
 * The compiler therefore cannot catch a misspelt "drawer", which would count as a back control.
 */
export type NavigationKind = string;

/**
 * Fields shared by every screen. It has no `kind`; each extending interface adds its own literal,
 * which is what lets `ActivityConfig` be narrowed.
 */
interface ActivityConfigBase {
  readonly route: string;
  readonly icon: IconData;
  readonly title: string;
  readonly searchKeywords: readonly string[];
  /** "drawer", "none", or anything else for a back control ("backButton", "null"). */
  readonly navigationKind: NavigationKind;
  readonly appBarActions: readonly AppBarActionConfig[];
  /**
   * The theme record itself, whereas the configuration document refers to a theme by name.
   */
  readonly theme?: ThemeConfig;
  readonly backgroundImage?: AssetPath;
  readonly showBanner: boolean;
  readonly bannerPlacements: readonly string[];
  readonly interstitialPlacements: readonly string[];
  /**
   * An array of `never` can only be empty, so the field is present but no tab can be configured.
   */
  readonly bottomTabs: readonly never[];
}

export type AudioSourceType = 'assets' | 'network';

export interface TrackTags {
  readonly title: string;
  readonly artist: string;
}

/**
 * `sourceType` decides how `path` is read, so one must not be changed without the other. The type
 * does not enforce the match.
 */
export interface TrackConfig {
  readonly sourceType: AudioSourceType;
  /** The asset path for `assets`, the URL for `network`. */
  readonly path: string;
  readonly tags: TrackTags;
}

export interface PlaylistConfig {
  readonly tracks: readonly TrackConfig[];
}

export interface AudioPlayerActivityConfig extends ActivityConfigBase {
  readonly kind: 'audioPlayer';
  readonly playlist: PlaylistConfig;
  readonly offerNotificationSound: boolean;
  readonly offerAlarmSound: boolean;
}

/**
 * Names a tile indirectly: `activityRoute` finds the activity entry, then `tileKey` finds the tile
 * in that entry's `tiles`. Both must exist, and validation reports a reference when either does
 * not.
 */
export interface DashboardTileRef {
  readonly activityRoute: string;
  readonly tileKey: string;
}

export interface DashboardConfig extends ActivityConfigBase {
  readonly kind: 'dashboard';
  readonly toolbarHeight: number;
  readonly tileRefs: readonly DashboardTileRef[];
  readonly columnCount: number;
}

/**
 * Validation requires this activity to use the fixed About route and refuses a configuration in
 * which no activity has it.
 */
export interface AboutConfig extends ActivityConfigBase {
  readonly kind: 'about';
  readonly developerName: string;
  readonly developerPageUrl: string;
  readonly description: string;
}

export type ActivityConfig = AudioPlayerActivityConfig | DashboardConfig | AboutConfig;

/**
 * Has the same fields as `CardShapeConfig`, so TypeScript accepts either where the other is
 * expected.
 */
export interface TileShapeConfig {
  readonly cornerRadius: number;
  readonly outlineWidth: number;
  readonly outlineColor: Color;
}

/**
 * The two text styles may be absent; the remaining fields, including spans and image, must have
 * been given values by the time this record is built.
 */
interface DashboardTileBase {
  readonly columnSpan: number;
  readonly rowSpan: number;
  readonly margin: EdgeInsets;
  readonly shape: TileShapeConfig;
  readonly cardColor: Color;
  readonly image: AssetPath;
  readonly title: string;
  readonly subtitle: string;
  readonly titleStyle?: TextStyleConfig;
  readonly subtitleStyle?: TextStyleConfig;
  readonly captionColor: Color;
  readonly iconTheme: IconThemeConfig;
}

/**
 * The target is the activity record, not its route. Activity records contain no tiles, only tile
 * references by name, so two dashboards can offer tiles leading to each other without a cycle of
 * objects.
 */
export interface ActivityTile extends DashboardTileBase {
  readonly kind: 'activity';
  readonly target: ActivityConfig;
}

export interface LinkCardConfig extends DashboardTileBase {
  readonly kind: 'linkCard';
  readonly url: string;
}

export type DashboardTile = ActivityTile | LinkCardConfig;

/**
 * Tiles sit beside the activity rather than inside it. A map is used for keys taken from the
 * document, so a key such as "constructor" finds nothing unless it was added.
 */
interface ActivityEntryBase {
  /** Tiles this activity contributes to other screens, by the key of the place that shows them. */
  readonly tiles: ReadonlyMap<string, DashboardTile>;
}

export interface AudioPlayerEntry extends ActivityEntryBase {
  readonly kind: 'audioPlayer';
  readonly activity: AudioPlayerActivityConfig;
}

export interface DashboardEntry extends ActivityEntryBase {
  readonly kind: 'dashboard';
  readonly activity: DashboardConfig;
}

export interface AboutEntry extends ActivityEntryBase {
  readonly kind: 'about';
  readonly activity: AboutConfig;
}

/**
 * `kind` stands on both the entry and its activity. Testing the entry's `kind` also narrows
 * `activity`, so the two must agree.
 */
export type ActivityEntry = AudioPlayerEntry | DashboardEntry | AboutEntry;

export interface DrawerActivityItem {
  readonly kind: 'activity';
  readonly activity: ActivityConfig;
}

export interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

export type DrawerItem = DrawerActivityItem | DrawerDivider;

export interface DrawerConfig {
  readonly items: readonly DrawerItem[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
}

/**
 * `minDelayMs` must not exceed `maxDelayMs`; validation reports the pair otherwise, and equal
 * values are allowed.
 */
export interface SplashConfig {
  readonly minDelayMs: number;
  readonly maxDelayMs: number;
  readonly image: AssetPath;
  readonly indicatorColor: Color;
  readonly indicatorSize: number;
  readonly indicatorX: number;
  readonly indicatorY: number;
  readonly designWidth: number;
  readonly designHeight: number;
}

/**
 * Carries no placement, so the narrower interstitial and banner units also fit wherever an
 * `AdUnit` is accepted.
 */
export interface AdUnit {
  readonly unitId: string;
}

/**
 * The literal placement keeps the lists apart: a banner unit in the interstitial list is a compile
 * error.
 */
export interface InterstitialAdUnit extends AdUnit {
  readonly placement: 'adMobInterstitial';
}

export interface BannerAdUnit extends AdUnit {
  readonly placement: 'adMobBanner';
}

export interface AdSettingsServiceConfig {
  readonly baseUrl: string;
  readonly appKey: string;
  /** Never logged or shown. */
  readonly signingKey: string;
}

export interface PushConfig {
  readonly applicationId: string;
}

export interface CrashReportingConfig {
  readonly crashUserId: string;
  readonly dsn: string;
}

export interface AppConfig {
  readonly appTitle: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly applicationId: string;
  readonly builderVersion: string;
  readonly activities: readonly ActivityEntry[];
  readonly theme: ThemeConfig;
  readonly drawer: DrawerConfig;
  readonly interstitialAdUnits: readonly InterstitialAdUnit[];
  readonly bannerAdUnits: readonly BannerAdUnit[];
  readonly extraAdUnits: readonly AdUnit[];
  readonly interstitialDelayMs: number;
  readonly splash?: SplashConfig;
  readonly initialRoute: string;
  readonly adSettingsService: AdSettingsServiceConfig;
  /** Absent: nothing is sent to the analytics channel. An empty text is still sent. */
  readonly analyticsUserId?: string;
  readonly push: PushConfig;
  readonly pushAppId: string;
  readonly crashReporting: CrashReportingConfig;
  /** False hides the bar that shows what plays on the other screens; shown when absent. */
  readonly nowPlayingBar?: boolean;
}
