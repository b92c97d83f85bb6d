import { styled } from '@mui/material';
import { useRef, type PointerEvent } from 'react';

/** The strip along the frame's left edge where a drag opens the drawer. */
export const edgeSwipeWidth = 20;
/** How far a drag must go across, more than up or down, before the drawer opens. */
export const edgeSwipeDistance = 24;

/** Up or down travel a drag across may have before it counts as a scroll. */
const verticalSlop = 8;

const Strip = styled('div')({
  position: 'absolute',
  top: 0,
  bottom: 0,
  left: 0,
  width: edgeSwipeWidth,
  // Above the content, below the drawer and its backdrop.
  zIndex: 1199,
  // The browser still scrolls up and down from here and never pans across, so the drag
  // needs no cancelling, which a passive touch listener could not do anyway.
  touchAction: 'pan-y',
});

/**
 * Opens the drawer by a finger dragged from the frame's left edge. It stands in for the drawer
 * library's own opening swipe, whose touch listener is passive while the drawer is closed yet
 * tries to cancel the drag, which the browser refuses and logs.
 */
export function EdgeSwipeArea({ onOpen }: { onOpen: () => void }) {
  const start = useRef<{ readonly id: number; readonly x: number; readonly y: number } | null>(
    null,
  );
  const forget = (): void => {
    start.current = null;
  };
  return (
    <Strip
      aria-hidden
      data-edge-swipe
      onPointerDown={(event: PointerEvent) => {
        if (event.pointerType === 'mouse') return;
        start.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
      }}
      onPointerMove={(event: PointerEvent) => {
        const from = start.current;
        if (from === null || from.id !== event.pointerId) return;
        const across = event.clientX - from.x;
        const upOrDown = Math.abs(event.clientY - from.y);
        // More up or down than across: a scroll, which the browser takes over.
        if (upOrDown > Math.max(across, verticalSlop)) forget();
        else if (across >= edgeSwipeDistance) {
          forget();
          onOpen();
        }
      }}
      onPointerUp={forget}
      onPointerCancel={forget}
    />
  );
}
