/**
 * Lower-cased texts laid out for the matcher's edit-distance bound, the same for every query:
 * with the length of each text's common prefix with the one before it.
 */
export class PreparedTexts {
  readonly texts: readonly string[];
  /**
   * The length of the common prefix of text k with text k - 1 (0 for the first); one entry
   * more than there are texts, 0, so every text has a next one.
   */
  readonly shared: Int32Array;

  constructor(texts: readonly string[]) {
    const shared = new Int32Array(texts.length + 1);
    let before = '';
    for (let k = 0; k < texts.length; k++) {
      const text = texts[k] ?? '';
      const most = Math.min(before.length, text.length);
      let common = 0;
      while (common < most && before.charCodeAt(common) === text.charCodeAt(common)) common++;
      shared[k] = common;
      before = text;
    }
    this.texts = texts;
    this.shared = shared;
  }
}
