/**
 * A writer of ID3 tags for the sample tracks: ID3v2.3 and ID3v2.4 headers with text and
 * picture frames, and the 128-byte ID3v1.1 trailer. It refuses what it cannot write
 * faithfully (a text the chosen encoding cannot hold, a field too long) rather than
 * producing a tag that says something other than the configuration.
 */

export type TextEncoding = 'latin1' | 'utf16' | 'utf16be' | 'utf8';

const encodingByte: Readonly<Record<TextEncoding, number>> = {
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
  const text = (id: string, value: string): Uint8Array =>
    frame(id, textFrameBody(value, encodingFor(value)), version);

  const frames: Uint8Array[] = [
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
    const { description } = fields.picture;
    frames.push(frame('APIC', pictureFrameBody(fields.picture, encodingFor(description)), version));
  }

  const padding = options.padding ?? 0;
  const body = concat([...frames, new Uint8Array(padding)]);
  const header = new Uint8Array(10);
  header.set([0x49, 0x44, 0x33, version, 0, 0]);
  header.set(syncsafe(body.length), 6);
  return concat([header, body]);
}

/** The ID3v1.1 trailer: fixed Latin-1 fields padded with zero bytes, track in byte 126. */
export function id3v1(fields: TagFields, genre = 255): Uint8Array {
  const out = new Uint8Array(128);
  out.set([0x54, 0x41, 0x47]);
  const put = (offset: number, length: number, value: string, name: string): void => {
    const bytes = encodeText(value, 'latin1');
    if (bytes.length > length) {
      throw new Error(`ID3v1 ${name} ${JSON.stringify(value)} is longer than ${length} bytes`);
    }
    out.set(bytes, offset);
  };
  put(3, 30, fields.title, 'title');
  put(33, 30, fields.artist, 'artist');
  put(63, 30, fields.album ?? '', 'album');
  put(93, 4, fields.year ?? '', 'year');
  const track = fields.track?.number ?? 0;
  if (!Number.isInteger(track) || track < 0 || track > 255) {
    throw new Error(`ID3v1 track ${track} is not a byte`);
  }
  out[126] = track;
  out[127] = genre;
  return out;
}

/** A frame: four-character id, size (plain in v2.3, syncsafe in v2.4), two zero flag bytes. */
export function frame(id: string, body: Uint8Array, version: 3 | 4): Uint8Array {
  if (!/^[A-Z0-9]{4}$/.test(id)) throw new Error(`invalid frame id ${JSON.stringify(id)}`);
  const header = new Uint8Array(10);
  for (let i = 0; i < 4; i++) header[i] = id.charCodeAt(i);
  header.set(version === 4 ? syncsafe(body.length) : uint32(body.length), 4);
  return concat([header, body]);
}

export function textFrameBody(value: string, encoding: TextEncoding): Uint8Array {
  return concat([Uint8Array.of(encodingByte[encoding]), encodeText(value, encoding)]);
}

export function pictureFrameBody(picture: CoverPicture, encoding: TextEncoding): Uint8Array {
  const frontCover = 3;
  return concat([
    Uint8Array.of(encodingByte[encoding]),
    encodeText(picture.mime, 'latin1'),
    Uint8Array.of(0, frontCover),
    encodeText(picture.description, encoding),
    terminator(encoding),
    picture.data,
  ]);
}

/** 28 bits in four bytes of seven, so that no size byte can look like a sync signal. */
export function syncsafe(n: number): Uint8Array {
  if (!Number.isInteger(n) || n < 0 || n >= 2 ** 28) {
    throw new RangeError(`${n} does not fit a syncsafe integer`);
  }
  return Uint8Array.of((n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f);
}

export function encodeText(value: string, encoding: TextEncoding): Uint8Array {
  switch (encoding) {
    case 'latin1': {
      const out = new Uint8Array(value.length);
      for (let i = 0; i < value.length; i++) {
        const code = value.charCodeAt(i);
        if (code > 0xff) throw new Error(`${JSON.stringify(value)} is not ISO-8859-1`);
        out[i] = code;
      }
      return out;
    }
    case 'utf8':
      return new TextEncoder().encode(value);
    case 'utf16':
    case 'utf16be': {
      const bom = encoding === 'utf16' ? 2 : 0;
      const out = new Uint8Array(bom + value.length * 2);
      const view = new DataView(out.buffer);
      // The BOM is written little-endian, and the code units after it follow it.
      if (bom > 0) view.setUint16(0, 0xfeff, true);
      for (let i = 0; i < value.length; i++) {
        view.setUint16(bom + i * 2, value.charCodeAt(i), encoding === 'utf16');
      }
      return out;
    }
  }
}

function terminator(encoding: TextEncoding): Uint8Array {
  return new Uint8Array(encoding === 'utf16' || encoding === 'utf16be' ? 2 : 1);
}

function isAscii(text: string): boolean {
  return /^[\x20-\x7e]*$/.test(text);
}

function uint32(n: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, n);
  return out;
}

export function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
