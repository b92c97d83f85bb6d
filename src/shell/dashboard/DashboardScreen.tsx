/*
 * Draws the dashboard as two layers in one frame: the scrolling tile grid with its app bar, and
 * the search results over it. The frame's search holder decides through useShowsResults which
 * layer is active. The grid stays mounted throughout, while the results view exists only as long
 * as it shows.
 */
import { Box } from '@mui/material';
import { useCallback, useRef } from 'react';
import type { DashboardConfig } from '../../config';
import { useRuntime } from '../../runtime';
import { SearchResultsView, fadeLayer, useShowsResults } from '../../search';
import { ActivityAppBar, ActivityScaffold, type FrameParts } from '../frame';
import { DashboardTileCard } from './DashboardTileCard';
import { StaggeredGrid } from './StaggeredGrid';
import { cellSpacing, dashboardTiles } from './tiles';
import { useBelowHeader } from './useBelowHeader';

/** The home screen: a grid of picture tiles under an app bar that scrolls away with them. */
export function DashboardScreen({ dashboard }: { dashboard: DashboardConfig }) {
  // The scaffold's own bar is off because DashboardContent puts one inside its scroller. The frame
  // parts carry the drawer and search controls to that bar.
  return (
    <ActivityScaffold
      activity={dashboard}
      appBar={false}
      renderContent={(frame) => <DashboardContent dashboard={dashboard} frame={frame} />}
    />
  );
}

function DashboardContent({ dashboard, frame }: { dashboard: DashboardConfig; frame: FrameParts }) {
  const { search } = frame;
  // This one flag sets fade, inert and aria-hidden on both layers with opposite values, so the
  // faded-out layer takes neither focus nor clicks.
  const showResults = useShowsResults(search.results);
  const scroller = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  // This layer lies outside the scroller and does not move with the bar by itself. Its style only
  // gives the place under an unscrolled bar, the toolbar height plus the top safe-area inset. The
  // box stays mounted when empty, so the ref remains set.
  const resultsLayer = useRef<HTMLDivElement>(null);
  // The results stay right under the bar, however far the bar had scrolled when they showed.
  useBelowHeader(resultsLayer, header, scroller, showResults);
  return (
    <>
      <Box
        ref={scroller}
        data-page-storage-key="dashboard"
        sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        <Box ref={header}>
          <ActivityAppBar
            activity={dashboard}
            height={dashboard.toolbarHeight}
            onOpenDrawer={frame.openDrawer}
            uncountedActions={frame.searchButton}
            overlay={frame.searchBar}
          />
        </Box>
        {/* Hidden, not removed, while results show: the grid keeps its scroll position. */}
        <Box sx={fadeLayer(!showResults)} inert={showResults} aria-hidden={showResults}>
          <TileGrid dashboard={dashboard} />
        </Box>
      </Box>
      <Box
        ref={resultsLayer}
        inert={!showResults}
        aria-hidden={!showResults}
        sx={{
          position: 'absolute',
          inset: 0,
          top: `calc(${dashboard.toolbarHeight}px + env(safe-area-inset-top))`,
          ...fadeLayer(showResults),
        }}
      >
        {showResults && (
          <SearchResultsView bar={search.bar} results={search.results} fixedRowHeight />
        )}
      </Box>
    </>
  );
}

function TileGrid({ dashboard }: { dashboard: DashboardConfig }) {
  const { config, windowWidth } = useRuntime();
  // The identity of this array matters: renderTile depends on it, and so does the memoised layout
  // in StaggeredGrid, which gets it as spans. A new array means laying out every tile again.
  const tiles = dashboardTiles(config, dashboard);
  const renderTile = useCallback(
    (index: number) => {
      const tile = tiles[index];
      // An index past the end of the list draws nothing instead of failing in the card.
      return tile === undefined ? null : <DashboardTileCard tile={tile} />;
    },
    [tiles],
  );
  // The grid reads windowWidth on its first render only, for its assumed size; later widths come
  // from measuring its element.
  return (
    <StaggeredGrid
      label={dashboard.title}
      columnCount={dashboard.columnCount}
      spacing={cellSpacing}
      spans={tiles}
      renderTile={renderTile}
      windowWidth={windowWidth()}
    />
  );
}
