/*
 * Checks the layout arrays against values worked out by hand or recomputed from the input texts:
 * visiting order, common prefixes, symbols and starts. A separate test covers how symbols are
 * handed out once a byte has no more free ones.
 */
import { describe, expect, it } from 'vitest';
import { PreparedTexts, SHARED_SYMBOL } from './PreparedTexts';

describe('PreparedTexts', () => {
  // From `song 12 b` to `song 3 a` the common prefix is `song `, 5 units; with digits alike, 1 and
  // 3 also agree, giving 6, and then 2 meets a space.
  it.each([
    {
      case: 'list order: each text against the one before it',
      texts: ['song 12 a', 'song 12 b', 'song 3 a', ''],
      sorted: false,
      order: [0, 1, 2, 3],
      shared: [0, 8, 5, 0, 0],
      sharedIgnoringDigits: [0, 8, 6, 0, 0],
    },
    {
      case: 'sorted with digits alike, equal keys in list order',
      texts: ['song 9 b', 'song 1 b', 'song 12 a', 'song 3 a', 'air'],
      sorted: true,
      order: [4, 3, 0, 1, 2],
      shared: [0, 0, 5, 5, 6, 0],
      sharedIgnoringDigits: [0, 0, 7, 8, 6, 0],
    },
  ] satisfies {
    case: string;
    texts: string[];
    sorted: boolean;
    order: number[];
    shared: number[];
    sharedIgnoringDigits: number[];
  }[])('$case', ({ texts, sorted, order, shared, sharedIgnoringDigits }) => {
    const prepared = new PreparedTexts(texts, sorted);
    expect([...prepared.order]).toEqual(order);
    expect([...prepared.shared]).toEqual(shared);
    expect([...prepared.sharedIgnoringDigits]).toEqual(sharedIgnoringDigits);
    // The visited texts' symbols, one after the other, name their units.
    const text = order.map((position) => texts[position] ?? '').join('');
    // `Array.from` walks code points while `c` indexes code units; the two agree because these
    // texts hold no surrogate pairs.
    const symbols = Array.from(text, (_unit, c) => prepared.symbolOf.get(text.charCodeAt(c)));
    expect([...prepared.symbols]).toEqual(symbols);
    // Entry r is the total length of the first r visited texts, so the list-order case gives 0, 9,
    // 18, 26, 26.
    expect([...prepared.starts]).toEqual(
      [0, ...order].map((_unused, r) =>
        order.slice(0, r).reduce((total, position) => total + (texts[position]?.length ?? 0), 0),
      ),
    );
  });

  it('gives the digits their own symbols and lets units past the last symbol share it', () => {
    const letters = Array.from({ length: 300 }, (_unused, k) => String.fromCharCode(0x4e00 + k));
    // List order keeps the digits second, from symbol 300 on. They still own 0 to 9, because they
    // are registered before any text is read.
    const prepared = new PreparedTexts([letters.join(''), '0123456789'], false);
    expect([...prepared.symbols.subarray(300)]).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(prepared.symbolOf.get(0x4e00)).toBe(10);
    expect(prepared.symbolOf.get(0x4e00 + 244)).toBe(254);
    expect(prepared.symbolOf.get(0x4e00 + 245)).toBe(SHARED_SYMBOL);
    expect(prepared.symbolOf.get(0x4e00 + 299)).toBe(SHARED_SYMBOL);
  });
});
