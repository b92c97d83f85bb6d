import type { ReactNode } from 'react';
import type { ActivityEntry, AppConfig } from '../config';
import { entryFor, initialActivity } from '../config';
import { AboutScreen, DashboardScreen, SplashScreen } from '../../shell';
import { PlayerScreen } from '../../player';

export const splashRoute = '/splash';

export type ScreenBuilder = () => ReactNode;

/** One named route per activity; a later entry with the same route replaces an earlier one. */
export function routeTable(config: AppConfig): ReadonlyMap<string, ScreenBuilder> {
  const table = new Map<string, ScreenBuilder>();
  for (const entry of config.activities) {
    table.set(entry.activity.route, () => buildScreen(config, entry));
  }
  const splash = config.splash;
  if (splash !== undefined) {
    const target = initialActivity(config);
    table.set(splashRoute, () => <SplashScreen splash={splash} target={target} />);
  }
  return table;
}

/** The splash when the app has one, else the initial activity. */
export function firstRoute(config: AppConfig, table: ReadonlyMap<string, ScreenBuilder>): string {
  // The splash needs its target; resolving it first makes a broken configuration fail early.
  initialActivity(config);
  return table.has(splashRoute) ? splashRoute : config.initialRoute;
}

/** A screen is built from the first entry of its route, or from its own entry when there is none. */
function buildScreen(config: AppConfig, own: ActivityEntry): ReactNode {
  const entry = entryFor(config, own);
  switch (entry.kind) {
    case 'audioPlayer':
      return <PlayerScreen activity={entry.activity} />;
    case 'dashboard':
      return <DashboardScreen dashboard={entry.activity} />;
    case 'about':
      return <AboutScreen about={entry.activity} />;
  }
}
