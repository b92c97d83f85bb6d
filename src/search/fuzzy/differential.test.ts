/*
 * Checks the optimised matcher against a slow reference on generated inputs. `Cases` turns a seed
 * into texts and queries; `checkSearch` sends them through `FuzzySearch` and `referenceSearch`,
 * which scores one text at a time with `referenceBitap`, and expects equal results in equal order.
 * The last test skips the list and drives `BitapSearcher` text by text. Results are first reduced
 * to plain fields by `plainBitap` and `plainResults`. Because cases come from one seeded stream,
 * adding, dropping or reordering a draw changes every case after it.
 */
import { describe, expect, it } from 'vitest';
import { BitapSearcher } from './BitapSearcher';
import { FuzzySearch } from './FuzzySearch';
import type { BitapResult, FuzzyResult } from './results';

// A straightforward transcription of the matcher, written apart from the optimised one so the
// two cannot drift together: plain arrays, a fresh row per error count, every position of every
// window visited (also past the end of the text), the expected location kept general.

interface PlainRange {
  start: number;
  /**
   * The last unit itself for ranges made by the scan, but one past the last unit for ranges made
   * by `referenceExpression`.
   */
  end: number;
}

interface PlainBitap {
  score: number;
  isMatch: boolean;
  matchedIndices: PlainRange[];
}

interface PlainResult {
  item: string;
  score: number;
  matches: {
    key: string;
    arrayIndex: number;
    value: string;
    score: number;
    nScore: number;
    matchedIndices: PlainRange[];
  }[];
}

const LOCATION = 0;
/**
 * Each position away from `LOCATION` costs 1 / 100, so an exact hit at 60 scores 0.6 and is still
 * within the threshold, while one at 61 is not.
 */
const DISTANCE = 100;
const THRESHOLD = 0.6;
const MAX_PATTERN_LENGTH = 32;
const SPECIALS = new Set([
  '-',
  '[',
  ']',
  '/',
  '{',
  '}',
  '(',
  ')',
  '*',
  '+',
  '?',
  '.',
  '\\',
  '^',
  '$',
  '|',
]);

/**
 * Scores one text: equality first, then the expression for long patterns, otherwise one row of bit
 * states per error count. An empty query against a non-empty text has m = 0, so no row runs and
 * the result is a miss with score 1.
 */
function referenceBitap(query: string, rawText: string): PlainBitap {
  const pattern = query.toLowerCase();
  const text = rawText.toLowerCase();
  if (pattern === text) {
    return { score: 0, isMatch: true, matchedIndices: [{ start: 0, end: text.length - 1 }] };
  }
  if (pattern.length > MAX_PATTERN_LENGTH) return referenceExpression(pattern, text);

  const m = pattern.length;
  const n = text.length;
  const loc = LOCATION;
  const alphabet = new Map<string, number>();
  for (let i = 0; i < m; i++) alphabet.set(pattern.charAt(i), 0);
  // A unit owns one bit for each place it holds, the first place being the highest: for `aba`, `a`
  // gets binary 101 and `b` gets 010.
  for (let i = 0; i < m; i++) {
    const char = pattern.charAt(i);
    alphabet.set(char, (alphabet.get(char) ?? 0) | (1 << (m - i - 1)));
  }
  const score = (errors: number, position: number): number =>
    errors / m + Math.abs(loc - position) / DISTANCE;

  let threshold = THRESHOLD;
  const first = text.indexOf(pattern, loc);
  if (first !== -1) {
    // An exact occurrence caps the threshold at its own score: found at 20, it lowers 0.6 to 0.2,
    // and a hit with errors must then score 0.2 or less to be accepted.
    threshold = Math.min(score(0, first), threshold);
    const last = text.lastIndexOf(pattern, loc + m);
    if (last !== -1) threshold = Math.min(score(0, last), threshold);
  }

  const matchMask: number[] = new Array<number>(n).fill(0);
  let bestLocation = -1;
  let finalScore = 1;
  let binMax = m + n;
  // Rows are read right to left, so bit k means that the last k + 1 units of the pattern match
  // from here on. For 32 units, bit 30 therefore reports a hit once the last 31 match, whatever
  // the first is.
  const mask = m <= 31 ? 1 << (m - 1) : 1 << 30;
  let lastRow: number[] = [];

  for (let i = 0; i < m; i++) {
    let binMin = 0;
    let binMid = binMax;
    // Ends on the largest position whose score is within the threshold, or 0. With no errors,
    // threshold 0.6 and `binMax` 105 it tries 105, 52, 78, 65, 58, 61, 59 and 60, and settles on
    // 60.
    while (binMin < binMid) {
      if (score(i, loc + binMid) <= threshold) binMin = binMid;
      else binMax = binMid;
      binMid = Math.floor((binMax - binMin) / 2 + binMin);
    }
    // Carried into the next row as its upper bound: more errors and a threshold that can only fall
    // cannot reach further.
    binMax = binMid;

    let start = Math.max(1, loc - binMid + 1);
    // Entries are 1-based: entry j stands for text position j - 1. The extra m units leave room
    // for an occurrence that starts at the reach itself, and may run past the text.
    const finish = Math.min(loc + binMid, n) + m;
    const row: number[] = new Array<number>(finish + 2).fill(0);
    // Seeds the entry right of the window: with i errors, the last i pattern units can be missing
    // altogether, so for i = 2 the low two bits are set.
    row[finish + 1] = (1 << i) - 1;

    for (let j = finish; j >= start; j--) {
      const at = j - 1;
      const char = at < n ? text.charAt(at) : undefined;
      const charMask = char === undefined ? undefined : alphabet.get(char);
      // Marks each visited unit that occurs anywhere in the pattern, whether or not it belongs to
      // a hit, so the ranges can lie outside the accepted occurrence.
      if (charMask !== undefined) matchMask[at] = 1;
      let value = (((row[j + 1] ?? 0) << 1) | 1) & (charMask ?? 0);
      if (i > 0) {
        const above = lastRow[j + 1] ?? 0;
        // Spends one more error on the previous row's states: `above` shifted replaces a text
        // unit, `lastRow[j]` shifted skips a pattern unit, and `above` unshifted skips a text
        // unit.
        value |= ((above | (lastRow[j] ?? 0)) << 1) | 1 | above;
      }
      row[j] = value;
      if ((value & mask) !== 0) {
        // Overwritten by every hit, including one that misses the threshold, so the score returned
        // is that of the last hit computed and not necessarily that of `bestLocation`.
        finalScore = score(i, at);
        if (finalScore <= threshold) {
          threshold = finalScore;
          bestLocation = at;
          if (at <= loc) break;
          // With `loc` 0 this comes to 1 for every hit, so the row still runs down to the start of
          // the text.
          start = Math.max(1, 2 * loc - at);
        }
      }
    }
    // Another error is worth trying only if it could win at the best position: after an exact hit
    // at 0 the threshold is 0, and for five units one error costs 0.2.
    if (score(i + 1, loc) > threshold) break;
    lastRow = row;
  }

  const ranges: PlainRange[] = [];
  let runStart = -1;
  for (let k = 0; k < matchMask.length; k++) {
    const on = matchMask[k] === 1;
    if (on && runStart === -1) runStart = k;
    else if (!on && runStart !== -1) {
      ranges.push({ start: runStart, end: k - 1 });
      runStart = -1;
    }
  }
  // A run still open at the end of the text has no unmarked unit after it to close it.
  if (runStart !== -1) ranges.push({ start: runStart, end: n - 1 });

  // A score of 0 is left to texts equal to the pattern; an exact hit at the start of a longer text
  // gets 0.001 instead.
  return {
    score: finalScore === 0 ? 0.001 : finalScore,
    isMatch: bestLocation >= 0,
    matchedIndices: ranges,
  };
}

/**
 * Handles patterns over 32 units: blanks separate alternatives, so any one word found makes a
 * match, at a flat score of 0.5. Special characters are escaped first so that they match
 * literally.
 */
function referenceExpression(pattern: string, text: string): PlainBitap {
  let escaped = '';
  for (const char of pattern) escaped += SPECIALS.has(char) ? `\\${char}` : char;
  const source = escaped.split(/ +/).join('|');
  const matchedIndices = [...text.matchAll(new RegExp(source, 'g'))].map((found) => ({
    start: found.index,
    end: found.index + found[0].length,
  }));
  const isMatch = matchedIndices.length > 0;
  return { score: isMatch ? 0.5 : 1, isMatch, matchedIndices };
}

function referenceSearch(list: readonly string[], query: string): PlainResult[] {
  if (list.length === 0) return [];
  // An empty query keeps the whole list, blank texts included, in its own order.
  if (query === '') return list.map((item) => ({ item, score: 0, matches: [] }));
  const results: PlainResult[] = [];
  list.forEach((item, arrayIndex) => {
    // Matching sees the trimmed text, so positions count from its first non-blank unit, while
    // `item` keeps the text as given and `arrayIndex` counts skipped blanks too.
    const value = item.trim();
    if (value.length === 0) return;
    const found = referenceBitap(query, value);
    if (!found.isMatch) return;
    const match = {
      key: '',
      arrayIndex,
      value,
      score: found.score,
      nScore: 0,
      matchedIndices: found.matchedIndices,
    };
    results.push({ item, score: 0, matches: [match] });
  });
  for (const result of results) {
    result.score = Math.min(1, ...result.matches.map((match) => match.score));
  }
  // Insertion sort: stable by construction.
  for (let i = 1; i < results.length; i++) {
    const moving = results[i];
    if (moving === undefined) continue;
    let k = i - 1;
    // Strictly greater, so equal scores stay in list order: 0.2, 0.1, 0.2 puts the 0.1 first and
    // leaves the two others as they were.
    while (k >= 0 && (results[k]?.score ?? 0) > moving.score) {
      results[k + 1] = results[k] ?? moving;
      k--;
    }
    results[k + 1] = moving;
  }
  return results;
}

function plainBitap(result: BitapResult): PlainBitap {
  return {
    score: result.score,
    isMatch: result.isMatch,
    matchedIndices: result.matchedIndices.map(({ start, end }) => ({ start, end })),
  };
}

function plainResults(results: readonly FuzzyResult[]): PlainResult[] {
  return results.map((result) => ({
    item: result.item,
    score: result.score,
    matches: result.matches.map((match) => ({
      key: match.key,
      arrayIndex: match.arrayIndex,
      value: match.value,
      score: match.score,
      nScore: match.nScore,
      matchedIndices: match.matchedIndices.map(({ start, end }) => ({ start, end })),
    })),
  }));
}

// Seeded, so a failure repeats; bounded, so the run takes a second or two.
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the 32nd gives a number from 0 up to but not
    // including 1, which keeps `below` under its limit.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

class Cases {
  readonly #next: () => number;

  constructor(seed: number) {
    this.#next = randomSource(seed);
  }

  /**
   * A whole number from 0 to `limit` - 1, or 0 for a limit of 0; `pick` on an empty list thus
   * finds nothing and throws.
   */
  below(limit: number): number {
    return Math.floor(this.#next() * limit);
  }

  pick<T>(items: readonly T[]): T {
    const item = items[this.below(items.length)];
    if (item === undefined) throw new Error('nothing to pick from');
    return item;
  }

  // Words that share letters, so approximate hits are common, plus case folding that changes
  // length (İ), characters outside the BMP, regular-expression characters and blanks.
  word(): string {
    // Four draws in five take a listed word; the rest build up to eight letters, possibly none,
    // which leaves doubled blanks in a text.
    if (this.below(5) > 0) return this.pick(WORDS);
    let made = '';
    for (let k = this.below(9); k > 0; k--) made += this.pick(LETTERS);
    return made;
  }

  text(): string {
    const parts: string[] = [];
    for (let k = this.below(25); k > 0; k--) parts.push(this.word());
    return this.pick(['', ' ', '  ', '\t']) + parts.join(' ') + this.pick(['', ' ', '\n']);
  }

  list(): string[] {
    return Array.from({ length: this.below(13) }, () => this.text());
  }

  /**
   * Texts as an activity catalogue has them: a common head, a running number, some words;
   * with repeats, texts that are prefixes or extensions of the one before, and blanks, so
   * neighbours share prefixes of every length.
   */
  catalogue(): string[] {
    const head = this.pick(['audio player ', 'audio player 1', 'the ', '', 'moon', 'a a a ']);
    const texts: string[] = [];
    for (let k = this.below(30); k > 0; k--) {
      const before = texts[texts.length - 1] ?? '';
      // Half of the kinds, 4 to 7, make a fresh numbered text; the others derive from the text
      // before or are short. For the first text `before` is empty.
      const kind = this.below(8);
      if (kind === 0) texts.push(before);
      else if (kind === 1) texts.push(before.slice(0, this.below(before.length + 1)));
      else if (kind === 2) texts.push(`${before} ${this.word()}`);
      else if (kind === 3) texts.push(this.pick(['', ' ', head, head.toUpperCase()]));
      else {
        const words = Array.from({ length: this.below(10) }, () => this.word());
        texts.push(`${head}${String(1 + this.below(120))} ${words.join(' ')}`);
      }
    }
    return texts;
  }

  /** Taken from one of the texts (possibly altered), made of words, or a short fixed one. */
  query(texts: readonly string[]): string {
    const kind = this.below(4);
    if (kind === 3 || texts.length === 0) {
      return this.below(3) === 0
        ? this.pick(['', ' ', 'a', 'ab'])
        : Array.from({ length: 1 + this.below(8) }, () => this.word()).join(' ');
    }
    const source = this.pick(texts);
    const start = source.length === 0 ? 0 : this.below(source.length);
    // Takes up to 40 units, so queries fall on both sides of the 32-unit limit and reach the
    // expression as well as the scan.
    const taken = source.slice(start, start + 1 + this.below(40));
    if (kind === 0) return taken;
    const at = this.below(taken.length + 1);
    const replacement = this.pick(['x', '', 'e', 'Z', ' ']);
    // Changes one place: a letter replaces the unit at `at`, an empty replacement deletes it, and
    // `at` equal to the length appends.
    return taken.slice(0, at) + replacement + taken.slice(at + 1);
  }
}

const WORDS = [
  'audio',
  'player',
  'one',
  'two',
  'love',
  'lover',
  'song',
  'night',
  'nights',
  'rain',
  'blue',
  'moon',
  'the',
  'a',
  'İstanbul',
  'STRASSE',
  'straße',
  'café',
  '😀',
  '(live)',
  'v1.2',
  'a+b',
  'x|y',
  'ünder',
  'BLUE',
  'Moonlight',
];
const LETTERS = ['a', 'b', 'n', 'o', 'e', 'u', 'l', ' ', '.', '(', ')', 'İ', 'ß'];

// FUZZY_DIFFERENTIAL_SCALE=50 (say) runs every case that many times over, on other seeds.
const SCALE = Math.max(1, Number(process.env['FUZZY_DIFFERENTIAL_SCALE'] ?? '1') || 1);
/** Vitest's limit per test, grown with the scale so a long run is not cut short. */
const LIMIT = { timeout: 10_000 * SCALE };

function checkSearch(search: FuzzySearch, query: string): void {
  const texts = search.list;
  const results = search.search(query);
  const context = JSON.stringify({ texts, query });
  expect(plainResults(results), context).toEqual(referenceSearch(texts, query));
  // `rank` must name the same texts in the same order as `search`. Results of an empty query carry
  // no matches, so their position stands in for the index.
  expect(search.rank(query), context).toEqual(
    results.map((result, position) => result.matches[0]?.arrayIndex ?? position),
  );
}

describe('the matcher agrees with a straightforward transcription', LIMIT, () => {
  it('on catalogues whose texts share prefixes, with queries typed one unit at a time', () => {
    for (let seed = 0; seed < SCALE; seed++) {
      const cases = new Cases(4242 + seed * 7919);
      for (let run = 0; run < 300; run++) {
        const texts = cases.catalogue();
        const query = cases.query(texts);
        // Every prefix of the query, as a search field sees it, on one index.
        const search = new FuzzySearch(texts);
        // Reusing one index means anything a shorter query left behind would show up in the
        // results of the next.
        for (let end = 1; end <= query.length; end++) checkSearch(search, query.slice(0, end));
      }
    }
  });

  it('where one error starts to score no worse than the first exact occurrence', () => {
    const cases = new Cases(99);
    for (let m = 2; m <= 32; m++) {
      const pattern = Array.from({ length: m }, () => cases.pick(['a', 'b', 'n', 'o'])).join('');
      // Where the position costs about as much as one error. For m = 8 the edge is 12: an exact
      // hit there scores 0.12, below the 0.125 of one error, so the scan stops after row 0; at 13
      // it must go on.
      const edge = Math.floor(100 / m);
      for (let at = Math.max(0, edge - 2); at <= Math.min(edge + 2, 62); at++) {
        const before = Array.from({ length: at }, () => cases.pick(['x', 'a', 'y', 'o'])).join('');
        // `z` is not among the pattern's letters, so this copy has exactly its last unit wrong.
        const altered = pattern.slice(0, m - 1) + 'z';
        const texts = [
          before + pattern,
          `${before}${pattern} ${altered}`,
          `${altered}${before.slice(m)}${pattern}`,
          before + pattern + before,
        ];
        checkSearch(new FuzzySearch(texts), pattern);
      }
    }
  });

  it('where an approximate occurrence meets the end of the window of its row', () => {
    const cases = new Cases(2027);
    for (let m = 2; m <= 32; m++) {
      const pattern = Array.from({ length: m }, () => cases.pick(['a', 'b', 'n', 'o'])).join('');
      for (let errors = 1; errors / m <= THRESHOLD; errors++) {
        // The row's window at the starting threshold ends m units past its reach.
        let reach = 0;
        // Uses the same sum as the scan, so rounding falls the same way. For m = 10 and 5 errors
        // the reach is 10, as 0.5 + 0.1 is within 0.6, and the window ends at 20.
        while (errors / m + (reach + 1) / DISTANCE <= THRESHOLD) reach++;
        const end = reach + m;
        const head = pattern.slice(0, m - errors);
        // Puts an `x` before each of the units 1 to `errors`: `abno` with two errors becomes
        // `axbxno`, which is m + `errors` long.
        const inserted = Array.from({ length: m }, (_unused, k) =>
          k > 0 && k <= errors ? `x${pattern.charAt(k)}` : pattern.charAt(k),
        ).join('');
        // Where the errors come last, the part read without errors meets the window's end;
        // otherwise the whole occurrence does. One with an error less just past the window
        // is a hit of the row before, whose window reaches further; so is one whose first
        // unit is wrong, from the window's last position on.
        const placed: [string, number][] = [
          [head + 'x'.repeat(errors), end - head.length],
          [head, end - head.length],
          [inserted, end - inserted.length],
          [head + 'x'.repeat(errors - 1), end],
          [`x${pattern.slice(1)}`, end - 1],
        ];
        for (const [occurrence, at] of placed) {
          // Slides each occurrence from two units before its boundary to two after, so a window
          // wrong by a single unit gives a different result.
          for (let offset = -2; offset <= 2; offset++) {
            const text = 'z'.repeat(Math.max(0, at + offset)) + occurrence + 'z'.repeat(12);
            checkSearch(new FuzzySearch([text, `${text} ${pattern.slice(1)}`]), pattern);
          }
        }
      }
    }
  });

  it('on a list with more distinct code units than the bound has symbols', () => {
    const cases = new Cases(31337);
    // 7 shares no factor with 400, so this can yield 400 different units, more than the bound's
    // byte-sized symbols can tell apart.
    const unit = (k: number): string => String.fromCharCode(0x4e00 + ((k * 7) % 400));
    // Some running numbers come once the symbols are taken.
    const texts = Array.from({ length: 150 }, (_unused, k) => {
      const words = Array.from({ length: 3 + cases.below(9) }, (_each, at) =>
        at % 4 === 3 ? ' ' : unit(k * 3 + at + cases.below(3)),
      ).join('');
      return k < 100 ? words : `${unit(k)} ${String(k % 7)}${words}`;
    });
    const search = new FuzzySearch(texts);
    // Queries come from the last 50 texts, the ones that mix digits with units met late in the
    // list.
    for (let run = 0; run < 200; run++) checkSearch(search, cases.query(texts.slice(100)));
  });

  it('on random lists and queries: results, scores bit for bit, ranges and order', () => {
    for (let seed = 0; seed < SCALE; seed++) {
      const cases = new Cases(20261219 + seed * 104729);
      for (let run = 0; run < 2000; run++) {
        const texts = cases.list();
        checkSearch(new FuzzySearch(texts), cases.query(texts));
      }
    }
  });

  it('on single texts, matches and misses alike, one searcher reused across texts', () => {
    let cases = new Cases(7);
    for (let run = 0; run < 2000 * SCALE; run++) {
      // Reseeds every 2000 runs, so a larger scale repeats the first 2000 cases unchanged before
      // adding new ones.
      if (run > 0 && run % 2000 === 0) cases = new Cases(7 + (run / 2000) * 15485863);
      const texts = cases.list();
      const query = cases.query(texts);
      const searcher = new BitapSearcher(query);
      for (const value of texts) {
        // The text goes in untrimmed here, so blanks at either end count towards positions, and
        // blank texts are matched too.
        const expected = referenceBitap(query, value);
        const context = JSON.stringify({ value, query });
        const lower = value.toLowerCase();
        expect(plainBitap(searcher.search(value)), context).toEqual(expected);
        // The match-only paths decide misses without the scan; they must agree with it.
        const match = searcher.matchLowerCased(lower);
        expect(match && plainBitap(match), context).toEqual(expected.isMatch ? expected : null);
        // `toBe` compares without tolerance, so the score must be the identical number, and a miss
        // must be `null` rather than 1.
        expect(searcher.matchScoreLowerCased(lower), context).toBe(
          expected.isMatch ? expected.score : null,
        );
      }
    }
  });
});
