import { debugPrint, debugPrintEnabled } from '../../core';
import { BitapSearcher } from './BitapSearcher';
import { FuzzyOptions } from './options';
import { PreparedTexts } from './PreparedTexts';
import { FuzzyMatch, FuzzyResult, listText, realText, type BitapResult } from './results';

/** The searchers of one query. Queries are never split into tokens, so there is only the full one. */
export class SearcherSet {
  readonly tokenSearchers: readonly BitapSearcher[] = [];

  constructor(readonly fullSearcher: BitapSearcher) {}

  toString(): string {
    return `tokenSearchers: ${listText(this.tokenSearchers)}, fullSearcher: ${this.fullSearcher.toString()}`;
  }
}

function printDiagnostics(value: string, score: number): void {
  debugPrint(`Full text: "${value}", score: ${realText(score)}`);
  debugPrint(`Score average (final): ${realText(score)}`);
  debugPrint('\nCheck Matches: true');
}

/**
 * Finds the texts of a list that approximately contain a query, best first (score 0 is
 * best; equal scores keep list order). Texts are searched trimmed; blank texts never match.
 * An empty query returns every item, unsorted, with score 0 and no matches.
 *
 * The trimmed and lower-cased texts are prepared once, so one instance can serve many queries.
 */
export class FuzzySearch {
  readonly list: readonly string[];
  readonly options: FuzzyOptions;
  /** The texts as searched: trimmed; `''` for a blank text, which is skipped. */
  readonly #values: readonly string[];
  readonly #lowerCased: readonly string[];
  /** The texts laid out for the searchers' bound, made on first use and sorted on the next. */
  #prepared: PreparedTexts | null = null;

  constructor(list: readonly string[], options: FuzzyOptions = FuzzyOptions) {
    this.list = list;
    this.options = options;
    this.#values = list.map((item) => item.trim());
    this.#lowerCased = this.#values.map((value) => value.toLowerCase());
  }

  #candidates(searcher: BitapSearcher): number[] | null {
    if (debugPrintEnabled() || !searcher.usesBound) return null;
    return searcher.candidates(this.#prepare());
  }

  /**
   * The layout for the bound: in list order for the first query, sorted from the second on.
   * Sorting costs more than it saves a single query; an index kept for typing pays it once.
   */
  #prepare(): PreparedTexts {
    const prepared = this.#prepared;
    if (prepared?.sorted === true) return prepared;
    this.#prepared = new PreparedTexts(this.#lowerCased, prepared !== null);
    return this.#prepared;
  }

  search(query: string): FuzzyResult[] {
    if (this.list.length === 0) return [];
    if (query === '') return this.list.map((item) => new FuzzyResult(item, 0, []));
    const searchers = new SearcherSet(new BitapSearcher(query, this.options));
    const searcher = searchers.fullSearcher;
    const debug = debugPrintEnabled();
    const results: FuzzyResult[] = [];
    const candidates = debug ? null : this.#candidates(searcher);
    const visit = (index: number): void => {
      const lower = this.#lowerCased[index] ?? '';
      const value = this.#values[index] ?? '';
      if (value === '') return;
      let outcome: BitapResult | null;
      if (debug) {
        outcome = searcher.searchLowerCased(lower);
        printDiagnostics(value, outcome.score);
        if (!outcome.isMatch) return;
      } else {
        outcome = searcher.matchLowerCased(lower, candidates !== null);
        if (outcome === null) return;
      }
      const match = new FuzzyMatch(index, value, outcome.score, outcome.matchedIndices);
      results.push(new FuzzyResult(this.list[index] ?? '', Math.min(1, match.score), [match]));
    };
    const count = candidates === null ? this.#lowerCased.length : candidates.length;
    for (let k = 0; k < count; k++) visit(candidates === null ? k : (candidates[k] ?? 0));
    // Array sort is stable: equal scores keep list order.
    results.sort((a, b) => a.score - b.score);
    return results;
  }

  /**
   * The list positions of the texts `search` returns, in the same order, without building
   * results or matched ranges.
   */
  rank(query: string): number[] {
    if (this.list.length === 0) return [];
    if (query === '') return this.list.map((_item, index) => index);
    const searcher = new BitapSearcher(query, this.options);
    const debug = debugPrintEnabled();
    // Positions grouped by score, each group in list order: ordering the few distinct scores
    // gives the stable sort of `search`.
    const groups = new Map<number, number[]>();
    const lowerCased = this.#lowerCased;
    const candidates = debug ? null : this.#candidates(searcher);
    const count = candidates === null ? lowerCased.length : candidates.length;
    for (let k = 0; k < count; k++) {
      const index = candidates === null ? k : (candidates[k] ?? 0);
      const lower = lowerCased[index] ?? '';
      if (lower === '') continue;
      let score: number | null;
      if (debug) {
        const outcome = searcher.searchLowerCased(lower);
        printDiagnostics(this.#values[index] ?? '', outcome.score);
        score = outcome.isMatch ? outcome.score : null;
      } else {
        score = searcher.matchScoreLowerCased(lower, candidates !== null);
      }
      if (score === null) continue;
      score = Math.min(1, score);
      const group = groups.get(score);
      if (group === undefined) groups.set(score, [index]);
      else group.push(index);
    }
    const scores = [...groups.keys()].sort((a, b) => a - b);
    const positions: number[] = [];
    for (const score of scores) {
      for (const index of groups.get(score) ?? []) positions.push(index);
    }
    return positions;
  }
}
