import { Button } from '@mui/material';
import { useEffect, useState } from 'react';
import type { IconData } from '../../config';
import { useHolder } from '../../runtime';
import {
  SleepTimer,
  remainingTimeText,
  selectActive,
  type PlayerState,
  type SleepTimerState,
} from '../../audio';
import type { StateHolder } from '../../core';
import { withOpacity } from '../../core';
import { ConfiguredIcon } from '../../shell';
import { useScreenOwned } from '../useScreenOwned';
import { SleepTimerPicker } from './SleepTimerPicker';

const idleIcon: IconData = { codePoint: 0xe42f, fontFamily: 'MaterialIcons' };
const runningIcon: IconData = { codePoint: 0xe139, fontFamily: 'MaterialIcons' };

/** What the sleep timer needs of the screen's player holder. */
export interface SleepTimerHolder extends StateHolder<PlayerState> {
  pause(): void;
}

/**
 * Pauses playback after a chosen time. Usable only while the screen's activity plays; a
 * countdown is cancelled when it stops doing so, and goes away with the screen without pausing.
 * Pressed while counting down, it cancels and keeps what was left for the next "Ok".
 */
const selectCountdown = (state: SleepTimerState): SleepTimerState => state;

const startNothing = (): void => undefined;

const disposeTimer = (timer: SleepTimer): void => {
  timer.dispose();
};

export function SleepTimerControl({ holder }: { holder: SleepTimerHolder }) {
  const isActive = useHolder(holder, selectActive);
  const timer = useScreenOwned(
    () =>
      new SleepTimer(() => {
        holder.pause();
      }),
    startNothing,
    disposeTimer,
  );
  const { remaining, active } = useHolder(timer, selectCountdown);
  const [picking, setPicking] = useState(false);

  useEffect(() => {
    if (!isActive) timer.cancel();
  }, [isActive, active, timer]);

  return (
    <>
      <Button
        variant="outlined"
        disabled={!isActive}
        startIcon={<ConfiguredIcon icon={active ? runningIcon : idleIcon} size={20} />}
        onClick={() => {
          if (active) timer.cancel();
          else setPicking(true);
        }}
        sx={(theme) => {
          const onBackground = theme.app.colorScheme.onBackground;
          return {
            border: `0.3px solid ${withOpacity(onBackground, 0.5)}`,
            borderRadius: '3px',
            color: onBackground,
            textTransform: 'none',
            whiteSpace: 'nowrap',
            fontVariantNumeric: 'tabular-nums',
            '&:hover': { border: `0.3px solid ${onBackground}` },
            '&.Mui-disabled': {
              border: `0.3px solid ${withOpacity(onBackground, 0.2)}`,
              color: withOpacity(onBackground, 0.38),
            },
          };
        }}
      >
        {active ? remainingTimeText(remaining) : 'Sleep timer'}
      </Button>
      <SleepTimerPicker
        open={picking}
        onPick={(seconds) => {
          timer.choose(seconds);
        }}
        onCancel={() => {
          setPicking(false);
        }}
        onOk={() => {
          timer.start();
          setPicking(false);
        }}
      />
    </>
  );
}
