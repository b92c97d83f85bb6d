/**
 * The matcher's options. They are fixed: the types are the literal values, so no caller can
 * pass others, and the scan relies on them (the expected location is the start of the text).
 */
export const FuzzyOptions = Object.freeze({
  location: 0,
  distance: 100,
  threshold: 0.6,
  maxPatternLength: 32,
  isCaseSensitive: false,
  /** Splits a long query into alternatives for the regular-expression search. */
  tokenSeparator: ' +',
  findAllMatches: false,
  minMatchCharLength: 1,
  keys: Object.freeze([] as const),
  shouldSort: true,
  tokenize: false,
} as const);

export type FuzzyOptions = typeof FuzzyOptions;

export function fuzzyOptionsText(options: FuzzyOptions): string {
  return (
    `location: ${options.location}, distance: ${options.distance}, ` +
    `threshold: ${options.threshold}, maxPatternLength: ${options.maxPatternLength}, ` +
    `isCaseSensitive: ${options.isCaseSensitive}, tokenSeparator: /${options.tokenSeparator}/, ` +
    `findAllMatches: ${options.findAllMatches}, ` +
    `minMatchCharLength: ${options.minMatchCharLength}, keys: [], ` +
    `shouldSort: ${options.shouldSort}, tokenize: ${options.tokenize}`
  );
}
