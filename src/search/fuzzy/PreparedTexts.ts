const ZERO = 0x30;
const NINE = 0x39;
/**
 * Symbols fit a byte: the digits own 0 to 9 (so they never share one with a letter), other
 * code units get the next free symbol, and those met once all are taken share the last.
 */
export const SHARED_SYMBOL = 255;

function isDigit(unit: number): boolean {
  return unit >= ZERO && unit <= NINE;
}

function foldDigits(text: string): string {
  return text.replace(/[0-9]/g, '0');
}

/** Scratch of a layout being made: each code unit's symbol + 1, 0 for none yet. */
const UNIT_SYMBOLS = new Uint16Array(65536);

function listOrder(count: number): Int32Array {
  const order = new Int32Array(count);
  for (let position = 0; position < count; position++) order[position] = position;
  return order;
}

/** List positions ordered by their texts with digits folded, equal ones in list order. */
function sortedOrder(texts: readonly string[]): Int32Array {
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
 * The bound resumes each text where it parts from the one before, so `sorted` texts are
 * visited in an order that puts long common prefixes next to each other: sorted, with digits
 * counted as equal (activity keywords carry a running number early on); otherwise in list
 * order. Each code unit is a one-byte symbol, and the symbols of all texts lie in one array
 * in visiting order, so the pass reads memory in sequence.
 */
export class PreparedTexts {
  /** The texts in list order. */
  readonly texts: readonly string[];
  /** The list position of each text, in visiting order. */
  readonly order: Int32Array;
  /** The symbol of each code unit met, and of the digits; units not in it occur in no text. */
  readonly symbolOf = new Map<number, number>();
  /** The symbols of the texts in visiting order, one after the other. */
  readonly symbols: Uint8Array;
  /** Where each visited text starts in `symbols`; one entry more, where the last one ends. */
  readonly starts: Int32Array;
  /**
   * The length of the common prefix of each visited text with the one visited before (0 for
   * the first); one entry more than there are texts, 0, so every text has a next one.
   */
  readonly shared: Int32Array;
  /** `shared` with any two digits counted as equal. */
  readonly sharedIgnoringDigits: Int32Array;

  constructor(
    texts: readonly string[],
    readonly sorted = true,
  ) {
    const count = texts.length;
    const order = sorted ? sortedOrder(texts) : listOrder(count);
    const starts = new Int32Array(count + 1);
    let total = 0;
    for (let r = 0; r < count; r++) {
      starts[r] = total;
      total += texts[order[r] ?? 0]?.length ?? 0;
    }
    starts[count] = total;
    this.texts = texts;
    this.order = order;
    this.starts = starts;
    for (let digit = ZERO; digit <= NINE; digit++) this.#addSymbol(digit);
    this.symbols = new Uint8Array(total);
    this.shared = new Int32Array(count + 1);
    this.sharedIgnoringDigits = new Int32Array(count + 1);
    try {
      for (let r = 0; r < count; r++) {
        this.#writeSymbols(r);
        if (r > 0) this.#measureCommonPrefix(r);
      }
    } finally {
      for (const unit of this.symbolOf.keys()) UNIT_SYMBOLS[unit] = 0;
    }
  }

  #addSymbol(unit: number): number {
    const symbol = Math.min(this.symbolOf.size, SHARED_SYMBOL);
    this.symbolOf.set(unit, symbol);
    UNIT_SYMBOLS[unit] = symbol + 1;
    return symbol;
  }

  #writeSymbols(r: number): void {
    const text = this.texts[this.order[r] ?? 0] ?? '';
    const start = this.starts[r] ?? 0;
    for (let c = 0; c < text.length; c++) {
      const unit = text.charCodeAt(c);
      const known = UNIT_SYMBOLS[unit] ?? 0;
      this.symbols[start + c] = known > 0 ? known - 1 : this.#addSymbol(unit);
    }
  }

  /** Sets both common prefix lengths of visited text r with r - 1. */
  #measureCommonPrefix(r: number): void {
    const before = this.texts[this.order[r - 1] ?? 0] ?? '';
    const text = this.texts[this.order[r] ?? 0] ?? '';
    const most = Math.min(before.length, text.length);
    let common = 0;
    while (common < most && before.charCodeAt(common) === text.charCodeAt(common)) common++;
    this.shared[r] = common;
    while (common < most) {
      const a = before.charCodeAt(common);
      const b = text.charCodeAt(common);
      if (a !== b && !(isDigit(a) && isDigit(b))) break;
      common++;
    }
    this.sharedIgnoringDigits[r] = common;
  }
}
