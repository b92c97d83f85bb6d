import { ButtonBase } from '@mui/material';
import { styled } from '@mui/material/styles';
import { memo, type CSSProperties } from 'react';
import type { DashboardTile, TextStyleConfig } from '../../config';
import { useRuntime } from '../../runtime';
import { textStyleCss } from '../theme';
import { captionVariants } from './tiles';
import { useTitleLines } from './useTitleLines';

// The look is defined once here; what a tile configures reaches it as inline values and
// custom properties, so no tile adds styles of its own.

const Margin = styled('div')({ boxSizing: 'border-box', width: '100%', height: '100%' });

const Card = styled(ButtonBase)(({ theme }) => ({
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'flex-end',
  alignItems: 'stretch',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  textAlign: 'start',
  isolation: 'isolate',
  // The outline lies over the picture and the caption alike.
  '&::after': {
    content: '""',
    position: 'absolute',
    inset: 0,
    borderRadius: 'inherit',
    border: 'var(--tile-outline)',
    pointerEvents: 'none',
  },
  '&.Mui-focusVisible::after': {
    outline: '3px solid',
    outlineColor: theme.palette.primary.main,
    outlineOffset: '-3px',
  },
}));

const Picture = styled('img')({
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  zIndex: -1,
});

const captionPadding = { top: 8, bottom: 15 } as const;

const Caption = styled('div')({
  minHeight: 67,
  boxSizing: 'border-box',
  padding: `${captionPadding.top}px 15px ${captionPadding.bottom}px 15px`,
});

/** A line of the caption in a text style of the theme, on the card's surface colour. */
function captionLine(variant: (typeof captionVariants)[keyof typeof captionVariants]) {
  return styled('span')(({ theme }) => ({
    margin: 0,
    ...theme.typography[variant],
    display: 'block',
    lineHeight: 'normal',
    // A word longer than the line breaks inside the caption rather than running out.
    overflowWrap: 'anywhere',
    color: theme.app.colorScheme.onSurface,
  }));
}

// A title taller than its card's room shows the lines that fit, the last ending in an
// ellipsis; one that fits keeps the block it always had.
const Title = styled(captionLine(captionVariants.title))({
  '&[data-lines]': {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: 'var(--title-lines)',
    overflow: 'hidden',
  },
});

const Gap = styled('div')({ height: 2.5 });

// Always there: an empty subtitle still takes its line.
const Subtitle = styled(captionLine(captionVariants.subtitle))({
  '&:empty::before': { content: '"\\200B"' },
});

/**
 * A picture card: the tile's image under a caption panel, its outlined rounded shape
 * drawn over both. A tap opens the tile's activity through the navigator's listeners,
 * or, for a link card, the card's address.
 */
export const DashboardTileCard = memo(function DashboardTileCard({
  tile,
}: {
  tile: DashboardTile;
}) {
  const { navigator, activityNavigator, externalUrls, errors, assetUrl } = useRuntime();
  const { margin, shape } = tile;
  const { lines, refs } = useTitleLines(captionPadding.top + captionPadding.bottom);

  const onTap = (): void => {
    if (tile.kind === 'activity') activityNavigator.openActivity(navigator, tile.target);
    else errors.guard(externalUrls.open(tile.url));
  };

  const cardStyle: CSSProperties & { '--tile-outline': string } = {
    backgroundColor: tile.cardColor,
    borderRadius: shape.cornerRadius,
    '--tile-outline': `${shape.outlineWidth}px solid ${shape.outlineColor}`,
  };

  return (
    <Margin
      style={{ padding: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px` }}
    >
      <Card ref={refs.card} onClick={onTap} focusRipple style={cardStyle}>
        <Picture
          src={assetUrl(tile.image)}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
        />
        <Caption style={{ backgroundColor: tile.captionColor }}>
          <Title ref={refs.title} data-lines={lines} style={titleCss(tile.titleStyle, lines)}>
            {tile.title}
          </Title>
          <Gap ref={refs.gap} />
          <Subtitle
            ref={refs.subtitle}
            style={tile.subtitleStyle === undefined ? undefined : textStyleCss(tile.subtitleStyle)}
          >
            {tile.subtitle}
          </Subtitle>
        </Caption>
      </Card>
    </Margin>
  );
});

/** The tile's own title style, and the lines to clamp it to when it does not fit. */
function titleCss(
  titleStyle: TextStyleConfig | undefined,
  lines: number | undefined,
): (CSSProperties & { '--title-lines'?: number }) | undefined {
  const own = titleStyle === undefined ? undefined : textStyleCss(titleStyle);
  return lines === undefined ? own : { ...own, '--title-lines': lines };
}
