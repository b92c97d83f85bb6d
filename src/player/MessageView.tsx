/*
 * Covers its positioned ancestor with the title and text of the player state's current message and
 * a button that loads the activity's playlist again. It does not decide whether there is anything
 * to report: whoever renders it does, and the message is shown as it stands.
 */
import { Box, Button, Typography } from '@mui/material';
import { useHolder } from '../runtime';
import type { PlayerState } from '../audio';
import { usePlayerScope } from './PlayerScope';

const selectMessage = (state: PlayerState) => state.message;

/** The notice of an empty or failed playlist, and "Try again", which loads it again. */
export function MessageView() {
  const { holder, activity, guard } = usePlayerScope();
  const message = useHolder(holder, selectMessage);
  return (
    <Box
      role="alert"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 4,
        textAlign: 'center',
      }}
    >
      <Typography variant="h6" component="h2">
        {message.title}
      </Typography>
      <Typography variant="body1">{message.message}</Typography>
      <Button
        variant="outlined"
        onClick={() => {
          // The click handler awaits nothing, so the result of the load goes to `guard` instead of
          // being dropped.
          guard(holder.loadTracks(activity.playlist));
        }}
        sx={(theme) => ({ color: theme.app.colorScheme.onBackground, borderColor: 'currentColor' })}
      >
        Try again
      </Button>
    </Box>
  );
}
