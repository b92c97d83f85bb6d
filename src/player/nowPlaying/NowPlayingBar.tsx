import {
  Avatar,
  Box,
  ButtonBase,
  IconButton,
  LinearProgress,
  Paper,
  Typography,
} from '@mui/material';
import MusicNote from '@mui/icons-material/MusicNote';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import type { NowPlaying, NowPlayingState } from '../../audio';
import { useHolder } from '../../runtime';

export interface NowPlayingBarProps {
  readonly nowPlaying: NowPlaying;
  /** Opens the activity that owns playback. */
  readonly onOpen: (ownerRoute: string) => void;
}

interface Shown {
  readonly ownerRoute: string;
  readonly title: string;
  readonly artist: string;
  readonly artUri: string | undefined;
}

const selectShown = (state: NowPlayingState): Shown | undefined =>
  state.kind === 'none'
    ? undefined
    : {
        ownerRoute: state.ownerRoute,
        title: state.item.title,
        artist: state.item.artist ?? '',
        artUri: state.artUri,
      };

const sameShown = (a: Shown | undefined, b: Shown | undefined): boolean =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a.ownerRoute === b.ownerRoute &&
    a.title === b.title &&
    a.artist === b.artist &&
    a.artUri === b.artUri);

/** "Now playing: title, artist", the bar's one name. */
export function nowPlayingName(title: string, artist: string): string {
  return artist === '' ? `Now playing: ${title}` : `Now playing: ${title}, ${artist}`;
}

export const barHeight = 64;

/**
 * What plays, on the screens that are not its player: the picture saved for the lock screen,
 * title and artist, play/pause and a thin progress line. A tap opens the player. Each part
 * renders only when what it shows changes: the texts for a new item, the button on play and
 * pause, the line once per whole second of playback.
 */
export function NowPlayingBar({ nowPlaying, onOpen }: NowPlayingBarProps) {
  const shown = useHolder(nowPlaying, selectShown, sameShown);
  if (shown === undefined) return null;
  return (
    <Paper
      square
      elevation={8}
      data-testid="now-playing-bar"
      // Its shadow falls on the content above it, which scrolls under its edge.
      sx={{
        position: 'relative',
        flex: 'none',
        zIndex: 1,
        overflow: 'hidden',
        boxShadow: '0 -2px 6px rgba(0, 0, 0, 0.28), 0 -1px 2px rgba(0, 0, 0, 0.2)',
      }}
    >
      <ProgressLine nowPlaying={nowPlaying} />
      <Box sx={{ display: 'flex', alignItems: 'center', height: barHeight, pr: 1 }}>
        <ButtonBase
          aria-label={nowPlayingName(shown.title, shown.artist)}
          onClick={() => {
            onOpen(shown.ownerRoute);
          }}
          sx={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            justifyContent: 'flex-start',
            gap: 1.5,
            px: 1.5,
            textAlign: 'start',
            '&.Mui-focusVisible': { bgcolor: 'action.focus' },
          }}
        >
          <Avatar
            variant="rounded"
            src={shown.artUri}
            alt=""
            sx={{ width: 44, height: 44, bgcolor: 'action.selected', color: 'text.secondary' }}
          >
            <MusicNote aria-hidden />
          </Avatar>
          {/* Spans: a button holds phrasing content only. */}
          <Box component="span" sx={{ display: 'block', minWidth: 0, flex: 1 }}>
            <Typography
              variant="subtitle2"
              component="span"
              noWrap
              data-testid="now-playing-title"
              sx={{ display: 'block' }}
            >
              {shown.title}
            </Typography>
            {/* A space between the lines, so the visible words are those of the name. */}{' '}
            <Typography
              variant="caption"
              component="span"
              noWrap
              color="text.secondary"
              data-testid="now-playing-artist"
              sx={{ display: 'block' }}
            >
              {shown.artist}
            </Typography>
          </Box>
        </ButtonBase>
        <PlayPause nowPlaying={nowPlaying} title={shown.title} />
      </Box>
    </Paper>
  );
}

const selectPlaying = (state: NowPlayingState): boolean => state.kind === 'playing';

function PlayPause({ nowPlaying, title }: { nowPlaying: NowPlaying; title: string }) {
  const playing = useHolder(nowPlaying, selectPlaying);
  return (
    <IconButton
      aria-label={playing ? `Pause ${title}` : `Play ${title}`}
      onClick={() => {
        nowPlaying.toggle();
      }}
      sx={{ flex: 'none', color: 'text.primary' }}
    >
      {playing ? <Pause aria-hidden /> : <PlayArrow aria-hidden />}
    </IconButton>
  );
}

/** The share played, in tenths of a percent; it moves with the whole seconds. */
const selectProgress = (state: NowPlayingState): number =>
  state.kind === 'none' || state.duration <= 0
    ? 0
    : Math.min(100, Math.round((state.position / state.duration) * 1000) / 10);

function ProgressLine({ nowPlaying }: { nowPlaying: NowPlaying }) {
  const progress = useHolder(nowPlaying, selectProgress);
  return (
    <LinearProgress
      aria-hidden
      variant="determinate"
      value={progress}
      data-progress={progress}
      sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 2 }}
    />
  );
}
