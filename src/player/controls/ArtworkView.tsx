import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useHolder } from '../../runtime';
import {
  QueueItem,
  artworksEqual,
  currentItemOf,
  selectActive,
  type Artwork,
  type PlayerState,
} from '../../audio';
import type { StateHolder } from '../../core';
import { pictureMimeType } from '../../platform';

interface ArtworkLook {
  readonly item: QueueItem | undefined;
  readonly artwork: Artwork;
  readonly isActive: boolean;
}

const selectLook = (state: PlayerState): ArtworkLook => ({
  item: currentItemOf(state),
  artwork: state.artwork,
  isActive: selectActive(state),
});

/** Redrawn for a new item or a new picture; not for anything else, such as a failure. */
function sameLook(shown: ArtworkLook, next: ArtworkLook): boolean {
  return (
    QueueItem.equals(shown.item, next.item) &&
    artworksEqual(shown.artwork, next.artwork) &&
    shown.isActive === next.isActive
  );
}

/** The picture shown: the bytes read, or the saved picture's address. */
function pictureOf(artwork: Artwork): Uint8Array | string | undefined {
  switch (artwork.kind) {
    case 'read':
      return artwork.bytes;
    case 'saved':
      return artwork.uri;
    case 'default':
    case 'loading':
    case 'missing':
      return undefined;
  }
}

/**
 * The track's picture on the player screen: a spinner while it loads, the picture once read
 * (at its own size, smaller when the box is), otherwise nothing, so the screen's placeholder
 * shows through. Fills the box the screen gives it. The picture is the bytes read, or else the
 * picture saved for the lock screen, which a screen that attached shows by its address.
 */
export function ArtworkView({ holder }: { holder: StateHolder<PlayerState> }) {
  const look = useHolder(holder, selectLook, sameLook);
  const picture = look.isActive ? pictureOf(look.artwork) : undefined;
  const image = usePictureSource(picture);
  const [broken, setBroken] = useState<Uint8Array | string | undefined>(undefined);

  let content = null;
  if (look.isActive && look.artwork.kind === 'loading') {
    content = (
      <Box
        sx={{
          width: 100,
          height: 100,
          display: 'grid',
          placeItems: 'center',
          bgcolor: 'background.default',
        }}
      >
        <CircularProgress thickness={(4 * 44) / 40} aria-label="Loading artwork" />
      </Box>
    );
  } else if (picture !== undefined && broken !== picture) {
    content = (
      <Box
        component="img"
        ref={image}
        // The bytes may still be the previous item's during the quiet second after a skip.
        alt="Artwork"
        onError={() => {
          // A picture the browser cannot decode: the placeholder shows instead.
          setBroken(picture);
        }}
        sx={{
          maxWidth: '100%',
          maxHeight: '100%',
          objectFit: 'contain',
          display: 'block',
          '&:not([src])': { visibility: 'hidden' },
        }}
      />
    );
  }
  return (
    <Box
      data-artwork={look.artwork.kind}
      sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center', minHeight: 0 }}
    >
      {content}
    </Box>
  );
}

/**
 * Points the `<img>` at the picture: a saved picture's own address, or an address made for the
 * bytes, revoked when the bytes change or the view goes (the bytes are not copied into a text).
 */
function usePictureSource(picture: Uint8Array | string | undefined) {
  const image = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const element = image.current;
    if (picture === undefined || element === null) return undefined;
    if (typeof picture === 'string') {
      element.src = picture;
      return () => {
        element.removeAttribute('src');
      };
    }
    const url = URL.createObjectURL(
      new Blob([new Uint8Array(picture)], { type: pictureMimeType(picture) }),
    );
    element.src = url;
    return () => {
      element.removeAttribute('src');
      URL.revokeObjectURL(url);
    };
  }, [picture]);
  return image;
}
