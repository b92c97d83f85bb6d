/**
 * The sample tracks' tags, laid out by the tests' tag builder: ID3v2.3 and ID3v2.4 headers
 * with text and picture frames, and the 128-byte ID3v1.1 trailer. It refuses what it cannot
 * write faithfully (a text the chosen encoding cannot hold, a field too long) rather than
 * producing a tag that says something other than the configuration.
 */
import * as layout from '../../test/fixtures/id3/tagBuilder';

export type TextEncoding = 'latin1' | 'utf16' | 'utf16be' | 'utf8';

const encodingByte: Readonly<Record<TextEncoding, layout.Encoding>> = {
  latin1: 0,
  utf16: 1,
  utf16be: 2,
  utf8: 3,
};

export interface CoverPicture {
  readonly mime: 'image/jpeg' | 'image/png';
  readonly data: Uint8Array;
  readonly description: string;
}

export interface TagFields {
  readonly title: string;
  readonly artist: string;
  readonly album?: string;
  readonly year?: string;
  readonly track?: { readonly number: number; readonly total: number };
  readonly genre?: string;
  readonly picture?: CoverPicture;
}

export interface Id3v2Options {
  readonly version: 3 | 4;
  /**
   * Encoding of texts that are not plain ASCII (plain ASCII is always ISO-8859-1, which
   * every reader understands). Defaults: UTF-16 with BOM in v2.3, UTF-8 in v2.4.
   */
  readonly unicode?: TextEncoding;
  /** Zero bytes after the frames, as taggers leave room for later edits. */
  readonly padding?: number;
}

const frameIds = { title: 'TIT2', artist: 'TPE1', album: 'TALB', track: 'TRCK', genre: 'TCON' };

export function id3v2(fields: TagFields, options: Id3v2Options): Uint8Array {
  const { version } = options;
  const unicode = options.unicode ?? (version === 3 ? 'utf16' : 'utf8');
  if (version === 3 && (unicode === 'utf8' || unicode === 'utf16be')) {
    throw new Error(`ID3v2.3 has no ${unicode} text encoding`);
  }
  const encodingFor = (text: string): TextEncoding => (isAscii(text) ? 'latin1' : unicode);
  const text = (id: string, value: string): layout.FrameLayout => ({
    id,
    body: layout.textBody(value, encodingByte[checked(value, encodingFor(value))]),
  });

  const frames: layout.FrameLayout[] = [
    text(frameIds.title, fields.title),
    text(frameIds.artist, fields.artist),
  ];
  if (fields.album !== undefined) frames.push(text(frameIds.album, fields.album));
  if (fields.track !== undefined) {
    frames.push(text(frameIds.track, `${fields.track.number}/${fields.track.total}`));
  }
  if (fields.year !== undefined) frames.push(text(version === 3 ? 'TYER' : 'TDRC', fields.year));
  if (fields.genre !== undefined) frames.push(text(frameIds.genre, fields.genre));
  if (fields.picture !== undefined) {
    const { mime, description, data } = fields.picture;
    const encoding = checked(description, encodingFor(description));
    const frontCover = 3;
    frames.push({
      id: 'APIC',
      body: layout.pictureBody(mime, frontCover, description, data, encodingByte[encoding]),
    });
  }
  return layout.id3v2({ version, frames, padding: options.padding ?? 0 });
}

/** The ID3v1.1 trailer: fixed Latin-1 fields padded with zero bytes, track in byte 126. */
export function id3v1(fields: TagFields, genre = 255): Uint8Array {
  const fit = (length: number, value: string, name: string): string => {
    if (encodeText(value, 'latin1').length > length) {
      throw new Error(`ID3v1 ${name} ${JSON.stringify(value)} is longer than ${length} bytes`);
    }
    return value;
  };
  const track = fields.track?.number ?? 0;
  if (!Number.isInteger(track) || track < 0 || track > 255) {
    throw new Error(`ID3v1 track ${track} is not a byte`);
  }
  return layout.id3v1({
    title: fit(30, fields.title, 'title'),
    artist: fit(30, fields.artist, 'artist'),
    album: fit(30, fields.album ?? '', 'album'),
    year: fit(4, fields.year ?? '', 'year'),
    track,
    genre,
  });
}

/** The encoding, refused when it cannot hold the text (ISO-8859-1 has no code above FF). */
function checked(value: string, encoding: TextEncoding): TextEncoding {
  const beyondLatin1 = Array.from(value).some((char) => (char.codePointAt(0) ?? 0) > 0xff);
  if (encoding === 'latin1' && beyondLatin1) {
    throw new Error(`${JSON.stringify(value)} is not ISO-8859-1`);
  }
  return encoding;
}

export function encodeText(value: string, encoding: TextEncoding): Uint8Array {
  return layout.encodeText(value, encodingByte[checked(value, encoding)]);
}

function isAscii(text: string): boolean {
  return /^[\x20-\x7e]*$/.test(text);
}

export { concat, syncsafe } from '../../test/fixtures/id3/tagBuilder';
