import { styled } from '@mui/material/styles';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { phoneWidth } from '../theme';
import { staggeredLayout, type TileSpan } from './staggeredLayout';
import { useElementWidth } from './useElementWidth';
import { useTileWindow } from './useTileWindow';

export interface StaggeredGridProps {
  readonly label: string;
  readonly columnCount: number;
  readonly spacing: number;
  /** One per tile, in display order. */
  readonly spans: readonly TileSpan[];
  readonly renderTile: (index: number) => ReactNode;
  /** The app window's width in CSS pixels, 0 when unknown. */
  readonly windowWidth: number;
}

/**
 * The size the grid takes itself to have until it is laid out, and wherever it never is: the
 * app's column, as wide as the window (0 when unknown) up to a phone's width. The window
 * tells it without a layout, so the grid's first layout is already the one it keeps.
 */
export function assumedView(windowWidth: number): {
  readonly width: number;
  readonly height: number;
} {
  return {
    width: windowWidth > 0 ? Math.min(windowWidth, phoneWidth) : phoneWidth,
    height: 2 * phoneWidth,
  };
}

const Grid = styled('div')({ position: 'relative' });

const Cell = styled('div')({ position: 'absolute', boxSizing: 'border-box' });

/**
 * A staggered grid of square cells in which every tile has its place from its spans alone,
 * so the whole grid is as tall as all of its tiles while only those near the part of it in
 * view (of the nearest ancestor that scrolls) exist.
 */
export function StaggeredGrid({
  label,
  columnCount,
  spacing,
  spans,
  renderTile,
  windowWidth,
}: StaggeredGridProps) {
  const grid = useRef<HTMLDivElement>(null);
  const [assumed] = useState(() => assumedView(windowWidth));
  const width = useElementWidth(grid, assumed.width);
  const layout = useMemo(
    () => staggeredLayout({ columnCount, spans, spacing, width }),
    [columnCount, spans, spacing, width],
  );
  const shown = useTileWindow(grid, layout.rects, assumed.height);
  return (
    <Grid ref={grid} role="list" aria-label={label} style={{ height: layout.height }}>
      {shown.map((index) => {
        const rect = layout.rects[index];
        if (rect === undefined) return null;
        return (
          <Cell
            key={index}
            role="listitem"
            aria-posinset={index + 1}
            aria-setsize={spans.length}
            style={{ left: rect.left, top: rect.top, width: rect.width, height: rect.height }}
          >
            {renderTile(index)}
          </Cell>
        );
      })}
    </Grid>
  );
}
