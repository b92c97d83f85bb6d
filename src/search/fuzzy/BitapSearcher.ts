import { BitapScan } from './bitapScan';
import { EditDistanceBound } from './editDistanceBound';
import { expressionScore, searchExpression, wordsExpression } from './expressionSearch';
import { LOCATION, layoutOf } from './lengthLayout';
import { FuzzyOptions, fuzzyOptionsText } from './options';
import type { PreparedTexts } from './PreparedTexts';
import { BitapResult, MatchRange } from './results';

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
  readonly #regex: RegExp | null;
  readonly #scan: BitapScan;
  /** The screen before the scan, for patterns of 2 to 32 units. */
  readonly #bound: EditDistanceBound | null;

  constructor(query: string, options: FuzzyOptions = FuzzyOptions) {
    this.options = options;
    this.pattern = query.toLowerCase();
    const m = this.pattern.length;
    this.#length = m;
    const alphabet = new Map<string, number>();
    if (m <= options.maxPatternLength) {
      for (let i = 0; i < m; i++) {
        const char = this.pattern.charAt(i);
        alphabet.set(char, (alphabet.get(char) ?? 0) | (1 << (m - i - 1)));
      }
      this.#regex = null;
    } else {
      this.#regex = wordsExpression(this.pattern, options.tokenSeparator);
    }
    this.patternAlphabet = alphabet;
    const layout = layoutOf(m, options.threshold);
    this.#scan = new BitapScan(this.pattern, alphabet, layout, options.threshold);
    this.#bound =
      this.#regex === null && m >= 2 ? new EditDistanceBound(this.pattern, layout) : null;
  }

  /** Whether `candidates` applies: patterns of 2 to 32 units. */
  get usesBound(): boolean {
    return this.#bound !== null;
  }

  search(text: string): BitapResult {
    return this.searchLowerCased(text.toLowerCase());
  }

  /** `search` for a text that is already lower-cased. */
  searchLowerCased(lower: string): BitapResult {
    if (lower === this.pattern) {
      return new BitapResult(0, true, [new MatchRange(0, lower.length - 1)]);
    }
    if (this.#regex !== null) return searchExpression(this.#regex, lower);
    const scan = this.#scan;
    const score = scan.run(lower, true);
    return new BitapResult(score === 0 ? 0.001 : score, scan.bestLocation >= 0, scan.ranges());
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
    if (this.#regex !== null) return expressionScore(this.#regex, lower);
    const scan = this.#scan;
    if (this.#length === 1) return scan.singleUnitScore(lower);
    if (!screened && this.#cannotMatch(lower)) return null;
    const exact = lower.indexOf(this.pattern, LOCATION);
    const early = scan.earlyExactScore(exact);
    if (early !== null) return early === 0 ? 0.001 : early;
    const score = scan.run(lower, false, exact);
    if (scan.bestLocation < 0) return null;
    return score === 0 ? 0.001 : score;
  }

  /**
   * The positions of the non-empty texts that the scan may accept, in list order; `null`
   * when the bound does not apply (patterns of one unit, and those taking the
   * regular-expression search). Texts left out are no match.
   */
  candidates(texts: PreparedTexts): number[] | null {
    return this.#bound === null ? null : this.#bound.candidates(texts);
  }

  toString(): string {
    const alphabet = [...this.patternAlphabet].map(([char, mask]) => `${char}: ${mask}`);
    return (
      `Bitap: ${this.pattern}, {${alphabet.join(', ')}}\n` +
      `options: ${fuzzyOptionsText(this.options)}`
    );
  }

  /** True when the bound of `candidates` shows that the scan accepts no hit in the text. */
  #cannotMatch(text: string): boolean {
    return this.#bound !== null && this.#bound.cannotMatch(text);
  }
}
