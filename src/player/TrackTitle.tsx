/*
 * Shows the title and artist of one item selected from the player state. A missing item or artist
 * gives empty text, and each line keeps a minimum height of one line, so its place does not
 * collapse.
 */
import { Box, Typography } from '@mui/material';
import { useHolder } from '../runtime';
import { QueueItem, shownEntryOf, type PlayerState } from '../audio';
import { usePlayerScope } from './PlayerScope';

const selectItem = (state: PlayerState): QueueItem | undefined => shownEntryOf(state)?.item;

/** The title and artist of the item playing here, or of the picked one while inactive. */
export function TrackTitle() {
  const { holder } = usePlayerScope();
  // Compared with `QueueItem.equals`, so an equal item in a new object counts as unchanged.
  const item = useHolder(holder, selectItem, QueueItem.equals);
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
