import { FuzzyOptions, fuzzyOptionsText } from './options';
import { BitapResult, MatchRange } from './results';

/** Masks of code units below this are looked up in a table, the rest in a map. */
const TABLE_SIZE = 128;
const REGEX_SPECIALS = /[-[\]/{}()*+?.\\^$|]/g;
const LOCATION = FuzzyOptions.location;
const DISTANCE = FuzzyOptions.distance;

/** A hit with `errors` errors starting at `position`; 0 is best. */
function candidateScore(errors: number, patternLength: number, position: number): number {
  return errors / patternLength + Math.abs(LOCATION - position) / DISTANCE;
}

/**
 * Approximate search of one query in texts: a bit-parallel Bitap scan that tolerates errors,
 * scoring a hit by its errors and its distance from the start of the text. Queries longer
 * than 32 code units are split at spaces into alternatives of a regular expression instead.
 * Query and texts are compared lower-cased, counted in UTF-16 code units.
 *
 * One searcher serves one query; it reuses its scratch rows for every text it searches.
 */
export class BitapSearcher {
  readonly options: FuzzyOptions;
  /** The query, lower-cased. */
  readonly pattern: string;
  /** Each code unit of the pattern to its bit mask (the first owns the highest bit); empty for long queries. */
  readonly patternAlphabet: ReadonlyMap<string, number>;

  readonly #length: number;
  /** The bit that is set when the whole pattern has been matched. */
  readonly #matchBit: number;
  readonly #tableMasks = new Int32Array(TABLE_SIZE);
  readonly #otherMasks = new Map<number, number>();
  readonly #regex: RegExp | null;

  // Scratch shared by all texts of this query: two rows of the scan and the mask per position.
  #row = new Int32Array(0);
  #previousRow = new Int32Array(0);
  #positionMasks = new Int32Array(0);
  // Outcome of the last scan: the accepted hit and how many leading positions were visited.
  #bestLocation = -1;
  #visited = 0;

  constructor(query: string, options: FuzzyOptions = FuzzyOptions) {
    this.options = options;
    this.pattern = query.toLowerCase();
    const m = this.pattern.length;
    this.#length = m;
    this.#matchBit = m <= 31 ? 1 << (m - 1) : 1 << 30;
    const alphabet = new Map<string, number>();
    if (m <= options.maxPatternLength) {
      for (let i = 0; i < m; i++) {
        const char = this.pattern.charAt(i);
        alphabet.set(char, (alphabet.get(char) ?? 0) | (1 << (m - i - 1)));
      }
      for (const [char, mask] of alphabet) {
        const unit = char.charCodeAt(0);
        if (unit < TABLE_SIZE) this.#tableMasks[unit] = mask;
        else this.#otherMasks.set(unit, mask);
      }
      this.#regex = null;
    } else {
      const source = this.pattern
        .replace(REGEX_SPECIALS, '\\$&')
        .replace(new RegExp(options.tokenSeparator, 'g'), '|');
      this.#regex = new RegExp(source, 'g');
    }
    this.patternAlphabet = alphabet;
  }

  search(text: string): BitapResult {
    const lower = text.toLowerCase();
    if (lower === this.pattern)
      return new BitapResult(0, true, [new MatchRange(0, lower.length - 1)]);
    if (this.#regex !== null) return this.#searchExpression(this.#regex, lower);
    const score = this.#scan(lower);
    return new BitapResult(score === 0 ? 0.001 : score, this.#bestLocation >= 0, this.#ranges());
  }

  /**
   * The score `search` reports for a text it matches, or `null` when it does not match;
   * builds no ranges and allocates nothing beyond the lower-cased text.
   */
  matchScore(text: string): number | null {
    const lower = text.toLowerCase();
    if (lower === this.pattern) return 0;
    if (this.#regex !== null) {
      this.#regex.lastIndex = 0;
      return this.#regex.test(lower) ? 0.5 : null;
    }
    const score = this.#scan(lower);
    if (this.#bestLocation < 0) return null;
    return score === 0 ? 0.001 : score;
  }

  toString(): string {
    const alphabet = [...this.patternAlphabet].map(([char, mask]) => `${char}: ${mask}`);
    return (
      `Bitap: ${this.pattern}, {${alphabet.join(', ')}}\n` +
      `options: ${fuzzyOptionsText(this.options)}`
    );
  }

  #searchExpression(regex: RegExp, lower: string): BitapResult {
    const ranges: MatchRange[] = [];
    regex.lastIndex = 0;
    for (let found = regex.exec(lower); found !== null; found = regex.exec(lower)) {
      ranges.push(new MatchRange(found.index, found.index + found[0].length));
      // An empty alternative matches everywhere; step over it as a global search does.
      if (found[0].length === 0) regex.lastIndex += 1;
    }
    const isMatch = ranges.length > 0;
    return new BitapResult(isMatch ? 0.5 : 1, isMatch, ranges);
  }

  /**
   * Runs the scan over a lower-cased text and returns the last candidate score it computed
   * (1 when none), leaving the accepted hit in `#bestLocation`.
   *
   * Rules of the scan, with the expected location fixed at 0:
   * - The threshold starts at the option's value, lowered to the score of the first exact
   *   occurrence and of the last one starting at or before the pattern's length.
   * - For each error count a binary search finds the reach: the farthest position whose score
   *   with that many errors stays within the threshold, bounded by the previous reach.
   * - Rows run from the end of the window to the start; a candidate within the threshold
   *   lowers it. The next error count runs only while its score at the start can still win.
   * - Positions past the end of the text hold no pattern character, so their row entries are
   *   the all-errors value `(1 << errors) - 1` and never a hit: the scan starts at the text's
   *   end with that value instead of visiting them.
   */
  #scan(text: string): number {
    const n = text.length;
    const m = this.#length;
    const matchBit = this.#matchBit;
    let threshold: number = this.options.threshold;
    const exact = text.indexOf(this.pattern, LOCATION);
    if (exact !== -1) {
      threshold = Math.min(candidateScore(0, m, exact), threshold);
      const last = text.lastIndexOf(this.pattern, LOCATION + m);
      if (last !== -1) threshold = Math.min(candidateScore(0, m, last), threshold);
    }

    this.#ensureCapacity(n);
    const masks = this.#positionMasks;
    let row = this.#row;
    let previous = this.#previousRow;
    let finalScore = 1;
    let best = -1;
    let reachLimit = m + n;
    this.#visited = 0;

    for (let errors = 0; errors < m; errors++) {
      let low = 0;
      let reach = reachLimit;
      while (low < reach) {
        if (candidateScore(errors, m, LOCATION + reach) <= threshold) low = reach;
        else reachLimit = reach;
        reach = Math.floor((reachLimit - low) / 2 + low);
      }
      reachLimit = reach;
      const top = Math.min(Math.min(reach, n) + m, n);
      if (errors === 0) this.#fillMasks(text, top);

      const allErrors = (1 << errors) - 1;
      row[top + 1] = allErrors;
      let after = allErrors;
      if (errors === 0) {
        for (let j = top; j >= 1; j--) {
          const bits = ((after << 1) | 1) & (masks[j - 1] ?? 0);
          row[j] = bits;
          if ((bits & matchBit) !== 0) {
            finalScore = candidateScore(0, m, j - 1);
            if (finalScore <= threshold) {
              threshold = finalScore;
              best = j - 1;
            }
          }
          after = bits;
        }
      } else {
        let previousAfter = previous[top + 1] ?? 0;
        for (let j = top; j >= 1; j--) {
          const previousHere = previous[j] ?? 0;
          const bits =
            (((after << 1) | 1) & (masks[j - 1] ?? 0)) |
            (((previousAfter | previousHere) << 1) | 1) |
            previousAfter;
          row[j] = bits;
          if ((bits & matchBit) !== 0) {
            finalScore = candidateScore(errors, m, j - 1);
            if (finalScore <= threshold) {
              threshold = finalScore;
              best = j - 1;
            }
          }
          after = bits;
          previousAfter = previousHere;
        }
      }
      // A hit at or before the expected location would end the row; with location 0 that
      // is the row's last position anyway.
      if (candidateScore(errors + 1, m, LOCATION) > threshold) break;
      const swap = previous;
      previous = row;
      row = swap;
    }
    this.#bestLocation = best;
    return finalScore;
  }

  #fillMasks(text: string, count: number): void {
    const masks = this.#positionMasks;
    const table = this.#tableMasks;
    for (let c = 0; c < count; c++) {
      const unit = text.charCodeAt(c);
      masks[c] = unit < TABLE_SIZE ? (table[unit] ?? 0) : (this.#otherMasks.get(unit) ?? 0);
    }
    this.#visited = count;
  }

  /** Runs of visited positions whose code unit is in the pattern. */
  #ranges(): MatchRange[] {
    const masks = this.#positionMasks;
    const ranges: MatchRange[] = [];
    let start = -1;
    for (let c = 0; c < this.#visited; c++) {
      if (masks[c] !== 0) {
        if (start < 0) start = c;
      } else if (start >= 0) {
        ranges.push(new MatchRange(start, c - 1));
        start = -1;
      }
    }
    if (start >= 0) ranges.push(new MatchRange(start, this.#visited - 1));
    return ranges;
  }

  #ensureCapacity(n: number): void {
    if (this.#positionMasks.length >= n) return;
    const size = Math.max(n, 2 * this.#positionMasks.length, 64);
    this.#positionMasks = new Int32Array(size);
    this.#row = new Int32Array(size + 2);
    this.#previousRow = new Int32Array(size + 2);
  }
}
