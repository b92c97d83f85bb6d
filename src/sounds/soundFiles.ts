/**
 * Names and types of the sound files:
 * - an asset track's file is named after the last part of its asset path;
 * - a downloaded track's file is named after the last segment of the URL's path, without
 *   query or fragment, percent-decoded, with separators, control characters and the
 *   characters FAT storage refuses turned into "_", cut to 255 bytes; an empty name, "." or
 *   ".." becomes "download-" and a hash of the URL, so one URL always gets one name.
 */

/** The last part of a text split at "/". */
export function lastPart(source: string): string {
  return source.split('/').at(-1) ?? '';
}

const maxNameBytes = 255;

// eslint-disable-next-line no-control-regex
const unsafeCharacters = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;

export function downloadFileName(url: string): string {
  const path = URL.canParse(url) ? new URL(url).pathname : (url.split(/[?#]/)[0] ?? '');
  const segment = lastPart(path);
  let decoded: string;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    decoded = segment;
  }
  const name = cutToBytes(decoded.replace(unsafeCharacters, '_'), maxNameBytes);
  return name === '' || name === '.' || name === '..' ? `download-${hash(url)}` : name;
}

function cutToBytes(text: string, budget: number): string {
  const encoder = new TextEncoder();
  let cut = '';
  let used = 0;
  for (const character of text) {
    const size = encoder.encode(character).length;
    if (used + size > budget) break;
    cut += character;
    used += size;
  }
  return cut;
}

/** FNV-1a over the UTF-16 code units, as 8 hex digits. */
function hash(text: string): string {
  let value = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    value ^= text.charCodeAt(i);
    value = Math.imul(value, 0x01000193) >>> 0;
  }
  return value.toString(16).padStart(8, '0');
}

/** type "/" subtype of a Content-Type header, lower-cased, parameters dropped. */
export function mimeTypeOf(contentType: string | undefined): string | null {
  if (contentType === undefined) return null;
  const essence = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return /^[^\s/]+\/[^\s/]+$/.test(essence) ? essence : null;
}
