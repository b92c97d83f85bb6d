import { List, ListItem, styled } from '@mui/material';
import {
  defaultRangeExtractor,
  observeElementRect,
  useVirtualizer,
  type Range,
} from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import type { ActivityConfig, DrawerItem } from '../../config';
import { withOpacity } from '../theme';
import { DrawerActivityRow } from './DrawerActivityRow';

/** A row of one activity: its height before the browser has measured it. */
const activityRowHeight = 48;
/** Rows built beyond each edge of the visible part, so Tab and the arrows find their next row. */
const overscan = 10;
/** The list's height until it has one of its own (laid out hidden, or not at all). */
const unmeasuredHeight = 800;

export interface DrawerListProps {
  readonly items: readonly DrawerItem[];
  /** Whether the drawer is open; the scroll position is put back when it opens again. */
  readonly open: boolean;
  readonly onOpen: (activity: ActivityConfig) => void;
}

/**
 * The drawer's rows. Only those on screen (and a few either side) are in the document, so a
 * drawer of thousands of activities opens as fast as one of twenty; each activity row tells
 * its place in the whole list, for screen readers. The row that has the focus stays built
 * while it is scrolled away, so the focus is never lost, and the arrow keys move it row by row
 * through the whole list.
 */
export function DrawerList({ items, open, onOpen }: DrawerListProps) {
  const scroller = useRef<HTMLUListElement | null>(null);
  // The row with the focus, kept built while scrolled away; and the one a key moves it to.
  const [focused, setFocused] = useState<number | undefined>(undefined);
  const moveFocusTo = useRef<number | undefined>(undefined);
  const offset = useRef(0);

  // The activity rows' places among themselves: dividers are not announced.
  const positions = useMemo(() => {
    let count = 0;
    return items.map((item) => (item.kind === 'activity' ? ++count : 0));
  }, [items]);
  const activityCount = positions.reduce((most, position) => Math.max(most, position), 0);

  const rangeExtractor = useCallback(
    (range: Range) => {
      const indices = defaultRangeExtractor(range);
      if (focused === undefined || indices.includes(focused)) return indices;
      return [...indices, focused].sort((a, b) => a - b);
    },
    [focused],
  );

  // The component is not memoized by the compiler; the virtualizer re-renders it itself.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => {
      const item = items[index];
      return item?.kind === 'divider' ? item.height : activityRowHeight;
    },
    overscan,
    rangeExtractor,
    observeElementRect: (instance, changed) =>
      observeElementRect(instance, (rect) => {
        changed(rect.height > 0 ? rect : { ...rect, height: unmeasuredHeight });
      }),
    onChange: (instance) => {
      if (open) offset.current = instance.scrollOffset ?? 0;
    },
  });

  // A closed drawer is hidden, not removed; should its list have lost the offset meanwhile,
  // it is put back before the drawer shows.
  useLayoutEffect(() => {
    const list = scroller.current;
    if (open && list !== null && list.scrollTop !== offset.current) {
      list.scrollTop = offset.current;
    }
  }, [open]);

  /** Focuses the first activity row from `index` on in the direction of travel. */
  const focusRow = (index: number, direction: 1 | -1): void => {
    let row = Math.max(0, Math.min(items.length - 1, index));
    while (items[row]?.kind === 'divider') row += direction;
    if (items[row]?.kind !== 'activity') return;
    moveFocusTo.current = row;
    setFocused(row);
    virtualizer.scrollToIndex(row, { align: 'auto' });
  };

  // The row a key moved to is built in the render that follows; it takes the focus there.
  useLayoutEffect(() => {
    const row = moveFocusTo.current;
    if (row === undefined) return;
    const button = scroller.current?.querySelector<HTMLElement>(
      `[data-index="${String(row)}"] [role="button"]`,
    );
    if (button === null || button === undefined) return;
    moveFocusTo.current = undefined;
    button.focus();
  });

  return (
    <List
      ref={scroller}
      sx={{ flex: 1, overflowY: 'auto', py: 0, position: 'relative' }}
      onKeyDown={(event) => {
        const at = focused;
        if (at === undefined) return;
        const moves: Partial<Record<string, readonly [number, 1 | -1]>> = {
          ArrowDown: [at + 1, 1],
          ArrowUp: [at - 1, -1],
          Home: [0, 1],
          End: [items.length - 1, -1],
        };
        const move = moves[event.key];
        if (move === undefined) return;
        event.preventDefault();
        focusRow(...move);
      }}
    >
      <li aria-hidden style={{ height: virtualizer.getTotalSize(), listStyle: 'none' }} />
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <PlacedRow
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{ transform: `translateY(${row.start}px)` }}
            item={item}
            position={positions[row.index] ?? 0}
            setSize={activityCount}
            onOpen={onOpen}
            onFocusAt={setFocused}
          />
        );
      })}
    </List>
  );
}

// Styles made once for every row, rather than an `sx` object per row and render.
const DividerRow = styled('li')({
  display: 'flex',
  alignItems: 'center',
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
});

const DividerLine = styled('div')(({ theme }) => ({
  flex: 1,
  backgroundColor: withOpacity(theme.app.colorScheme.onBackground, 0.24),
}));

const ActivityRow = styled(ListItem)({ position: 'absolute', top: 0, left: 0, width: '100%' });

interface PlacedRowProps {
  readonly 'data-index': number;
  readonly ref: (element: HTMLLIElement | null) => void;
  readonly style: CSSProperties;
  readonly item: DrawerItem;
  readonly position: number;
  readonly setSize: number;
  readonly onOpen: (activity: ActivityConfig) => void;
  readonly onFocusAt: (index: number) => void;
}

// The list re-renders on every scroll; a row's button only when its own props or marks change.
const ActivityRowButton = memo(DrawerActivityRow);

function PlacedRow({
  item,
  position,
  setSize,
  onOpen,
  onFocusAt,
  ref,
  style,
  ...rest
}: PlacedRowProps) {
  if (item.kind === 'divider') {
    return (
      <DividerRow
        ref={ref}
        aria-hidden
        data-index={rest['data-index']}
        style={{ ...style, height: item.height, paddingInlineStart: item.indent }}
      >
        <DividerLine data-divider style={{ height: item.thickness }} />
      </DividerRow>
    );
  }
  const { activity } = item;
  return (
    <ActivityRow
      ref={ref}
      disablePadding
      data-index={rest['data-index']}
      style={style}
      aria-posinset={position}
      aria-setsize={setSize}
    >
      <ActivityRowButton
        activity={activity}
        index={rest['data-index']}
        onOpen={onOpen}
        onFocusAt={onFocusAt}
      />
    </ActivityRow>
  );
}
