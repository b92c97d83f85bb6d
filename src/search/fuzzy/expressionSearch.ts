import { BitapResult, MatchRange } from './results';

const REGEX_SPECIALS = /[-[\]/{}()*+?.\\^$|]/g;

/**
 * The search of a query too long for the scan: its words, split at `separator`, become
 * alternatives of a regular expression, each taken literally.
 */
export function wordsExpression(pattern: string, separator: string): RegExp {
  const source = pattern.replace(REGEX_SPECIALS, '\\$&').replace(new RegExp(separator, 'g'), '|');
  return new RegExp(source, 'g');
}

/** Every match of the expression in a lower-cased text, its end exclusive; 0.5 when any. */
export function searchExpression(regex: RegExp, lower: string): BitapResult {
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

/** The score of `searchExpression` when it matches, else `null`, building no ranges. */
export function expressionScore(regex: RegExp, lower: string): number | null {
  regex.lastIndex = 0;
  return regex.test(lower) ? 0.5 : null;
}
