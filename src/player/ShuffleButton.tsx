/*
 * Ties the shared mode toggle to the player's shuffling: what is shown is read from the holder's
 * state and a press only asks the holder to toggle, so no copy of the mode is kept here.
 */
import Shuffle from '@mui/icons-material/Shuffle';
import type { PlayerState } from '../audio';
import { ModeToggleButton } from './ModeToggleButton';
import { usePlayerScope } from './PlayerScope';

const selectShuffling = (state: PlayerState): boolean => state.shuffling;

/** Shuffled order or list order. */
export function ShuffleButton() {
  const { holder } = usePlayerScope();
  return (
    <ModeToggleButton
      label="Shuffle"
      selectOn={selectShuffling}
      onToggle={() => {
        holder.toggleShuffle();
      }}
    >
      <Shuffle sx={{ fontSize: 24 }} />
    </ModeToggleButton>
  );
}
