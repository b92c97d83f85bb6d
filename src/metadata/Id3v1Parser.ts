import type { TagValue } from './frames';
import { decodeLatin1 } from './text';
import { genreNames } from './tables';
import type { TagParser } from './TagParser';

const tagLength = 128;

/** The 128-byte trailer at the end of the file, in its ID3v1.1 layout when byte 125 is zero. */
export class Id3v1Parser implements TagParser {
  readonly version = '1.1';

  read(bytes: Uint8Array): Promise<Map<string, TagValue>> {
    return new Promise((resolve) => {
      resolve(readId3v1(bytes));
    });
  }
}

function readId3v1(bytes: Uint8Array): Map<string, TagValue> {
  const tags = new Map<string, TagValue>();
  if (bytes.length < tagLength) return tags;
  const tag = bytes.subarray(bytes.length - tagLength);
  if (tag[0] !== 0x54 || tag[1] !== 0x41 || tag[2] !== 0x47) return tags; // "TAG"
  tags.set('title', field(tag, 3, 33));
  tags.set('artist', field(tag, 33, 63));
  tags.set('album', field(tag, 63, 93));
  tags.set('year', field(tag, 93, 97));
  if (tag[125] === 0) {
    tags.set('comment', field(tag, 97, 125));
    tags.set('track', String(tag[126]));
  }
  tags.set('genre', genreNames[tag[127] ?? 0xff] ?? '');
  return tags;
}

/** ISO-8859-1 with zero bytes dropped wherever they stand; nothing else is trimmed. */
function field(tag: Uint8Array, start: number, end: number): string {
  const kept = tag.subarray(start, end).filter((byte) => byte !== 0);
  return decodeLatin1(kept, 0, kept.length);
}
