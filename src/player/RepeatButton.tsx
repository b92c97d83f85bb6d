import { IconButton } from '@mui/material';
import { useHolder } from '../runtime';
import { selectActive, type PlayerState } from '../audio';
import { withOpacity } from '../core';
import { ConfiguredIcon } from '../shell';
import { materialIcon } from './materialIcon';
import { usePlayerScope } from './PlayerScope';

const repeatIcon = materialIcon(0xe3bb);

const selectRepeatOne = (state: PlayerState): boolean => state.repeatMode === 'one';

/** Repeat the track or not; in the primary colour while it repeats. Usable only while active. */
export function RepeatButton() {
  const { holder } = usePlayerScope();
  const repeatsOne = useHolder(holder, selectRepeatOne);
  const isActive = useHolder(holder, selectActive);
  return (
    <IconButton
      aria-label="Repeat"
      aria-pressed={repeatsOne}
      disabled={!isActive}
      onClick={() => {
        holder.toggleRepeat();
      }}
      sx={(theme) => ({
        color: repeatsOne
          ? theme.app.colorScheme.primary
          : withOpacity(theme.app.colorScheme.onBackground, 0.7),
      })}
    >
      <ConfiguredIcon icon={repeatIcon} size={24} />
    </IconButton>
  );
}
