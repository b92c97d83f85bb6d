import type { AppConfig, DashboardConfig } from '../../config';
import type { Runtime } from '../../runtime';
import { staggeredLayout } from './staggeredLayout';
import { assumedView } from './StaggeredGrid';
import { firstTiles } from './tileWindow';
import { cellSpacing, dashboardTiles } from './tiles';

/**
 * The asset paths of the pictures the dashboard draws before anything is laid out: its
 * background and those of the tiles its grid builds first.
 */
export function firstPictures(
  config: AppConfig,
  dashboard: DashboardConfig,
  windowWidth: number,
): string[] {
  const tiles = dashboardTiles(config, dashboard);
  const view = assumedView(windowWidth);
  const { rects } = staggeredLayout({
    columnCount: dashboard.columnCount,
    spans: tiles,
    spacing: cellSpacing,
    width: view.width,
  });
  const shown = firstTiles(rects, view.height).flatMap((index) => {
    const tile = tiles[index];
    return tile === undefined ? [] : [tile.image];
  });
  const background = dashboard.backgroundImage;
  return [...new Set(background === undefined ? shown : [background, ...shown])];
}

/** What preloading reads of the runtime, before there is one. */
export type ScreenServices = Pick<Runtime, 'assetUrl' | 'windowWidth'>;

/**
 * Fetches and decodes those pictures, so that a dashboard shown after the splash draws them
 * at once instead of asking for them then. The page keeps what it fetched for the img
 * elements that ask for the same addresses.
 */
export function preloadFirstPictures(
  config: AppConfig,
  dashboard: DashboardConfig,
  { assetUrl, windowWidth }: ScreenServices,
): void {
  for (const path of firstPictures(config, dashboard, windowWidth())) {
    const picture = new Image();
    picture.decoding = 'async';
    picture.src = assetUrl(path);
    // A picture that fails here fails again, and is handled, where the tile shows it.
    picture.decode().catch(() => undefined);
  }
}
