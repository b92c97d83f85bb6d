/*
 * Checks the list search from query to ranked results. The table runs each case through both
 * `search` and `rank`, which loop over the texts separately and must agree on matches and order.
 * The other tests cover the fields of a result, reuse of one instance, the debug lines and the
 * text forms of the result types.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugPrintHook } from '../../core';
import { BitapSearcher } from './BitapSearcher';
import { FuzzySearch, SearcherSet } from './FuzzySearch';
import { BitapResult, FuzzyMatch, FuzzyResult, MatchRange } from './results';

/** Item and score of each result, in order. */
function ranked(list: readonly string[], query: string): [string, number][] {
  return new FuzzySearch(list).search(query).map((result) => [result.item, result.score]);
}

/**
 * Puts `abc` at a chosen position: after 60 units it scores 60 / 100 = 0.6, which the threshold
 * still accepts; after 61 it would score 0.61, which is over it.
 */
const z = (count: number): string => 'z'.repeat(count);
/**
 * At 43 units this is over the limit of 32, so it is split into its words, and one of them is
 * enough for a match.
 */
const longWords = 'alpha bravo charlie delta echo foxtrot golf';

describe('FuzzySearch', () => {
  // A blank text is empty once trimmed and is skipped, even for the query of one space. The empty
  // query returns before any text is looked at, which is why the blank item comes back there.
  it.each([
    {
      case: 'exact hits at the start tie at 0.001, in list order',
      list: ['audio player one', 'audio player two'],
      query: 'audio',
      expected: [
        ['audio player one', 0.001],
        ['audio player two', 0.001],
      ],
    },
    {
      case: 'an exact hit at position 6 scores 0.06',
      list: ['hello world'],
      query: 'world',
      expected: [['hello world', 0.06]],
    },
    {
      case: 'a query equal to the whole text, ignoring case, scores exactly 0',
      list: ['Audio Player'],
      query: 'AUDIO player',
      expected: [['Audio Player', 0]],
    },
    {
      case: 'a hit from position 61 on, with no query letter nearer, is no match',
      list: [`${z(61)}abc`],
      query: 'abc',
      expected: [],
    },
    {
      case: 'the same hit at position 60 matches with 0.6',
      list: [`${z(60)}abc`],
      query: 'abc',
      expected: [[`${z(60)}abc`, 0.6]],
    },
    {
      case: 'a query over 32 units matches any of its words with 0.5',
      list: ['nothing here', 'just echo', 'golf course', 'ECHO'],
      query: longWords,
      expected: [
        ['just echo', 0.5],
        ['golf course', 0.5],
        ['ECHO', 0.5],
      ],
    },
    {
      case: 'a long query matches parentheses and points literally',
      list: ['see (a.b) here', 'axb', 'a.b', '(a b)', 'v132'],
      query: `(a.b) v1.2 ${z(30)}`,
      expected: [['see (a.b) here', 0.5]],
    },
    {
      case: 'blank texts are never results',
      list: ['   ', '\t\n', 'a b'],
      query: 'a',
      expected: [['a b', 0.001]],
    },
    {
      case: 'a blank query still searches, and finds no blank text',
      list: ['   '],
      query: ' ',
      expected: [],
    },
    {
      case: 'an empty query returns every item with score 0, unsorted',
      list: ['b', '  ', 'a'],
      query: '',
      expected: [
        ['b', 0],
        ['  ', 0],
        ['a', 0],
      ],
    },
    {
      case: 'results are ordered by ascending score',
      list: ['xx audio', 'audio b', 'x audio', 'Audio'],
      query: 'audio',
      expected: [
        ['Audio', 0],
        ['audio b', 0.001],
        ['x audio', 0.02],
        ['xx audio', 0.03],
      ],
    },
    {
      case: 'lower-casing is the full mapping and counts code units',
      list: ['İSTANBUL nights', 'İSTANBUL'],
      query: 'İstanbul',
      expected: [
        ['İSTANBUL', 0],
        ['İSTANBUL nights', 0.001],
      ],
    },
    { case: 'an empty list has no results', list: [], query: 'a', expected: [] },
  ] satisfies { case: string; list: string[]; query: string; expected: [string, number][] }[])(
    '$case',
    ({ list, query, expected }) => {
      expect(ranked(list, query)).toEqual(expected);
      // The ranked path orders the same texts.
      expect(new FuzzySearch(list).rank(query).map((index) => list[index])).toEqual(
        expected.map(([item]) => item),
      );
    },
  );

  it('reports the untrimmed item, the trimmed value and its list position', () => {
    // `x` does not match, so the second item is the only result; `arrayIndex` 1 is its place in
    // the list, not among the results.
    const [result] = new FuzzySearch(['x', '  Audio one  ']).search('audio');
    expect(result?.item).toBe('  Audio one  ');
    expect(result?.matches).toHaveLength(1);
    expect(result?.matches[0]).toMatchObject({
      key: '',
      arrayIndex: 1,
      value: 'Audio one',
      score: 0.001,
      nScore: 0,
    });
    // Ranges count from the start of the trimmed value: `Audio` is at 0 to 4 there, but at 2 to 6
    // in the item.
    expect(result?.matches[0]?.matchedIndices.map(String)).toEqual(['[0, 4]']);
  });

  it('serves several queries from one instance', () => {
    const search = new FuzzySearch(['audio one', 'two audio']);
    expect(search.search('two').map((result) => result.item)).toEqual(['two audio']);
    // With debug printing off, the first query lays the texts out in list order and this second
    // one sorts them; the results must not depend on the layout. `audio` starts at 4 in `two
    // audio`, hence 0.04.
    expect(search.search('audio').map((result) => result.score)).toEqual([0.001, 0.04]);
  });
});

describe('diagnostics', () => {
  // Without this, the hook set by a test would go on recording into that test's array.
  afterEach(() => {
    setDebugPrintHook(null);
  });

  // While debug printing is on, no text is ruled out beforehand: the miss `x` gets its three lines
  // too, and only the blank text gets none.
  it('writes three lines for every text searched, through the debug hook', () => {
    const lines: string[] = [];
    setDebugPrintHook((line) => lines.push(line));
    const expected = [
      'Full text: "audio one", score: 0.001',
      'Score average (final): 0.001',
      '\nCheck Matches: true',
      'Full text: "x", score: 1.0',
      'Score average (final): 1.0',
      '\nCheck Matches: true',
    ];
    const search = new FuzzySearch(['  audio one ', '   ', 'x']);
    search.search('audio');
    expect(lines).toEqual(expected);
    // The hook still pushes to this array, so it is emptied in place before `rank` has to write
    // the same lines.
    lines.length = 0;
    search.rank('audio');
    expect(lines).toEqual(expected);
  });
});

describe('text forms', () => {
  const range = new MatchRange(0, 4);
  const match = new FuzzyMatch(0, 'audio one', 0.001, [range]);
  // In `aba`, `a` owns the bits 4 and 1, together 5, and `b` owns 2. Whole scores are written with
  // a decimal, 0 as `0.0`.
  it.each([
    { value: range, text: '[0, 4]' },
    {
      value: new BitapResult(0.5, true, [range, new MatchRange(6, 9)]),
      text: 'score: 0.5, isMatch: true, matchedIndices: [[0, 4], [6, 9]]',
    },
    {
      value: match,
      text: 'arrayIndex: 0, value: audio one, score: 0.001, nScore: 0.0, matchedIndices: [[0, 4]]',
    },
    {
      value: new FuzzyResult(' audio one', 0, [match]),
      text:
        'item:  audio one, score: 0.0, matches: [arrayIndex: 0, value: audio one, ' +
        'score: 0.001, nScore: 0.0, matchedIndices: [[0, 4]]]',
    },
    {
      value: new SearcherSet(new BitapSearcher('AbA')),
      text:
        'tokenSearchers: [], fullSearcher: Bitap: aba, {a: 5, b: 2}\n' +
        'options: location: 0, distance: 100, threshold: 0.6, maxPatternLength: 32, ' +
        'isCaseSensitive: false, tokenSeparator: / +/, findAllMatches: false, ' +
        'minMatchCharLength: 1, keys: [], shouldSort: true, tokenize: false',
    },
  ])('$text', ({ value, text }) => {
    expect(value.toString()).toBe(text);
  });
});
