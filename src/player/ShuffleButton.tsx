import Shuffle from '@mui/icons-material/Shuffle';
import { IconButton } from '@mui/material';
import { useHolder } from '../runtime';
import { selectActive, type PlayerState } from '../audio';
import { withOpacity } from '../core';
import { usePlayerScope } from './PlayerScope';

const selectShuffling = (state: PlayerState): boolean => state.shuffling;

/** Shuffled order or list order; in the primary colour while shuffled. Usable only while active. */
export function ShuffleButton() {
  const { holder } = usePlayerScope();
  const shuffling = useHolder(holder, selectShuffling);
  const isActive = useHolder(holder, selectActive);
  return (
    <IconButton
      aria-label="Shuffle"
      aria-pressed={shuffling}
      disabled={!isActive}
      onClick={() => {
        holder.toggleShuffle();
      }}
      sx={(theme) => ({
        color: shuffling
          ? theme.app.colorScheme.primary
          : withOpacity(theme.app.colorScheme.onBackground, 0.7),
      })}
    >
      <Shuffle sx={{ fontSize: 24 }} />
    </IconButton>
  );
}
