import { Snackbar, SnackbarContent, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useHolder } from '../runtime';
import { selectFailure } from '../audio';
import { usePlayerScope } from './PlayerScope';
import type { ScreenMessages } from './ScreenMessages';

export const messageDurationMs = 4000;

/** A downward swipe longer than this dismisses the message. */
const swipeDistancePx = 24;

/** Each failure the holder publishes becomes a message: every record is a new failure. */
export function FailureMessages() {
  const { holder, messages } = usePlayerScope();
  const failure = useHolder(holder, selectFailure);
  useEffect(() => {
    if (failure !== undefined) messages.show(failure.message, true);
  }, [failure, messages]);
  return null;
}

const selectCurrent = (state: ScreenMessages['state']) => state.current;

/**
 * The screen's message bar: 4 seconds, swipe down to dismiss. It sits 8 above the foot of the
 * box it is placed in, which the body puts above the controls.
 */
export function PlayerSnackBar() {
  const { messages } = usePlayerScope();
  const current = useHolder(messages, selectCurrent);
  const swipeStart = useRef<number | null>(null);
  if (current === null) return null;
  const hide = (): void => {
    messages.hide(current.key);
  };
  return (
    <Snackbar
      key={current.key}
      open
      autoHideDuration={messageDurationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') hide();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // The same box at every width: the library centres a narrower bar from 600 px on.
      sx={(theme) => {
        const across = { left: 8, right: 8, transform: 'none' };
        return { position: 'absolute', bottom: 8, ...across, [theme.breakpoints.up('sm')]: across };
      }}
    >
      <SnackbarContent
        role="status"
        onPointerDown={(event) => {
          swipeStart.current = event.clientY;
        }}
        onPointerMove={(event) => {
          const start = swipeStart.current;
          if (start !== null && event.clientY - start > swipeDistancePx) {
            swipeStart.current = null;
            hide();
          }
        }}
        onPointerUp={() => {
          swipeStart.current = null;
        }}
        sx={(theme) => ({
          width: '100%',
          touchAction: 'pan-x',
          bgcolor: current.error ? theme.app.colorScheme.error : undefined,
          color: current.error ? theme.app.colorScheme.onError : undefined,
        })}
        message={
          <Typography variant="subtitle1" component="span" sx={{ color: 'inherit' }}>
            {current.text}
          </Typography>
        }
      />
    </Snackbar>
  );
}
