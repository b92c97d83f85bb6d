import { Box } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { ActivityConfig } from '../../app/config';
import { useRuntime } from '../../app/runtime';
import { ActivityAppBar } from './ActivityAppBar';
import { ActivityTheme } from './ActivityTheme';
import type { AppBarActionView } from './appBarActions';
import { NavigationDrawer } from './NavigationDrawer';
import { useBackHandler } from './useBackHandler';

export interface ActivityScaffoldProps {
  readonly activity: ActivityConfig;
  readonly children?: ReactNode;
  /** False when the content brings its own app bar (the dashboard scrolls its bar). */
  readonly appBar?: boolean;
  readonly leadingActions?: readonly AppBarActionView[];
  /** Render prop for content that needs the drawer control (the dashboard's own bar). */
  readonly renderContent?: (frame: { openDrawer: (() => void) | undefined }) => ReactNode;
}

/**
 * The frame of every activity: its theme, its background picture, the drawer when the
 * activity asks for one, the app bar, the content, and the bottom area.
 */
export function ActivityScaffold(props: ActivityScaffoldProps) {
  return (
    <ActivityTheme activity={props.activity}>
      <Frame {...props} />
    </ActivityTheme>
  );
}

function Frame({
  activity,
  children,
  appBar = true,
  leadingActions,
  renderContent,
}: ActivityScaffoldProps) {
  const { assetUrl } = useRuntime();
  const hasDrawer = activity.navigationKind === 'drawer';
  const [drawerOpen, setDrawerOpen] = useState(false);
  useBackHandler(drawerOpen, () => {
    setDrawerOpen(false);
    return true;
  });
  const openDrawer = hasDrawer
    ? () => {
        setDrawerOpen(true);
      }
    : undefined;
  const image = activity.backgroundImage;

  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'background.default',
        backgroundImage: image === undefined ? undefined : `url("${assetUrl(image)}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        color: 'text.primary',
      }}
    >
      {appBar && (
        <ActivityAppBar
          activity={activity}
          onOpenDrawer={openDrawer}
          leadingActions={leadingActions}
        />
      )}
      <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {renderContent ? renderContent({ openDrawer }) : children}
      </Box>
      <Box sx={{ flex: 'none', pb: 'env(safe-area-inset-bottom)' }} />
      {hasDrawer && (
        <NavigationDrawer
          open={drawerOpen}
          onOpen={() => {
            setDrawerOpen(true);
          }}
          onClose={() => {
            setDrawerOpen(false);
          }}
        />
      )}
    </Box>
  );
}
