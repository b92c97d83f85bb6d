/*
 * Shows the title and text of a notice in the middle of the player area, with a button that starts
 * the same load again. The new outcome comes back through the holder's state, not through this
 * component, which keeps no state of its own.
 */
import { Box, Button, Typography } from '@mui/material';
import type { PlayerMessage } from '../audio';
import { usePlayerScope } from './PlayerScope';

/** The notice of an empty or failed playlist, and "Try again", which loads it again. */
export function MessageView({ notice }: { notice: PlayerMessage }) {
  const { holder, activity, guard } = usePlayerScope();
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
        {notice.title}
      </Typography>
      <Typography variant="body1">{notice.message}</Typography>
      <Button
        variant="outlined"
        onClick={() => {
          // The load returns a promise that the click handler can't await, so guard takes it and
          // reports a failure.
          guard(holder.loadTracks(activity.playlist));
        }}
        sx={(theme) => ({ color: theme.app.colorScheme.onBackground, borderColor: 'currentColor' })}
      >
        Try again
      </Button>
    </Box>
  );
}
