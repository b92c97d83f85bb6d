import { BOUND_ENTRIES, type LengthLayout } from './lengthLayout';
import { PreparedTexts, SHARED_SYMBOL } from './PreparedTexts';

/** Scratch masks by symbol of the texts' layout for the bound, all 0 between passes. */
const SYMBOL_MASKS = new Int32Array(SHARED_SYMBOL + 1);
/**
 * Scratch of the bound pass, by text position: the start steps, and the states after each
 * prefix. Shared by all bounds: a pass runs to its end uninterrupted.
 */
const BOUND_STEPS = new Int32Array(BOUND_ENTRIES);
const BOUND_POSITIVES = new Int32Array(BOUND_ENTRIES);
const BOUND_NEGATIVES = new Int32Array(BOUND_ENTRIES);
const BOUND_DISTANCES = new Int32Array(BOUND_ENTRIES);
/** Scratch list positions of the texts a bound pass keeps, as long as the longest list seen. */
let boundFound = new Int32Array(0);

/**
 * The screen of the scan for one pattern of 2 to 32 units: which texts it may accept. Texts
 * it leaves out are no match.
 *
 * A hit of the scan with e errors at position c aligns the pattern with the text from c
 * on at an edit cost of at most e, inside the scan's window; positions past the text stand
 * for deleted pattern characters. It is accepted only when e is at most the errors allowed
 * at c, A(c) (the same arithmetic as the scan), and c at most the reach of no errors. So
 * a text cannot match when no substring starting at such a c is within A(c) edits of the
 * pattern (for 32 units, of its last 31: the part the scan's hit bit covers).
 *
 * One left-to-right pass of the bit-vector edit-distance recurrence (Myers) decides it for
 * every c: starting an alignment at c is charged A(0) - A(c), growing by the start steps,
 * and the text passes as soon as an alignment ends within A(0); it fails once the last row,
 * which falls by at most 1 a unit, can no longer come down to A(0) before the text ends. An
 * alignment with e errors spans at most m + e units, so the pass reads no further than the
 * last one with errors that could be accepted ends; beyond, only an exact occurrence could
 * be, and a text the pass fails is kept when it has one there.
 *
 * The pass's state after a prefix depends only on the masks of its units, so each text
 * resumes where it parts from the text visited before: where their units differ, or, when
 * the measured part has no digit (all digits then have mask 0), where they differ other
 * than digit for digit. The states are kept up to where the next text parts.
 */
export class EditDistanceBound {
  /**
   * Masks of the bound's pattern by code unit: unit k of the measured part owns bit
   * 32 - length + k, so its last unit owns the sign bit.
   */
  readonly #masks = new Map<number, number>();
  /** How many units of the pattern the bound measures: the ones the scan's hit bit covers. */
  readonly #length: number;
  /** The most errors any accepted hit can have: those allowed at position 0. */
  readonly #limit: number;
  /** The bound reads texts up to here; past it, only exact hits could be accepted. */
  readonly #errorsEnd: number;
  /** The reach of no errors at the starting threshold. */
  readonly #exactReach: number;
  /** Whether a digit is in the measured part; if not, all digits look alike to the bound. */
  readonly #measuredHasDigit: boolean;
  /** Per text position, the layout's start steps at the bit of the measured part's first unit. */
  readonly #steps: Int32Array;

  /** The bound of a lower-cased pattern of 2 to 32 units. */
  constructor(pattern: string, layout: LengthLayout) {
    const m = pattern.length;
    this.#limit = layout.boundLimit;
    this.#errorsEnd = layout.errorsEnd;
    this.#exactReach = layout.reachAtStart[0] ?? -1;
    this.#steps = layout.boundSteps;
    // The scan's hit bit covers the whole pattern, or its last 31 units for 32.
    const measured = Math.min(m, 31);
    this.#length = measured;
    let hasDigit = false;
    for (let k = 0; k < measured; k++) {
      const unit = pattern.charCodeAt(m - measured + k);
      hasDigit ||= unit >= 0x30 && unit <= 0x39;
      const bit = 1 << (32 - measured + k);
      this.#masks.set(unit, (this.#masks.get(unit) ?? 0) | bit);
    }
    this.#measuredHasDigit = hasDigit;
  }

  /** The positions of the non-empty texts the scan may accept, in list order. */
  candidates(texts: PreparedTexts): number[] {
    // The bound's masks by symbol, in a table shared by all bounds and cleared after. Units
    // sharing a symbol share their masks: the bound then only lets more texts through.
    for (const [unit, mask] of this.#masks) {
      const symbol = texts.symbolOf.get(unit);
      if (symbol !== undefined) SYMBOL_MASKS[symbol] = (SYMBOL_MASKS[symbol] ?? 0) | mask;
    }
    BOUND_STEPS.set(this.#steps);
    try {
      return this.#pass(texts);
    } finally {
      SYMBOL_MASKS.fill(0);
    }
  }

  /** True when the bound shows that the scan accepts no hit in the text. */
  cannotMatch(text: string): boolean {
    return this.candidates(new PreparedTexts([text])).length === 0;
  }

  /** `candidates` with the bound's masks in `SYMBOL_MASKS` and its start steps in `BOUND_STEPS`. */
  #pass(prepared: PreparedTexts): number[] {
    const { order, symbols, starts } = prepared;
    const shared = this.#measuredHasDigit ? prepared.shared : prepared.sharedIgnoringDigits;
    const end = this.#errorsEnd;
    BOUND_POSITIVES[0] = -1;
    BOUND_NEGATIVES[0] = 0;
    BOUND_DISTANCES[0] = this.#length;
    const count = order.length;
    if (boundFound.length < count) boundFound = new Int32Array(count);
    const found = boundFound;
    let foundCount = 0;
    // The states up to `valid` are those of the last text the pass read, and also of the
    // current one; `passedAt` is where that text passed (past `end` when it did not).
    let valid = 0;
    let passedAt = end + 1;
    for (let r = 0; r < count; r++) {
      const start = starts[r] ?? 0;
      const length = (starts[r + 1] ?? 0) - start;
      const sharedHere = shared[r] ?? 0;
      if (sharedHere < valid) valid = sharedHere;
      if (length === 0) continue;
      if (passedAt > valid) {
        const top = length < end ? length : end;
        const sharedNext = shared[r + 1] ?? 0;
        const keep = sharedNext < top ? sharedNext : top;
        const passed = valid < top ? this.#read(symbols, start, valid, keep, top) : -1;
        // States past `keep` were not kept; no later text resumes beyond it.
        passedAt = passed < 0 ? end + 1 : passed;
        const read = passed < 0 ? top : passed;
        valid = read < keep ? read : keep;
        if (passed < 0) {
          if (length > end && this.#exactPastPass(symbols, start, length)) {
            found[foundCount++] = order[r] ?? 0;
          }
          continue;
        }
      }
      if (passedAt <= end) found[foundCount++] = order[r] ?? 0;
    }
    const kept = found.subarray(0, foundCount).sort();
    const positions = new Array<number>(foundCount);
    for (let k = 0; k < foundCount; k++) positions[k] = kept[k] ?? 0;
    return positions;
  }

  /**
   * One step of the recurrence per unit of a text (its symbols from `start` on) from `from`
   * to `top`; returns where the text passes, or -1 once it cannot. The states up to `keep`
   * are kept for the texts that resume from them; past it, none is.
   */
  #read(symbols: Uint8Array, start: number, from: number, keep: number, top: number): number {
    const limit = this.#limit;
    // The last row falls by at most 1 a unit: past this, it cannot come down to the limit
    // before the text ends. A text is only given up past the kept states, which must all be
    // written.
    const hopeless = limit + top - 1;
    let positive = BOUND_POSITIVES[from] ?? 0;
    let negative = BOUND_NEGATIVES[from] ?? 0;
    let distance = BOUND_DISTANCES[from] ?? 0;
    for (let c = from; c < top; c++) {
      const equal = SYMBOL_MASKS[symbols[start + c] ?? 0] ?? 0;
      const vertical = equal | negative;
      const horizontal = ((((equal & positive) + positive) | 0) ^ positive) | equal;
      let up = negative | ~(horizontal | positive);
      let down = positive & horizontal;
      distance += (up >>> 31) - (down >>> 31);
      up = (up << 1) | (BOUND_STEPS[c] ?? 0);
      down <<= 1;
      positive = down | ~(vertical | up);
      negative = up & vertical;
      if (c < keep) {
        BOUND_POSITIVES[c + 1] = positive;
        BOUND_NEGATIVES[c + 1] = negative;
        BOUND_DISTANCES[c + 1] = distance;
      }
      if (distance <= limit) return c + 1;
      if (distance + c > hopeless && c >= keep) return -1;
    }
    return -1;
  }

  /**
   * Whether the measured part may occur exactly, symbol for symbol, where the pass did not
   * read it to its end, at a position the scan could accept: starting after `end` - L and at
   * most at the reach of no errors. An occurrence ending within the pass would have passed.
   * One shift-and pass over the bound's masks: bit 32 - L + k is set where the first k + 1
   * units of the measured part end.
   */
  #exactPastPass(symbols: Uint8Array, start: number, length: number): boolean {
    const span = this.#length;
    const from = Math.max(0, this.#errorsEnd - span + 1);
    const stop = Math.min(length, this.#exactReach + span);
    const first = 1 << (32 - span);
    let ends = 0;
    for (let c = from; c < stop; c++) {
      ends = ((ends << 1) | first) & (SYMBOL_MASKS[symbols[start + c] ?? 0] ?? 0);
      if (ends < 0) return true;
    }
    return false;
  }
}
