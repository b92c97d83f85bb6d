import { FuzzyOptions } from './options';

export const LOCATION = FuzzyOptions.location;
export const DISTANCE = FuzzyOptions.distance;
/**
 * The scan's window ends at most m units past the farthest reach, so its row and the masks
 * of the positions it visits (both indexed by position + 1) never need more entries than
 * this, however long the text.
 */
export const SCAN_ENTRIES =
  Math.ceil(FuzzyOptions.threshold * DISTANCE) + FuzzyOptions.maxPatternLength + 2;
/**
 * Entries of the bound's scratch by text position: alignments end at most m + A(0) units
 * past the farthest reach.
 */
export const BOUND_ENTRIES = SCAN_ENTRIES + FuzzyOptions.maxPatternLength;

/** A hit with `errors` errors starting at `position`; 0 is best. */
export function candidateScore(errors: number, patternLength: number, position: number): number {
  return errors / patternLength + Math.abs(LOCATION - position) / DISTANCE;
}

/** What the scan and the bound need of a pattern length, the same for every pattern. */
export interface LengthLayout {
  /** `errors / m` for every error count up to m + 1. */
  readonly errorScores: Float64Array;
  /** The reach of each error count at the starting threshold. */
  readonly reachAtStart: Int32Array;
  /** The most errors any accepted hit can have: those allowed at position 0 (-1 for none). */
  readonly boundLimit: number;
  /** Past the end of every alignment an accepted hit could use. */
  readonly boundEnd: number;
  /** Past the end of every alignment an accepted hit with errors could use. */
  readonly errorsEnd: number;
  /**
   * Per text position e, how much more an alignment starting at e + 1 is charged than one
   * starting at e (0 or 1): the errors allowed at e less those at e + 1. A step enters at the
   * bit of the measured part's first unit, and is held there (1 past `boundEnd`).
   */
  readonly boundSteps: Int32Array;
}

const layouts = new Map<number, LengthLayout>();

/** The layout of pattern length `m`, made once and kept. */
export function layoutOf(m: number, threshold: number): LengthLayout {
  const known = layouts.get(m);
  if (known !== undefined) return known;
  const errorScores = new Float64Array(m + 2);
  for (let errors = 0; errors <= m + 1; errors++) {
    errorScores[errors] = candidateScore(errors, m, LOCATION);
  }
  const reachAtStart = new Int32Array(m + 1);
  for (let errors = 0; errors < m; errors++) {
    let reach = 0;
    while (candidateScore(errors, m, LOCATION + reach + 1) <= threshold) reach++;
    reachAtStart[errors] = reach;
  }
  // The most errors a hit at c can have and still be accepted; accepted hits lie at or
  // before the reach of 0 errors.
  const allowed = new Int32Array(m > 0 ? (reachAtStart[0] ?? 0) + 1 : 0);
  let boundEnd = 0;
  let errorsEnd = 0;
  for (let c = 0; c < allowed.length; c++) {
    let errors = -1;
    while (errors < m && candidateScore(errors + 1, m, c) <= threshold) errors++;
    allowed[c] = errors;
    boundEnd = Math.max(boundEnd, c + m + errors);
    if (errors >= 1) errorsEnd = Math.max(errorsEnd, c + m + errors);
  }
  const firstBit = 1 << (32 - Math.min(m, 31));
  const boundSteps = new Int32Array(BOUND_ENTRIES).fill(firstBit);
  for (let e = 0; e < boundEnd; e++) {
    // Past the last position a hit can be accepted at, starting only gets dearer. A step
    // above 1 (never for 32 units or fewer) is charged as 1, which only lowers the bound.
    const here = allowed[e] ?? -1;
    const step = e + 1 < allowed.length ? Math.min(1, here - (allowed[e + 1] ?? -1)) : 1;
    boundSteps[e] = step * firstBit;
  }
  const layout = {
    errorScores,
    reachAtStart,
    boundLimit: allowed[0] ?? -1,
    boundEnd,
    errorsEnd,
    boundSteps,
  };
  layouts.set(m, layout);
  return layout;
}
