import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { TileRect } from './staggeredLayout';
import { bandAround, firstTiles, sameIndexes, tilesInBand } from './tileWindow';

/** The nearest ancestor that scrolls its content up and down, or the document's. */
function scrollingAncestor(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    if (/^(auto|scroll|overlay)$/.test(getComputedStyle(node).overflowY)) return node;
  }
  return element.ownerDocument.documentElement;
}

/**
 * The indexes of the tiles of `grid` near the part of the view it scrolls in that is seen. Scrolling
 * re-renders only when a tile comes near or goes away. A view with no height is not laid
 * out (yet), and `assumedHeight` stands in for it.
 */
export function useTileWindow(
  grid: RefObject<HTMLElement | null>,
  rects: readonly TileRect[],
  assumedHeight: number,
): readonly number[] {
  const [shown, setShown] = useState<readonly number[]>(() => firstTiles(rects, assumedHeight));
  const band = useRef(bandAround(0, assumedHeight));
  const latestRects = useRef(rects);

  useLayoutEffect(() => {
    latestRects.current = rects;
    const next = tilesInBand(rects, band.current.top, band.current.bottom);
    setShown((old) => (sameIndexes(old, next) ? old : next));
  }, [rects]);

  useLayoutEffect(() => {
    const list = grid.current;
    if (list === null) return undefined;
    let view: HTMLElement | undefined;
    let scrolls: EventTarget | undefined;
    const update = (): void => {
      if (view === undefined) return;
      // Where the view's top edge falls in the grid, whatever lies above the grid.
      const viewTop = view.getBoundingClientRect().top - list.getBoundingClientRect().top;
      band.current = bandAround(viewTop, view.clientHeight > 0 ? view.clientHeight : assumedHeight);
      const next = tilesInBand(latestRects.current, band.current.top, band.current.bottom);
      setShown((old) => (sameIndexes(old, next) ? old : next));
    };
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            watch();
          });
    // Found, not handed down: the view is an ancestor, whose ref is not set yet when this runs.
    const watch = (): void => {
      if (view === undefined) {
        view = scrollingAncestor(list);
        // The document's own scrolling is told to the document, not to its element.
        scrolls = view === view.ownerDocument.documentElement ? view.ownerDocument : view;
        scrolls.addEventListener('scroll', update, { passive: true });
        observer?.observe(view);
      }
      update();
    };
    // The observer's first call comes after the browser's own layout: measuring here, in the
    // commit, would force a layout of the whole screen before its first frame.
    if (observer === undefined) watch();
    else observer.observe(list);
    return () => {
      scrolls?.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [grid, assumedHeight]);

  return shown;
}
