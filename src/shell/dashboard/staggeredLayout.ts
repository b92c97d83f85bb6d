/** How many columns and cells down a tile covers. */
export interface TileSpan {
  readonly columnSpan: number;
  readonly rowSpan: number;
}

/** A tile's place in the grid, in pixels from the grid's top left corner. */
export interface TileRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface StaggeredLayout {
  /** One per span, in the same order. */
  readonly rects: readonly TileRect[];
  /** From the top of the first tile to the bottom of the lowest. */
  readonly height: number;
}

export interface StaggeredGridSpec {
  readonly columnCount: number;
  readonly spans: readonly TileSpan[];
  /** Between neighbouring cells, across and down alike. */
  readonly spacing: number;
  readonly width: number;
}

// Column bottoms that differ by less than this are level: sums of fractional cell sizes
// taken in different orders must not decide which column a tile goes to.
const level = 1e-6;

/**
 * Lays tiles out as a staggered grid: cells are square, a column as wide as the width
 * allows; each tile, in order, goes where its columns' lowest bottom is highest up (the
 * leftmost such place on a tie). A span wider than the grid is cut to the grid.
 */
export function staggeredLayout({
  columnCount,
  spans,
  spacing,
  width,
}: StaggeredGridSpec): StaggeredLayout {
  const columns = Math.max(1, Math.floor(columnCount));
  const cell = Math.max(0, (width - spacing * (columns - 1)) / columns);
  const bottoms = new Array<number>(columns).fill(0);
  const extent = (count: number): number => count * cell + (count - 1) * spacing;
  let height = 0;
  const rects = spans.map(({ columnSpan, rowSpan }): TileRect => {
    const across = Math.min(columns, Math.max(1, columnSpan));
    let start = 0;
    let top = Number.POSITIVE_INFINITY;
    for (let first = 0; first + across <= columns; first++) {
      const lowest = Math.max(...bottoms.slice(first, first + across));
      if (lowest < top - level) {
        top = lowest;
        start = first;
      }
    }
    const rect = {
      left: start * (cell + spacing),
      top,
      width: extent(across),
      height: extent(rowSpan),
    };
    bottoms.fill(top + rect.height + spacing, start, start + across);
    height = Math.max(height, top + rect.height);
    return rect;
  });
  return { rects, height };
}
