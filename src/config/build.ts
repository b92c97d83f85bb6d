import type { AppDocument, ActivityDocument } from './schema/document';
import type {
  ActivityConfig,
  ActivityEntry,
  AppConfig,
  DashboardTile,
  DrawerItem,
  ThemeConfig,
} from './types';

/**
 * Resolves a validated document into the runtime records: theme names become themes,
 * routes of tiles and drawer items become the activity records they name.
 */
export function buildAppConfig(doc: AppDocument): AppConfig {
  // A map, so that a name such as "toString" is looked up among the themes alone.
  const themes = new Map(Object.entries(doc.themes));
  const themeNamed = (name: string): ThemeConfig => {
    const theme = themes.get(name);
    if (theme === undefined) throw new Error(`No theme named "${name}"`);
    return theme;
  };

  const activities = new Map<string, ActivityConfig>();
  for (const entry of doc.activities) {
    if (!activities.has(entry.activity.route))
      activities.set(entry.activity.route, activityOf(entry, themeNamed));
  }
  const activityAt = (route: string): ActivityConfig => {
    const activity = activities.get(route);
    if (activity === undefined) throw new Error(`No activity has route "${route}"`);
    return activity;
  };

  const entries = doc.activities.map((entry): ActivityEntry => {
    const tiles = new Map<string, DashboardTile>(
      Object.entries(entry.tiles).map(([key, tile]): [string, DashboardTile] => [
        key,
        tile.kind === 'activity' ? { ...tile, target: activityAt(tile.target) } : tile,
      ]),
    );
    const activity = activityAt(entry.activity.route);
    // The first entry of a route owns its record; a later duplicate keeps its own.
    const own = activity.kind === entry.kind ? activity : activityOf(entry, themeNamed);
    return { kind: entry.kind, tiles, activity: own } as ActivityEntry;
  });

  const drawerItems = doc.drawer.items.map((item): DrawerItem =>
    item.kind === 'activity' ? { kind: 'activity', activity: activityAt(item.route) } : item,
  );

  const { themes: _themes, theme, activities: _activities, drawer, ...rest } = doc;
  return {
    ...rest,
    theme: themeNamed(theme),
    activities: entries,
    drawer: {
      items: drawerItems,
      headerTitle: drawer.headerTitle,
      headerSubtitle: drawer.headerSubtitle,
    },
    interstitialAdUnits: doc.interstitialAdUnits.map((unit) => ({
      ...unit,
      placement: 'adMobInterstitial',
    })),
    bannerAdUnits: doc.bannerAdUnits.map((unit) => ({ ...unit, placement: 'adMobBanner' })),
  };
}

function activityOf(
  entry: ActivityDocument,
  themeNamed: (name: string) => ThemeConfig,
): ActivityConfig {
  const { theme, ...activity } = entry.activity;
  return theme === undefined ? activity : { ...activity, theme: themeNamed(theme) };
}
