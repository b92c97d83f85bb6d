import { Box, Typography } from '@mui/material';
import {
  useDeferredValue,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
} from 'react';

/** Height of one row of a wheel; the picker's selection band has the same. */
export const wheelRowHeight = 40;
const visibleRows = 5;
/** Height of a whole wheel, what a picker holds for it before it is drawn. */
export const wheelHeight = wheelRowHeight * visibleRows;

export interface TimeWheelProps {
  /** The wheel's name for assistive technology, such as "Hours". */
  readonly label: string;
  /** The unit written beside the wheel, such as "hours". */
  readonly unit: string;
  /** The wheel offers 0 … count − 1. */
  readonly count: number;
  /** Where the wheel starts; it follows the user from then on. */
  readonly initial: number;
  readonly onChange: (value: number) => void;
}

/**
 * One wheel of a countdown picker: a column of numbers that snaps to the row in the middle.
 * Scrolling, a tap on a number and the arrow keys pick; every change is reported at once.
 */
export function TimeWheel({ label, unit, count, initial, onChange }: TimeWheelProps) {
  const list = useRef<HTMLDivElement>(null);
  const [picked, setPicked] = useState(initial);
  const [start] = useState(initial);
  const id = useId();
  // The sheet's first frame draws only the rows in view (and those above the start); the rest
  // follow in a background render, their place held by a spacer so the scroll range is whole.
  const rows = useDeferredValue(count, Math.min(count, start + visibleRows));

  useLayoutEffect(() => {
    if (list.current !== null) list.current.scrollTop = start * wheelRowHeight;
  }, [start]);

  const report = (value: number): void => {
    if (value === picked) return;
    setPicked(value);
    onChange(value);
  };

  const pick = (value: number): void => {
    const clamped = Math.min(Math.max(value, 0), count - 1);
    // An instant jump gives one scroll event at the final row, so nothing in between is picked.
    if (list.current !== null) list.current.scrollTop = clamped * wheelRowHeight;
    report(clamped);
  };

  const onKeyDown = (event: KeyboardEvent): void => {
    const steps: Readonly<Record<string, number>> = {
      ArrowDown: 1,
      ArrowUp: -1,
      PageDown: visibleRows,
      PageUp: -visibleRows,
      Home: -count,
      End: count,
    };
    const step = steps[event.key];
    if (step === undefined) return;
    event.preventDefault();
    pick(picked + step);
  };

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box
        ref={list}
        role="listbox"
        aria-label={label}
        aria-activedescendant={`${id}-${picked}`}
        tabIndex={0}
        onKeyDown={onKeyDown}
        onScroll={(event) => {
          const row = Math.round(event.currentTarget.scrollTop / wheelRowHeight);
          report(Math.min(Math.max(row, 0), count - 1));
        }}
        sx={{
          position: 'relative',
          zIndex: 1,
          height: wheelHeight,
          width: 56,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          // The rows fade out towards the edges, as on a drum.
          maskImage: 'linear-gradient(to bottom, transparent, #000 35%, #000 65%, transparent)',
          outline: 'none',
          borderRadius: 1,
          '&:focus-visible': { boxShadow: (theme) => `0 0 0 2px ${theme.palette.primary.main}` },
          // The rows are plain elements styled from here: a styled component each would cost a
          // render and a class of its own, and a wheel has up to 60 rows.
          '& > [role="option"]': {
            height: wheelRowHeight,
            scrollSnapAlign: 'center',
            display: 'grid',
            placeItems: 'center',
            fontSize: 22,
            fontVariantNumeric: 'tabular-nums',
            fontWeight: 400,
            cursor: 'pointer',
            userSelect: 'none',
          },
          '& > [aria-selected="true"]': { fontWeight: 500 },
        }}
      >
        <Box sx={{ height: wheelRowHeight * ((visibleRows - 1) / 2) }} />
        {Array.from({ length: rows }, (_, value) => (
          <div
            key={value}
            id={`${id}-${value}`}
            role="option"
            aria-selected={value === picked}
            onClick={() => {
              pick(value);
            }}
          >
            {value}
          </div>
        ))}
        {rows < count && <div style={{ height: (count - rows) * wheelRowHeight }} />}
        <Box sx={{ height: wheelRowHeight * ((visibleRows - 1) / 2) }} />
      </Box>
      <Typography component="span" sx={{ fontSize: 17, fontWeight: 600, width: 44 }}>
        {unit}
      </Typography>
    </Box>
  );
}
