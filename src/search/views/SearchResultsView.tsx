/*
 * Renders the matches from the results holder as a list, or a message when there are none, and
 * handles the keys pressed on its rows. Row elements are collected by index in a ref array. The
 * bar is given a handle to the first of them for the field's down arrow, and the arrows on a row
 * move through the same array.
 */
import { Box, List, ListItem, ListItemButton, ListItemText, Typography } from '@mui/material';
import { useEffect, useRef, type KeyboardEvent } from 'react';
import type { ActivityConfig } from '../../config';
import { useHolder, useRuntime } from '../../runtime';
import type { ActivitySearchStateHolder } from '../ActivitySearchStateHolder';
import type { SearchBarStateHolder } from '../SearchBarStateHolder';

export interface SearchResultsViewProps {
  readonly bar: SearchBarStateHolder;
  readonly results: ActivitySearchStateHolder;
  /** Rows of a fixed height of 48 (the dashboard's variant). */
  readonly fixedRowHeight?: boolean;
}

/**
 * The activities found for the query; a tap (or Enter on a focused row) opens one through the
 * navigation listeners. The arrows move between rows, and up from the first back to the field;
 * Escape closes the search.
 */
export function SearchResultsView({
  bar,
  results,
  fixedRowHeight = false,
}: SearchResultsViewProps) {
  const { navigator, activityNavigator } = useRuntime();
  const activities = useHolder(results, (state) => state.activities);
  const open = (activity: ActivityConfig): void => {
    activityNavigator.openActivity(navigator, activity);
  };
  const rows = useRef<(HTMLElement | null)[]>([]);
  const hasRows = activities.length > 0;

  // Depends on whether there are rows, not on the list, so a new query that still matches keeps
  // the attachment. The handle reads the array when it is asked to focus, and so finds the current
  // first row.
  useEffect(() => {
    if (!hasRows) return;
    bar.resultsFocus.attach({
      focus: () => rows.current[0]?.focus(),
      blur: () => undefined,
    });
    return () => {
      bar.resultsFocus.attach(null);
    };
  }, [bar, hasRows]);

  const moveFocus = (event: KeyboardEvent<HTMLElement>, index: number): void => {
    if (event.key === 'Escape') {
      event.preventDefault();
      bar.dismiss();
      return;
    }
    // Other keys, Enter among them, give step 0 and keep the button's own behaviour.
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = index + step;
    // Up from row 0 gives -1, which means the field. With 3 rows, down from index 2 gives 3,
    // clamped to 2, so the last row keeps the focus.
    if (next < 0) bar.focusHandle.requestFocus();
    else rows.current[Math.min(next, activities.length - 1)]?.focus();
  };

  return (
    <Box
      // A tap outside the rows puts the keyboard away.
      onPointerDown={(event) => {
        // The empty message lets pointer events through, so a tap on it counts as one on the
        // container.
        if (event.target === event.currentTarget) bar.focusHandle.unfocus();
      }}
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', bgcolor: 'transparent' }}
    >
      {activities.length === 0 ? (
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <Typography variant="subtitle2" role="status">
            No matches found
          </Typography>
        </Box>
      ) : (
        <List aria-label="Search results" sx={{ py: 1 }}>
          {activities.map((activity, index) => (
            <ListItem key={activity.route} disablePadding>
              <ListItemButton
                ref={(row: HTMLDivElement | null) => {
                  // React passes null when a row goes away, so a shorter list leaves null past its
                  // end.
                  rows.current[index] = row;
                }}
                onClick={() => {
                  open(activity);
                }}
                onKeyDown={(event) => {
                  moveFocus(event, index);
                }}
                sx={fixedRowHeight ? { height: 48 } : undefined}
              >
                <ListItemText primary={activity.title} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      )}
    </Box>
  );
}
