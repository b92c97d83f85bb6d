/**
 * Lower-cased texts laid out for the matcher's edit-distance bound, the same for every query:
 * each code unit replaced by a small symbol number, all texts in one array, and the length of
 * each text's common prefix with the one before it.
 */
export class PreparedTexts {
  /** The texts themselves. */
  readonly texts: readonly string[];
  /** Symbol numbers of every text, one after the other. */
  readonly units: Uint16Array;
  /** Where text k starts in `units`; text k ends where text k + 1 starts. */
  readonly offsets: Int32Array;
  /**
   * The length of the common prefix of text k with text k - 1 (0 for the first); one entry
   * more than there are texts, 0, so every text has a next one.
   */
  readonly shared: Int32Array;
  /** Each code unit that occurs to its symbol number; numbers count up from 0. */
  readonly symbols: ReadonlyMap<number, number>;

  constructor(texts: readonly string[]) {
    // Symbol number + 1 of each code unit, 0 while the unit has not been seen.
    const numbers = new Uint16Array(65536);
    const symbols = new Map<number, number>();
    let total = 0;
    for (const text of texts) total += text.length;
    const units = new Uint16Array(total);
    const offsets = new Int32Array(texts.length + 1);
    const shared = new Int32Array(texts.length + 1);
    let at = 0;
    let before = '';
    texts.forEach((text, k) => {
      offsets[k] = at;
      for (let c = 0; c < text.length; c++) {
        const unit = text.charCodeAt(c);
        let number = numbers[unit] ?? 0;
        if (number === 0) {
          symbols.set(unit, symbols.size);
          number = symbols.size;
          numbers[unit] = number;
        }
        units[at++] = number - 1;
      }
      const most = Math.min(before.length, text.length);
      let common = 0;
      while (common < most && before.charCodeAt(common) === text.charCodeAt(common)) common++;
      shared[k] = common;
      before = text;
    });
    offsets[texts.length] = at;
    this.texts = texts;
    this.units = units;
    this.offsets = offsets;
    this.shared = shared;
    this.symbols = symbols;
  }

  get count(): number {
    return this.offsets.length - 1;
  }
}
