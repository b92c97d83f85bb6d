const ZERO = 0x30;
const NINE = 0x39;

function isDigit(unit: number): boolean {
  return unit >= ZERO && unit <= NINE;
}

function foldDigits(text: string): string {
  return text.replace(/[0-9]/g, '0');
}

/** List positions ordered by their texts with digits folded, equal ones in list order. */
function visitingOrder(texts: readonly string[]): Int32Array {
  const keys = texts.map(foldDigits);
  const positions = keys.map((_key, position) => position);
  positions.sort((a, b) => {
    const keyA = keys[a] ?? '';
    const keyB = keys[b] ?? '';
    if (keyA !== keyB) return keyA < keyB ? -1 : 1;
    return a - b;
  });
  return Int32Array.from(positions);
}

/**
 * Lower-cased texts laid out for the matcher's edit-distance bound, the same for every query.
 * The bound resumes each text where it parts from the one before, so the texts are visited
 * in an order that puts long common prefixes next to each other: sorted, with digits counted
 * as equal (activity keywords carry a running number early on). Their code units lie in one
 * array in that order, so the pass reads memory in sequence.
 */
export class PreparedTexts {
  /** The texts in list order. */
  readonly texts: readonly string[];
  /** The list position of each text, in visiting order. */
  readonly order: Int32Array;
  /** The code units of the texts in visiting order, one after the other. */
  readonly units: Uint16Array;
  /** Where each visited text starts in `units`; one entry more, where the last one ends. */
  readonly starts: Int32Array;
  /**
   * The length of the common prefix of each visited text with the one visited before (0 for
   * the first); one entry more than there are texts, 0, so every text has a next one.
   */
  readonly shared: Int32Array;
  /** `shared` with any two digits counted as equal. */
  readonly sharedIgnoringDigits: Int32Array;

  constructor(texts: readonly string[]) {
    const count = texts.length;
    const order = visitingOrder(texts);
    const starts = new Int32Array(count + 1);
    let total = 0;
    for (let r = 0; r < count; r++) {
      starts[r] = total;
      total += texts[order[r] ?? 0]?.length ?? 0;
    }
    starts[count] = total;
    const units = new Uint16Array(total);
    for (let r = 0; r < count; r++) {
      const text = texts[order[r] ?? 0] ?? '';
      const start = starts[r] ?? 0;
      for (let c = 0; c < text.length; c++) units[start + c] = text.charCodeAt(c);
    }
    this.texts = texts;
    this.order = order;
    this.units = units;
    this.starts = starts;
    this.shared = new Int32Array(count + 1);
    this.sharedIgnoringDigits = new Int32Array(count + 1);
    for (let r = 1; r < count; r++) this.#measureCommonPrefix(r);
  }

  /** Sets both common prefix lengths of visited text r with r - 1. */
  #measureCommonPrefix(r: number): void {
    const units = this.units;
    const before = this.starts[r - 1] ?? 0;
    const start = this.starts[r] ?? 0;
    const most = Math.min(start - before, (this.starts[r + 1] ?? 0) - start);
    let common = 0;
    while (common < most && units[before + common] === units[start + common]) common++;
    this.shared[r] = common;
    while (common < most) {
      const a = units[before + common] ?? 0;
      const b = units[start + common] ?? 0;
      if (a !== b && !(isDigit(a) && isDigit(b))) break;
      common++;
    }
    this.sharedIgnoringDigits[r] = common;
  }
}
