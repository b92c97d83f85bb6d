/*
 * Shows two lines of text, title over artist, for one item chosen from the player state by whether
 * the player is active.
 */
import { Box, Typography } from '@mui/material';
import { useHolder } from '../runtime';
import { QueueItem, type PlayerState } from '../audio';
import { usePlayerScope } from './PlayerScope';

interface TitleFields {
  readonly currentItem: QueueItem | undefined;
  readonly selectedItem: QueueItem | undefined;
  readonly isActive: boolean;
}

const selectFields = (state: PlayerState): TitleFields => ({
  currentItem: state.currentItem,
  selectedItem: state.selectedItem,
  isActive: state.isActive,
});

/**
 * Compares both items, though only one is shown, since a change of `isActive` may bring up the
 * other.
 */
const sameFields = (a: TitleFields, b: TitleFields): boolean =>
  a.isActive === b.isActive &&
  QueueItem.equals(a.currentItem, b.currentItem) &&
  QueueItem.equals(a.selectedItem, b.selectedItem);

/** The title and artist of the item playing here, or of the picked one while inactive. */
export function TrackTitle() {
  const { holder } = usePlayerScope();
  const { currentItem, selectedItem, isActive } = useHolder(holder, selectFields, sameFields);
  const item = isActive ? currentItem : selectedItem;
  // Either text may be missing, or there may be no item at all. The minimum height of one line
  // keeps the space then, so what lies below doesn't jump when a text arrives.
  return (
    <Box sx={{ textAlign: 'center', px: 2 }}>
      <Typography variant="h5" component="p" data-testid="track-title" sx={{ minHeight: '1lh' }}>
        {item?.title ?? ''}
      </Typography>
      <Typography
        variant="subtitle1"
        component="p"
        data-testid="track-artist"
        sx={{ minHeight: '1lh' }}
      >
        {item?.artist ?? ''}
      </Typography>
    </Box>
  );
}
