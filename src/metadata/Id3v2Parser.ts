/**
 * The ID3v2.3 / ID3v2.4 tag at the start of the file.
 *
 * - The frame walk starts after the header (and after an extended header, when the flag says
 *   there is one) and goes on while the offset is below the tag size and the last frame had a
 *   size. An unknown identifier, a zero size or padding ends it without error.
 * - A frame larger than what is left of the bytes is cut to what is left.
 * - Unsynchronisation is undone: over the whole tag for v2.3, per frame for v2.4 (the tag flag
 *   or the frame's own flag, after its data-length indicator).
 * - Other frame flags are ignored: compressed, encrypted and grouped frames read as plain.
 * - The first body byte of every frame selects the text decoder, even for frames that have no
 *   encoding byte in the standard.
 * - Any read outside the bytes present, or a text that would start past its frame's end, fails
 *   with `TagParsingError`.
 */
import {
  byteAt,
  outOfRange,
  removeUnsynchronisation,
  steppedZeroSearch,
  syncsafeAt,
  uint32At,
  zeroIndex,
} from './bytes';
import {
  AttachedPicture,
  CommentFrame,
  LyricsFrame,
  UserUrlFrame,
  commentGroupingKey,
  pictureGroupingKey,
} from './frames';
import type { TagValue } from './frames';
import { trimPicture } from './pictureTrim';
import { frameKeyNames, knownFrames } from './tables';
import { TagParsingError } from './TagParsingError';
import { decodeLatin1, decoderFor, terminatorLength } from './text';
import type { TextDecoderFn } from './text';
import type { TagParser } from './TagParser';

const headerLength = 10;
const frameHeaderLength = 10;

const tagFlagUnsynchronisation = 0x80;
const tagFlagExtendedHeader = 0x40;
const frameFlagUnsynchronisation = 0x02;
const frameFlagDataLength = 0x01;

type Tags = Map<string, TagValue>;

/** The known frames by their identifier's four bytes read as one number, with their output key. */
const frameByCode = new Map(
  [...knownFrames.keys()].map((id) => {
    let code = 0;
    for (let i = 0; i < 4; i++) code = code * 256 + id.charCodeAt(i);
    return [code, { id, key: frameKeyNames.get(id) ?? id }] as const;
  }),
);

/** How the frames of one tag are laid out. */
interface Layout {
  readonly v24: boolean;
  /** v2.4 only: every frame is unsynchronised. */
  readonly allFramesUnsynchronised: boolean;
}

export class Id3v2Parser implements TagParser {
  private major = 0;
  private revision = 0;

  get version(): string {
    return `2.${this.major}.${this.revision}`;
  }

  read(bytes: Uint8Array): Promise<Tags> {
    return new Promise((resolve) => {
      resolve(this.readTag(bytes));
    });
  }

  private readTag(bytes: Uint8Array): Tags {
    this.major = 0;
    this.revision = 0;
    const tags: Tags = new Map();
    if (byteAt(bytes, 0) !== 0x49 || byteAt(bytes, 1) !== 0x44 || byteAt(bytes, 2) !== 0x33) {
      return tags; // no "ID3"
    }
    this.major = byteAt(bytes, 3);
    this.revision = byteAt(bytes, 4);
    const flags = byteAt(bytes, 5);
    if (this.major !== 3 && this.major !== 4) {
      throw new TagParsingError(`Unsupported ID3v2 version ${this.version}`);
    }
    const v24 = this.major === 4;
    let tagSize = syncsafeAt(bytes, 6);

    let data = bytes;
    if (!v24 && (flags & tagFlagUnsynchronisation) !== 0) {
      // Frame sizes count restored bytes. The header stays in front so offsets stay absolute,
      // and what follows the tag is left out.
      const stored = bytes.subarray(0, headerLength + tagSize);
      data = removeUnsynchronisation(stored, headerLength);
      tagSize -= stored.length - data.length;
    }

    let offset = headerLength;
    if ((flags & tagFlagExtendedHeader) !== 0) {
      // v2.3 counts the size field out of the size, v2.4 counts it in.
      offset += v24 ? syncsafeAt(data, offset) : 4 + uint32At(data, offset);
    }

    const layout: Layout = {
      v24,
      allFramesUnsynchronised: v24 && (flags & tagFlagUnsynchronisation) !== 0,
    };
    let frameSize: number;
    do {
      frameSize = readFrame(data, offset, layout, tags);
      offset += frameSize + frameHeaderLength;
    } while (offset < tagSize && frameSize !== 0);
    return tags;
  }
}

/** Reads the frame at `start` into `tags`; gives the size it took, 0 when it was not read. */
function readFrame(data: Uint8Array, start: number, layout: Layout, tags: Tags): number {
  const frame = frameByCode.get(uint32At(data, start));
  if (frame === undefined) return 0;
  const { id, key } = frame;
  let size = layout.v24 ? syncsafeAt(data, start + 4) : uint32At(data, start + 4);
  if (size === 0) {
    if (id === 'TXXX') throw new TagParsingError('TXXX frame has size 0');
    return 0;
  }
  const remaining = data.length - start;
  if (remaining < size + frameHeaderLength) size = remaining - frameHeaderLength;

  let body = data;
  let bodyStart = start + frameHeaderLength;
  let bodyEnd = bodyStart + size;
  if (layout.v24) {
    const formatFlags = byteAt(data, start + 9);
    if ((formatFlags & frameFlagDataLength) !== 0) bodyStart += 4;
    if (layout.allFramesUnsynchronised || (formatFlags & frameFlagUnsynchronisation) !== 0) {
      body = removeUnsynchronisation(data.subarray(bodyStart, Math.max(bodyStart, bodyEnd)));
      bodyStart = 0;
      bodyEnd = body.length;
    }
  }
  if (bodyStart >= bodyEnd) throw outOfRange(data, start + frameHeaderLength);
  const encoding = byteAt(body, bodyStart);
  readContent(id, key, encoding, body, bodyStart + 1, bodyEnd, tags);
  return size;
}

/** Reads the frame content, bytes [start, end) after the encoding byte. */
function readContent(
  id: string,
  key: string,
  encoding: number,
  bytes: Uint8Array,
  start: number,
  end: number,
  tags: Tags,
): void {
  const decode = decoderFor(encoding);
  const terminator = terminatorLength(encoding);
  switch (id) {
    case 'APIC': {
      const picture = readPicture(bytes, start, end, decode, terminator);
      // A link to a picture elsewhere: its URL text is no image, and it hides no real one.
      if (picture.mimeType === pictureLinkMimeType) return;
      const group = pictureGroupingKey(picture);
      if (group === undefined) {
        throw new TagParsingError(`APIC picture type ${picture.pictureType} has no name`);
      }
      putGrouped(tags, key, group, picture);
      return;
    }
    case 'COMM': {
      const comment = readLanguageText(bytes, start, end, decode, terminator, false);
      putGrouped(tags, key, commentGroupingKey(comment), comment);
      return;
    }
    case 'USLT': {
      const lyrics = readLanguageText(bytes, start, end, decode, terminator, true);
      tags.set(key, new LyricsFrame(lyrics.language, lyrics.description, lyrics.body));
      return;
    }
    case 'TXXX': {
      const split = descriptionEnd(bytes, start, end, terminator);
      if (split === -1) throw new TagParsingError('TXXX frame has no description terminator');
      tags.set(decode(bytes, start, split), decode(bytes, split + terminator, end));
      return;
    }
    case 'WXXX': {
      const split = descriptionEnd(bytes, start, end, terminator);
      const description = split === -1 ? '' : decode(bytes, start, split);
      const urlStart = split === -1 ? start + terminator - 1 : split + terminator;
      // A UTF-16 frame of one byte: the URL would start past the frame's end.
      if (urlStart > end) throw new TagParsingError('WXXX frame ends before its URL');
      tags.set(key, new UserUrlFrame(description, decodeLatin1(bytes, urlStart, end)));
      return;
    }
    default:
      tags.set(key, decode(bytes, start, end));
  }
}

/** The MIME type an APIC frame gives when its data is the URL of a picture, not the picture. */
const pictureLinkMimeType = '-->';

function readPicture(
  bytes: Uint8Array,
  start: number,
  end: number,
  decode: TextDecoderFn,
  terminator: 1 | 2,
): AttachedPicture {
  const mimeEnd = zeroIndex(bytes, start, end);
  if (mimeEnd === -1) throw new TagParsingError('APIC frame has no end to its MIME type');
  const mimeType = decodeLatin1(bytes, start, mimeEnd);
  if (mimeEnd + 1 >= end) throw outOfRange(bytes, mimeEnd + 1);
  const pictureType = byteAt(bytes, mimeEnd + 1);
  const descriptionStart = mimeEnd + 2;
  const descriptionEnd = steppedZeroSearch(bytes, descriptionStart, end, terminator);
  if (descriptionEnd === -1) throw new TagParsingError('APIC frame has no end to its description');
  const description = decode(bytes, descriptionStart, descriptionEnd);
  const imageData = trimPicture(mimeType, bytes.subarray(descriptionEnd + terminator, end));
  return new AttachedPicture(mimeType, pictureType, description, imageData);
}

/** COMM and USLT: a language, a description and a body. */
function readLanguageText(
  bytes: Uint8Array,
  start: number,
  end: number,
  decode: TextDecoderFn,
  terminator: 1 | 2,
  terminatorRequired: boolean,
): CommentFrame {
  const languageEnd = start + 3;
  if (languageEnd > end) throw outOfRange(bytes, end);
  const language = decodeLatin1(bytes, start, languageEnd);
  // Only the UTF-16 search skips the language; the one-byte search starts at the content.
  const split =
    terminator === 2 ? steppedZeroSearch(bytes, languageEnd, end, 2) : zeroIndex(bytes, start, end);
  if (split === -1) {
    if (terminatorRequired) throw new TagParsingError('USLT frame has no description terminator');
    return new CommentFrame(language, '', decode(bytes, start + terminator - 1, end));
  }
  // A zero inside the language leaves the description a range that ends before it starts.
  if (split < languageEnd) throw outOfRange(bytes, languageEnd);
  const description = decode(bytes, languageEnd, split);
  return new CommentFrame(language, description, decode(bytes, split + terminator, end));
}

/** TXXX and WXXX: the description starts the content. */
function descriptionEnd(bytes: Uint8Array, start: number, end: number, terminator: 1 | 2): number {
  return terminator === 2 ? steppedZeroSearch(bytes, start, end, 2) : zeroIndex(bytes, start, end);
}

/** Pictures and comments sit in a nested map under their grouping key; a later one replaces. */
function putGrouped(
  tags: Tags,
  key: string,
  group: string,
  value: AttachedPicture | CommentFrame,
): void {
  const existing = tags.get(key);
  if (existing === undefined) {
    // Only one kind of frame stores under a given key, so each nested map holds one kind.
    tags.set(key, new Map([[group, value]]) as TagValue);
  } else if (existing instanceof Map) {
    (existing as Map<string, typeof value>).set(group, value);
  } else {
    throw new TagParsingError(`"${key}" holds a text where a ${key} group belongs`);
  }
}
