import { FuzzyOptions, fuzzyOptionsText } from './options';
import { PreparedTexts, SHARED_SYMBOL } from './PreparedTexts';
import { BitapResult, MatchRange } from './results';

/** Masks of code units below this are looked up in a table, the rest in a map. */
const TABLE_SIZE = 128;
const REGEX_SPECIALS = /[-[\]/{}()*+?.\\^$|]/g;
const LOCATION = FuzzyOptions.location;
/** Scratch masks by symbol of the texts' layout for the bound, all 0 between passes. */
const SYMBOL_MASKS = new Int32Array(SHARED_SYMBOL + 1);
const DISTANCE = FuzzyOptions.distance;
/**
 * The scan's window ends at most m units past the farthest reach, so its row and the masks
 * of the positions it visits (both indexed by position + 1) never need more entries than
 * this, however long the text. Shared by all searchers: a scan runs to its end uninterrupted,
 * and reads no entry it did not write.
 */
const SCAN_ENTRIES =
  Math.ceil(FuzzyOptions.threshold * DISTANCE) + FuzzyOptions.maxPatternLength + 2;
const SCAN_ROW = new Int32Array(SCAN_ENTRIES);
const SCAN_MASKS = new Int32Array(SCAN_ENTRIES);
/**
 * Scratch of the bound pass, by text position: the start steps, and the states after each
 * prefix (alignments end at most m + A(0) units past the farthest reach).
 */
const BOUND_ENTRIES = SCAN_ENTRIES + FuzzyOptions.maxPatternLength;
const BOUND_STEPS = new Int32Array(BOUND_ENTRIES);
const BOUND_POSITIVES = new Int32Array(BOUND_ENTRIES);
const BOUND_NEGATIVES = new Int32Array(BOUND_ENTRIES);
const BOUND_DISTANCES = new Int32Array(BOUND_ENTRIES);
/** Scratch list positions of the texts a bound pass keeps, as long as the longest list seen. */
let boundFound = new Int32Array(0);

/** A hit with `errors` errors starting at `position`; 0 is best. */
function candidateScore(errors: number, patternLength: number, position: number): number {
  return errors / patternLength + Math.abs(LOCATION - position) / DISTANCE;
}

/** What the scan and the bound need of a pattern length, the same for every pattern. */
interface Layout {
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

const layouts = new Map<number, Layout>();

function layoutOf(m: number, threshold: number): Layout {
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

/**
 * Approximate search of one query in texts: a bit-parallel Bitap scan that tolerates errors,
 * scoring a hit by its errors and its distance from the start of the text. Queries longer
 * than 32 code units are split at spaces into alternatives of a regular expression instead.
 * Query and texts are compared lower-cased, counted in UTF-16 code units.
 *
 * One searcher serves one query. The scratch of its scan and its bound is shared by all
 * searchers (module constants of fixed size), so a query allocates none.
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
  // A plain array: a typed one of this size would have its store allocated apart, per query.
  readonly #tableMasks: number[] = new Array<number>(TABLE_SIZE).fill(0);
  readonly #otherMasks = new Map<number, number>();
  readonly #regex: RegExp | null;

  /** `errors / m` for every error count, and the reach of each at the starting threshold. */
  readonly #errorScores: Float64Array;
  readonly #reachAtStart: Int32Array;
  /**
   * Masks of the bound's pattern by code unit: unit k of the measured part owns bit
   * 32 - length + k, so its last unit owns the sign bit.
   */
  readonly #boundMasks = new Map<number, number>();
  /** How many units of the pattern the bound measures: the ones the scan's hit bit covers. */
  readonly #boundLength: number;
  /** The most errors any accepted hit can have: those allowed at position 0. */
  readonly #boundLimit: number;
  /** The bound reads texts up to here; past it, only exact hits could be accepted. */
  readonly #errorsEnd: number;
  /** Whether a digit is in the measured part; if not, all digits look alike to the bound. */
  readonly #measuredHasDigit: boolean;
  /** Per text position, the layout's start steps at the bit of the measured part's first unit. */
  readonly #boundSteps: Int32Array;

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
    const layout = layoutOf(m, options.threshold);
    this.#errorScores = layout.errorScores;
    this.#reachAtStart = layout.reachAtStart;
    this.#boundLimit = layout.boundLimit;
    this.#errorsEnd = layout.errorsEnd;
    this.#boundSteps = layout.boundSteps;
    // The scan's hit bit covers the whole pattern, or its last 31 units for 32.
    const measured = Math.min(m, 31);
    this.#boundLength = measured;
    let hasDigit = false;
    if (this.#regex === null) {
      for (let k = 0; k < measured; k++) {
        const unit = this.pattern.charCodeAt(m - measured + k);
        hasDigit ||= unit >= 0x30 && unit <= 0x39;
        const bit = 1 << (32 - measured + k);
        this.#boundMasks.set(unit, (this.#boundMasks.get(unit) ?? 0) | bit);
      }
    }
    this.#measuredHasDigit = hasDigit;
  }

  /** Whether `candidates` applies: patterns of 2 to 32 units. */
  get usesBound(): boolean {
    return this.#regex === null && this.#length >= 2;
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
   * match is told apart without running the scan. `screened` tells that the text is one of
   * the `candidates`, which need not be told apart again.
   */
  matchLowerCased(lower: string, screened = false): BitapResult | null {
    if (!screened && this.#cannotMatch(lower)) return null;
    const result = this.searchLowerCased(lower);
    return result.isMatch ? result : null;
  }

  /** The score of `matchLowerCased`, building no result and no ranges. */
  matchScoreLowerCased(lower: string, screened = false): number | null {
    if (lower === this.pattern) return 0;
    if (this.#regex !== null) {
      this.#regex.lastIndex = 0;
      return this.#regex.test(lower) ? 0.5 : null;
    }
    if (this.#length === 1) return this.#singleUnitScore(lower);
    if (!screened && this.#cannotMatch(lower)) return null;
    const exact = lower.indexOf(this.pattern, LOCATION);
    const early = this.#earlyExactScore(exact);
    if (early !== null) return early === 0 ? 0.001 : early;
    const score = this.#scan(lower, false, exact);
    if (this.#bestLocation < 0) return null;
    return score === 0 ? 0.001 : score;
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
  #earlyExactScore(first: number): number | null {
    const m = this.#length;
    if (m > 31 || first === -1) return null;
    const score = candidateScore(0, m, first);
    if (score > this.options.threshold || !((this.#errorScores[1] ?? 0) > score)) return null;
    return score;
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
  #scan(text: string, withRanges: boolean, exact = text.indexOf(this.pattern, LOCATION)): number {
    const n = text.length;
    const m = this.#length;
    const errorScores = this.#errorScores;
    const startThreshold: number = this.options.threshold;
    let threshold = startThreshold;
    const rowsTogether = !withRanges && exact === -1 && m >= 2 && m <= 31;
    let exactTop = 0;
    if (exact !== -1) {
      threshold = Math.min(candidateScore(0, m, exact), threshold);
      const last = text.lastIndexOf(this.pattern, LOCATION + m);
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

  /**
   * The positions of the non-empty texts that the scan may accept, in list order; `null`
   * when the bound does not apply (patterns of one unit, and those taking the
   * regular-expression search). Texts left out are no match.
   *
   * A hit of the scan with e errors at position c aligns the pattern with the text from c
   * on at an edit cost of at most e, inside the scan's window; positions past the text stand
   * for deleted pattern characters. It is accepted only when e is at most the errors allowed
   * at c, A(c) (the same arithmetic as the scan), and c at most the reach of no errors. So
   * a text cannot match when no substring starting at such a c is within A(c) edits of the
   * pattern (for 32 units, of its last 31: the part the scan's hit bit covers).
   *
   * One left-to-right pass of the bit-vector edit-distance recurrence (Myers) decides it for
   * every c: starting an alignment at c is charged A(0) - A(c), growing by the start steps,
   * and the text passes as soon as an alignment ends within A(0); it fails once the last row,
   * which falls by at most 1 a unit, can no longer come down to A(0) before the text ends. An
   * alignment with e errors spans at most m + e units, so the pass reads no further than the
   * last one with errors that could be accepted ends; beyond, only an exact occurrence could
   * be, and a text the pass fails is kept when it has one there.
   *
   * The pass's state after a prefix depends only on the masks of its units, so each text
   * resumes where it parts from the text visited before: where their units differ, or, when
   * the measured part has no digit (all digits then have mask 0), where they differ other
   * than digit for digit. The states are kept up to where the next text parts.
   */
  candidates(texts: PreparedTexts): number[] | null {
    if (!this.usesBound) return null;
    // The bound's masks by symbol, in a table shared by all searchers and cleared after. Units
    // sharing a symbol share their masks: the bound then only lets more texts through.
    for (const [unit, mask] of this.#boundMasks) {
      const symbol = texts.symbolOf.get(unit);
      if (symbol !== undefined) SYMBOL_MASKS[symbol] = (SYMBOL_MASKS[symbol] ?? 0) | mask;
    }
    BOUND_STEPS.set(this.#boundSteps);
    try {
      return this.#boundPass(texts);
    } finally {
      SYMBOL_MASKS.fill(0);
    }
  }

  /** `candidates` with the bound's masks in `SYMBOL_MASKS` and its start steps in `BOUND_STEPS`. */
  #boundPass(prepared: PreparedTexts): number[] {
    const { order, symbols, starts } = prepared;
    const shared = this.#measuredHasDigit ? prepared.shared : prepared.sharedIgnoringDigits;
    const end = this.#errorsEnd;
    BOUND_POSITIVES[0] = -1;
    BOUND_NEGATIVES[0] = 0;
    BOUND_DISTANCES[0] = this.#boundLength;
    const count = order.length;
    if (boundFound.length < count) boundFound = new Int32Array(count);
    const found = boundFound;
    let foundCount = 0;
    // The states up to `valid` are those of the last text the pass read, and also of the
    // current one; `passedAt` is where that text passed (past `end` when it did not).
    let valid = 0;
    let passedAt = end + 1;
    for (let r = 0; r < count; r++) {
      const start = starts[r] ?? 0;
      const length = (starts[r + 1] ?? 0) - start;
      const sharedHere = shared[r] ?? 0;
      if (sharedHere < valid) valid = sharedHere;
      if (length === 0) continue;
      if (passedAt > valid) {
        const top = length < end ? length : end;
        const sharedNext = shared[r + 1] ?? 0;
        const keep = sharedNext < top ? sharedNext : top;
        let passed = valid < keep ? this.#readKept(symbols, start, valid, keep) : -1;
        if (passed < 0) {
          const from = valid < keep ? keep : valid;
          if (from < top) passed = this.#readRest(symbols, start, from, top);
        }
        // States past `keep` were not kept; no later text resumes beyond it.
        passedAt = passed < 0 ? end + 1 : passed;
        const read = passed < 0 ? top : passed;
        valid = read < keep ? read : keep;
        if (passed < 0) {
          if (length > end && this.#exactPastPass(symbols, start, length)) {
            found[foundCount++] = order[r] ?? 0;
          }
          continue;
        }
      }
      if (passedAt <= end) found[foundCount++] = order[r] ?? 0;
    }
    const kept = found.subarray(0, foundCount).sort();
    const positions = new Array<number>(foundCount);
    for (let k = 0; k < foundCount; k++) positions[k] = kept[k] ?? 0;
    return positions;
  }

  /**
   * One step of the bound's recurrence per unit of a text (its symbols from `start` on) from
   * `from` to `keep`, keeping each state for the texts that resume from it; returns where the
   * text passes, or -1.
   */
  #readKept(symbols: Uint8Array, start: number, from: number, keep: number): number {
    const limit = this.#boundLimit;
    let positive = BOUND_POSITIVES[from] ?? 0;
    let negative = BOUND_NEGATIVES[from] ?? 0;
    let distance = BOUND_DISTANCES[from] ?? 0;
    for (let c = from; c < keep; c++) {
      const equal = SYMBOL_MASKS[symbols[start + c] ?? 0] ?? 0;
      const vertical = equal | negative;
      const horizontal = ((((equal & positive) + positive) | 0) ^ positive) | equal;
      let up = negative | ~(horizontal | positive);
      let down = positive & horizontal;
      distance += (up >>> 31) - (down >>> 31);
      up = (up << 1) | (BOUND_STEPS[c] ?? 0);
      down <<= 1;
      positive = down | ~(vertical | up);
      negative = up & vertical;
      BOUND_POSITIVES[c + 1] = positive;
      BOUND_NEGATIVES[c + 1] = negative;
      BOUND_DISTANCES[c + 1] = distance;
      if (distance <= limit) return c + 1;
    }
    return -1;
  }

  /**
   * The steps of `#readKept` from `from` to `top`, keeping no state: returns where the text
   * passes, or -1 once it cannot.
   */
  #readRest(symbols: Uint8Array, start: number, from: number, top: number): number {
    const limit = this.#boundLimit;
    // The last row falls by at most 1 a unit: past this, it cannot come down to the limit
    // before the text ends.
    const hopeless = limit + top - 1;
    let positive = BOUND_POSITIVES[from] ?? 0;
    let negative = BOUND_NEGATIVES[from] ?? 0;
    let distance = BOUND_DISTANCES[from] ?? 0;
    for (let c = from; c < top; c++) {
      const equal = SYMBOL_MASKS[symbols[start + c] ?? 0] ?? 0;
      const vertical = equal | negative;
      const horizontal = ((((equal & positive) + positive) | 0) ^ positive) | equal;
      let up = negative | ~(horizontal | positive);
      let down = positive & horizontal;
      distance += (up >>> 31) - (down >>> 31);
      up = (up << 1) | (BOUND_STEPS[c] ?? 0);
      down <<= 1;
      positive = down | ~(vertical | up);
      negative = up & vertical;
      if (distance <= limit) return c + 1;
      if (distance + c > hopeless) return -1;
    }
    return -1;
  }

  /**
   * Whether the measured part may occur exactly, symbol for symbol, where the pass did not
   * read it to its end, at a position the scan could accept: starting after `end` - L and at
   * most at the reach of no errors. An occurrence ending within the pass would have passed.
   * One shift-and pass over the bound's masks: bit 32 - L + k is set where the first k + 1
   * units of the measured part end.
   */
  #exactPastPass(symbols: Uint8Array, start: number, length: number): boolean {
    const span = this.#boundLength;
    const from = Math.max(0, this.#errorsEnd - span + 1);
    const stop = Math.min(length, (this.#reachAtStart[0] ?? -1) + span);
    const first = 1 << (32 - span);
    let ends = 0;
    for (let c = from; c < stop; c++) {
      ends = ((ends << 1) | first) & (SYMBOL_MASKS[symbols[start + c] ?? 0] ?? 0);
      if (ends < 0) return true;
    }
    return false;
  }

  /** True when the bound of `candidates` shows that the scan accepts no hit in the text. */
  #cannotMatch(text: string): boolean {
    if (!this.usesBound) return false;
    const found = this.candidates(new PreparedTexts([text]));
    return found !== null && found.length === 0;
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
    const masks = SCAN_MASKS;
    for (let c = 0; c < count; c++) masks[c + 1] = this.#unitMask(text.charCodeAt(c));
    this.#visited = count;
  }

  #unitMask(unit: number): number {
    return unit < TABLE_SIZE ? (this.#tableMasks[unit] ?? 0) : (this.#otherMasks.get(unit) ?? 0);
  }

  /** Runs of visited positions whose code unit is in the pattern. */
  #ranges(): MatchRange[] {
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
