import { Box } from '@mui/material';
import type { DashboardConfig } from '../../app/config';
import { useRuntime } from '../../app/runtime';
import { ActivityAppBar, ActivityScaffold } from '../frame';
import { DashboardTileCard } from './DashboardTileCard';
import { dashboardTiles } from './tiles';

/** The home screen: a grid of picture tiles under the dashboard's own app bar. */
export function DashboardScreen({ dashboard }: { dashboard: DashboardConfig }) {
  return (
    <ActivityScaffold
      activity={dashboard}
      appBar={false}
      renderContent={({ openDrawer }) => (
        <Box
          sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          <Box sx={{ position: 'sticky', top: 0, zIndex: 2 }}>
            <ActivityAppBar activity={dashboard} onOpenDrawer={openDrawer} />
          </Box>
          <TileGrid dashboard={dashboard} />
        </Box>
      )}
    />
  );
}

function TileGrid({ dashboard }: { dashboard: DashboardConfig }) {
  const { config } = useRuntime();
  const tiles = dashboardTiles(config, dashboard);
  return (
    <Box
      role="list"
      aria-label={dashboard.title}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${dashboard.columnCount}, minmax(0, 1fr))`,
      }}
    >
      {tiles.map((tile, index) => (
        <Box role="listitem" key={index} sx={{ display: 'contents' }}>
          <DashboardTileCard tile={tile} />
        </Box>
      ))}
    </Box>
  );
}
