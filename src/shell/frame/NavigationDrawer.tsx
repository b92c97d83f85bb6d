import {
  Box,
  Divider,
  ListItemButton,
  ListItemText,
  SwipeableDrawer,
  styled,
  ThemeProvider,
  Typography,
  type Theme,
} from '@mui/material';
import type { ActivityConfig, IconData } from '../../config';
import { useCallback, useEffect, useState } from 'react';
import { aboutRoute } from '../../config';
import { useRuntime } from '../../runtime';
import { ConfiguredIcon } from '../icons';
import { textVariants } from '../theme';
import { DrawerRowIcon, drawerIconSize } from './drawerRowIcon';
import { EdgeSwipeArea } from './EdgeSwipeArea';

// The rows (and the virtualiser behind them) are a chunk of their own, fetched when the
// drawer is first opened: the screens with a drawer load faster without it.
const loadDrawerList = () => import('./DrawerList');
type DrawerListModule = Awaited<ReturnType<typeof loadDrawerList>>;

const aboutIcon: IconData = { codePoint: 0xe33d, fontFamily: 'MaterialIcons' };

export interface NavigationDrawerProps {
  readonly open: boolean;
  readonly onOpen: () => void;
  readonly onClose: () => void;
}

const drawerThemes = new WeakMap<Theme, Theme>();

/** The drawer's own theme: the screen's text styles without their colours, which inherit. */
function drawerTheme(outer: Theme): Theme {
  let theme = drawerThemes.get(outer);
  if (theme === undefined) {
    const typography = { ...outer.typography };
    for (const variant of textVariants) {
      typography[variant] = { ...outer.typography[variant], color: 'inherit' };
    }
    theme = { ...outer, typography };
    drawerThemes.set(outer, theme);
  }
  return theme;
}

export function NavigationDrawer({ open, onOpen, onClose }: NavigationDrawerProps) {
  const { config, navigator, activityNavigator } = useRuntime();
  const { drawer } = config;

  // Its rows are built when it is first opened (by the control or an edge drag) and kept
  // afterwards, so the list keeps its scroll position.
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  const [rows, setRows] = useState<DrawerListModule | undefined>(undefined);
  useEffect(() => {
    if (!opened || rows !== undefined) return;
    let current = true;
    void loadDrawerList().then((module) => {
      if (current) setRows(module);
    });
    return () => {
      current = false;
    };
  }, [opened, rows]);

  // Kept while its inputs are, so the rows it is handed to need not render again.
  const openActivity = useCallback(
    (activity: ActivityConfig): void => {
      activityNavigator.openFromDrawer(onClose, navigator, activity);
    },
    [activityNavigator, onClose, navigator],
  );

  return (
    <ThemeProvider theme={drawerTheme}>
      {open ? null : <EdgeSwipeArea onOpen={onOpen} />}
      <SwipeableDrawer
        anchor="left"
        open={open}
        onOpen={onOpen}
        onClose={onClose}
        disablePortal
        // The edge strip beside it opens it; the library closes it by a swipe.
        disableDiscovery
        disableSwipeToOpen
        ModalProps={{ keepMounted: opened }}
        slotProps={{
          paper: {
            elevation: 16,
            'aria-label': 'Navigation drawer',
            // The drawer is drawn in the canvas colour, without the lighter overlay of raised surfaces.
            sx: {
              width: 'min(304px, 85%)',
              display: 'flex',
              bgcolor: 'background.default',
              backgroundImage: 'none',
            },
          },
        }}
        sx={{ position: 'absolute' }}
      >
        <Box
          component="nav"
          aria-label="Navigation"
          sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
        >
          <DrawerHeader title={drawer.headerTitle} subtitle={drawer.headerSubtitle} />
          {rows === undefined ? (
            <Box sx={{ flex: 1 }} />
          ) : (
            <rows.DrawerList items={drawer.items} open={open} onOpen={openActivity} />
          )}
          <Divider
            sx={{
              borderBottomWidth: 0.4,
              borderColor: (theme) => theme.app.colorScheme.onBackground,
            }}
          />
          <ListItemButton
            sx={{ flexGrow: 0 }}
            onClick={() => {
              onClose();
              navigator.pushNamed(aboutRoute);
            }}
          >
            <AboutRowIcon>
              <ConfiguredIcon icon={aboutIcon} size={drawerIconSize} />
            </AboutRowIcon>
            <ListItemText primary="About" />
          </ListItemButton>
        </Box>
      </SwipeableDrawer>
    </ThemeProvider>
  );
}

function DrawerHeader({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box
      sx={(theme) => ({
        bgcolor: theme.app.colorScheme.primary,
        // The text colour that belongs to the fill: a dark scheme's on-surface white is
        // unreadable on a light primary.
        color: theme.app.colorScheme.onPrimary,
        mb: 1,
        pt: 2,
        px: 2,
        pb: 1,
        minHeight: 160,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        transition: 'all 250ms cubic-bezier(0.4, 0, 0.2, 1)',
      })}
    >
      <Typography variant="h4" component="p">
        {title}
      </Typography>
      {subtitle !== '' && <Typography variant="subtitle1">{subtitle}</Typography>}
    </Box>
  );
}

const AboutRowIcon = styled(DrawerRowIcon)(({ theme }) => ({
  color: theme.app.colorScheme.primaryVariant,
}));
