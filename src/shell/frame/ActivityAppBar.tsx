import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import type { ReactNode } from 'react';
import type { ActivityConfig } from '../../config';
import { useRuntime, useScreen } from '../../runtime';
import { AppBarActions, useConfiguredActions, type AppBarActionView } from './appBarActions';

/** The toolbar height of every frame's app bar; the dashboard configures its own. */
export const toolbarHeight = 56;

export interface ActivityAppBarProps {
  readonly activity: ActivityConfig;
  /** Opens the drawer; absent when the screen has none. */
  readonly onOpenDrawer?: () => void;
  /** The runtime's own actions, before the configured ones. */
  readonly leadingActions?: readonly AppBarActionView[];
  /** Actions shown before the configured ones and not counted by the overflow rule. */
  readonly uncountedActions?: ReactNode;
  /** Laid over the bar (the search bar). */
  readonly overlay?: ReactNode;
  /** Height of the toolbar below the status bar. */
  readonly height?: number;
}

/**
 * Title, leading control by navigation kind ("drawer": the drawer control; "none":
 * nothing; anything else: back, when the route can be popped) and the actions.
 */
export function ActivityAppBar({
  activity,
  onOpenDrawer,
  leadingActions = [],
  uncountedActions,
  overlay,
  height = toolbarHeight,
}: ActivityAppBarProps) {
  const { back } = useRuntime();
  const { depth } = useScreen();
  const actions = [...leadingActions, ...useConfiguredActions(activity.appBarActions)];
  const kind = activity.navigationKind;

  let leading: ReactNode = null;
  if (kind === 'drawer' && onOpenDrawer !== undefined) {
    leading = (
      <IconButton
        edge="start"
        aria-label="Open navigation menu"
        onClick={onOpenDrawer}
        sx={{ color: 'inherit', mr: 2 }}
      >
        <MenuIcon />
      </IconButton>
    );
  } else if (kind !== 'none' && kind !== 'drawer' && depth > 0) {
    leading = (
      <IconButton
        edge="start"
        aria-label="Back"
        onClick={() => {
          back.back();
        }}
        sx={{ color: 'inherit', mr: 2 }}
      >
        <ArrowBack />
      </IconButton>
    );
  }

  return (
    <AppBar
      position="relative"
      sx={(theme) => ({
        bgcolor: theme.app.primarySurface,
        color: theme.app.onPrimarySurface,
        pt: 'env(safe-area-inset-top)',
        zIndex: 1,
      })}
    >
      <Toolbar disableGutters sx={{ minHeight: `${height}px !important`, height, px: 2 }}>
        {leading}
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, color: 'inherit' }}>
          {activity.title}
        </Typography>
        {uncountedActions}
        <AppBarActions actions={actions} />
      </Toolbar>
      {overlay}
    </AppBar>
  );
}
