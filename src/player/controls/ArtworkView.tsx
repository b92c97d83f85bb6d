import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useHolder } from '../../runtime';
import { QueueItem, type ActivePlayerStatus, type PlayerState } from '../../audio';
import type { StateHolder } from '../../core';
import { pictureMimeType } from '../../platform';

interface ArtworkLook {
  readonly item: QueueItem | undefined;
  readonly bytes: Uint8Array | undefined;
  readonly uri: string | undefined;
  readonly status: ActivePlayerStatus;
  readonly isActive: boolean;
}

const artworkStatuses: ReadonlySet<ActivePlayerStatus> = new Set([
  'imageChanged',
  'imageLoading',
  'imageError',
]);

const selectLook = (state: PlayerState): ArtworkLook => ({
  item: state.currentItem,
  bytes: state.artworkBytes,
  uri: state.artworkUri,
  status: state.artworkStatus,
  isActive: state.isActive,
});

/**
 * Redrawn for a new item, new bytes or a new artwork status; not for the failure signal
 * (`error`) or anything else, so a snack bar leaves the picture as it is.
 */
function sameLook(shown: ArtworkLook, next: ArtworkLook): boolean {
  return (
    QueueItem.equals(shown.item, next.item) &&
    shown.bytes === next.bytes &&
    shown.uri === next.uri &&
    shown.isActive === next.isActive &&
    (next.status === shown.status || !artworkStatuses.has(next.status))
  );
}

/**
 * The track's picture on the player screen: a spinner while it loads, the picture once read
 * (at its own size, smaller when the box is), otherwise nothing, so the screen's placeholder
 * shows through. Fills the box the screen gives it. The picture is the bytes read, or else the
 * picture saved for the lock screen, which a screen that attached shows by its address.
 */
export function ArtworkView({ holder }: { holder: StateHolder<PlayerState> }) {
  const look = useHolder(holder, selectLook, sameLook);
  const shown = look.isActive && look.status === 'imageChanged';
  const picture = shown ? (look.bytes ?? look.uri) : undefined;
  const image = usePictureSource(picture);
  const [broken, setBroken] = useState<Uint8Array | string | undefined>(undefined);

  let content = null;
  if (look.isActive && look.status === 'imageLoading') {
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
      data-artwork-status={look.status}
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
