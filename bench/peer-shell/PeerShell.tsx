/*
 * Everything on screen follows from the two props and one piece of state, the index of the opened
 * card. A click on a card stores its index, the next render looks the card up and lays a second
 * screen over the list, and Back clears the index again. The list stays mounted underneath all the
 * while, so it keeps its scroll position. In the two-column grid cards 0, 3, 6 and so on fill a
 * row, and the two between them share one.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import {
  AppBar,
  Box,
  Card,
  CardActionArea,
  CardContent,
  CardMedia,
  CssBaseline,
  IconButton,
  ThemeProvider,
  Toolbar,
  Typography,
  createTheme,
} from '@mui/material';
import { useState } from 'react';

/**
 * There is no id: a card is known by its place in the array, which serves as React key, as state
 * and as route number. `image` is used unchanged as the source in both the list and the opened
 * screen.
 */
export interface PeerCard {
  readonly title: string;
  readonly image: string;
}

/**
 * Built once, outside the component; a theme created during render would be a new object each time
 * and make the styled components below it update.
 */
const theme = createTheme({ palette: { mode: 'dark' } });

/**
 * An app bar with a title and a menu button over a list of picture cards; a card opens a
 * screen of its own (marked with `data-route`, like the app's screens) over the list, with a
 * play button as the app's player screen has.
 */
export function PeerShell({ title, cards }: { title: string; cards: readonly PeerCard[] }) {
  // Undefined means that no card is open. Zero cannot play that part, since it is the index of the
  // first card, so the checks compare with undefined rather than test for truth.
  const [opened, setOpened] = useState<number | undefined>(undefined);
  // Also undefined if the index lies beyond a shorter `cards` array, in which case the second
  // screen is not drawn.
  const card = opened === undefined ? undefined : cards[opened];
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box data-route="/" sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <AppBar position="sticky">
          <Toolbar>
            <IconButton edge="start" color="inherit" aria-label="Open navigation menu">
              <MenuIcon />
            </IconButton>
            <Typography variant="h6" component="h1" sx={{ ml: 2 }}>
              {title}
            </Typography>
          </Toolbar>
        </AppBar>
        <Box
          role="list"
          aria-label={title}
          sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1, p: 1 }}
        >
          {cards.map((item, index) => (
            <Box
              role="listitem"
              key={index}
              sx={{ gridColumn: index % 3 === 0 ? 'span 2' : 'span 1' }}
            >
              <Card>
                <CardActionArea
                  onClick={() => {
                    // The stored index counts from 0 while the route counts from 1: the first card
                    // stores 0 and opens /card/1.
                    setOpened(index);
                  }}
                >
                  <CardMedia
                    component="img"
                    image={item.image}
                    alt=""
                    loading="lazy"
                    decoding="async"
                    sx={{ aspectRatio: index % 3 === 0 ? '2 / 1' : '1 / 1' }}
                  />
                  <CardContent>
                    <Typography variant="subtitle1" component="span">
                      {item.title}
                    </Typography>
                  </CardContent>
                </CardActionArea>
              </Card>
            </Box>
          ))}
        </Box>
      </Box>
      {card !== undefined && opened !== undefined && (
        <Box
          data-route={`/card/${opened + 1}`}
          sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default' }}
        >
          <AppBar position="static">
            <Toolbar>
              <IconButton
                edge="start"
                color="inherit"
                aria-label="Back"
                onClick={() => {
                  // Removes the second screen from the tree. The route is only an attribute here,
                  // so the browser's history is not involved.
                  setOpened(undefined);
                }}
              >
                <ArrowBackIcon />
              </IconButton>
              <Typography variant="h6" component="h1" sx={{ ml: 2 }}>
                {card.title}
              </Typography>
            </Toolbar>
          </AppBar>
          <Box component="img" src={card.image} alt="" sx={{ width: '100%', display: 'block' }} />
          <Box sx={{ display: 'grid', placeItems: 'center', p: 2 }}>
            <IconButton aria-label="Play" color="inherit">
              <PlayArrowIcon />
            </IconButton>
          </Box>
        </Box>
      )}
    </ThemeProvider>
  );
}
