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

const shortScan = 32;

/** The first zero byte in [from, end), or -1. Never looks at bytes past `end`. */
export function zeroIndex(bytes: Uint8Array, from: number, end: number): number {
  if (end - from < shortScan) {
    for (let position = from; position < end; position++)
      if (bytes[position] === 0) return position;
    return -1;
  }
  const found = bytes.subarray(from, end).indexOf(0);
  return found === -1 ? -1 : from + found;
}

/**
 * The first position p = from, from + step, … below `end - step` whose `step` bytes are all
 * zero, or -1. The last `step` bytes before `end` are never looked at.
 */
export function steppedZeroSearch(
  bytes: Uint8Array,
  from: number,
  end: number,
  step: 1 | 2,
): number {
  const limit = end - step;
  if (step === 1) return from < limit ? zeroIndex(bytes, from, limit) : -1;
  for (let position = from; position < limit; position += 2) {
    if (bytes[position] === 0 && bytes[position + 1] === 0) return position;
  }
  return -1;
}

/**
 * Undoes unsynchronisation (every FF 00 back to FF) from `from` on; the bytes before it are kept
 * as they are. Gives the same view when there is nothing to undo, so only unsynchronised tags
 * pay for a copy, and that copy is no larger than the input.
 */
export function removeUnsynchronisation(bytes: Uint8Array, from = 0): Uint8Array {
  let position = bytes.indexOf(0xff, from);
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
