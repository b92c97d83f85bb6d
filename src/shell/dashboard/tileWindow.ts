import type { TileRect } from './staggeredLayout';

export interface Band {
  readonly top: number;
  readonly bottom: number;
}

/** The band of the grid in view, with one more view's height above and below it. */
export function bandAround(viewTop: number, viewHeight: number): Band {
  return { top: viewTop - viewHeight, bottom: viewTop + 2 * viewHeight };
}

/**
 * The indexes, in order, of the tiles that reach into the band from `top` to `bottom`
 * (grid pixels). Every tile is looked at: in a staggered grid a later tile can sit higher
 * than an earlier one, and a pass over thousands of rectangles costs less than a frame.
 */
export function tilesInBand(rects: readonly TileRect[], top: number, bottom: number): number[] {
  const shown: number[] = [];
  rects.forEach((rect, index) => {
    if (rect.top < bottom && rect.top + rect.height > top) shown.push(index);
  });
  return shown;
}

/** The tiles built before the grid knows where its view is: those near its top. */
export function firstTiles(rects: readonly TileRect[], viewHeight: number): number[] {
  const band = bandAround(0, viewHeight);
  return tilesInBand(rects, band.top, band.bottom);
}

export function sameIndexes(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((index, i) => index === b[i]);
}
