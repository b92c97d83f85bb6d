import type { AppConfig, DashboardConfig, DashboardTile } from '../../config';
import { resolveTileRef } from '../../config';

/** The theme's text styles of a tile's caption lines, before the tile's own styles. */
export const captionVariants = { title: 'h6', subtitle: 'subtitle2' } as const;

/** Between the grid's cells, which touch: the tiles' own margins keep them apart. */
export const cellSpacing = 0;

// Kept beside the record rather than in it, so a dashboard's value equality ignores it.
const tileCache = new WeakMap<DashboardConfig, readonly DashboardTile[]>();

/** The dashboard's tiles in display order, resolved on first use and then reused. */
export function dashboardTiles(
  config: AppConfig,
  dashboard: DashboardConfig,
): readonly DashboardTile[] {
  let tiles = tileCache.get(dashboard);
  if (tiles === undefined) {
    tiles = dashboard.tileRefs.map((ref) => resolveTileRef(config, ref));
    tileCache.set(dashboard, tiles);
  }
  return tiles;
}
