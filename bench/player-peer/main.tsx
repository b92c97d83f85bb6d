/*
 * The play button drives the audio element and flips a flag; while the flag is set, a timer copies
 * the element's position into state. Every changed position renders the whole component again,
 * slider and both time labels included. The length arrives separately, from the element's metadata
 * event. The track list is mounted from the start and merely clipped away, so opening it changes a
 * style and adds no elements.
 */
import {
  AppBar,
  Box,
  CssBaseline,
  IconButton,
  List,
  ListItemButton,
  Slider,
  ThemeProvider,
  Toolbar,
  Typography,
  createTheme,
} from '@mui/material';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import MusicNote from '@mui/icons-material/MusicNote';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { StrictMode, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

// The reference the player screen is measured against: the plainest React + MUI page with the
// same controls, one component holding all the state, the position read every 200 ms from a
// bare <audio> element, and a track list that opens with a clip-path transition.
// Its slider does not ease each step either, so both pages pay for the same frames.

const theme = createTheme({ palette: { mode: 'dark', primary: { main: '#F78477' } } });

/**
 * Fractions are cut and negatives become 0, so 125.9 gives 02:05. Minutes do not roll over into
 * hours: 3725 gives 62:05. The clamp also covers the remaining time while the duration is still 0.
 */
const time = (seconds: number): string => {
  const whole = Math.max(0, Math.trunc(seconds));
  return `${String(Math.trunc(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
};

function PeerPlayer() {
  // Null until the element is mounted, which is why both the timer and the toggle allow for null.
  const audio = useRef<HTMLAudioElement>(null);
  // The icon, the button's label and the timer all follow this flag, and only `toggle` changes it.
  const [playing, setPlaying] = useState(false);
  // Kept in seconds, as the audio element gives it; the slider works in milliseconds, so 12.5
  // becomes 12500.
  const [position, setPosition] = useState(0);
  // Remains 0 until the metadata has loaded. The slider's maximum is held at 1 or more so that its
  // range is not empty before then.
  const [duration, setDuration] = useState(0);
  // Closed, the panel is cut by 50% from top and bottom, which leaves no height; open, by 0%. Both
  // values have the same inset form, so the browser can animate from the middle outwards.
  const [open, setOpen] = useState(false);

  useEffect(() => {
    // While paused no timer runs, so there is nothing to clean up and the last position read stays
    // on display.
    if (!playing) return undefined;
    const timer = setInterval(() => {
      // React skips the update when the value is the same as before, so a position that has not
      // moved costs next to nothing.
      setPosition(audio.current?.currentTime ?? 0);
    }, 200);
    // React calls this before the effect runs again and on unmount. Without it a pause would leave
    // the timer running, and each further play would add another.
    return () => {
      clearInterval(timer);
    };
  }, [playing]);

  const toggle = (): void => {
    const element = audio.current;
    // Leaves before the flag changes, so the button cannot show playback that was never asked for.
    if (element === null) return;
    // `playing` is the value from the render this handler belongs to, that is, the state before
    // the click.
    if (playing) element.pause();
    else void element.play();
    setPlaying(!playing);
  };

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundImage: 'url("background.jpg")',
        backgroundSize: 'cover',
      }}
    >
      <AppBar position="relative">
        <Toolbar>
          <Typography variant="h6" component="h1">
            Reference player
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, display: 'grid', placeItems: 'center' }}>
        <MusicNote sx={{ fontSize: 100, opacity: 0.54 }} />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: 'background.default',
            clipPath: open ? 'inset(0% 0 0% 0)' : 'inset(50% 0 50% 0)',
            transition: 'clip-path 200ms cubic-bezier(0.4, 0, 0.2, 1)',
          }}
        >
          <List>
            <ListItemButton selected>Track 1 - Artist</ListItemButton>
          </List>
        </Box>
      </Box>
      <Typography variant="h5" align="center">
        Track 1
      </Typography>
      <Typography variant="subtitle1" align="center">
        Artist
      </Typography>
      <Box sx={{ position: 'relative', height: 56, px: 3 }}>
        <Slider
          aria-label="Seek"
          value={position * 1000}
          max={Math.max(1, duration * 1000)}
          // Without easing each step, as the app's bar: otherwise this measures the easing.
          sx={{ '& .MuiSlider-thumb, & .MuiSlider-track': { transition: 'none' } }}
        />
        <Typography
          data-testid="elapsed"
          variant="caption"
          sx={{ position: 'absolute', left: 16, bottom: 4 }}
        >
          {time(position)}
        </Typography>
        <Typography
          data-testid="remaining"
          variant="caption"
          sx={{ position: 'absolute', right: 16, bottom: 4 }}
        >
          {time(duration - position)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 2, pb: 8 }}>
        <IconButton aria-label={playing ? 'Pause' : 'Play'} onClick={toggle}>
          {playing ? <Pause /> : <PlayArrow />}
        </IconButton>
        <IconButton
          aria-label="Track list"
          onClick={() => {
            // Independent of playback: the list can open and close while the timer goes on
            // updating the position.
            setOpen(!open);
          }}
        >
          <FormatListBulleted />
        </IconButton>
      </Box>
      <audio
        ref={audio}
        src="track.mp3"
        preload="auto"
        onLoadedMetadata={(event) => {
          // Runs once the length is known, which preload="auto" allows to happen before the first
          // press of play.
          setDuration(event.currentTarget.duration);
        }}
      />
    </Box>
  );
}

const container = document.getElementById('root');
// Besides giving a clear message, the throw narrows the type, since createRoot does not accept
// null.
if (container === null) throw new Error('The page has no #root element');
// The theme provider sits outside the player so that names such as background.default resolve to
// the dark palette. In development builds StrictMode sets effects up twice, which the timer's
// cleanup allows for.
createRoot(container).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <PeerPlayer />
    </ThemeProvider>
  </StrictMode>,
);
