/**
 * Text decoders for the ID3v2 encoding byte. Every decoder accepts any bytes: malformed input
 * becomes replacement characters, never an exception.
 */

const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });
const utf16le = new TextDecoder('utf-16le', { ignoreBOM: true });
const utf16be = new TextDecoder('utf-16be', { ignoreBOM: true });
// Widening bytes into 16-bit units and decoding those as UTF-16 is ISO-8859-1 exactly, done
// natively; TextDecoder's own 'latin1' is windows-1252, which differs at 0x80–0x9F.
const nativeUtf16 = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1 ? utf16le : utf16be;

const shortText = 32; // below this, building the string by hand beats a native call

export type TextDecoderFn = (bytes: Uint8Array) => string;

export function decodeLatin1(bytes: Uint8Array): string {
  if (bytes.length < shortText) {
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return text;
  }
  const units = new Uint16Array(bytes.length);
  units.set(bytes);
  return nativeUtf16.decode(units);
}

export function decodeUtf8(bytes: Uint8Array): string {
  if (bytes.length < shortText && isAscii(bytes)) return decodeLatin1(bytes);
  return utf8.decode(bytes);
}

/** UTF-16BE has no byte-order mark by definition; a stray leading one is dropped. */
export function decodeUtf16BigEndian(bytes: Uint8Array): string {
  return utf16be.decode(bytes[0] === 0xfe && bytes[1] === 0xff ? bytes.subarray(2) : bytes);
}

/**
 * UTF-16 led by a byte-order mark. Without one, the text is taken as little-endian unless its
 * first unit reads as a Latin character in big-endian order (a zero high byte first), which is
 * how taggers that drop the mark tend to write.
 */
export function decodeUtf16WithBom(bytes: Uint8Array): string {
  const first = bytes[0];
  const second = bytes[1];
  if (first === 0xff && second === 0xfe) return utf16le.decode(bytes.subarray(2));
  if (first === 0xfe && second === 0xff) return utf16be.decode(bytes.subarray(2));
  if (first === 0 && second !== undefined && second !== 0) return utf16be.decode(bytes);
  return utf16le.decode(bytes);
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

function isAscii(bytes: Uint8Array): boolean {
  for (const byte of bytes) if (byte >= 0x80) return false;
  return true;
}
