/*
 * Shows the activities held by the results holder as a scrolling list, or a message when there are
 * none. It does no searching or sorting itself: rows appear in the order the holder gives. Tapping
 * a row hands the activity to the runtime's activity navigator, while a tap on the bare background
 * takes the focus from the search field.
 */
import { Box, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import type { ActivityConfig } from '../../config';
import { useHolder, useRuntime } from '../../runtime';
import type { ActivitySearchStateHolder } from '../ActivitySearchStateHolder';
import type { SearchBarStateHolder } from '../SearchBarStateHolder';

export interface SearchResultsViewProps {
  /**
   * Used here for its focus handle alone; opening a result does not close the bar from this view.
   */
  readonly bar: SearchBarStateHolder;
  readonly results: ActivitySearchStateHolder;
  /** Rows of a fixed height of 48 (the dashboard's variant). */
  readonly fixedRowHeight?: boolean;
}

/** The activities found for the query; a tap opens one through the navigation listeners. */
export function SearchResultsView({
  bar,
  results,
  fixedRowHeight = false,
}: SearchResultsViewProps) {
  const { navigator, activityNavigator } = useRuntime();
  // Routes serve as row keys below, so they must differ within this list.
  const activities = useHolder(results, (state) => state.activities);
  const open = (activity: ActivityConfig): void => {
    activityNavigator.openActivity(navigator, activity);
  };

  return (
    <Box
      // A tap outside the rows puts the keyboard away.
      onPointerDown={(event) => {
        // Pointer events bubble up from the rows, so the target is compared with this box to leave
        // row taps out. The message box ignores pointer events, which makes a tap on it land here
        // and count as outside.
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
          {activities.map((activity) => (
            <ListItemButton
              key={activity.route}
              onClick={() => {
                open(activity);
              }}
              sx={fixedRowHeight ? { height: 48 } : undefined}
            >
              <ListItemText primary={activity.title} />
            </ListItemButton>
          ))}
        </List>
      )}
    </Box>
  );
}
