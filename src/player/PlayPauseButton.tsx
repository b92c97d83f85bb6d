/*
 * Draws the play/pause button from two facts derived from the holder's state: whether to show
 * pause and whether the ring spins. selectLook computes both, sameLook compares them, and the
 * component turns them into icon, label and ring. A click goes back to the holder through
 * togglePlayback, and the button changes when the state does.
 */
import { Box, CircularProgress, IconButton } from '@mui/material';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { useHolder } from '../runtime';
import { activeViewOf, type PlayerState } from '../audio';
import { togglePlayback, usePlayerScope } from './PlayerScope';

interface PlayPauseLook {
  readonly showsPause: boolean;
  readonly waiting: boolean;
}

const selectLook = (state: PlayerState): PlayPauseLook => {
  const playback = activeViewOf(state)?.playback;
  // Without an active view this is undefined and matches none of the waiting cases, so an inactive
  // screen gets the play icon and a full, still ring.
  const processing = playback?.processingState;
  return {
    showsPause: playback?.playing === true,
    waiting: processing === 'idle' || processing === 'loading' || processing === 'buffering',
  };
};

/**
 * selectLook builds a new object on each call, so two equal looks have to be compared by field,
 * not by identity.
 */
const sameLook = (a: PlayPauseLook, b: PlayPauseLook): boolean =>
  a.showsPause === b.showsPause && a.waiting === b.waiting;

/**
 * Both icons stay mounted on top of each other, because a CSS transition needs an element that
 * exists before and after the change.
 */
const iconSwap =
  'opacity 200ms cubic-bezier(0.4, 0, 0.2, 1), transform 200ms cubic-bezier(0.4, 0, 0.2, 1)';

/**
 * Play or pause over a ring that spins while this screen's player is idle, loading or
 * buffering, never once it has given up on the item. It shows pause only while this activity
 * is active and playing.
 */
export function PlayPauseButton() {
  const scope = usePlayerScope();
  const { showsPause, waiting } = useHolder(scope.holder, selectLook, sameLook);

  return (
    <Box
      sx={{ position: 'relative', width: 50, height: 50, display: 'grid', placeItems: 'center' }}
    >
      <CircularProgress
        aria-hidden
        size={50}
        // In units of the indicator's 44-wide view box: a 2-wide stroke at size 50.
        thickness={(2 * 44) / 50}
        variant={waiting ? 'indeterminate' : 'determinate'}
        value={100}
        data-spinning={waiting}
        sx={{ position: 'absolute', inset: 0 }}
      />
      <IconButton
        aria-label={showsPause ? 'Pause' : 'Play'}
        onClick={() => {
          // togglePlayback reads the holder's state at the moment of the click, not the look last
          // rendered.
          togglePlayback(scope);
        }}
        sx={{ p: '6px', color: 'inherit' }}
      >
        <Box sx={{ position: 'relative', width: 30, height: 30 }}>
          <PlayArrow
            aria-hidden
            sx={{
              position: 'absolute',
              inset: 0,
              fontSize: 30,
              transition: iconSwap,
              opacity: showsPause ? 0 : 1,
              transform: showsPause ? 'rotate(90deg) scale(0.5)' : 'none',
            }}
          />
          <Pause
            aria-hidden
            sx={{
              position: 'absolute',
              inset: 0,
              fontSize: 30,
              transition: iconSwap,
              opacity: showsPause ? 1 : 0,
              transform: showsPause ? 'none' : 'rotate(-90deg) scale(0.5)',
            }}
          />
        </Box>
      </IconButton>
    </Box>
  );
}
