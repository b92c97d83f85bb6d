import { Box, Button, Drawer } from '@mui/material';
import { useDeferredValue, useState } from 'react';
import type { IconData } from '../../config';
import { ConfiguredIcon, phoneWidth, useBackHandler } from '../../shell';
import { TimeWheel, wheelHeight, wheelRowHeight } from './TimeWheel';

/** A common length in whole seconds, or the end of the current track. */
export type QuickChoice = number | 'endOfTrack';

const quickMinutes: readonly number[] = [15, 30, 45, 60];
const endOfTrackIcon: IconData = { codePoint: 0xe415, fontFamily: 'MaterialIcons' };

export interface SleepTimerPickerProps {
  readonly open: boolean;
  /** Every change of the wheels, in whole seconds. */
  readonly onPick: (seconds: number) => void;
  readonly onCancel: () => void;
  readonly onOk: () => void;
  /** A quick choice starts at once, without "Ok". */
  readonly onQuickChoice: (choice: QuickChoice) => void;
}

/**
 * A bottom sheet: quick choices (common lengths and the end of the track) that start at once,
 * then an hours / minutes / seconds wheel that starts at 0:00:00 each time it opens, with
 * "Cancel" and "Ok" under it.
 */
export function SleepTimerPicker({
  open,
  onPick,
  onCancel,
  onOk,
  onQuickChoice,
}: SleepTimerPickerProps) {
  useBackHandler(open, () => {
    onCancel();
    return true;
  });
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onCancel}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Sleep timer',
          sx: {
            // As wide as the app's column on a wide screen.
            maxWidth: phoneWidth,
            mx: 'auto',
            borderTopLeftRadius: 12,
            borderTopRightRadius: 12,
            bgcolor: 'background.default',
            backgroundImage: 'none',
          },
        },
      }}
    >
      {open && (
        <PickerContent
          onPick={onPick}
          onCancel={onCancel}
          onOk={onOk}
          onQuickChoice={onQuickChoice}
        />
      )}
    </Drawer>
  );
}

function QuickChoices({ onChoose }: { readonly onChoose: (choice: QuickChoice) => void }) {
  return (
    <Box
      role="group"
      aria-label="Quick choices"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1, px: 2, pt: 2.5 }}
    >
      {quickMinutes.map((minutes) => (
        <Button
          key={minutes}
          variant="outlined"
          onClick={() => {
            onChoose(minutes * 60);
          }}
          sx={{ minWidth: 0, px: 0, textTransform: 'none', whiteSpace: 'nowrap' }}
        >
          {minutes} min
        </Button>
      ))}
      <Button
        variant="outlined"
        startIcon={<ConfiguredIcon icon={endOfTrackIcon} size={20} />}
        onClick={() => {
          onChoose('endOfTrack');
        }}
        sx={{ gridColumn: '1 / -1', textTransform: 'none' }}
      >
        End of track
      </Button>
    </Box>
  );
}

function PickerContent({
  onPick,
  onCancel,
  onOk,
  onQuickChoice,
}: Omit<SleepTimerPickerProps, 'open'>) {
  const [picked, setPicked] = useState({ hours: 0, minutes: 0, seconds: 0 });
  // The sheet slides in from below the screen, so its first frame shows none of it: the wheels
  // come in a deferred render right after, their place held so nothing moves.
  const wheelsDrawn = useDeferredValue(true, false);
  const change = (part: keyof typeof picked) => (value: number) => {
    const next = { ...picked, [part]: value };
    setPicked(next);
    onPick(next.hours * 3600 + next.minutes * 60 + next.seconds);
  };
  return (
    // Kept clear of an on-screen keyboard, where the browser tells its height.
    <Box sx={{ overflowY: 'auto', pb: 'env(keyboard-inset-height, 0px)' }}>
      <QuickChoices onChoose={onQuickChoice} />
      <Box
        sx={{
          position: 'relative',
          display: 'flex',
          justifyContent: 'center',
          gap: { xs: 1, sm: 3 },
          pt: 1,
          pb: 1,
        }}
      >
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            left: 16,
            right: 16,
            top: `calc(8px + ${wheelRowHeight * 2}px)`,
            height: wheelRowHeight,
            borderRadius: 2,
            bgcolor: 'action.selected',
          }}
        />
        {wheelsDrawn ? (
          <>
            <TimeWheel
              label="Hours"
              unit="hours"
              count={24}
              initial={0}
              onChange={change('hours')}
            />
            <TimeWheel
              label="Minutes"
              unit="min"
              count={60}
              initial={0}
              onChange={change('minutes')}
            />
            <TimeWheel
              label="Seconds"
              unit="sec"
              count={60}
              initial={0}
              onChange={change('seconds')}
            />
          </>
        ) : (
          <Box sx={{ height: wheelHeight }} />
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: 2 }}>
        <Button onClick={onCancel} sx={{ minWidth: 96 }}>
          Cancel
        </Button>
        <Button onClick={onOk} variant="contained" disableElevation sx={{ minWidth: 96 }}>
          Ok
        </Button>
      </Box>
    </Box>
  );
}
