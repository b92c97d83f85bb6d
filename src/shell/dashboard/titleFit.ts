/** What a tile's caption measured of its title, in CSS pixels. */
export interface TitleMeasure {
  /** The height the title may take: the card's less the caption's padding, gap and subtitle. */
  readonly available: number;
  /** The height of the lines the title shows now. */
  readonly shown: number;
  /** The height of all of the title's lines, shown or clamped away. */
  readonly full: number;
  /** How many lines the title shows now. */
  readonly lines: number;
}

// Heights come rounded from some measures (scroll heights are whole pixels).
const tolerance = 1;

/**
 * How many lines of the title to show: `undefined` when the whole title fits, else the
 * lines that fit the room (at least one), so the last of them can end with an ellipsis.
 * Lines are taken as equally high, which a title in fallback faces may not quite be: the
 * next measure of the clamped title corrects the count.
 */
export function titleLinesThatFit(measure: TitleMeasure): number | undefined {
  const { available, shown, full, lines } = measure;
  if (full <= available + tolerance) return undefined;
  const lineHeight = shown / Math.max(1, lines);
  if (!(lineHeight > 0)) return undefined;
  return Math.max(1, Math.floor((available + tolerance) / lineHeight));
}

/**
 * The number of lines a block's text is laid out in: a fragment whose middle lies below
 * the line before it opens a new line (fragments in other faces reach a little above and
 * below the line they are on).
 */
export function countLines(
  fragments: readonly Pick<DOMRect, 'top' | 'bottom' | 'width'>[],
): number {
  const drawn = fragments.filter((fragment) => fragment.width > 0).sort((a, b) => a.top - b.top);
  let lines = 0;
  let bottom = -Infinity;
  for (const fragment of drawn) {
    if ((fragment.top + fragment.bottom) / 2 > bottom) {
      lines += 1;
      bottom = fragment.bottom;
    } else bottom = Math.max(bottom, fragment.bottom);
  }
  return lines;
}
