import {
  candidateScore,
  DISTANCE,
  LOCATION,
  type LengthLayout,
  SCAN_ENTRIES,
} from './lengthLayout';
import { MatchRange } from './results';

/** Masks of code units below this are looked up in a table, the rest in a map. */
const TABLE_SIZE = 128;
/**
 * The scan's row and the masks of the positions it visits, by position + 1. Shared by all
 * scans: a scan runs to its end uninterrupted, and reads no entry it did not write.
 */
const SCAN_ROW = new Int32Array(SCAN_ENTRIES);
const SCAN_MASKS = new Int32Array(SCAN_ENTRIES);

/**
 * The bit-parallel Bitap scan of one pattern of up to 32 code units over lower-cased texts,
 * scoring a hit by its errors and its distance from the start of the text.
 */
export class BitapScan {
  readonly #pattern: string;
  readonly #length: number;
  readonly #threshold: number;
  /** The bit that is set when the whole pattern has been matched. */
  readonly #matchBit: number;
  // A plain array: a typed one of this size would have its store allocated apart, per query.
  readonly #tableMasks: number[] = new Array<number>(TABLE_SIZE).fill(0);
  readonly #otherMasks = new Map<number, number>();
  /** `errors / m` for every error count, and the reach of each at the starting threshold. */
  readonly #errorScores: Float64Array;
  readonly #reachAtStart: Int32Array;

  // Outcome of the last scan: the accepted hit and how many leading positions were visited.
  #bestLocation = -1;
  #visited = 0;

  /** `alphabet` maps each code unit of the pattern to its bit mask, the first unit's highest. */
  constructor(
    pattern: string,
    alphabet: ReadonlyMap<string, number>,
    layout: LengthLayout,
    threshold: number,
  ) {
    this.#pattern = pattern;
    const m = pattern.length;
    this.#length = m;
    this.#threshold = threshold;
    this.#matchBit = m <= 31 ? 1 << (m - 1) : 1 << 30;
    for (const [char, mask] of alphabet) {
      const unit = char.charCodeAt(0);
      if (unit < TABLE_SIZE) this.#tableMasks[unit] = mask;
      else this.#otherMasks.set(unit, mask);
    }
    this.#errorScores = layout.errorScores;
    this.#reachAtStart = layout.reachAtStart;
  }

  /** The hit the last scan accepted, -1 for none. */
  get bestLocation(): number {
    return this.#bestLocation;
  }

  /**
   * The scan's score when it is decided by the first exact occurrence alone, else `null`.
   *
   * With the first occurrence at p scoring s = p / 100 within the threshold, the threshold
   * starts at s (a later occurrence scores no less). Row 0's hits are the occurrences in its
   * window, which reaches p; the last one computed, at p, scores s and is accepted. When one
   * error already scores above s, the scan stops after row 0 with s as its final score. (For
   * 32 units the hit bit follows the last 31, so this does not apply.)
   */
  earlyExactScore(first: number): number | null {
    const m = this.#length;
    if (m > 31 || first === -1) return null;
    const score = candidateScore(0, m, first);
    if (score > this.#threshold || !((this.#errorScores[1] ?? 0) > score)) return null;
    return score;
  }

  /**
   * The scan's outcome for a one-unit pattern: every occurrence is a hit, the threshold drops
   * to the first one's score, so the window ends right after it; it is accepted when it lies
   * within the threshold's reach.
   */
  singleUnitScore(text: string): number | null {
    const first = text.indexOf(this.#pattern, LOCATION);
    if (first === -1) return null;
    const score = candidateScore(0, 1, first);
    if (score > this.#threshold) return null;
    return score === 0 ? 0.001 : score;
  }

  /**
   * Runs the scan over a lower-cased text and returns the last candidate score it computed
   * (1 when none), leaving the accepted hit in `bestLocation`.
   *
   * Rules of the scan, with the expected location fixed at 0:
   * - The threshold starts at the option's value, lowered to the score of the first exact
   *   occurrence and of the last one starting at or before the pattern's length.
   * - For each error count a binary search finds the reach: the farthest position whose score
   *   with that many errors stays within the threshold, bounded by the previous reach. The
   *   search has one answer, the largest such position, so at the starting threshold it is
   *   read from a table.
   * - Rows run from the end of the window to the start; a candidate within the threshold
   *   lowers it. The next error count runs only while its score at the start can still win.
   *   Within a row the score rises with the position, so the last hit computed, the row's
   *   leftmost, scores lowest: it is accepted exactly when any hit of the row is, and it sets
   *   the threshold, the accepted hit and the final score. Only it is scored.
   * - Positions past the end of the text hold no pattern character, so their row entries are
   *   the all-errors value `(1 << errors) - 1` and never a hit: the scan starts at the text's
   *   end with that value instead of visiting them.
   * - Each row overwrites the previous one in place: entry j of the previous row is read
   *   before it is replaced, and entry j + 1 was read one step earlier.
   * - Without ranges and without an exact occurrence (of up to 31 units), row 0 has no hit,
   *   leaves the threshold as it was and is only read by row 1: the two run as one
   *   (`#firstRows`).
   */
  run(text: string, withRanges: boolean, exact = text.indexOf(this.#pattern, LOCATION)): number {
    const n = text.length;
    const m = this.#length;
    const errorScores = this.#errorScores;
    const startThreshold: number = this.#threshold;
    let threshold = startThreshold;
    const rowsTogether = !withRanges && exact === -1 && m >= 2 && m <= 31;
    let exactTop = 0;
    if (exact !== -1) {
      threshold = Math.min(candidateScore(0, m, exact), threshold);
      const last = text.lastIndexOf(this.#pattern, LOCATION + m);
      if (last !== -1) threshold = Math.min(candidateScore(0, m, last), threshold);
    }

    let finalScore = 1;
    let best = -1;
    let reachLimit = m + n;
    this.#visited = 0;

    for (let errors = 0; errors < m; errors++) {
      let reach: number;
      if (threshold === startThreshold) {
        reach = Math.min(reachLimit, this.#reachAtStart[errors] ?? 0);
      } else {
        let low = 0;
        reach = reachLimit;
        while (low < reach) {
          if (candidateScore(errors, m, LOCATION + reach) <= threshold) low = reach;
          else reachLimit = reach;
          reach = Math.floor((reachLimit - low) / 2 + low);
        }
      }
      reachLimit = reach;
      const top = Math.min(Math.min(reach, n) + m, n);
      const allErrors = (1 << errors) - 1;
      const errorScore = errorScores[errors] ?? 0;

      let leftmost: number;
      if (errors === 0 && rowsTogether) {
        leftmost = 0;
        exactTop = top;
      } else if (errors === 0) {
        this.#fillMasks(text, top);
        leftmost = this.#exactRow(top);
      } else if (errors === 1 && rowsTogether) {
        leftmost = this.#firstRows(text, Math.min(exactTop, top + m), top);
      } else {
        leftmost = this.#errorRow(top, allErrors);
      }
      if (leftmost > 0) {
        finalScore = errorScore + (leftmost - 1) / DISTANCE;
        if (finalScore <= threshold) {
          threshold = finalScore;
          best = leftmost - 1;
        }
      }
      // A hit at or before the expected location would end the row; with location 0 that
      // is the row's last position anyway.
      if ((errorScores[errors + 1] ?? 0) > threshold) break;
    }
    this.#bestLocation = best;
    return finalScore;
  }

  /** Row 0 from `top` down; returns the entry of its last hit, 0 for none. */
  #exactRow(top: number): number {
    const masks = SCAN_MASKS;
    const row = SCAN_ROW;
    const matchBit = this.#matchBit;
    row[top + 1] = 0;
    let after = 0;
    let leftmost = 0;
    for (let j = top; j >= 1; j--) {
      const bits = ((after << 1) | 1) & (masks[j] ?? 0);
      row[j] = bits;
      if ((bits & matchBit) !== 0) leftmost = j;
      after = bits;
    }
    return leftmost;
  }

  /**
   * Rows 0 and 1 at once, row 0 from `start` and row 1 from `top` down, filling the masks of
   * the positions to `start`; keeps row 1 in `SCAN_ROW` and returns the entry of its last hit,
   * 0 for none. Row 1 reads row 0 at its own entry and the one above, so row 0 needs no row
   * of its own. An entry of row 0 depends on the next m - 1 units only (higher bits fall
   * outside every mask), and row 1 reads it up to entry `top` + 1, so `start` may be as low as
   * `top` + m.
   */
  #firstRows(text: string, start: number, top: number): number {
    const masks = SCAN_MASKS;
    const row = SCAN_ROW;
    const matchBit = this.#matchBit;
    let exactAfter = 0;
    for (let j = start; j > top; j--) {
      const mask = this.#unitMask(text.charCodeAt(j - 1));
      masks[j] = mask;
      exactAfter = ((exactAfter << 1) | 1) & mask;
    }
    row[top + 1] = 1;
    let after = 1;
    let leftmost = 0;
    for (let j = top; j >= 1; j--) {
      const mask = this.#unitMask(text.charCodeAt(j - 1));
      masks[j] = mask;
      const exactHere = ((exactAfter << 1) | 1) & mask;
      const bits = (((after << 1) | 1) & mask) | (((exactAfter | exactHere) << 1) | 1) | exactAfter;
      row[j] = bits;
      if ((bits & matchBit) !== 0) leftmost = j;
      after = bits;
      exactAfter = exactHere;
    }
    this.#visited = start;
    return leftmost;
  }

  /**
   * The row of one more error than the one in `SCAN_ROW`, overwriting it from `top` down; returns
   * the entry of its last hit, 0 for none.
   */
  #errorRow(top: number, allErrors: number): number {
    const masks = SCAN_MASKS;
    const row = SCAN_ROW;
    const matchBit = this.#matchBit;
    let previousAfter = row[top + 1] ?? 0;
    row[top + 1] = allErrors;
    let after = allErrors;
    let leftmost = 0;
    for (let j = top; j >= 1; j--) {
      const previousHere = row[j] ?? 0;
      const bits =
        (((after << 1) | 1) & (masks[j] ?? 0)) |
        (((previousAfter | previousHere) << 1) | 1) |
        previousAfter;
      row[j] = bits;
      if ((bits & matchBit) !== 0) leftmost = j;
      after = bits;
      previousAfter = previousHere;
    }
    return leftmost;
  }

  #fillMasks(text: string, count: number): void {
    const masks = SCAN_MASKS;
    for (let c = 0; c < count; c++) masks[c + 1] = this.#unitMask(text.charCodeAt(c));
    this.#visited = count;
  }

  #unitMask(unit: number): number {
    return unit < TABLE_SIZE ? (this.#tableMasks[unit] ?? 0) : (this.#otherMasks.get(unit) ?? 0);
  }

  /** Runs of visited positions whose code unit is in the pattern. */
  ranges(): MatchRange[] {
    const masks = SCAN_MASKS;
    const ranges: MatchRange[] = [];
    let start = -1;
    for (let c = 0; c < this.#visited; c++) {
      if (masks[c + 1] !== 0) {
        if (start < 0) start = c;
      } else if (start >= 0) {
        ranges.push(new MatchRange(start, c - 1));
        start = -1;
      }
    }
    if (start >= 0) ranges.push(new MatchRange(start, this.#visited - 1));
    return ranges;
  }
}
