/*
 * Checks the arithmetic behind clamping a tile's title, using plain numbers in place of a laid-out
 * page. One table covers how many lines fit a given room, the other how text fragments are counted
 * into lines.
 */
import { describe, expect, it } from 'vitest';
import { countLines, titleLinesThatFit, type TitleMeasure } from './titleFit';

describe('titleLinesThatFit', () => {
  // A title fits if its full height is at most the room plus one pixel: 72 passes in 71.5.
  // Otherwise the room plus one is divided by the shown line height and rounded down, never below
  // one: 81 / (120 / 5) gives 3, and 81 / (90 / 3) gives 2. Full differs from shown only where the
  // title is already clamped.
  it.each([
    {
      case: 'a title that fits keeps all its lines',
      available: 80,
      shown: 48,
      full: 48,
      lines: 2,
      fit: undefined,
    },
    {
      case: 'a whole-pixel scroll height rounded up still fits',
      available: 71.5,
      shown: 72,
      full: 72,
      lines: 3,
      fit: undefined,
    },
    {
      case: 'five lines of 24 in a room of 80 show three',
      available: 80,
      shown: 120,
      full: 120,
      lines: 5,
      fit: 3,
    },
    {
      case: 'a room lower than a line still shows one',
      available: 10,
      shown: 48,
      full: 48,
      lines: 2,
      fit: 1,
    },
    {
      case: 'a single word too tall for the room shows its one line',
      available: 20,
      shown: 24,
      full: 24,
      lines: 1,
      fit: 1,
    },
    {
      case: 'a clamped title given more room shows more lines',
      available: 100,
      shown: 72,
      full: 120,
      lines: 3,
      fit: 4,
    },
    {
      case: 'a clamped title given room for all of it is no longer clamped',
      available: 130,
      shown: 72,
      full: 120,
      lines: 3,
      fit: undefined,
    },
    {
      case: 'clamped lines taller than guessed (fallback faces) show fewer',
      available: 80,
      shown: 90,
      full: 150,
      lines: 3,
      fit: 2,
    },
    {
      case: 'a title not laid out is left alone',
      available: 80,
      shown: 0,
      full: 120,
      lines: 0,
      fit: undefined,
    },
  ] satisfies (TitleMeasure & { case: string; fit: number | undefined })[])(
    '$case',
    ({ fit, ...measure }) => {
      expect(titleLinesThatFit(measure)).toBe(fit);
    },
  );
});

// Fragments are sorted by top, and one opens a line only if its middle is below the current
// bottom. With -2 to 27 first, the middle 12 of 0 to 24 stays on that line, while 36 opens the
// second. Zero-width fragments are dropped beforehand.
describe('countLines', () => {
  const fragment = (top: number, bottom: number, width = 10) => ({ top, bottom, width });
  it.each([
    { case: 'no text', fragments: [], lines: 0 },
    { case: 'one line', fragments: [fragment(0, 24)], lines: 1 },
    {
      case: 'three lines, out of order',
      fragments: [fragment(48, 72), fragment(0, 24), fragment(24, 48)],
      lines: 3,
    },
    {
      case: 'a line whose fallback-face fragment sits higher and lower',
      fragments: [fragment(0, 24), fragment(-2, 27), fragment(24, 48)],
      lines: 2,
    },
    {
      case: 'empty fragments at line ends',
      fragments: [fragment(0, 24), fragment(24, 48, 0)],
      lines: 1,
    },
  ])('$case', ({ fragments, lines }) => {
    expect(countLines(fragments)).toBe(lines);
  });
});
