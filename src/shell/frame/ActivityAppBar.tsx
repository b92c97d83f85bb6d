import { AppBar, IconButton, styled, Toolbar, Typography } from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import type { ReactNode } from 'react';
import type { ActivityConfig } from '../../config';
import { useRuntime, useScreen } from '../../runtime';
import { AppBarActions, useConfiguredActions, type AppBarActionView } from './appBarActions';

/** The toolbar height of every frame's app bar; the dashboard configures its own. */
export const toolbarHeight = 56;

// Styles made once, rather than `sx` objects serialised on every render of every bar.
const Bar = styled(AppBar)(({ theme }) => ({
  backgroundColor: theme.app.primarySurface,
  color: theme.app.onPrimarySurface,
  paddingTop: 'env(safe-area-inset-top)',
  zIndex: 1,
}));

const BarRow = styled(Toolbar)(({ theme }) => ({
  paddingLeft: theme.spacing(2),
  paddingRight: theme.spacing(2),
}));

const LeadingButton = styled(IconButton)(({ theme }) => ({
  color: 'inherit',
  marginRight: theme.spacing(2),
}));

// No ring when a screen change focuses it: it is a heading, not a control.
const Title = styled(Typography)({
  flex: 1,
  color: 'inherit',
  '&:focus': { outline: 'none' },
}) as typeof Typography;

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
      <LeadingButton edge="start" aria-label="Open navigation menu" onClick={onOpenDrawer}>
        <MenuIcon />
      </LeadingButton>
    );
  } else if (kind !== 'none' && kind !== 'drawer' && depth > 0) {
    leading = (
      <LeadingButton
        edge="start"
        aria-label="Back"
        onClick={() => {
          back.back();
        }}
      >
        <ArrowBack />
      </LeadingButton>
    );
  }

  return (
    <Bar position="relative">
      <BarRow disableGutters style={{ minHeight: height, height }}>
        {leading}
        {/* Focusable by script only: a screen change puts the focus here. */}
        <Title variant="h6" component="h1" tabIndex={-1} noWrap>
          {activity.title}
        </Title>
        {uncountedActions}
        <AppBarActions actions={actions} />
      </BarRow>
      {overlay}
    </Bar>
  );
}
