import GraphicEq from '@mui/icons-material/GraphicEq';
import { ListItemButton, ListItemIcon, ListItemText, styled } from '@mui/material';
import { useId } from 'react';
import type { ActivityConfig } from '../../config';
import { ConfiguredIcon } from '../icons';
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
      <ListItemButton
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
        <DrawerRowIcon>
          <ConfiguredIcon icon={activity.icon} size={drawerIconSize} />
        </DrawerRowIcon>
        <ListItemText primary={activity.title} />
        {playing && (
          <PlayingMark data-playing-mark>
            <GraphicEq sx={{ fontSize: drawerIconSize }} />
          </PlayingMark>
        )}
      </ListItemButton>
      {playing && (
        <span id={playingId} hidden>
          Now playing
        </span>
      )}
    </>
  );
}

const PlayingMark = styled(ListItemIcon)(({ theme }) => ({
  minWidth: 0,
  marginInlineStart: theme.spacing(1),
  color: theme.app.colorScheme.primary,
}));
