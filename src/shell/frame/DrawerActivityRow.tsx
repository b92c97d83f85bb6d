import GraphicEq from '@mui/icons-material/GraphicEq';
import { ListItemButton, ListItemIcon, ListItemText, styled } from '@mui/material';
import { useId } from 'react';
import type { ActivityConfig } from '../../config';
import { ConfiguredIcon } from '../icons';
import { withOpacity } from '../theme';
import { DrawerRowIcon, drawerIconSize } from './drawerRowIcon';
import { useDrawerRowMarks } from './drawerRowMarks';

export interface DrawerActivityRowProps {
  readonly activity: ActivityConfig;
  /** The row's place among all items, given back to `onFocusAt`. */
  readonly index: number;
  readonly onOpen: (activity: ActivityConfig) => void;
  readonly onFocusAt: (index: number) => void;
}

/**
 * The button of an activity's row: selected while its activity is on top, and with a playing
 * mark at its end while its activity owns playback. Screen readers hear the first as the
 * current page and the second as the row's description.
 */
export function DrawerActivityRow({ activity, index, onOpen, onFocusAt }: DrawerActivityRowProps) {
  const { current, playing } = useDrawerRowMarks(activity.route);
  const playingId = useId();
  return (
    <>
      <RowButton
        selected={current}
        aria-current={current ? 'page' : undefined}
        aria-describedby={playing ? playingId : undefined}
        onFocus={() => {
          onFocusAt(index);
        }}
        onClick={() => {
          onOpen(activity);
        }}
      >
        <DrawerRowIcon data-leading-icon>
          <ConfiguredIcon icon={activity.icon} size={drawerIconSize} />
        </DrawerRowIcon>
        <ListItemText primary={activity.title} />
        {playing && (
          <PlayingMark data-playing-mark>
            <GraphicEq sx={{ fontSize: drawerIconSize }} />
          </PlayingMark>
        )}
      </RowButton>
      {playing && (
        <span id={playingId} hidden>
          Now playing
        </span>
      )}
    </>
  );
}

// The screen on top is tinted, and its icon drawn, in the primary colour; the title keeps the
// drawer's own text colour, readable whatever the primary is.
const RowButton = styled(ListItemButton)(({ theme }) => {
  const primary = theme.app.colorScheme.primary;
  return {
    '&.Mui-selected': { backgroundColor: withOpacity(primary, 0.12) },
    '&.Mui-selected:hover': { backgroundColor: withOpacity(primary, 0.16) },
    '&.Mui-selected.Mui-focusVisible': { backgroundColor: withOpacity(primary, 0.2) },
    '@media (hover: none)': {
      '&.Mui-selected:hover': { backgroundColor: withOpacity(primary, 0.12) },
    },
    '&.Mui-selected [data-leading-icon]': { color: primary },
  };
});

const PlayingMark = styled(ListItemIcon)(({ theme }) => ({
  minWidth: 0,
  marginInlineStart: theme.spacing(1),
  color: theme.app.colorScheme.primary,
}));
