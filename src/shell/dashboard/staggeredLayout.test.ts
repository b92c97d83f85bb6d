/*
 * Checks where staggeredLayout puts tiles, first by exact rectangles and then by general rules.
 * The table cases go through two small helpers: spans turns compact text into input, and show
 * turns each resulting rectangle back into text. The last test needs no expected places: it lays
 * out one mixed list in one to four columns and checks that tiles stay in bounds and never
 * overlap.
 */
import { describe, expect, it } from 'vitest';
import { staggeredLayout, type StaggeredGridSpec, type TileRect } from './staggeredLayout';

/** Spans written `c×r`, rectangles `left,top width×height`, to keep the table readable. */
function spans(text: string): StaggeredGridSpec['spans'] {
  // Splitting an empty string yields one empty piece, which would become a tile with spans of 0,
  // so no tiles needs its own branch.
  return text === ''
    ? []
    : text.split(' ').map((span) => {
        // The separator is the multiplication sign, not the letter x; with the letter, Number
        // would give NaN.
        const [columnSpan = 0, rowSpan = 0] = span.split('×').map(Number);
        return { columnSpan, rowSpan };
      });
}

function show(rect: TileRect): string {
  // Rounding to three decimals keeps floating-point noise out of the compared text, so
  // 0.15000000000000002 prints as 0.15.
  const n = (value: number) => String(Math.round(value * 1000) / 1000);
  return `${n(rect.left)},${n(rect.top)} ${n(rect.width)}×${n(rect.height)}`;
}

describe('staggeredLayout', () => {
  // A cell is the width less the gaps, divided by the columns: with width 312, spacing 6 and three
  // columns, (312 - 12) / 3 = 100. A tile also covers the gaps between its cells, so two cells
  // measure 206. A tile goes where the lowest end among the columns it covers is highest, and the
  // leftmost place wins a tie. In the hole case the columns end at 100, 200 and 100, so both
  // places for the wide tile start at 200 and it takes the left one.
  it.each([
    {
      case: 'the sample dashboard: full-width tiles half as high as wide, one under another',
      columns: 2,
      tiles: '2×1 2×1 2×1',
      spacing: 0,
      width: 412,
      rects: ['0,0 412×206', '0,206 412×206', '0,412 412×206'],
      height: 618,
    },
    {
      case: 'single cells fill a row left to right before the next row',
      columns: 2,
      tiles: '1×1 1×1 1×1',
      spacing: 0,
      width: 200,
      rects: ['0,0 100×100', '100,0 100×100', '0,100 100×100'],
      height: 200,
    },
    {
      case: 'a tall tile leaves its column low; the next tiles go to the shortest column',
      columns: 2,
      tiles: '1×2 1×1 1×1 1×1',
      spacing: 0,
      width: 200,
      rects: ['0,0 100×200', '100,0 100×100', '100,100 100×100', '0,200 100×100'],
      height: 300,
    },
    {
      case: 'a wide tile waits for the lower of the columns it covers: no overlap',
      columns: 2,
      tiles: '1×2 1×1 2×1 1×1',
      spacing: 0,
      width: 200,
      rects: ['0,0 100×200', '100,0 100×100', '0,200 200×100', '0,300 100×100'],
      height: 400,
    },
    {
      case: 'three columns: a two-wide tile takes the place where its columns end highest',
      columns: 3,
      tiles: '1×2 1×1 1×1 2×1 1×1',
      spacing: 0,
      width: 300,
      rects: ['0,0 100×200', '100,0 100×100', '200,0 100×100', '100,100 200×100', '0,200 100×100'],
      height: 300,
    },
    {
      case: 'three columns: a single cell drops into a hole left above a wide tile',
      columns: 3,
      tiles: '1×1 1×2 1×1 2×1 1×1',
      spacing: 0,
      width: 300,
      rects: ['0,0 100×100', '100,0 100×200', '200,0 100×100', '0,200 200×100', '200,100 100×100'],
      height: 300,
    },
    {
      case: 'a span wider than the grid is cut to the grid',
      columns: 2,
      tiles: '5×1 1×1',
      spacing: 0,
      width: 300,
      rects: ['0,0 300×150', '0,150 150×150'],
      height: 300,
    },
    {
      case: 'spacing between cells across and down, also inside tiles that cover several',
      columns: 3,
      tiles: '1×1 2×2 1×1 1×1',
      spacing: 6,
      width: 312,
      rects: ['0,0 100×100', '106,0 206×206', '0,106 100×100', '0,212 100×100'],
      height: 312,
    },
    {
      case: 'columns level in value but summed in different orders count as level',
      columns: 2,
      tiles: '1×3 1×1 1×1 1×1 1×1',
      spacing: 0.1,
      width: 0.4,
      rects: [
        '0,0 0.15×0.65',
        '0.25,0 0.15×0.15',
        '0.25,0.25 0.15×0.15',
        '0.25,0.5 0.15×0.15',
        '0,0.75 0.15×0.15',
      ],
      height: 0.9,
    },
    {
      case: 'no tiles',
      columns: 2,
      tiles: '',
      spacing: 10,
      width: 412,
      rects: [],
      height: 0,
    },
  ])('$case', ({ columns, tiles, spacing, width, rects, height }) => {
    // In the case of level columns a cell is 0.15. The left column ends at 3 × 0.15 + 2 × 0.1 =
    // 0.65, and the right one reaches the same value through three separate tiles. Unless tiny
    // differences in the sums are ignored, the fifth tile could land on the right instead of the
    // left.
    const layout = staggeredLayout({ columnCount: columns, spans: spans(tiles), spacing, width });
    // Rectangles are expected in the order of the spans, which StaggeredGrid relies on when it
    // looks up a tile's place by its index.
    expect(layout.rects.map(show)).toEqual(rects);
    // The height is compared unrounded, hence the tolerance. It ends at the lowest tile with no
    // gap after it: 0.75 + 0.15 = 0.9.
    expect(layout.height).toBeCloseTo(height, 9);
  });

  it('keeps every tile inside the width and clear of every other', () => {
    // The 4×1 tile fits only the grid of four columns, so narrower grids also exercise the cutting
    // of spans.
    const mixed = spans('1×1 2×3 3×1 1×2 2×1 1×1 3×2 1×3 2×2 1×1 4×1 1×1');
    for (const columnCount of [1, 2, 3, 4]) {
      // With three columns a cell is (397 - 8) / 3, which has no exact binary value, so the checks
      // below allow 1e-9.
      const { rects, height } = staggeredLayout({
        columnCount,
        spans: mixed,
        spacing: 4,
        width: 397,
      });
      rects.forEach((a, i) => {
        expect(a.left + a.width).toBeLessThanOrEqual(397 + 1e-9);
        expect(a.top + a.height).toBeLessThanOrEqual(height + 1e-9);
        // Starting after i compares each pair once, 66 pairs for these twelve tiles.
        rects.slice(i + 1).forEach((b) => {
          // Two tiles are clear of each other if one ends before the other begins, across or down.
          // Touching edges count as clear; exact gaps are left to the table.
          const apart =
            a.left + a.width <= b.left + 1e-9 ||
            b.left + b.width <= a.left + 1e-9 ||
            a.top + a.height <= b.top + 1e-9 ||
            b.top + b.height <= a.top + 1e-9;
          // All column counts run in one test, so the message names the two rectangles and the
          // count that failed.
          expect(apart, `${show(a)} and ${show(b)} in ${columnCount} columns`).toBe(true);
        });
      });
    }
  });
});
