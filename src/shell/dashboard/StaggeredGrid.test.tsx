// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StaggeredGrid } from './StaggeredGrid';

const tileCount = 10_000;
/**
 * Each tile fills both columns and is one cell high, so tile n starts at (n - 1) times half the
 * grid's width.
 */
const fullWidth = Array.from({ length: tileCount }, () => ({ columnSpan: 2, rowSpan: 1 }));

/**
 * The default of 0 stands for an unknown window width. The positions come back as a function so
 * that a test reads them afresh after scrolling.
 */
function renderGrid(windowWidth = 0) {
  render(
    <div data-testid="scroller" style={{ overflowY: 'auto' }}>
      <StaggeredGrid
        label="Tiles"
        columnCount={2}
        spacing={0}
        spans={fullWidth}
        renderTile={(index) => <span>Tile {index + 1}</span>}
        windowWidth={windowWidth}
      />
    </div>,
  );
  const scroller = screen.getByTestId('scroller');
  const grid = screen.getByRole('list', { name: 'Tiles' });
  return { scroller, grid, positions: () => shownPositions(grid) };
}

function shownPositions(grid: HTMLElement): number[] {
  // Positions count from 1. getAllByRole throws when there is no item, so an empty grid fails
  // here.
  return within(grid)
    .getAllByRole('listitem')
    .map((item) => Number(item.getAttribute('aria-posinset')));
}

/**
 * Both ends are included: range(9994, 10000) has seven numbers.
 */
function range(first: number, last: number): number[] {
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

/** What a layout engine would report: a view 400 wide and 800 high, the grid at its top. */
function layOut(scroller: HTMLElement, grid: HTMLElement): void {
  // jsdom does no layout and would report zero sizes. The rectangle is computed at each call, so
  // its top follows scrollTop as a real one would.
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 800 });
  grid.getBoundingClientRect = () => new DOMRect(0, -scroller.scrollTop, 400, 0);
}

describe('StaggeredGrid', () => {
  it('builds only the tiles of the first screens of ten thousand, and is as tall as all', () => {
    const { grid, positions } = renderGrid();
    // Not laid out: a phone's column (480 wide, so tiles 240 high) and screen are assumed.
    expect(positions()).toEqual(range(1, 8));
    expect(grid.style.height).toBe(`${tileCount * 240}px`);
    expect(within(grid).getAllByRole('listitem')[0]?.getAttribute('aria-setsize')).toBe(
      String(tileCount),
    );
  });

  // The assumed view is 960 high, and tiles starting within two views, 1920, are built. At 206
  // high the tenth starts at 1854 and is in; at 240 high the ninth would start at exactly 1920 and
  // is out.
  it.each([
    { windowWidth: 412, tileHeight: 206, shown: 10 },
    { windowWidth: 1280, tileHeight: 240, shown: 8 },
  ])(
    'takes a window $windowWidth wide to give it a column that wide, up to a phone’s, before layout',
    ({ windowWidth, tileHeight, shown }) => {
      const { grid, positions } = renderGrid(windowWidth);
      expect(grid.style.height).toBe(`${tileCount * tileHeight}px`);
      expect(positions()).toEqual(range(1, shown));
    },
  );

  it('builds the tiles around the view as it scrolls, at their places in the grid', () => {
    const { scroller, grid, positions } = renderGrid();
    // The sizes must be in place before the scroll event, which makes the grid work out its tiles
    // again.
    layOut(scroller, grid);
    // The range to build is 1,199,200 to 1,201,600. Divided by 240 that gives indexes 4996 to
    // 5006, hence positions 4997 to 5007.
    act(() => {
      scroller.scrollTop = 1_200_000;
      fireEvent.scroll(scroller);
    });
    // One view above and one below the 800 in sight, with tiles 240 high (the grid is 480
    // wide until it measures itself again).
    expect(positions()).toEqual(range(4997, 5007));
    // The text sits in a span whose parent is the positioned cell. Tile 5001 has index 5000, and
    // 5000 × 240 is its top.
    const at = within(grid).getByText('Tile 5001').parentElement;
    expect(at?.style).toMatchObject({ top: '1200000px', left: '0px', height: '240px' });

    // At the very end nothing lies below the view, so the range is cut at the last tile. It begins
    // at 2,398,400, inside index 9993.
    act(() => {
      scroller.scrollTop = tileCount * 240 - 800;
      fireEvent.scroll(scroller);
    });
    expect(positions()).toEqual(range(9994, tileCount));
  });
});
