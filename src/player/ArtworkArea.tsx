/*
 * Draws the player's artwork region as layers stacked in one clipped box that fills the height
 * left in its flex column. The player scope supplies the holder, whose active state decides
 * whether the artwork is mounted; the placeholder and the track list are rendered either way.
 */
import { Box } from '@mui/material';
import { useHolder } from '../runtime';
import { selectActive } from '../audio';
import { withOpacity } from '../core';
import { ConfiguredIcon } from '../shell';
import { materialIcon } from './materialIcon';
import { usePlayerScope } from './PlayerScope';
import { TrackListPanel } from './TrackListPanel';
import { ArtworkView } from './controls';

const placeholderIcon = materialIcon(0xe415);

/**
 * The remaining height above the track's texts: the placeholder note, the artwork box while
 * active (as high as the screen is wide, divided by 1.3) and the track list over both.
 */
export function ArtworkArea() {
  const { holder } = usePlayerScope();
  const isActive = useHolder(holder, selectActive);
  // No layer sets a z-index here, so the order of the children matters: the artwork must follow
  // the placeholder to cover it. `minHeight: 0` lets the area shrink below its content's height.
  // At a container width of 390px the artwork box is 300px high.
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      <Box
        aria-hidden
        sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
      >
        <Box
          sx={(theme) => ({
            display: 'flex',
            color: withOpacity(theme.app.colorScheme.onBackground, 0.54),
          })}
        >
          <ConfiguredIcon icon={placeholderIcon} size={100} />
        </Box>
      </Box>
      {isActive && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <Box
            data-testid="artwork-box"
            sx={{
              boxSizing: 'content-box',
              width: 'calc(100% - 96px)',
              height: 'calc(100cqw / 1.3)',
              m: 6,
            }}
          >
            <ArtworkView holder={holder} />
          </Box>
        </Box>
      )}
      <TrackListPanel />
    </Box>
  );
}
