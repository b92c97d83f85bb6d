/*
 * Draws the track list that lies over the artwork and handles a press on a row. The rows and the
 * highlighted index are selected together from the player state, while a second holder, `panel`,
 * gives the status that opens and closes the list. Opening and closing is a CSS transition of the
 * clip path, so the rows stay in the document even when the panel is dismissed and hidden. A press
 * either moves the running session or only changes the picked track, depending on whether the
 * session is active at that moment.
 */
import { Box, Divider, List, ListItemButton, Paper, Typography } from '@mui/material';
import { Fragment, useLayoutEffect, useRef } from 'react';
import { useHolder } from '../runtime';
import {
  QueueItem,
  activityTracksOf,
  selectActive,
  shownEntryOf,
  type PlayerState,
} from '../audio';
import { trackListPanelId } from './ListToggleButton';
import type { PanelStatus } from './PanelAnimation';
import { panelDurationMs } from './PanelAnimation';
import { closingEasing, openingEasing } from './panelCurve';
import { usePlayerScope } from './PlayerScope';

interface PanelRows {
  /** The service's queue while active, otherwise the activity's tracks. */
  readonly items: readonly QueueItem[];
  /** The index of the row the screen is on. */
  readonly highlighted: number;
}

/**
 * Builds a new object on each call, so two results can be told equal only by `sameRows`, not by
 * identity. Without a shown entry the index falls back to 0, which marks the first row if there is
 * one.
 */
const selectRows = (state: PlayerState): PanelRows => {
  const session = state.session;
  return {
    items: session.kind === 'active' ? session.queue : activityTracksOf(state),
    highlighted: shownEntryOf(state)?.index ?? 0,
  };
};

/**
 * The index is compared first, so the lists are walked only when the highlighted row is the same.
 */
const sameRows = (a: PanelRows, b: PanelRows): boolean =>
  a.highlighted === b.highlighted && QueueItem.listEquals(a.items, b.items);

const selectStatus = (state: { readonly status: PanelStatus }): PanelStatus => state.status;

/** The scroll offset the list starts at. */
export const initialScrollOffset = 56;

/**
 * Title "A" with artist "B" reads "A - B"; an undefined artist leaves out the separator too.
 */
export function rowText(item: QueueItem): string {
  return item.artist === undefined ? item.title : `${item.title} - ${item.artist}`;
}

/**
 * The track list over the artwork area: the service's queue with the current entry while
 * active, otherwise the activity's tracks with the picked one. It opens and closes about its
 * centre line with the panel animation.
 */
export function TrackListPanel() {
  const scope = usePlayerScope();
  const { holder, panel, activity, guard } = scope;
  const { items, highlighted } = useHolder(holder, selectRows, sameRows);
  const status = useHolder(panel, selectStatus);
  const scroller = useRef<HTMLUListElement>(null);

  // A layout effect runs before the browser paints, so the list is not seen at the top first and
  // then jumping. It runs once per mount, so later scrolling by the user is kept; a list too short
  // to scroll that far stops at its own limit.
  useLayoutEffect(() => {
    if (scroller.current !== null) scroller.current.scrollTop = initialScrollOffset;
  }, []);

  // Any other status counts as closing: an inset of 50% from the top and 50% from the bottom
  // leaves no height, and 0 shows it all. The element becomes hidden only at "dismissed", so the
  // shrinking clip remains visible until then.
  const opening = status === 'forward' || status === 'completed';
  // Half the height clipped off at the top and at the bottom is the closed panel.
  const inset = opening ? 0 : 50;

  // Reads the state at the time of the press, not the one last rendered, so the choice between
  // skipping and picking follows the session as it is now.
  const onRow = (index: number): void => {
    if (selectActive(holder.state)) {
      guard(
        holder.skipToIndex(index).then(() => {
          // Resumes only after the skip has succeeded, so a paused session plays the chosen track;
          // a failed skip passes over this and reaches `guard` as a rejection.
          holder.resume();
        }),
      );
    } else {
      // While inactive nothing is started: the press only changes which track is picked.
      holder.selectTrack(index);
    }
  };

  return (
    <Box
      id={trackListPanelId(activity.route)}
      role="region"
      aria-label="Tracks"
      data-status={status}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 1,
        visibility: status === 'dismissed' ? 'hidden' : 'inherit',
        clipPath: `inset(${inset}% 0 ${inset}% 0)`,
        transition: `clip-path ${panelDurationMs}ms ${opening ? openingEasing : closingEasing}`,
      }}
    >
      <Paper
        elevation={0}
        square
        sx={(theme) => ({ height: '100%', bgcolor: theme.app.colorScheme.background })}
      >
        <List ref={scroller} disablePadding sx={{ height: '100%', overflowY: 'auto' }}>
          {items.map((item, index) => (
            <Fragment key={`${index}-${item.id}`}>
              {index > 0 && (
                <Divider
                  component="li"
                  aria-hidden
                  sx={(theme) => ({
                    mx: 2,
                    height: 0,
                    borderColor: theme.app.colorScheme.onBackground,
                  })}
                />
              )}
              <li>
                <ListItemButton
                  selected={index === highlighted}
                  aria-current={index === highlighted ? 'true' : undefined}
                  onClick={() => {
                    onRow(index);
                  }}
                  sx={(theme) => ({
                    '&.Mui-selected, &.Mui-selected:hover': {
                      bgcolor: theme.app.colorScheme.primaryVariant,
                      color: theme.app.colorScheme.onPrimary,
                    },
                  })}
                >
                  <Typography
                    variant="subtitle1"
                    component="span"
                    noWrap
                    sx={{ display: 'block', color: 'inherit' }}
                  >
                    {rowText(item)}
                  </Typography>
                </ListItemButton>
              </li>
            </Fragment>
          ))}
        </List>
      </Paper>
    </Box>
  );
}
