import { Box } from '@mui/material';
import { useCallback, useState, type ReactNode } from 'react';
import type { ActivityConfig } from '../../config';
import { BannerSlot } from '../../ads';
import { useRuntime } from '../../runtime';
import {
  SearchBar,
  SearchButton,
  SearchCrossFade,
  SearchResultsView,
  useFrameSearch,
  type FrameSearch,
} from '../../search';
import { ActivityAppBar } from './ActivityAppBar';
import { ActivityTheme } from './ActivityTheme';
import type { AppBarActionView } from './appBarActions';
import { useFrameSlots } from './FrameSlots';
import { NavigationDrawer } from './NavigationDrawer';
import { useBackHandler } from './useBackHandler';

/** What the frame hands to content that lays out its own app bar. */
export interface FrameParts {
  readonly openDrawer: (() => void) | undefined;
  readonly search: FrameSearch;
  /** The frame's search control and bar, for an app bar of the content's own. */
  readonly searchButton: ReactNode;
  readonly searchBar: ReactNode;
}

export interface ActivityScaffoldProps {
  readonly activity: ActivityConfig;
  readonly children?: ReactNode;
  /** False when the content brings its own app bar (the dashboard scrolls its bar). */
  readonly appBar?: boolean;
  readonly leadingActions?: readonly AppBarActionView[];
  /** Render prop for content that brings its own app bar (the dashboard). */
  readonly renderContent?: (frame: FrameParts) => ReactNode;
}

/**
 * The frame of every activity: its theme, its background picture, the drawer when the
 * activity asks for one, the app bar, the content, the slot above the banner (see
 * `FrameSlots`), and the bottom area.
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
  const { aboveBanner: AboveBanner } = useFrameSlots();
  const hasDrawer = activity.navigationKind === 'drawer';
  const [drawerOpen, setDrawerOpen] = useState(false);
  const search = useFrameSearch();
  // While the frame exists, the back action first closes its search bar.
  useBackHandler(true, () => search.bar.handleBack());
  useBackHandler(drawerOpen, () => {
    setDrawerOpen(false);
    return true;
  });
  // One function for the frame's life: the drawer's rows are handed a function that uses it.
  const closeDrawer = useCallback(() => {
    setDrawerOpen(false);
  }, []);
  const openDrawer = hasDrawer
    ? () => {
        setDrawerOpen(true);
      }
    : undefined;
  const image = activity.backgroundImage;
  const searchButton = search.available ? <SearchButton bar={search.bar} /> : null;
  const searchBar = <SearchBar bar={search.bar} results={search.results} />;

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
          uncountedActions={searchButton}
          overlay={searchBar}
        />
      )}
      <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {renderContent ? (
          renderContent({ openDrawer, search, searchButton, searchBar })
        ) : (
          <SearchCrossFade
            results={search.results}
            content={children}
            resultsView={<SearchResultsView bar={search.bar} results={search.results} />}
          />
        )}
      </Box>
      {AboveBanner !== undefined && <AboveBanner activity={activity} />}
      <Box sx={{ flex: 'none', pb: 'env(safe-area-inset-bottom)' }}>
        <BannerSlot activity={activity} />
      </Box>
      {hasDrawer && (
        <NavigationDrawer
          open={drawerOpen}
          onOpen={() => {
            setDrawerOpen(true);
          }}
          onClose={closeDrawer}
        />
      )}
    </Box>
  );
}
