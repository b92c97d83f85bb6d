import { resolve } from 'node:path';
import { buildAppConfig, initialActivity, resolveTileRef } from '../../src/config';
import { loadAppDocument } from '../../scripts/vite/appConfigPlugin';

/** A dashboard tile as the reference page shows it: its caption and its picture's asset path. */
export interface TileFacts {
  readonly title: string;
  readonly image: string;
}

/** What the start-up measurement needs to know about the app it builds. */
export interface AppFacts {
  readonly appDir: string;
  readonly appTitle: string;
  /** The dashboard's title, which is also the accessible name of its tile list. */
  readonly dashboardTitle: string;
  readonly tiles: readonly TileFacts[];
  /** The kind of screen the first tile opens; undefined for a link card (an outside address). */
  readonly firstTileOpens: 'audioPlayer' | 'dashboard' | 'about' | undefined;
  readonly splashImage: string | undefined;
}

/** Reads and validates the app's configuration the way the build does. */
export function appFacts(appDir: string): AppFacts {
  const dir = resolve(appDir);
  const document = loadAppDocument(dir);
  const config = buildAppConfig(document);
  const first = initialActivity(config);
  if (first.kind !== 'dashboard') {
    throw new Error(`${dir}: the initial route ${config.initialRoute} is not a dashboard`);
  }
  const tiles = first.tileRefs.map((ref) => resolveTileRef(config, ref));
  if (tiles.length === 0) throw new Error(`${dir}: the dashboard has no tiles`);
  return {
    appDir: dir,
    appTitle: document.appTitle,
    dashboardTitle: first.title,
    tiles: tiles.map((tile) => ({ title: tile.title, image: tile.image })),
    firstTileOpens: tiles[0]?.kind === 'activity' ? tiles[0].target.kind : undefined,
    splashImage: document.splash?.image,
  };
}
