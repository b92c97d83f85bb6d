import { Box, CircularProgress } from '@mui/material';
import { useHolder } from '../runtime';
import type { PlayerState, Tracks } from '../audio';
import { ArtworkArea } from './ArtworkArea';
import { BrokenItemNotice } from './BrokenItemNotice';
import { PlaybackSpeedControl, SleepTimerControl } from './controls';
import { ListToggleButton } from './ListToggleButton';
import { MessageView } from './MessageView';
import { PlayPauseButton } from './PlayPauseButton';
import { usePlayerScope } from './PlayerScope';
import { PlayerSnackBar } from './PlayerSnackBar';
import { RepeatButton } from './RepeatButton';
import { SeekBar } from './SeekBar';
import { ShuffleButton } from './ShuffleButton';
import { NextButton, PreviousButton } from './SkipButtons';
import { TrackTitle } from './TrackTitle';

const selectTracks = (state: PlayerState): Tracks => state.tracks;

/** A spinner while the tracks load, the notice when there are none, else the player. */
export function PlayerBody() {
  const { holder } = usePlayerScope();
  const tracks = useHolder(holder, selectTracks);
  switch (tracks.kind) {
    case 'loaded':
      return <PlayerLayout />;
    case 'empty':
    case 'failed':
      return (
        <>
          <MessageView notice={tracks.notice} />
          <PlayerSnackBar />
        </>
      );
    case 'initial':
    case 'loading':
      return (
        <>
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <CircularProgress thickness={(4 * 44) / 40} aria-label="Loading tracks" />
          </Box>
          <PlayerSnackBar />
        </>
      );
  }
}

const row = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  px: 2,
} as const;

/**
 * One column: artwork, texts, seek bar, the transport row and the bottom row. Messages show at
 * the foot of the artwork area, so the texts and every control below stay uncovered.
 */
function PlayerLayout() {
  const { holder } = usePlayerScope();
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        containerType: 'inline-size',
      }}
    >
      <ArtworkArea />
      <BrokenItemNotice />
      <Box data-slot="messages" sx={{ position: 'relative', flex: 'none', height: 0 }}>
        <PlayerSnackBar />
      </Box>
      <Box sx={{ flex: 'none', pt: 1 }}>
        <TrackTitle />
        <SeekBar />
        <Box role="group" aria-label="Playback controls" sx={row}>
          <RepeatButton />
          <PreviousButton />
          <PlayPauseButton />
          <NextButton />
          <ShuffleButton />
          <ListToggleButton />
        </Box>
        {/* The speed and sleep-timer controls take the first two slots; the last stays empty. */}
        <Box sx={{ ...row, minHeight: 48, pb: 1 }}>
          <Box data-slot="speed" sx={{ minWidth: 48 }}>
            <PlaybackSpeedControl holder={holder} />
          </Box>
          <Box data-slot="sleep-timer" sx={{ minWidth: 48 }}>
            <SleepTimerControl holder={holder} />
          </Box>
          <Box sx={{ width: 48 }} />
        </Box>
      </Box>
    </Box>
  );
}
