/*
 * Compares the bytes of the ID3 tag writers with literal expectations. The ID3v2 cases mostly
 * build a tag and hand it to `walk`, which parses it from the written sizes alone and asserts as
 * it goes, so a wrong size fails there before a frame is examined. Sizes and text encodings are
 * pinned first with plain byte lists; later cases use `encodeText` to build their own expected
 * bytes and so lean on those results. The ID3v1 cases read fixed offsets directly.
 */
import { describe, expect, it } from 'vitest';
import { encodeText, id3v1, id3v2, syncsafe, type TagFields } from './id3';

interface WalkedFrame {
  readonly id: string;
  readonly body: Uint8Array;
}

/** Walks the frames of a tag the way a reader would, trusting only the sizes written. */
function walk(tag: Uint8Array): { version: number; frames: WalkedFrame[]; padding: number } {
  expect(String.fromCharCode(...tag.subarray(0, 3))).toBe('ID3');
  const version = tag[3] ?? 0;
  // Seven bits per byte, highest first: the bytes 0, 0, 1, 0 give 1 << 7 = 128.
  const unsync = (b: Uint8Array, at: number): number =>
    ((b[at] ?? 0) << 21) | ((b[at + 1] ?? 0) << 14) | ((b[at + 2] ?? 0) << 7) | (b[at + 3] ?? 0);
  const size = unsync(tag, 6);
  // The header's size leaves out the ten header bytes themselves but counts the padding.
  expect(size).toBe(tag.length - 10);
  // Offset and length are passed on because `tag` may be a window onto a larger buffer.
  const view = new DataView(tag.buffer, tag.byteOffset, tag.byteLength);
  const frames: WalkedFrame[] = [];
  let at = 10;
  while (at + 10 <= tag.length && tag[at] !== 0) {
    const id = String.fromCharCode(...tag.subarray(at, at + 4));
    // Frame sizes are syncsafe in v2.4 but plain big-endian in v2.3: the 1018-byte picture body is
    // 00 00 07 7A in one and 00 00 03 FA in the other.
    const length = version === 4 ? unsync(tag, at + 4) : view.getUint32(at + 4);
    // `subarray` clamps silently, so an oversized length has to be caught before the slice.
    expect(at + 10 + length).toBeLessThanOrEqual(tag.length);
    frames.push({ id, body: tag.subarray(at + 10, at + 10 + length) });
    at += 10 + length;
  }
  const rest = tag.subarray(at);
  // A walk that stopped early, on leftover frame bytes, fails here.
  expect(rest.every((b) => b === 0)).toBe(true);
  return { version, frames, padding: rest.length };
}

const bytes = (...values: number[]): number[] => values;

describe('syncsafe', () => {
  it.each([
    [0, [0, 0, 0, 0]],
    [127, [0, 0, 0, 0x7f]],
    [128, [0, 0, 1, 0]],
    [300_000, [0, 0x12, 0x27, 0x60]],
    [2 ** 28 - 1, [0x7f, 0x7f, 0x7f, 0x7f]],
  ])('%i', (n, expected) => {
    // For 300000 the groups are 18 * 16384 + 39 * 128 + 96, hence 0x12, 0x27, 0x60.
    expect([...syncsafe(n)]).toEqual(expected);
  });

  it('refuses what 28 bits cannot hold', () => {
    expect(() => syncsafe(2 ** 28)).toThrow(RangeError);
    expect(() => syncsafe(-1)).toThrow(RangeError);
  });
});

describe('text encodings', () => {
  it.each([
    ['latin1', 'Café', bytes(0x43, 0x61, 0x66, 0xe9)],
    ['utf8', 'Café', bytes(0x43, 0x61, 0x66, 0xc3, 0xa9)],
    ['utf16', 'Kō', bytes(0xff, 0xfe, 0x4b, 0x00, 0x4d, 0x01)],
    ['utf16be', 'Kō', bytes(0x00, 0x4b, 0x01, 0x4d)],
  ] as const)('%s', (encoding, text, expected) => {
    expect([...encodeText(text, encoding)]).toEqual(expected);
  });

  it('refuses a text that ISO-8859-1 cannot hold', () => {
    // The letter ō is U+014D, above the last Latin-1 code FF.
    expect(() => encodeText('Kōyō', 'latin1')).toThrow(/ISO-8859-1/);
  });
});

describe('id3v2', () => {
  // Larger than 127 bytes, so that a plain size and a syncsafe size differ.
  const picture = {
    mime: 'image/png',
    data: new Uint8Array(1000).fill(0xff),
    description: 'Cover',
  } as const;
  const fields: TagFields = {
    title: 'Señales del Faro',
    artist: 'Solenne Arkwright',
    album: 'Lanterns',
    track: { number: 8, total: 20 },
    year: '2024',
    picture,
  };

  it.each([
    [3, undefined, 'TYER', 1, 0],
    [4, undefined, 'TDRC', 3, 0],
    [4, 'utf16', 'TDRC', 1, 64],
    [3, undefined, 'TYER', 1, 300],
  ] as const)(
    'v2.%i (%s) writes sizes a reader can walk',
    (version, unicode, yearId, titleEncoding, padding) => {
      // Rows without an encoding leave the option out, so they exercise the default of each
      // version.
      const tag = id3v2(
        fields,
        unicode === undefined ? { version, padding } : { version, unicode, padding },
      );
      const walked = walk(tag);
      expect(walked.version).toBe(version);
      expect(walked.padding).toBe(padding);
      expect(walked.frames.map((f) => f.id)).toEqual([
        'TIT2',
        'TPE1',
        'TALB',
        'TRCK',
        yearId,
        'APIC',
      ]);
      const [title, artist, , track] = walked.frames;
      // Only the title has a non-ASCII letter, so its first body byte shows the Unicode encoding
      // in use: 1 for UTF-16, 3 for UTF-8.
      expect(title?.body[0]).toBe(titleEncoding);
      // Plain ASCII stays ISO-8859-1 whatever the Unicode choice.
      expect([...(artist?.body ?? [])]).toEqual([0, ...encodeText('Solenne Arkwright', 'latin1')]);
      expect(new TextDecoder('latin1').decode(track?.body.subarray(1))).toBe('8/20');
    },
  );

  it('lays out the picture frame with mime type, picture type, description and data', () => {
    const apic = walk(id3v2(fields, { version: 4 })).frames.find((f) => f.id === 'APIC');
    const expectedHead = [
      0,
      ...encodeText('image/png', 'latin1'),
      0,
      3,
      ...encodeText('Cover', 'latin1'),
      0,
    ];
    expect([...(apic?.body.subarray(0, expectedHead.length) ?? [])]).toEqual(expectedHead);
    expect(apic?.body.length).toBe(expectedHead.length + picture.data.length);
  });

  it('terminates a UTF-16 picture description with two zero bytes', () => {
    const tag = id3v2(
      { ...fields, picture: { ...picture, description: 'Pochette été' } },
      { version: 3 },
    );
    const apic = walk(tag).frames.find((f) => f.id === 'APIC');
    const description = encodeText('Pochette été', 'utf16');
    // One encoding byte, the mime type, its zero terminator and the picture type come before the
    // description: 1 + 9 + 2 = 12.
    const start = 1 + 'image/png'.length + 2;
    expect(apic?.body[0]).toBe(1);
    expect([...(apic?.body.subarray(start, start + description.length + 2) ?? [])]).toEqual([
      ...description,
      0,
      0,
    ]);
  });

  it('refuses encodings that v2.3 does not have', () => {
    expect(() => id3v2(fields, { version: 3, unicode: 'utf8' })).toThrow(/v2\.3/);
    expect(() => id3v2(fields, { version: 3, unicode: 'utf16be' })).toThrow(/v2\.3/);
  });
});

describe('id3v1', () => {
  it('places every field at its fixed offset', () => {
    const tag = id3v1(
      {
        title: 'Quiet Engines',
        artist: 'Solenne Arkwright',
        album: 'Lanterns',
        year: '2024',
        track: { number: 18, total: 20 },
      },
      255,
    );
    const field = (from: number, to: number): string =>
      new TextDecoder('latin1').decode(tag.subarray(from, to)).replace(/\0+$/, '');
    expect(tag.length).toBe(128);
    expect(field(0, 3)).toBe('TAG');
    expect(field(3, 33)).toBe('Quiet Engines');
    expect(field(33, 63)).toBe('Solenne Arkwright');
    expect(field(63, 93)).toBe('Lanterns');
    expect(field(93, 97)).toBe('2024');
    // The zero before the track byte is what lets readers tell a track number from comment text.
    expect(tag[125]).toBe(0);
    expect(tag[126]).toBe(18);
    expect(tag[127]).toBe(255);
  });

  it('refuses a title that would be cut', () => {
    expect(() => id3v1({ title: 'x'.repeat(31), artist: 'A' })).toThrow(/longer than 30/);
  });
});
