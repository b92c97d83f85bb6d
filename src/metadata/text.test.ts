/*
 * Tests the text decoders by encoding number, first with fixed byte sequences and then with
 * generated ones. The tables cover byte-order marks, malformed input, terminator lengths, empty
 * ranges and ranges outside the bytes. Since short texts are decoded by hand and longer ones by
 * TextDecoder, some tests use long input to reach the second path. The property tests at the end
 * use TextDecoder as the reference for the hand-written one.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TagParsingError } from './TagParsingError';
import { decodeUtf16BigEndian, decodeUtf8, decoderFor, terminatorLength } from './text';

const decode = (encoding: number, bytes: number[]) => {
  // Inside a larger buffer, so that no decoder reads outside its range.
  const buffer = Uint8Array.from([0x41, 0xc3, ...bytes, 0xe2, 0xff]);
  // Two bytes are skipped at each end, so a five-byte text is read as the range 2 to 7 of a
  // nine-byte buffer. A decoder that ignored either bound would pick up the extra bytes.
  return decoderFor(encoding)(buffer, 2, buffer.length - 2);
};

describe('text decoders', () => {
  // In the malformed UTF-8 row, C3 needs a continuation byte but meets 28, so C3 is replaced while
  // 28 still decodes as a parenthesis; FF is replaced by itself. In the surrogate row the
  // little-endian pairs 3C D8 and B5 DF form the units D83C and DFB5.
  it.each`
    case                                       | encoding | bytes                                   | text
    ${'ISO-8859-1, the C1 range as itself'}    | ${0}     | ${[0x41, 0x80, 0x93, 0xe9, 0xff]}       | ${'A\u0080\u0093\u00e9\u00ff'}
    ${'UTF-16 little-endian mark'}             | ${1}     | ${[0xff, 0xfe, 0x41, 0, 0x6b, 0x26]}    | ${'A\u266b'}
    ${'UTF-16 big-endian mark'}                | ${1}     | ${[0xfe, 0xff, 0, 0x41, 0x26, 0x6b]}    | ${'A\u266b'}
    ${'UTF-16 without mark, Latin first'}      | ${1}     | ${[0x41, 0, 0x42, 0]}                   | ${'AB'}
    ${'UTF-16 without mark, big-endian Latin'} | ${1}     | ${[0, 0x41, 0, 0x42]}                   | ${'AB'}
    ${'UTF-16 with an odd byte left over'}     | ${1}     | ${[0xff, 0xfe, 0x41, 0, 0x42]}          | ${'A\ufffd'}
    ${'UTF-16 mark only'}                      | ${1}     | ${[0xff, 0xfe]}                         | ${''}
    ${'UTF-16 surrogate pair'}                 | ${1}     | ${[0xff, 0xfe, 0x3c, 0xd8, 0xb5, 0xdf]} | ${'\ud83c\udfb5'}
    ${'UTF-16 lone surrogate'}                 | ${1}     | ${[0xff, 0xfe, 0x3c, 0xd8]}             | ${'\ufffd'}
    ${'UTF-16BE'}                              | ${2}     | ${[0, 0x41, 0x26, 0x6b]}                | ${'A\u266b'}
    ${'UTF-16BE with a stray mark'}            | ${2}     | ${[0xfe, 0xff, 0, 0x41]}                | ${'A'}
    ${'UTF-16BE odd length'}                   | ${2}     | ${[0, 0x41, 0]}                         | ${'A\ufffd'}
    ${'UTF-8'}                                 | ${3}     | ${[0x43, 0x61, 0x66, 0xc3, 0xa9]}       | ${'Caf\u00e9'}
    ${'UTF-8 malformed, replaced'}             | ${3}     | ${[0x41, 0xc3, 0x28, 0xff, 0x42]}       | ${'A\ufffd(\ufffdB'}
    ${'UTF-8 cut inside a sequence'}           | ${3}     | ${[0x41, 0xe2, 0x99]}                   | ${'A\ufffd'}
    ${'an unknown encoding as ISO-8859-1'}     | ${7}     | ${[0x41, 0xe9]}                         | ${'A\u00e9'}
  `(
    'decodes $case',
    ({ encoding, bytes, text }: { encoding: number; bytes: number[]; text: string }) => {
      expect(decode(encoding, bytes)).toBe(text);
    },
  );

  it('decodes long ISO-8859-1 and UTF-8 texts the same way as short ones', () => {
    // Cycles through 0x20 to 0xFF, which includes 0x80 to 0x9F, where windows-1252 would give
    // other characters. At 5000 bytes the text is far above the 64-byte limit for hand decoding.
    const bytes = Array.from({ length: 5000 }, (_, i) => 0x20 + (i % 0xe0));
    expect(decode(0, bytes)).toBe(bytes.map((byte) => String.fromCharCode(byte)).join(''));
    const word = [0x63, 0x61, 0x66, 0xc3, 0xa9];
    // One hundred five-byte words make 500 bytes, again past the hand-decoding limit.
    expect(decode(3, Array.from({ length: 100 }, () => word).flat())).toBe('caf\u00e9'.repeat(100));
  });

  // Values above 3 take one byte, in step with decoderFor, which reads them as ISO-8859-1.
  it.each`
    encoding | length
    ${0}     | ${1}
    ${1}     | ${2}
    ${2}     | ${2}
    ${3}     | ${1}
    ${4}     | ${1}
    ${255}   | ${1}
  `(
    'uses a $length-byte terminator for encoding $encoding',
    ({ encoding, length }: { encoding: number; length: number }) => {
      expect(terminatorLength(encoding)).toBe(length);
    },
  );
});

describe('text ranges', () => {
  const bytes = Uint8Array.from([0x41, 0x42, 0x43, 0x44]);

  it.each([0, 1, 2, 3, 4])('reads an empty range as "" in encoding %i', (encoding) => {
    expect(decoderFor(encoding)(bytes, 2, 2)).toBe('');
    // A start equal to the number of bytes is still a valid empty range, as for a text that ends
    // with the data.
    expect(decoderFor(encoding)(bytes, 4, 4)).toBe('');
  });

  // The 4000 row is long enough for the native path, so it shows that the range is checked there
  // too and no zeros are made up for absent bytes.
  it.each`
    case                             | start | end
    ${'a start past the end'}        | ${3}  | ${2}
    ${'a start past the bytes'}      | ${5}  | ${4}
    ${'an end past the bytes'}       | ${0}  | ${5}
    ${'a long range past the bytes'} | ${0}  | ${4000}
    ${'a negative start'}            | ${-1} | ${2}
  `(
    'fails with TagParsingError for $case, in every encoding',
    ({ start, end }: { start: number; end: number }) => {
      for (const encoding of [0, 1, 2, 3, 4]) {
        expect(() => decoderFor(encoding)(bytes, start, end)).toThrow(TagParsingError);
      }
    },
  );
});

describe('hand decoding of short texts', () => {
  // Valid text, cut and spliced with stray bytes: mostly well-formed, often not.
  const textBytes = (encode: (text: string) => Uint8Array) =>
    fc
      .tuple(
        fc.string({ unit: 'binary', maxLength: 30 }),
        fc.uint8Array({ maxLength: 4 }),
        fc.nat(),
      )
      .map(([text, stray, at]) => {
        const bytes = encode(text);
        // The remainder runs from 0 to the full length, so stray bytes can land before, inside or
        // after the text. With 3 bytes and at = 7 the cut is 3, the very end. Adding one also
        // avoids a remainder by zero for empty text.
        const cut = at % (bytes.length + 1);
        return Uint8Array.from([...bytes.subarray(0, cut), ...stray, ...bytes.subarray(cut)]);
      });
  // TextEncoder writes UTF-8 only, so this splits each code unit by hand, high byte first: U+266B
  // becomes 26 6B. Going by code unit writes both halves of a surrogate pair.
  const utf16be = (text: string) => {
    const bytes: number[] = [];
    for (let i = 0; i < text.length; i++)
      bytes.push(text.charCodeAt(i) >> 8, text.charCodeAt(i) & 0xff);
    return Uint8Array.from(bytes);
  };

  it('agrees with TextDecoder on UTF-8, malformed input included', () => {
    // With ignoreBOM a leading mark stays in the output as U+FEFF, which is also what decodeUtf8
    // does with it.
    const native = new TextDecoder('utf-8', { ignoreBOM: true });
    fc.assert(
      fc.property(
        textBytes((text) => new TextEncoder().encode(text)),
        (bytes) => {
          // Inputs of 64 bytes or more go to TextDecoder on both sides, so it is the shorter ones
          // that test the hand decoder.
          expect(decodeUtf8(bytes, 0, bytes.length)).toBe(native.decode(bytes));
        },
      ),
      { seed: 8, numRuns: 2000 },
    );
  });

  it('agrees with TextDecoder on UTF-16BE, lone surrogates and odd lengths included', () => {
    const native = new TextDecoder('utf-16be', { ignoreBOM: true });
    fc.assert(
      fc.property(textBytes(utf16be), (bytes) => {
        // Discards inputs that start with FE FF: decodeUtf16BigEndian drops that mark, while the
        // reference keeps it, so the two would differ by design.
        fc.pre(bytes[0] !== 0xfe || bytes[1] !== 0xff);
        expect(decodeUtf16BigEndian(bytes, 0, bytes.length)).toBe(native.decode(bytes));
      }),
      { seed: 16, numRuns: 2000 },
    );
  });
});
