import { useCallback, useSyncExternalStore, type ReactNode, type ReactPromise } from 'react';
import type {
  AboutConfig,
  ActivityEntry,
  AppConfig,
  AudioPlayerActivityConfig,
  DashboardConfig,
} from '../../config';
import { entryFor, findEntry, initialActivity, resolveTileRef } from '../../config';
import type { NowPlayingBarProps } from '../../player';
import { SplashScreen } from '../../shell';
import type { ScreenServices } from '../../shell/dashboard';

// The activity screens load in their own chunks while the splash (or the launch picture)
// is up, so the first screen needs only the shell's core.
const dashboardModule = moduleLoader(() => import('../../shell/dashboard'));
const aboutModule = moduleLoader(() => import('../../shell/about'));
const playerModule = moduleLoader(() => import('../../player'));

const screenModules: Readonly<Record<ActivityEntry['kind'], () => ReactPromise<unknown>>> = {
  dashboard: dashboardModule,
  about: aboutModule,
  audioPlayer: playerModule,
};

/** Fetches the code of the activity screens of these kinds (all of them by default). */
export function preloadScreens(
  kinds: readonly ActivityEntry['kind'][] = ['dashboard', 'about', 'audioPlayer'],
): Promise<void> {
  return Promise.all(kinds.map((kind) => screenModules[kind]())).then(() => undefined);
}

/**
 * Fetches the code of the first activity's screen and, for a dashboard, the pictures and
 * faces it draws first, so that all are there when the splash gives way. A configuration
 * without its initial activity fails where the root resolves it, not here.
 */
export async function preloadInitialScreen(
  config: AppConfig,
  services: ScreenServices,
): Promise<void> {
  const entry = findEntry(config, config.initialRoute);
  if (entry === undefined) return;
  await screenModules[entry.kind]();
  if (entry.kind === 'dashboard') {
    (await dashboardModule()).preloadFirstScreen(config, entry.activity, services);
  }
}

/**
 * The route the first screen's first tile opens, the tap a listener most likely makes first,
 * when that is a player: its screen is worth rendering ahead. None for other first screens.
 */
export function preparedRoute(config: AppConfig): string | undefined {
  const first = findEntry(config, config.initialRoute);
  if (first?.kind !== 'dashboard') return undefined;
  const ref = first.activity.tileRefs[0];
  if (ref === undefined) return undefined;
  const tile = resolveTileRef(config, ref);
  if (tile.kind !== 'activity' || tile.target.kind !== 'audioPlayer') return undefined;
  return tile.target.route;
}

/**
 * Fetches the code of the route's screen and prepares what it needs to show at once, starting
 * none of its services; for a player, its track list.
 */
export async function prepareScreen(config: AppConfig, route: string): Promise<void> {
  const own = findEntry(config, route);
  // Built from the same entry as the screen the route shows.
  const entry = own === undefined ? undefined : entryFor(config, own);
  if (entry?.kind !== 'audioPlayer') return;
  await (await playerModule()).preparePlayerScreen(entry.activity);
}

/**
 * Loads a module once. The promise carries its outcome in the fields React reads, so a
 * screen whose code has arrived renders at once instead of suspending first.
 */
function moduleLoader<M>(load: () => Promise<M>): () => ReactPromise<M> {
  let loaded: ReactPromise<M> | undefined;
  return () => {
    if (loaded === undefined) {
      const promise = load();
      const tracked: ReactPromise<M> = promise;
      promise.then(
        (value) => {
          Object.assign(tracked, { status: 'fulfilled', value });
        },
        (reason: unknown) => {
          Object.assign(tracked, { status: 'rejected', reason });
        },
      );
      loaded = tracked;
    }
    return loaded;
  };
}

/**
 * The loaded module, or undefined while its code is on its way; the caller renders nothing
 * until it arrives. Not `use()`: a screen that suspends shows its boundary's fallback, and
 * React then holds the real content back for its reveal throttle (about 300 ms), long after
 * a chunk from the bundle has arrived. A failed load throws to the screen's error boundary.
 */
function useLoadedModule<M>(load: () => ReactPromise<M>): M | undefined {
  const promise = load();
  const subscribe = useCallback(
    (changed: () => void) => {
      promise.then(changed, changed);
      return () => undefined;
    },
    [promise],
  );
  const status = () => promise.status;
  useSyncExternalStore(subscribe, status, status);
  if (promise.status === 'rejected') throw promise.reason;
  return promise.status === 'fulfilled' ? promise.value : undefined;
}

function DashboardRoute({ dashboard }: { dashboard: DashboardConfig }) {
  const screens = useLoadedModule(dashboardModule);
  return screens === undefined ? null : <screens.DashboardScreen dashboard={dashboard} />;
}

function AboutRoute({ about }: { about: AboutConfig }) {
  const screens = useLoadedModule(aboutModule);
  return screens === undefined ? null : <screens.AboutScreen about={about} />;
}

function PlayerRoute({ activity }: { activity: AudioPlayerActivityConfig }) {
  const screens = useLoadedModule(playerModule);
  return screens === undefined ? null : <screens.PlayerScreen activity={activity} />;
}

/** The now-playing bar, which comes with the player screen's code. */
export function LoadedNowPlayingBar(props: NowPlayingBarProps) {
  const player = useLoadedModule(playerModule);
  return player === undefined ? null : <player.NowPlayingBar {...props} />;
}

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
      return <PlayerRoute activity={entry.activity} />;
    case 'dashboard':
      return <DashboardRoute dashboard={entry.activity} />;
    case 'about':
      return <AboutRoute about={entry.activity} />;
  }
}
