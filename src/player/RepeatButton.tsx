/*
 * Binds the shared mode toggle to the holder's repeat mode: the selector supplies the on state and
 * a press calls the holder, so the button keeps no state itself.
 */
import type { PlayerState } from '../audio';
import { ConfiguredIcon } from '../shell';
import { materialIcon } from './materialIcon';
import { ModeToggleButton } from './ModeToggleButton';
import { usePlayerScope } from './PlayerScope';

const repeatIcon = materialIcon(0xe3bb);

/**
 * Every mode other than 'one' counts as off.
 */
const selectRepeatOne = (state: PlayerState): boolean => state.repeatMode === 'one';

/** Repeat the track or not. */
export function RepeatButton() {
  const { holder } = usePlayerScope();
  return (
    <ModeToggleButton
      label="Repeat"
      selectOn={selectRepeatOne}
      onToggle={() => {
        holder.toggleRepeat();
      }}
    >
      <ConfiguredIcon icon={repeatIcon} size={24} />
    </ModeToggleButton>
  );
}
