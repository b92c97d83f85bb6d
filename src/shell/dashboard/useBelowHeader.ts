import { useLayoutEffect, type RefObject } from 'react';

/**
 * While `active`, keeps the top of `layer` at the bottom edge of the part of `header` still
 * in view: the header scrolls with `scroller`, of whose content it is the first part.
 * Written to the element, not kept in state, so scrolling re-renders nothing.
 */
export function useBelowHeader(
  layer: RefObject<HTMLElement | null>,
  header: RefObject<HTMLElement | null>,
  scroller: RefObject<HTMLElement | null>,
  active: boolean,
): void {
  useLayoutEffect(() => {
    const target = layer.current;
    const bar = header.current;
    const view = scroller.current;
    if (!active || target === null || bar === null || view === null) return undefined;
    const place = (): void => {
      target.style.setProperty('top', `${Math.max(0, bar.offsetHeight - view.scrollTop)}px`);
    };
    place();
    view.addEventListener('scroll', place, { passive: true });
    return () => {
      view.removeEventListener('scroll', place);
    };
  }, [layer, header, scroller, active]);
}
