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
  /** The player's gain, 0 to 1, which the timer fades before it pauses. */
  readonly volume: number;
  setVolume(volume: number): void;
}

/** What the button reads while a timer runs, and how assistive technology names it. */
function faceOf({ mode, remaining }: SleepTimerState): {
  readonly text: string;
  readonly name: string | undefined;
} {
  switch (mode) {
    case 'off':
      return { text: 'Sleep timer', name: undefined };
    case 'countdown':
      return { text: remainingTimeText(remaining), name: undefined };
    case 'endOfTrack':
      return { text: 'End of track', name: 'End of track: sleep timer until the end of the track' };
  }
}

const selectCountdown = (state: SleepTimerState): SleepTimerState => state;

const startNothing = (): void => undefined;

const disposeTimer = (timer: SleepTimer): void => {
  timer.dispose();
};

/**
 * Pauses playback after a chosen time or at the end of the current track. Usable only while the
 * screen's activity plays; a running timer is cancelled when it stops doing so, and goes away
 * with the screen without pausing. Pressed while running, it cancels and keeps what was left
 * for the next "Ok".
 */
export function SleepTimerControl({ holder }: { holder: SleepTimerHolder }) {
  const isActive = useHolder(holder, selectActive);
  const timer = useScreenOwned(() => new SleepTimer(holder), startNothing, disposeTimer);
  const countdown = useHolder(timer, selectCountdown);
  const active = countdown.mode !== 'off';
  const face = faceOf(countdown);
  const [picking, setPicking] = useState(false);

  useEffect(() => {
    if (!isActive) timer.cancel();
  }, [isActive, active, timer]);

  return (
    <>
      <Button
        variant="outlined"
        disabled={!isActive}
        aria-label={face.name}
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
        {face.text}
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
        onQuickChoice={(choice) => {
          if (choice === 'endOfTrack') timer.startEndOfTrack();
          else {
            timer.choose(choice);
            timer.start();
          }
          setPicking(false);
        }}
      />
    </>
  );
}
