import { debugPrint, debugPrintEnabled } from '../../core';
import { BitapSearcher } from './BitapSearcher';
import { FuzzyOptions } from './options';
import { FuzzyMatch, FuzzyResult, listText, realText } from './results';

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
 */
export class FuzzySearch {
  readonly list: readonly string[];
  readonly options: FuzzyOptions;

  constructor(list: readonly string[], options: FuzzyOptions = FuzzyOptions) {
    this.list = list;
    this.options = options;
  }

  search(query: string): FuzzyResult[] {
    if (this.list.length === 0) return [];
    if (query === '') return this.list.map((item) => new FuzzyResult(item, 0, []));
    const searchers = new SearcherSet(new BitapSearcher(query, this.options));
    const debug = debugPrintEnabled();
    const results: FuzzyResult[] = [];
    this.list.forEach((item, index) => {
      const value = item.trim();
      if (value === '') return;
      const outcome = searchers.fullSearcher.search(value);
      if (debug) printDiagnostics(value, outcome.score);
      if (!outcome.isMatch) return;
      const match = new FuzzyMatch(index, value, outcome.score, outcome.matchedIndices);
      results.push(new FuzzyResult(item, Math.min(1, match.score), [match]));
    });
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
    const scores = new Float64Array(this.list.length);
    const positions: number[] = [];
    this.list.forEach((item, index) => {
      const value = item.trim();
      if (value === '') return;
      let score: number | null;
      if (debug) {
        const outcome = searcher.search(value);
        printDiagnostics(value, outcome.score);
        score = outcome.isMatch ? outcome.score : null;
      } else {
        score = searcher.matchScore(value);
      }
      if (score === null) return;
      scores[index] = Math.min(1, score);
      positions.push(index);
    });
    positions.sort((a, b) => (scores[a] ?? 0) - (scores[b] ?? 0) || a - b);
    return positions;
  }
}
