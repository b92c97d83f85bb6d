import { TagParsingError } from './TagParsingError';

/** Reads one byte; a position outside the bytes is a parsing failure, never `undefined`. */
export function byteAt(bytes: Uint8Array, position: number): number {
  const value = bytes[position];
  if (value === undefined) throw outOfRange(bytes, position);
  return value;
}

export function outOfRange(bytes: Uint8Array, position: number): TagParsingError {
  return new TagParsingError(`Read at offset ${position} beyond the ${bytes.length} bytes present`);
}

/** Four bytes, 7 bits each, most significant first. */
export function syncsafeAt(bytes: Uint8Array, position: number): number {
  return (
    ((byteAt(bytes, position) & 0x7f) << 21) |
    ((byteAt(bytes, position + 1) & 0x7f) << 14) |
    ((byteAt(bytes, position + 2) & 0x7f) << 7) |
    (byteAt(bytes, position + 3) & 0x7f)
  );
}

export function uint32At(bytes: Uint8Array, position: number): number {
  return (
    byteAt(bytes, position) * 0x1000000 +
    ((byteAt(bytes, position + 1) << 16) |
      (byteAt(bytes, position + 2) << 8) |
      byteAt(bytes, position + 3))
  );
}

/** A view of [start, end); a range that is inverted or leaves the bytes is a parsing failure. */
export function rangeOf(bytes: Uint8Array, start: number, end: number): Uint8Array {
  if (start < 0 || start > end) throw outOfRange(bytes, start);
  if (end > bytes.length) throw outOfRange(bytes, end - 1);
  return bytes.subarray(start, end);
}

/**
 * The first position p = from, from + step, … below `bytes.length - step` whose `step` bytes are
 * all zero, or -1. The last `step` bytes are never looked at.
 */
export function steppedZeroSearch(bytes: Uint8Array, from: number, step: 1 | 2): number {
  const limit = bytes.length - step;
  if (step === 1) {
    const found = bytes.indexOf(0, from);
    return found !== -1 && found < limit ? found : -1;
  }
  for (let position = from; position < limit; position += 2) {
    if (bytes[position] === 0 && bytes[position + 1] === 0) return position;
  }
  return -1;
}

/**
 * Undoes unsynchronisation (every FF 00 back to FF). Gives the same view when there is nothing
 * to undo, so only unsynchronised tags pay for a copy, and that copy is no larger than the input.
 */
export function removeUnsynchronisation(bytes: Uint8Array): Uint8Array {
  let position = bytes.indexOf(0xff);
  while (position !== -1 && bytes[position + 1] !== 0) position = bytes.indexOf(0xff, position + 1);
  if (position === -1) return bytes;
  const out = new Uint8Array(bytes.length);
  out.set(bytes.subarray(0, position + 1));
  let written = position + 1;
  for (let read = position + 2; read < bytes.length; read++) {
    const value = bytes[read] ?? 0;
    out[written++] = value;
    if (value === 0xff && bytes[read + 1] === 0) read++;
  }
  return out.subarray(0, written);
}
