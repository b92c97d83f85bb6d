/**
 * Text decoders for the ID3v2 encoding byte, over [start, end) of the bytes. Every decoder
 * accepts any bytes: malformed input becomes replacement characters, never an exception. A
 * range that is not inside the bytes (a start past the end, an end past the last byte) is a
 * `TagParsingError`: it comes from sizes in the tag, and would otherwise read zeros that are
 * not there or ask for an array of negative length.
 *
 * Tag texts are short and many, and a native decoder call costs more than decoding a few dozen
 * bytes by hand, so short well-formed texts are decoded here; long or malformed ones go to
 * TextDecoder, whose replacement rules are then the ones that apply.
 */

import { TagParsingError } from './TagParsingError';

const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });
const utf16le = new TextDecoder('utf-16le', { ignoreBOM: true });
const utf16be = new TextDecoder('utf-16be', { ignoreBOM: true });
// Widening bytes into 16-bit units and decoding those as UTF-16 is ISO-8859-1 exactly, done
// natively; TextDecoder's own 'latin1' is windows-1252, which differs at 0x80–0x9F.
const nativeUtf16 = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1 ? utf16le : utf16be;

const shortText = 64; // bytes; below this, decoding by hand beats a native call

// Code units of the text being decoded by hand; one string made from them at the end costs far
// less than building it a character at a time.
const units: number[] = [];

function unitsToString(count: number): string {
  units.length = count;
  return String.fromCharCode.apply(null, units);
}

export type TextDecoderFn = (bytes: Uint8Array, start: number, end: number) => string;

function checkRange(bytes: Uint8Array, start: number, end: number): void {
  if (start < 0 || end < start || end > bytes.length) {
    throw new TagParsingError(
      `Text from offset ${start} to ${end} does not lie within the ${bytes.length} bytes present`,
    );
  }
}

export function decodeLatin1(bytes: Uint8Array, start: number, end: number): string {
  checkRange(bytes, start, end);
  if (end - start < shortText) {
    for (let i = start; i < end; i++) units[i - start] = bytes[i] ?? 0;
    return unitsToString(end - start);
  }
  const wide = new Uint16Array(end - start);
  wide.set(bytes.subarray(start, end));
  return nativeUtf16.decode(wide);
}

export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  checkRange(bytes, start, end);
  if (end - start < shortText) {
    const text = wellFormedUtf8(bytes, start, end);
    if (text !== null) return text;
  }
  return utf8.decode(bytes.subarray(start, end));
}

/** UTF-16BE has no byte-order mark by definition; a stray leading one is dropped. */
export function decodeUtf16BigEndian(bytes: Uint8Array, start: number, end: number): string {
  checkRange(bytes, start, end);
  const from =
    bytes[start] === 0xfe && bytes[start + 1] === 0xff && end - start >= 2 ? start + 2 : start;
  return utf16(bytes, from, end, false);
}

/**
 * UTF-16 led by a byte-order mark. Without one, the text is taken as little-endian unless its
 * first unit reads as a Latin character in big-endian order (a zero high byte first), which is
 * how taggers that drop the mark tend to write.
 */
export function decodeUtf16WithBom(bytes: Uint8Array, start: number, end: number): string {
  checkRange(bytes, start, end);
  if (end - start < 2) return utf16(bytes, start, end, true);
  const first = bytes[start];
  const second = bytes[start + 1];
  if (first === 0xff && second === 0xfe) return utf16(bytes, start + 2, end, true);
  if (first === 0xfe && second === 0xff) return utf16(bytes, start + 2, end, false);
  return utf16(bytes, start, end, !(first === 0 && second !== 0));
}

/** The decoder an encoding byte selects; values above 3 are read as ISO-8859-1. */
export function decoderFor(encoding: number): TextDecoderFn {
  switch (encoding) {
    case 1:
      return decodeUtf16WithBom;
    case 2:
      return decodeUtf16BigEndian;
    case 3:
      return decodeUtf8;
    default:
      return decodeLatin1;
  }
}

/** Bytes in one terminating zero character of an encoding. */
export function terminatorLength(encoding: number): 1 | 2 {
  return encoding === 1 || encoding === 2 ? 2 : 1;
}

function utf16(bytes: Uint8Array, start: number, end: number, littleEndian: boolean): string {
  if (end - start < shortText) {
    const text = wellFormedUtf16(bytes, start, end, littleEndian);
    if (text !== null) return text;
  }
  return (littleEndian ? utf16le : utf16be).decode(bytes.subarray(start, end));
}

/** The text, or null when anything is malformed (TextDecoder then decides the replacements). */
function wellFormedUtf8(bytes: Uint8Array, start: number, end: number): string | null {
  let count = 0;
  let i = start;
  while (i < end) {
    const lead = bytes[i] ?? 0;
    if (lead < 0x80) {
      units[count++] = lead;
      i++;
      continue;
    }
    let length: number;
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      length = 2;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      length = 3;
      if (lead === 0xe0) low = 0xa0; // overlong
      if (lead === 0xed) high = 0x9f; // surrogates
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      length = 4;
      if (lead === 0xf0) low = 0x90; // overlong
      if (lead === 0xf4) high = 0x8f; // beyond U+10FFFF
    } else {
      return null;
    }
    if (i + length > end) return null;
    const second = bytes[i + 1] ?? 0;
    if (second < low || second > high) return null;
    let code = (lead & (0xff >> (length + 1))) * 64 + (second & 0x3f);
    for (let k = 2; k < length; k++) {
      const next = bytes[i + k] ?? 0;
      if (next < 0x80 || next > 0xbf) return null;
      code = code * 64 + (next & 0x3f);
    }
    if (code >= 0x10000) {
      units[count++] = 0xd800 + ((code - 0x10000) >> 10);
      units[count++] = 0xdc00 + ((code - 0x10000) & 0x3ff);
    } else {
      units[count++] = code;
    }
    i += length;
  }
  return unitsToString(count);
}

function wellFormedUtf16(
  bytes: Uint8Array,
  start: number,
  end: number,
  littleEndian: boolean,
): string | null {
  if ((end - start) % 2 !== 0) return null;
  const lowByte = littleEndian ? 0 : 1;
  const highByte = 1 - lowByte;
  let count = 0;
  for (let i = start; i < end; i += 2) {
    const unit = ((bytes[i + highByte] ?? 0) << 8) | (bytes[i + lowByte] ?? 0);
    if (unit >= 0xd800 && unit <= 0xdfff) {
      if (unit >= 0xdc00 || i + 2 >= end) return null;
      const next = ((bytes[i + 2 + highByte] ?? 0) << 8) | (bytes[i + 2 + lowByte] ?? 0);
      if (next < 0xdc00 || next > 0xdfff) return null;
      units[count++] = unit;
      units[count++] = next;
      i += 2;
      continue;
    }
    units[count++] = unit;
  }
  return unitsToString(count);
}
