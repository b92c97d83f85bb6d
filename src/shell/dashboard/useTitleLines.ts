import { useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { countLines, titleLinesThatFit } from './titleFit';

/** The parts of a tile whose sizes decide how much of its title fits. */
export interface CaptionRefs {
  readonly card: RefObject<HTMLButtonElement | null>;
  readonly title: RefObject<HTMLSpanElement | null>;
  /** What the caption holds below the title: the gap and the subtitle. */
  readonly gap: RefObject<HTMLDivElement | null>;
  readonly subtitle: RefObject<HTMLSpanElement | null>;
}

/**
 * How many lines of the title the card has room for, or `undefined` while the whole title
 * fits (then nothing about the title changes), with the refs to set on the parts it
 * measures. `padding` is the caption's inner spacing above and below. Measured when the
 * card or the title changes size, from the observer's reports, which come after the
 * frame's own layout, so measuring forces none.
 */
export function useTitleLines(padding: number): {
  readonly lines: number | undefined;
  readonly refs: CaptionRefs;
} {
  const [lines, setLines] = useState<number | undefined>(undefined);
  const shownLines = useRef(lines);
  const card = useRef<HTMLButtonElement>(null);
  const title = useRef<HTMLSpanElement>(null);
  const gap = useRef<HTMLDivElement>(null);
  const subtitle = useRef<HTMLSpanElement>(null);
  const refs = useMemo<CaptionRefs>(() => ({ card, title, gap, subtitle }), []);

  useLayoutEffect(() => {
    const cardElement = card.current;
    const titleElement = title.current;
    if (cardElement === null || titleElement === null) return undefined;
    if (typeof ResizeObserver === 'undefined') return undefined;
    const height = (element: Element | null): number =>
      element?.getBoundingClientRect().height ?? 0;
    const measure = (): void => {
      const available =
        height(cardElement) - padding - height(gap.current) - height(subtitle.current);
      const shown = height(titleElement);
      const current = shownLines.current;
      const next =
        current === undefined
          ? titleLinesThatFit({ available, shown, full: shown, lines: linesOf(titleElement) })
          : titleLinesThatFit({
              available,
              shown,
              full: titleElement.scrollHeight,
              lines: current,
            });
      shownLines.current = next;
      setLines(next);
    };
    const observer = new ResizeObserver(measure);
    observer.observe(cardElement);
    observer.observe(titleElement);
    return () => {
      observer.disconnect();
    };
  }, [padding]);
  return { lines, refs };
}

function linesOf(element: HTMLElement): number {
  const range = element.ownerDocument.createRange();
  range.selectNodeContents(element);
  return countLines([...range.getClientRects()]);
}
