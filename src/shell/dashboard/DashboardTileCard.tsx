import { Box, ButtonBase, Typography } from '@mui/material';
import type { DashboardTile } from '../../config';
import { useRuntime } from '../../runtime';
import { textStyleCss } from '../theme';

/**
 * A picture card: the tile's image under a caption panel, its outlined rounded shape
 * drawn over both. A tap opens the tile's activity through the navigator's listeners,
 * or, for a link card, the card's address.
 */
export function DashboardTileCard({ tile }: { tile: DashboardTile }) {
  const { navigator, activityNavigator, externalUrls, errors, assetUrl } = useRuntime();
  const { margin, shape } = tile;

  const onTap = (): void => {
    if (tile.kind === 'activity') activityNavigator.openActivity(navigator, tile.target);
    else errors.guard(externalUrls.open(tile.url));
  };

  return (
    <Box
      sx={{
        gridColumn: `span ${tile.columnSpan}`,
        aspectRatio: `${tile.columnSpan} / ${tile.rowSpan}`,
        boxSizing: 'border-box',
        p: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
      }}
    >
      <ButtonBase
        onClick={onTap}
        focusRipple
        sx={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'stretch',
          width: '100%',
          height: '100%',
          overflow: 'hidden',
          textAlign: 'start',
          bgcolor: tile.cardColor,
          borderRadius: `${shape.cornerRadius}px`,
          isolation: 'isolate',
          '&::after': {
            content: '""',
            position: 'absolute',
            inset: 0,
            borderRadius: 'inherit',
            border: `${shape.outlineWidth}px solid ${shape.outlineColor}`,
            pointerEvents: 'none',
          },
          '&.Mui-focusVisible::after': {
            outline: '3px solid',
            outlineColor: 'primary.main',
            outlineOffset: '-3px',
          },
        }}
      >
        <Box
          component="img"
          src={assetUrl(tile.image)}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            zIndex: -1,
          }}
        />
        <Box
          sx={{
            bgcolor: tile.captionColor,
            minHeight: 67,
            boxSizing: 'border-box',
            p: '8px 15px 15px 15px',
          }}
        >
          <Typography
            component="span"
            variant="h6"
            sx={(theme) => ({
              display: 'block',
              lineHeight: 'normal',
              color: theme.app.colorScheme.onSurface,
              ...(tile.titleStyle !== undefined && textStyleCss(tile.titleStyle)),
            })}
          >
            {tile.title}
          </Typography>
          <Box sx={{ height: 2.5 }} />
          {/* Always there: an empty subtitle still takes its line. */}
          <Typography
            component="span"
            variant="subtitle2"
            sx={(theme) => ({
              display: 'block',
              lineHeight: 'normal',
              color: theme.app.colorScheme.onSurface,
              ...(tile.subtitleStyle !== undefined && textStyleCss(tile.subtitleStyle)),
              '&:empty::before': { content: '"\\200B"' },
            })}
          >
            {tile.subtitle}
          </Typography>
        </Box>
      </ButtonBase>
    </Box>
  );
}
