import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * The width of the element's content box, measured before the first paint and again on
 * every resize. A zero width means the element is not laid out (yet), and `assumed` holds.
 */
export function useElementWidth(ref: RefObject<HTMLElement | null>, assumed: number): number {
  const [width, setWidth] = useState(assumed);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const take = (measured: number): void => {
      if (measured > 0) setWidth(measured);
    };
    if (typeof ResizeObserver === 'undefined') {
      take(element.getBoundingClientRect().width);
      return undefined;
    }
    // The observer's first report comes after the frame's own layout and before its paint,
    // so nothing forces a layout in the middle of the commit.
    const observer = new ResizeObserver(([entry]) => {
      if (entry !== undefined) take(entry.contentRect.width);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [ref]);
  return width;
}
