import type {
  ActivityConfig,
  ActivityEntry,
  AppConfig,
  DashboardTile,
  DashboardTileRef,
  ThemeConfig,
} from './types';

/** The first entry whose activity has the route. */
export function findEntry(config: AppConfig, route: string): ActivityEntry | undefined {
  return config.activities.find((entry) => entry.activity.route === route);
}

/** The first entry with the route, or the entry a screen was built from when there is none. */
export function entryFor(config: AppConfig, own: ActivityEntry): ActivityEntry {
  return findEntry(config, own.activity.route) ?? own;
}

export function resolveTileRef(config: AppConfig, ref: DashboardTileRef): DashboardTile {
  const entry = findEntry(config, ref.activityRoute);
  if (entry === undefined) throw new Error(`No activity has route "${ref.activityRoute}"`);
  const tile = entry.tiles.get(ref.tileKey);
  if (tile === undefined)
    throw new Error(`Activity "${ref.activityRoute}" has no tile "${ref.tileKey}"`);
  return tile;
}

export function effectiveTheme(config: AppConfig, activity: ActivityConfig): ThemeConfig {
  return activity.theme ?? config.theme;
}

/** The activity the splash gives way to: the first one with the initial route. */
export function initialActivity(config: AppConfig): ActivityConfig {
  const entry = findEntry(config, config.initialRoute);
  if (entry === undefined) throw new Error(`No activity has route "${config.initialRoute}"`);
  return entry.activity;
}
