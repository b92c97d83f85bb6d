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
  /**
   * Each code unit of the pattern to its bit mask, the first unit owning the highest bit;
   * empty for queries longer than 32 units.
   */
  readonly patternAlphabet: ReadonlyMap<string, number>;

  readonly #length: number;
  /** The bit that is set when the whole pattern has been matched. */
  readonly #matchBit: number;
  readonly #tableMasks = new Int32Array(TABLE_SIZE);
  readonly #otherMasks = new Map<number, number>();
  readonly #regex: RegExp | null;

  /** `errors / m` for every error count, and the reach of each at the starting threshold. */
  readonly #errorScores: Float64Array;
  readonly #reachAtStart: Int32Array;
  /**
   * For each position a hit can be accepted at, the most errors whose score there stays
   * within the starting threshold; its length is the first reach plus one.
   */
  readonly #allowedDistance: Int32Array;
  /**
   * Where the edit-distance test starts: past the end of the last alignment, of at most
   * m + e units, that an accepted hit with e ≥ 1 errors could use.
   */
  readonly #filterEnd: number;

  // Scratch shared by all texts of this query: the scan's row and the mask per position
  // (both indexed by position + 1, as the row is).
  #row = new Int32Array(0);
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
    this.#errorScores = new Float64Array(m + 2);
    this.#reachAtStart = new Int32Array(m + 1);
    for (let errors = 0; errors <= m + 1; errors++) {
      this.#errorScores[errors] = candidateScore(errors, m, LOCATION);
    }
    for (let errors = 0; errors < m; errors++) {
      let reach = 0;
      while (candidateScore(errors, m, LOCATION + reach + 1) <= options.threshold) reach++;
      this.#reachAtStart[errors] = reach;
    }
    const firstReach = this.#reachAtStart[0] ?? 0;
    this.#allowedDistance = new Int32Array(m > 0 ? firstReach + 1 : 0);
    for (let c = 0; c < this.#allowedDistance.length; c++) {
      let errors = -1;
      while (errors < m && candidateScore(errors + 1, m, c) <= options.threshold) errors++;
      this.#allowedDistance[c] = errors;
    }
    let filterEnd = 0;
    this.#allowedDistance.forEach((errors, c) => {
      if (errors >= 1) filterEnd = Math.max(filterEnd, c + m + errors);
    });
    this.#filterEnd = filterEnd;
  }

  search(text: string): BitapResult {
    return this.searchLowerCased(text.toLowerCase());
  }

  /** `search` for a text that is already lower-cased. */
  searchLowerCased(lower: string): BitapResult {
    if (lower === this.pattern) {
      return new BitapResult(0, true, [new MatchRange(0, lower.length - 1)]);
    }
    if (this.#regex !== null) return this.#searchExpression(this.#regex, lower);
    const score = this.#scan(lower, true);
    return new BitapResult(score === 0 ? 0.001 : score, this.#bestLocation >= 0, this.#ranges());
  }

  /**
   * The result `searchLowerCased` gives when the text matches, else `null`; a text that cannot
   * match is told apart without running the scan.
   */
  matchLowerCased(lower: string): BitapResult | null {
    if (this.#cannotMatch(lower)) return null;
    const result = this.searchLowerCased(lower);
    return result.isMatch ? result : null;
  }

  /** The score of `matchLowerCased`, building no result and no ranges. */
  matchScoreLowerCased(lower: string): number | null {
    if (lower === this.pattern) return 0;
    if (this.#regex !== null) {
      this.#regex.lastIndex = 0;
      return this.#regex.test(lower) ? 0.5 : null;
    }
    if (this.#length === 1) return this.#singleUnitScore(lower);
    if (this.#cannotMatch(lower)) return null;
    const score = this.#scan(lower, false);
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
   *   with that many errors stays within the threshold, bounded by the previous reach. The
   *   search has one answer, the largest such position, so at the starting threshold it is
   *   read from a table.
   * - Rows run from the end of the window to the start; a candidate within the threshold
   *   lowers it. The next error count runs only while its score at the start can still win.
   * - Positions past the end of the text hold no pattern character, so their row entries are
   *   the all-errors value `(1 << errors) - 1` and never a hit: the scan starts at the text's
   *   end with that value instead of visiting them.
   * - Each row overwrites the previous one in place: entry j of the previous row is read
   *   before it is replaced, and entry j + 1 was read one step earlier.
   * - Without ranges and without an exact occurrence, row 0 has no hit and is only read by
   *   row 1, up to entry top(1) + 1. An entry of row 0 depends on the next m - 1 units only
   *   (higher bits fall outside every mask), so row 0 starts at top(1) + m.
   */
  #scan(text: string, withRanges: boolean): number {
    const n = text.length;
    const m = this.#length;
    const matchBit = this.#matchBit;
    const errorScores = this.#errorScores;
    const startThreshold: number = this.options.threshold;
    let threshold = startThreshold;
    const exact = text.indexOf(this.pattern, LOCATION);
    if (exact !== -1) {
      threshold = Math.min(candidateScore(0, m, exact), threshold);
      const last = text.lastIndexOf(this.pattern, LOCATION + m);
      if (last !== -1) threshold = Math.min(candidateScore(0, m, last), threshold);
    }

    this.#ensureCapacity(n);
    const masks = this.#positionMasks;
    const row = this.#row;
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

      if (errors === 0) {
        let start = top;
        if (!withRanges && exact === -1 && m >= 2) {
          const nextReach = Math.min(reach, this.#reachAtStart[1] ?? 0);
          start = Math.min(top, Math.min(Math.min(nextReach, n) + m, n) + m);
        }
        this.#fillMasks(text, start);
        row[top + 1] = allErrors;
        let after = allErrors;
        for (let j = start; j >= 1; j--) {
          const bits = ((after << 1) | 1) & (masks[j] ?? 0);
          row[j] = bits;
          if ((bits & matchBit) !== 0) {
            finalScore = errorScore + (j - 1) / DISTANCE;
            if (finalScore <= threshold) {
              threshold = finalScore;
              best = j - 1;
            }
          }
          after = bits;
        }
      } else {
        let previousAfter = row[top + 1] ?? 0;
        row[top + 1] = allErrors;
        let after = allErrors;
        for (let j = top; j >= 1; j--) {
          const previousHere = row[j] ?? 0;
          const bits =
            (((after << 1) | 1) & (masks[j] ?? 0)) |
            (((previousAfter | previousHere) << 1) | 1) |
            previousAfter;
          row[j] = bits;
          if ((bits & matchBit) !== 0) {
            finalScore = errorScore + (j - 1) / DISTANCE;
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
      if ((errorScores[errors + 1] ?? 0) > threshold) break;
    }
    this.#bestLocation = best;
    return finalScore;
  }

  /**
   * True when no candidate of the scan can be accepted, so the text is no match.
   *
   * A hit of the scan with e errors at position c aligns the pattern with the text from c
   * on at an edit cost of at most e, inside the row-0 window; positions past the text stand
   * for deleted pattern characters. So if even the smallest edit distance of the pattern to
   * a substring starting at c, D(c), scores above the threshold (D(c) / m + c / 100, the
   * same arithmetic as the scan), no hit at c can be accepted. D is computed for every c of
   * the window in one right-to-left pass of the bit-vector edit-distance recurrence (Myers),
   * with the pattern reversed, whose match masks are exactly the alphabet's; it follows the
   * same hit bit as the scan, so a 32-unit pattern is measured by its last 31 units, as the
   * scan's hits are.
   *
   * Texts with an exact occurrence are left to the scan, so D(c) ≥ 1 here. An alignment
   * with e errors spans at most m + e units, so the pass starts where the last one that
   * could be accepted with e ≥ 1 would end: the units beyond cannot lower any D(c) that
   * matters.
   */
  #cannotMatch(text: string): boolean {
    const m = this.#length;
    if (this.#regex !== null || m < 2 || text === this.pattern) return false;
    if (text.indexOf(this.pattern, LOCATION) !== -1) return false;
    const n = text.length;
    const allowed = this.#allowedDistance;
    const lastAccepted = allowed.length - 1;
    const top = Math.min(Math.min(Math.min(m + n, lastAccepted), n) + m, n, this.#filterEnd);
    const table = this.#tableMasks;
    // The scan's hit bit; for 32 code units it stands for the last 31 of them.
    const highBit = Math.min(m, 31) - 1;
    let positive = -1;
    let negative = 0;
    let distance = Math.min(m, 31);
    for (let c = top - 1; c >= 0; c--) {
      const unit = text.charCodeAt(c);
      const equal = unit < TABLE_SIZE ? (table[unit] ?? 0) : (this.#otherMasks.get(unit) ?? 0);
      const vertical = equal | negative;
      const horizontal = ((((equal & positive) + positive) | 0) ^ positive) | equal;
      let up = negative | ~(horizontal | positive);
      let down = positive & horizontal;
      // Never both set: a branch-free step keeps the loop free of mispredictions.
      distance += ((up >>> highBit) & 1) - ((down >>> highBit) & 1);
      up <<= 1;
      down <<= 1;
      positive = down | ~(vertical | up);
      negative = up & vertical;
      if (c <= lastAccepted && distance <= (allowed[c] ?? -1)) return false;
    }
    return true;
  }

  /**
   * The scan's outcome for a one-unit pattern: every occurrence is a hit, the threshold drops
   * to the first one's score, so the window ends right after it; it is accepted when it lies
   * within the threshold's reach.
   */
  #singleUnitScore(text: string): number | null {
    const first = text.indexOf(this.pattern, LOCATION);
    if (first === -1) return null;
    const score = candidateScore(0, 1, first);
    if (score > this.options.threshold) return null;
    return score === 0 ? 0.001 : score;
  }

  #fillMasks(text: string, count: number): void {
    const masks = this.#positionMasks;
    const table = this.#tableMasks;
    for (let c = 0; c < count; c++) {
      const unit = text.charCodeAt(c);
      masks[c + 1] = unit < TABLE_SIZE ? (table[unit] ?? 0) : (this.#otherMasks.get(unit) ?? 0);
    }
    this.#visited = count;
  }

  /** Runs of visited positions whose code unit is in the pattern. */
  #ranges(): MatchRange[] {
    const masks = this.#positionMasks;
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

  #ensureCapacity(n: number): void {
    if (this.#row.length >= n + 2) return;
    const size = Math.max(n + 2, 2 * this.#row.length, 64);
    this.#positionMasks = new Int32Array(size);
    this.#row = new Int32Array(size);
  }
}
