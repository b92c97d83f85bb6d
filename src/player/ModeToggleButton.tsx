import { IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { useHolder } from '../runtime';
import { selectActive, type PlayerState } from '../audio';
import { withOpacity } from '../core';
import { usePlayerScope } from './PlayerScope';

interface ModeToggleButtonProps {
  readonly label: string;
  /** Whether the mode is on, read from the screen's state. */
  readonly selectOn: (state: PlayerState) => boolean;
  readonly onToggle: () => void;
  readonly children: ReactNode;
}

/** A playback mode on or off: in the primary colour while on. Usable only while active. */
export function ModeToggleButton({ label, selectOn, onToggle, children }: ModeToggleButtonProps) {
  const { holder } = usePlayerScope();
  const on = useHolder(holder, selectOn);
  const isActive = useHolder(holder, selectActive);
  return (
    <IconButton
      aria-label={label}
      aria-pressed={on}
      disabled={!isActive}
      onClick={onToggle}
      sx={(theme) => ({
        color: on
          ? theme.app.colorScheme.primary
          : withOpacity(theme.app.colorScheme.onBackground, 0.7),
      })}
    >
      {children}
    </IconButton>
  );
}
