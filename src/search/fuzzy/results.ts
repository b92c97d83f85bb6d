/** Reals keep a fractional part in text (0.0, 1.0), so scores read as scores. */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export function listText(items: readonly { toString(): string }[]): string {
  return `[${items.map((item) => item.toString()).join(', ')}]`;
}

/**
 * A run of matched positions in UTF-16 code units. Bitap ranges include `end`; ranges of the
 * regular-expression search (queries longer than 32 code units) exclude it.
 */
export class MatchRange {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  toString(): string {
    return `[${this.start}, ${this.end}]`;
  }
}

export class BitapResult {
  constructor(
    /** 0 is best; a hit scoring 0 in the scan is reported as 0.001, a whole-text hit as 0. */
    readonly score: number,
    readonly isMatch: boolean,
    readonly matchedIndices: readonly MatchRange[],
  ) {}

  toString(): string {
    return (
      `score: ${realText(this.score)}, isMatch: ${this.isMatch}, ` +
      `matchedIndices: ${listText(this.matchedIndices)}`
    );
  }
}

export class FuzzyMatch {
  /** Items are searched as whole texts, so there is no key. */
  readonly key = '';
  /** Kept for the shape of a match; always 0 here. */
  readonly nScore = 0;

  constructor(
    /** Position of the text in the searched list. */
    readonly arrayIndex: number,
    /** The text as searched: trimmed, in its own case. */
    readonly value: string,
    readonly score: number,
    readonly matchedIndices: readonly MatchRange[],
  ) {}

  toString(): string {
    return (
      `arrayIndex: ${this.arrayIndex}, value: ${this.value}, score: ${realText(this.score)}, ` +
      `nScore: ${realText(this.nScore)}, matchedIndices: ${listText(this.matchedIndices)}`
    );
  }
}

export class FuzzyResult {
  constructor(
    /** The text from the list, untrimmed. */
    readonly item: string,
    readonly score: number,
    /** One match per result; none for the results of an empty query. */
    readonly matches: readonly FuzzyMatch[],
  ) {}

  toString(): string {
    return `item: ${this.item}, score: ${realText(this.score)}, matches: ${listText(this.matches)}`;
  }
}
