import { Box, IconButton } from '@mui/material';
import { useHolder } from '../runtime';
import { ConfiguredIcon } from '../shell';
import { materialIcon } from './materialIcon';
import type { PanelStatus } from './PanelAnimation';
import { usePlayerScope } from './PlayerScope';

const listIcon = materialIcon(0xe2b8);

export const trackListPanelId = (route: string): string => `track-list${route.replace(/\W/g, '-')}`;

const selectShown = (state: { readonly status: PanelStatus }): boolean =>
  state.status !== 'dismissed';

/**
 * Opens and closes the track list. Its face is filled while the panel is not dismissed, so it
 * changes when the panel starts opening and when it has closed.
 */
export function ListToggleButton() {
  const { panel, activity } = usePlayerScope();
  const shown = useHolder(panel, selectShown);
  return (
    <IconButton
      aria-label="Track list"
      aria-expanded={shown}
      aria-controls={trackListPanelId(activity.route)}
      onClick={() => {
        panel.toggle();
      }}
      sx={{ color: 'inherit' }}
    >
      <Box
        sx={(theme) => ({
          display: 'grid',
          placeItems: 'center',
          width: 22,
          height: 22,
          borderRadius: '3px',
          bgcolor: shown ? theme.app.colorScheme.primary : 'transparent',
          color: shown ? theme.app.colorScheme.onPrimary : 'inherit',
        })}
      >
        <ConfiguredIcon icon={listIcon} size={22} />
      </Box>
    </IconButton>
  );
}
