/**
 * Cutting APIC image data down to the picture proper, for the MIME types whose signatures we
 * know. The scans never back up: bytes consumed by a partial match that fails are not looked at
 * again, so FF FF D8 holds no JPEG start and FF FF D9 no JPEG end.
 */

const jpegStart = Uint8Array.of(0xff, 0xd8);
const jpegEnd = Uint8Array.of(0xff, 0xd9);
const pngStart = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
const pngEnd = Uint8Array.of(0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82);

const signatures: ReadonlyMap<string, { start: Uint8Array; end: Uint8Array }> = new Map([
  ['image/jpg', { start: jpegStart, end: jpegEnd }],
  ['image/jpeg', { start: jpegStart, end: jpegEnd }],
  ['image/png', { start: pngStart, end: pngEnd }],
]);

/**
 * From the start signature up to and including the first end marker after it. Empty without a
 * start signature; everything from the start on without an end marker. Other MIME types are
 * left as they are.
 */
export function trimPicture(mimeType: string, data: Uint8Array): Uint8Array {
  const signature = signatures.get(mimeType);
  if (signature === undefined) return data;
  const start = findWithoutBackingUp(data, signature.start, 0);
  if (start === -1) return data.subarray(0, 0);
  const end = findWithoutBackingUp(data, signature.end, start + signature.start.length);
  return end === -1 ? data.subarray(start) : data.subarray(start, end + signature.end.length);
}

/** Where `pattern` begins, matched as a scanner that never re-reads a byte; -1 when absent. */
function findWithoutBackingUp(data: Uint8Array, pattern: Uint8Array, from: number): number {
  const first = pattern[0] ?? 0;
  let candidate = data.indexOf(first, from);
  while (candidate !== -1) {
    let matched = 1;
    while (matched < pattern.length && data[candidate + matched] === pattern[matched]) matched++;
    if (matched === pattern.length) return candidate;
    // The byte that broke the match was consumed with it. A run of first bytes (FF FF FF …)
    // would cost a native search per byte, so the next one right behind is taken here.
    const next = candidate + matched + 1;
    candidate = data[next] === first ? next : data.indexOf(first, next);
  }
  return -1;
}
