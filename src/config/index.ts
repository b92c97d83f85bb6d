export type {
  AboutConfig,
  AboutEntry,
  ActivityConfig,
  ActivityEntry,
  ActivityTile,
  AdSettingsServiceConfig,
  AdUnit,
  AppBarActionConfig,
  AppConfig,
  AssetPath,
  AudioPlayerActivityConfig,
  AudioPlayerEntry,
  AudioSourceType,
  BannerAdUnit,
  CardShapeConfig,
  Color,
  ColorSchemeConfig,
  CrashReportingConfig,
  DashboardConfig,
  DashboardEntry,
  DashboardTile,
  DashboardTileRef,
  DrawerActivityItem,
  DrawerConfig,
  DrawerDivider,
  DrawerItem,
  EdgeInsets,
  FontWeight,
  IconData,
  IconFontFamily,
  IconThemeConfig,
  InterstitialAdUnit,
  LinkCardConfig,
  NavigationKind,
  PlaylistConfig,
  PushConfig,
  SplashConfig,
  TextStyleConfig,
  TextThemeConfig,
  TextThemeSlot,
  ThemeConfig,
  TileShapeConfig,
  TrackConfig,
  TrackTags,
} from './types';
export { textThemeSlots } from './types';
// The document's schema and its validation run at build time: see ./schema.
export type { AppDocument } from './schema/document';
export type { FontFamilyLookup } from './schema/fontFamilies';
export { aboutRoute } from './routes';
export { buildAppConfig } from './build';
// A constant alone: the schema itself stays out of the bundle.
export { maxDocumentBytes } from './schema/limits';
export { effectiveTheme, entryFor, findEntry, initialActivity, resolveTileRef } from './lookups';
