/*
 * Pins exact results for both ways of searching: the error-tolerant scan for patterns of up to 32
 * units and the word alternatives for longer ones. Results are compared as text, so score, match
 * flag and ranges are checked together. Two further tests cover the pattern masks and the
 * independence of a search from earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { BitapSearcher } from './BitapSearcher';

/**
 * Filler that takes a pattern past 32 units; the texts of the long-pattern cases contain no `z`,
 * so it adds no hit there.
 */
const z = (count: number): string => 'z'.repeat(count);

describe('BitapSearcher', () => {
  // `ab` occurs in `xaxbab` without errors at 4, so it scores 4 / 100 = 0.04, and [3, 5] includes
  // its last unit. For a long pattern, [0, 5] for `night` ends one past it. If `a+b` were read as
  // an expression, it would also match `aab`, and a range for it would be reported.
  it.each([
    {
      case: 'a whole-text hit scores 0 and covers the text',
      pattern: 'Moon',
      text: 'MOON',
      expected: 'score: 0.0, isMatch: true, matchedIndices: [[0, 3]]',
    },
    {
      case: 'an exact hit at 0 is reported as 0.001',
      pattern: 'moon',
      text: 'moonlight',
      expected: 'score: 0.001, isMatch: true, matchedIndices: [[0, 3]]',
    },
    {
      case: 'ranges are the runs of visited units that occur in the pattern',
      pattern: 'ab',
      text: 'xaxbab',
      expected: 'score: 0.04, isMatch: true, matchedIndices: [[1, 1], [3, 5]]',
    },
    {
      // One error over five units, four positions in: 1 / 5 + 4 / 100 in floating point.
      case: 'a hit with errors scores its errors and its position',
      pattern: 'lover',
      text: 'the love song',
      expected:
        'score: 0.24000000000000002, isMatch: true, matchedIndices: [[2, 2], [4, 7], [10, 10]]',
    },
    {
      case: 'the score is the last candidate computed, also when it was not accepted',
      pattern: 'blue night',
      text: 'the lover moon a night',
      expected:
        'score: 0.61, isMatch: true, matchedIndices: [[0, 4], [7, 7], [9, 9], [13, 14], [16, 21]]',
    },
    {
      case: 'a miss scores 1 and still reports the visited pattern units',
      pattern: 'xyz',
      text: 'a lazy fox',
      expected: 'score: 1.0, isMatch: false, matchedIndices: [[4, 5], [9, 9]]',
    },
    {
      case: 'long patterns: each word is an alternative, ranges end exclusive',
      pattern: `rain ${z(30)} night`,
      text: 'Night rain, night',
      expected: 'score: 0.5, isMatch: true, matchedIndices: [[0, 5], [6, 10], [12, 17]]',
    },
    {
      case: 'long patterns: expression characters stand for themselves',
      pattern: `a+b [x] ^$ ${z(30)}`,
      text: 'aab [x] ^$',
      expected: 'score: 0.5, isMatch: true, matchedIndices: [[4, 7], [8, 10]]',
    },
    {
      case: 'long patterns: no word found scores 1',
      pattern: `${z(33)} y|x`,
      text: 'y',
      expected: 'score: 1.0, isMatch: false, matchedIndices: []',
    },
    {
      case: 'long patterns: a leading space is an empty alternative, found everywhere',
      pattern: ` ${z(33)}`,
      text: 'ab',
      expected: 'score: 0.5, isMatch: true, matchedIndices: [[0, 0], [1, 1], [2, 2]]',
    },
  ])('$case', ({ pattern, text, expected }) => {
    expect(new BitapSearcher(pattern).search(text).toString()).toBe(expected);
  });

  it('keeps the pattern lower-cased with one mask per code unit, the first unit highest', () => {
    const searcher = new BitapSearcher('NoOn');
    expect(searcher.pattern).toBe('noon');
    // `n` stands at 0 and 3 of four units, giving 1 << 3 and 1 << 0, together 9; `o` at 1 and 2
    // gives 4 + 2 = 6.
    expect([...searcher.patternAlphabet]).toEqual([
      ['n', 0b1001],
      ['o', 0b0110],
    ]);
    expect(new BitapSearcher(z(33)).patternAlphabet.size).toBe(0);
  });

  it('gives the same answers whatever texts it searched before', () => {
    const searcher = new BitapSearcher('night');
    const long = `${z(200)} night`;
    const first = searcher.search('night rain').toString();
    // The scan's scratch is shared, so a long text and an empty one come in between: neither may
    // leave anything behind that changes the short text's result.
    searcher.search(long);
    searcher.search('');
    expect(searcher.search('night rain').toString()).toBe(first);
    expect(searcher.search(long).toString()).toBe(
      new BitapSearcher('night').search(long).toString(),
    );
  });
});
