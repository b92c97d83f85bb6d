import type { AppConfig, DashboardConfig, DashboardTile } from '../../config';
import { effectiveTheme } from '../../config';
import type { Preloader } from '../../platform';
import type { Runtime } from '../../runtime';
import { cssFont, muiTheme, textStyleCss } from '../theme';
import { staggeredLayout } from './staggeredLayout';
import { assumedView } from './StaggeredGrid';
import { firstTiles } from './tileWindow';
import { captionVariants, cellSpacing, dashboardTiles } from './tiles';

/** The tiles the grid builds before anything is laid out: those near its top. */
function firstTileList(
  config: AppConfig,
  dashboard: DashboardConfig,
  windowWidth: number,
): DashboardTile[] {
  const tiles = dashboardTiles(config, dashboard);
  const view = assumedView(windowWidth);
  const { rects } = staggeredLayout({
    columnCount: dashboard.columnCount,
    spans: tiles,
    spacing: cellSpacing,
    width: view.width,
  });
  return firstTiles(rects, view.height).flatMap((index) => {
    const tile = tiles[index];
    return tile === undefined ? [] : [tile];
  });
}

/**
 * The asset paths of the pictures the dashboard draws before anything is laid out: its
 * background and those of the tiles its grid builds first.
 */
export function firstPictures(
  config: AppConfig,
  dashboard: DashboardConfig,
  windowWidth: number,
): string[] {
  return picturesOf(dashboard, firstTileList(config, dashboard, windowWidth));
}

function picturesOf(dashboard: DashboardConfig, tiles: readonly DashboardTile[]): string[] {
  const shown = tiles.map((tile) => tile.image);
  const background = dashboard.backgroundImage;
  return [...new Set(background === undefined ? shown : [background, ...shown])];
}

/** A font as the CSS `font` shorthand, with the text drawn in it. */
export interface FontUse {
  readonly font: string;
  readonly text: string;
}

// An empty subtitle still takes its line with a zero-width space, which the face draws.
const emptyLine = '\u200B';

/**
 * The fonts of the dashboard's first frame, each with the text drawn in it: the app bar's
 * title and the captions of the tiles the grid builds first, in the dashboard's theme with
 * each tile's own styles over it.
 */
export function firstFonts(
  config: AppConfig,
  dashboard: DashboardConfig,
  windowWidth: number,
): FontUse[] {
  return fontsOf(config, dashboard, firstTileList(config, dashboard, windowWidth));
}

function fontsOf(
  config: AppConfig,
  dashboard: DashboardConfig,
  tiles: readonly DashboardTile[],
): FontUse[] {
  const { typography } = muiTheme(effectiveTheme(config, dashboard));
  // The app bar's title is in the theme's title style too.
  const uses: FontUse[] = [{ font: cssFont(typography.h6), text: dashboard.title }];
  for (const tile of tiles) {
    const titleStyle = tile.titleStyle === undefined ? {} : textStyleCss(tile.titleStyle);
    const subtitleStyle = tile.subtitleStyle === undefined ? {} : textStyleCss(tile.subtitleStyle);
    uses.push(
      { font: cssFont({ ...typography[captionVariants.title], ...titleStyle }), text: tile.title },
      {
        font: cssFont({ ...typography[captionVariants.subtitle], ...subtitleStyle }),
        text: tile.subtitle === '' ? emptyLine : tile.subtitle,
      },
    );
  }
  // One request per face and text is enough.
  const byFont = new Map<string, string>();
  for (const { font, text } of uses) byFont.set(font, (byFont.get(font) ?? '') + text);
  return [...byFont].map(([font, text]) => ({ font, text }));
}

/** What preloading reads of the runtime, before there is one, and what it preloads through. */
export interface ScreenServices extends Pick<Runtime, 'assetUrl' | 'windowWidth'> {
  readonly preloader: Preloader;
}

/**
 * Fetches and decodes the first pictures, and loads the faces of the first texts, so that a
 * dashboard shown after the splash draws them at once: its first layout is then done in its
 * own fonts instead of in fallbacks that are measured and then laid out again.
 */
export function preloadFirstScreen(
  config: AppConfig,
  dashboard: DashboardConfig,
  { assetUrl, windowWidth, preloader }: ScreenServices,
): void {
  // Laid out once for both: a dashboard may have thousands of tiles.
  const tiles = firstTileList(config, dashboard, windowWidth());
  for (const path of picturesOf(dashboard, tiles)) preloader.preloadPicture(assetUrl(path));
  for (const { font, text } of fontsOf(config, dashboard, tiles)) preloader.preloadFont(font, text);
}
