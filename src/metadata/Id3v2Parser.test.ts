/*
 * Builds ID3v2 tags byte by byte with the tag builder, reads them with Id3v2Parser and compares
 * the resulting map, or the error message, with what was put in. The groups go from the outside of
 * a tag inwards: header, walk over the frame list, frames with their own layout, failures, then
 * extended headers and unsynchronisation. Tests often put a readable frame after the interesting
 * one, so that its presence or absence shows whether the walk went on. The helpers below unwrap
 * grouped values and turn an expected rejection into its message.
 */
import { describe, expect, it } from 'vitest';
import {
  ascii,
  concat,
  frame,
  id3v2,
  languageTextBody,
  pictureBody,
  textBody,
  uint32,
  userTextBody,
  userUrlBody,
} from '../../test/fixtures/id3/tagBuilder';
import type { Encoding, FrameLayout } from '../../test/fixtures/id3/tagBuilder';
import { AttachedPicture, CommentFrame, LyricsFrame, UserUrlFrame } from './frames';
import type { TagValue } from './frames';
import { Id3v2Parser } from './Id3v2Parser';
import { TagParsingError } from './TagParsingError';

/**
 * Each call gets a new parser, so no version is left over from an earlier read; tests that check
 * the version make their own instance.
 */
const read = (bytes: Uint8Array) => new Id3v2Parser().read(bytes);

/**
 * Encoding 0 is ISO-8859-1, one byte per character, so values outside Latin-1 need another
 * encoding passed in.
 */
const text = (id: string, value: string, encoding: Encoding = 0): FrameLayout => ({
  id,
  body: textBody(value, encoding),
});

/**
 * Begins with FF D8 and ends with FF D9, so trimming to the JPEG markers must return it whole. The
 * FF 00 in the middle must survive too, since a tag that is not marked as unsynchronised has no
 * bytes to remove.
 */
const jpeg = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2, 0xff, 0x00, 3, 0xff, 0xd9);

/**
 * Pictures share one map entry, a Map keyed by type name. The instance check rules out a plain
 * string or a missing entry; the type of the values inside is just asserted by the cast.
 */
function pictures(tags: Map<string, TagValue>): Map<string, AttachedPicture> {
  const value = tags.get('picture');
  if (!(value instanceof Map)) throw new Error('no picture group');
  return value as Map<string, AttachedPicture>;
}

function comments(tags: Map<string, TagValue>): Map<string, CommentFrame> {
  const value = tags.get('comment');
  if (!(value instanceof Map)) throw new Error('no comment group');
  return value as Map<string, CommentFrame>;
}

/**
 * Success is mapped to null, so a read that resolves when it should fail is caught by the instance
 * check instead of passing unnoticed.
 */
async function failure(bytes: Uint8Array): Promise<string> {
  const error: unknown = await read(bytes).then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(TagParsingError);
  return (error as TagParsingError).message;
}

describe('Id3v2Parser header', () => {
  it.each`
    major | revision | version
    ${3}  | ${0}     | ${'2.3.0'}
    ${4}  | ${0}     | ${'2.4.0'}
    ${4}  | ${1}     | ${'2.4.1'}
  `('reads version $version', async ({ major, revision, version }) => {
    const parser = new Id3v2Parser();
    const tag = id3v2({
      version: major as 3 | 4,
      revision: revision as number,
      frames: [text('TIT2', 'A')],
    });
    expect((await parser.read(tag)).get('title')).toBe('A');
    // The version is taken from the header during read, so it has to be checked after the await.
    expect(parser.version).toBe(version);
  });

  it.each([2, 5, 0, 0x33])('fails for major version %i', async (major) => {
    const tag = id3v2({ version: 3, frames: [text('TIT2', 'A')] });
    // Byte 3 holds the major version. It is overwritten after building because the builder's
    // version is 3 or 4; 0x33 then shows up as 51 in the message.
    tag[3] = major;
    expect(await failure(tag)).toMatch(/Unsupported ID3v2 version 2\.\d+\.0/);
  });

  it('gives an empty map and version 2.0.0 without "ID3", even after reading a tag', async () => {
    const parser = new Id3v2Parser();
    // This first read leaves the version at 2.4.0, so the 2.0.0 below proves that the second read
    // resets it. The second buffer has 23 bytes, enough for a header, so it does not fail for
    // being short.
    await parser.read(id3v2({ version: 4, frames: [text('TIT2', 'A')] }));
    const tags = await parser.read(concat(ascii('ID4'), new Uint8Array(20)));
    expect(tags.size).toBe(0);
    expect(parser.version).toBe('2.0.0');
  });

  it('fails for every buffer that ends inside the 10-byte header', async () => {
    const header = id3v2({ version: 3, frames: [text('TIT2', 'A')] }).subarray(0, 10);
    // Even an empty buffer is a failure here, unlike a long enough buffer without "ID3", which
    // gives an empty map. The slice copies, so no later header bytes remain reachable through the
    // underlying buffer.
    for (let length = 0; length < 10; length++) {
      expect(await failure(header.slice(0, length))).toMatch(/beyond the \d+ bytes present/);
    }
  });
});

describe('Id3v2Parser frame walk', () => {
  it('ends the frame list at an identifier it does not know', async () => {
    const tag = id3v2({
      version: 3,
      frames: [text('TIT2', 'Title'), text('TCMP', '1'), text('TPE1', 'Artist')],
    });
    // TPE1 is a known frame, yet it is missing: an unknown identifier ends the walk and is not
    // skipped. Comparing the entries as an array checks order and completeness together.
    expect([...(await read(tag))]).toEqual([['title', 'Title']]);
  });

  it.each`
    case             | after
    ${'a zero size'} | ${frame(3, { id: 'TALB', body: new Uint8Array(0) })}
    ${'padding'}     | ${new Uint8Array(30)}
  `('ends the frame list at $case', async ({ after }: { after: Uint8Array }) => {
    // The artist after the stop is well formed, so its absence shows that the walk ended there and
    // did not step over the gap.
    const tag = id3v2({
      version: 3,
      frames: [text('TIT2', 'Title'), after, text('TPE1', 'Artist')],
    });
    expect([...(await read(tag)).keys()]).toEqual(['title']);
  });

  it('stops at the tag size, not reading frames in the audio after it', async () => {
    const tag = id3v2({ version: 3, frames: [text('TIT2', 'Title')] });
    // The bytes after the tag hold a valid frame on purpose: nothing but the tag size can keep the
    // parser from reading it.
    const file = concat(tag, frame(3, text('TPE1', 'Not in the tag')), new Uint8Array(100));
    expect([...(await read(file)).keys()]).toEqual(['title']);
  });

  it('fails when the frame list reaches the end of the bytes before the tag size', async () => {
    // The tag claims 500 bytes but holds one short frame. After the title the walk still expects
    // more frames, and the whole read is rejected; the title already found is not returned.
    const tag = id3v2({ version: 4, frames: [text('TIT2', 'Title')], size: 500 });
    expect(await failure(tag)).toMatch(/beyond the/);
  });

  it('cuts a frame larger than what is left to the end of the bytes', async () => {
    // The opposite of the test above: here a frame's size is too large, not the tag's, and the
    // body is cut to the bytes there are, which gives the full title.
    const tag = id3v2({ version: 3, frames: [{ ...text('TIT2', 'Title'), size: 0x7fffffff }] });
    expect((await read(tag)).get('title')).toBe('Title');
  });

  // Common frames get a readable key, others keep their identifier. The v2.4 date frame TDRC is
  // among the latter, so it is not found under "year". One value serves all rows because just the
  // key is under test.
  it.each`
    version | id        | key
    ${4}    | ${'TDRC'} | ${'TDRC'}
    ${3}    | ${'TYER'} | ${'year'}
    ${3}    | ${'TIT2'} | ${'title'}
    ${3}    | ${'TPE1'} | ${'artist'}
    ${3}    | ${'TALB'} | ${'album'}
    ${3}    | ${'TRCK'} | ${'track'}
    ${3}    | ${'TCON'} | ${'genre'}
    ${4}    | ${'TSOP'} | ${'TSOP'}
  `('stores a v2.$version $id under "$key"', async ({ version, id, key }) => {
    const tag = id3v2({ version: version as 3 | 4, frames: [text(id as string, '2001')] });
    expect((await read(tag)).get(key as string)).toBe('2001');
  });

  it('keeps zero characters in text frames: "Song" and a terminator is five characters', async () => {
    const tag = id3v2({
      version: 4,
      frames: [
        { id: 'TIT2', body: concat(textBody('Song'), Uint8Array.of(0)) },
        text('TPE1', 'One\u0000Two'),
      ],
    });
    // The terminator is part of the value, so a caller that wants the bare "Song" has to remove
    // the zero itself.
    const tags = await read(tag);
    expect(tags.get('title')).toBe('Song\u0000');
    expect(tags.get('artist')).toBe('One\u0000Two');
  });

  it('takes the first body byte as the encoding byte even where the frame has none', async () => {
    const tag = id3v2({ version: 3, frames: [{ id: 'WOAR', body: ascii('http://x.example') }] });
    expect((await read(tag)).get('WOAR')).toBe('ttp://x.example');
  });

  // Encoding 0 is limited to Latin-1 characters, so its row has no musical note. The rows for 1
  // and 3 add a character above U+FFFF, which takes a surrogate pair in UTF-16 and four bytes in
  // UTF-8.
  it.each`
    encoding | value
    ${0}     | ${'Caf\u00e9 \u00a9'}
    ${1}     | ${'Caf\u00e9 \u266b \ud83c\udfb5'}
    ${2}     | ${'Caf\u00e9 \u266b'}
    ${3}     | ${'Caf\u00e9 \u266b \ud83c\udfb5'}
  `('decodes text in encoding $encoding', async ({ encoding, value }) => {
    const tag = id3v2({
      version: 4,
      frames: [text('TIT2', value as string, encoding as Encoding)],
    });
    expect((await read(tag)).get('title')).toBe(value);
  });

  it('lets a later frame replace an earlier value of the same key, keeping its place', async () => {
    const tag = id3v2({
      version: 3,
      frames: [text('TIT2', 'First'), text('TPE1', 'Artist'), text('TIT2', 'Second')],
    });
    // A Map keeps a key's first position when its value is replaced, so the title stays ahead of
    // the artist although its last frame came after.
    expect([...(await read(tag))]).toEqual([
      ['title', 'Second'],
      ['artist', 'Artist'],
    ]);
  });
});

describe('Id3v2Parser special frames', () => {
  it.each([0, 1, 2, 3] as const)('reads an APIC frame in encoding %i', async (encoding) => {
    // Type 3 becomes the key "Cover (front)". The accented letter has a different byte form in
    // ISO-8859-1, UTF-16 and UTF-8, so decoding the description with the wrong encoding would
    // show.
    const body = pictureBody('image/jpeg', 3, 'Front \u00e9', jpeg, encoding);
    const picture = pictures(await read(id3v2({ version: 3, frames: [{ id: 'APIC', body }] })));
    expect([...picture.keys()]).toEqual(['Cover (front)']);
    const front = picture.get('Cover (front)');
    expect(front).toBeInstanceOf(AttachedPicture);
    expect(front).toMatchObject({
      mimeType: 'image/jpeg',
      pictureType: 3,
      description: 'Front \u00e9',
    });
    expect(front?.imageData).toEqual(jpeg);
  });

  it('finds a UTF-16 description terminator only at even steps from the description start', async () => {
    // "A" is 41 00; its terminator follows at an even step, not at the 00 00 that straddles them.
    const image = Uint8Array.of(0x00, 0x07, 0x08);
    // After the byte order mark come 41 00, the terminator 00 00, then the image. A search in
    // single steps would match one byte early and leave 00 00 07 08 as the image in place of 00 07
    // 08.
    const body = pictureBody('image/x-raw', 0, 'A', image, 1);
    const picture = pictures(await read(id3v2({ version: 4, frames: [{ id: 'APIC', body }] })));
    expect(picture.get('Other')?.imageData).toEqual(image);
  });

  it('groups pictures by type name in frame order; the same type keeps the last', async () => {
    const apic = (type: number, description: string): FrameLayout => ({
      id: 'APIC',
      body: pictureBody('image/gif', type, description, ascii('GIF89a')),
    });
    const tag = id3v2({
      version: 3,
      frames: [apic(4, 'back'), apic(3, 'front'), apic(4, 'back again')],
    });
    const picture = pictures(await read(tag));
    // The second back cover replaces the first but keeps its place, so the order follows the first
    // frame of each type.
    expect([...picture.keys()]).toEqual(['Cover (back)', 'Cover (front)']);
    expect(picture.get('Cover (back)')?.description).toBe('back again');
  });

  // A MIME type of "-->" means that the data is a URL and not an image. The link must neither
  // overwrite a picture already read nor stop a later one from being stored.
  it.each([
    { case: 'only a link', frames: ['link'], kept: [] },
    { case: 'a link after a picture of its type', frames: ['jpeg', 'link'], kept: ['jpeg'] },
    { case: 'a link before a picture', frames: ['link', 'jpeg'], kept: ['jpeg'] },
  ] as const)('reads a picture link ("-->") as no picture: $case', async ({ frames, kept }) => {
    const link = pictureBody('-->', 3, '', ascii('https://example.com/cover.jpg'));
    const cover = pictureBody('image/jpeg', 3, '', jpeg);
    const tag = id3v2({
      version: 3,
      frames: [
        text('TIT2', 'A'),
        ...frames.map((frame) => ({ id: 'APIC', body: frame === 'link' ? link : cover })),
        text('TPE1', 'B'),
      ],
    });
    const tags = await read(tag);
    // The frame list goes on after the link.
    expect(tags.get('artist')).toBe('B');
    // With nothing kept, the key must be absent altogether; an empty group would make callers
    // believe there is a picture.
    if (kept.length === 0) expect(tags.has('picture')).toBe(false);
    else expect(pictures(tags).get('Cover (front)')?.imageData).toEqual(jpeg);
  });

  it('trims JPEG data to the picture: junk, FF D8, image, FF D9, junk', async () => {
    // Ten bytes go in and six come out: two are dropped before FF D8 and two after FF D9, while
    // both markers stay.
    const data = Uint8Array.of(9, 9, 0xff, 0xd8, 1, 2, 0xff, 0xd9, 7, 7);
    const body = pictureBody('image/jpg', 3, '', data);
    const picture = pictures(await read(id3v2({ version: 3, frames: [{ id: 'APIC', body }] })));
    expect(picture.get('Cover (front)')?.imageData).toEqual(
      Uint8Array.of(0xff, 0xd8, 1, 2, 0xff, 0xd9),
    );
  });

  // In the row without a zero, "eng" is still read as the language, but the body starts again
  // right after the encoding byte. That is why the expected body is "engnote" and not "note".
  it.each`
    case                                           | content                                                         | language      | description  | body
    ${'eng, zero, hello'}                          | ${languageTextBody('eng', '', 'hello')}                         | ${'eng'}      | ${''}        | ${'hello'}
    ${'eng, note and no zero: the language stays'} | ${concat(Uint8Array.of(0), ascii('engnote'))}                   | ${'eng'}      | ${''}        | ${'engnote'}
    ${'a description'}                             | ${languageTextBody('deu', 'Kurz', 'Lang')}                      | ${'deu'}      | ${'Kurz'}    | ${'Lang'}
    ${'UTF-16'}                                    | ${languageTextBody('fra', 'd\u00e9', '\u00e9t\u00e9', 1)}       | ${'fra'}      | ${'d\u00e9'} | ${'\u00e9t\u00e9'}
    ${'UTF-16 without terminator: body from 1'}    | ${concat(Uint8Array.of(2), ascii('e'), Uint8Array.of(0, 0x41))} | ${'e\u0000A'} | ${''}        | ${'A'}
  `('reads COMM: $case', async ({ content, language, description, body }) => {
    const tags = await read(
      id3v2({ version: 3, frames: [{ id: 'COMM', body: content as Uint8Array }] }),
    );
    // Language and description are joined with a colon, so an empty description leaves a key such
    // as "eng:".
    const key = `${language as string}:${description as string}`;
    expect([...comments(tags)]).toEqual([
      [key, new CommentFrame(language as string, description as string, body as string)],
    ]);
  });

  it('groups comments by language and description; the same pair keeps the last', async () => {
    const comm = (language: string, description: string, value: string): FrameLayout => ({
      id: 'COMM',
      body: languageTextBody(language, description, value),
    });
    const tag = id3v2({
      version: 4,
      frames: [
        comm('eng', '', 'a'),
        comm('eng', 'x', 'b'),
        comm('deu', '', 'c'),
        comm('eng', '', 'd'),
      ],
    });
    const grouped = comments(await read(tag));
    // Four frames give three entries: the last one repeats language and description of the first,
    // so "d" replaces "a" in first place, while "eng:x" differs in its description and stays
    // separate.
    expect([...grouped.keys()]).toEqual(['eng:', 'eng:x', 'deu:']);
    expect(grouped.get('eng:')?.body).toBe('d');
  });

  it.each([0, 1, 3] as const)('reads USLT in encoding %i', async (encoding) => {
    const body = languageTextBody('eng', 'Verse', 'La la\nla', encoding);
    const tags = await read(id3v2({ version: 4, frames: [{ id: 'USLT', body }] }));
    // Lyrics are stored as one LyricsFrame directly under their key, not in a Map by language as
    // comments are.
    expect(tags.get('lyrics')).toEqual(new LyricsFrame('eng', 'Verse', 'La la\nla'));
  });

  it.each([0, 1, 2, 3] as const)(
    'stores TXXX in encoding %i under its description',
    async (encoding) => {
      const tag = id3v2({
        version: 4,
        frames: [
          { id: 'TXXX', body: userTextBody('MOOD \u00e9', 'calm', encoding) },
          text('TIT2', 'T'),
        ],
      });
      // The description itself becomes the key, with no TXXX prefix, so it shares one namespace
      // with "title" and the other built-in keys. One of the failure cases further down depends on
      // such a clash.
      expect([...(await read(tag))]).toEqual([
        ['MOOD \u00e9', 'calm'],
        ['title', 'T'],
      ]);
    },
  );

  // The encoding byte governs the description alone; the URL is ISO-8859-1 even after a UTF-16
  // description, as the second row shows. Without a terminator the whole text counts as the URL
  // and the description is empty.
  it.each`
    case                                 | body                                                   | description    | url
    ${'ISO-8859-1'}                      | ${userUrlBody('Shop', 'http://a.example/\u00e9')}      | ${'Shop'}      | ${'http://a.example/\u00e9'}
    ${'UTF-16 description, Latin-1 URL'} | ${userUrlBody('Caf\u00e9', 'http://b.example', 1)}     | ${'Caf\u00e9'} | ${'http://b.example'}
    ${'no terminator'}                   | ${concat(Uint8Array.of(0), ascii('http://c.example'))} | ${''}          | ${'http://c.example'}
  `('reads WXXX: $case', async ({ body, description, url }) => {
    const tags = await read(
      id3v2({ version: 3, frames: [{ id: 'WXXX', body: body as Uint8Array }] }),
    );
    const value = tags.get('WXXX');
    expect(value).toEqual(new UserUrlFrame(description as string, url as string));
  });
});

describe('Id3v2Parser failures', () => {
  const tagWith = (id: string, body: Uint8Array) => id3v2({ version: 3, frames: [{ id, body }] });

  // The patterns tell failures apart: "beyond" stands for a read past the bytes present, the
  // others name the field or frame at fault. A terminator in the very last position counts as
  // missing, for the APIC and the UTF-16 TXXX alike. In the last row a TXXX described as "picture"
  // has put a string under the key that the APIC frame needs for its group, so the read fails and
  // the string is not overwritten.
  it.each`
    case                                                    | bytes                                                                                                                                               | message
    ${'APIC without a zero after the MIME type'}            | ${tagWith('APIC', concat(Uint8Array.of(0), ascii('image/jpeg')))}                                                                                   | ${/MIME type/}
    ${'APIC without a description terminator'}              | ${tagWith('APIC', concat(Uint8Array.of(0), ascii('image/png'), Uint8Array.of(0, 3), ascii('desc')))}                                                | ${/description/}
    ${'APIC whose terminator is its last byte'}             | ${tagWith('APIC', concat(Uint8Array.of(0), ascii('image/png'), Uint8Array.of(0, 3), ascii('d'), Uint8Array.of(0)))}                                 | ${/description/}
    ${'APIC ending after the MIME type'}                    | ${tagWith('APIC', concat(Uint8Array.of(0), ascii('image/png'), Uint8Array.of(0)))}                                                                  | ${/beyond/}
    ${'APIC with picture type 21'}                          | ${tagWith('APIC', pictureBody('image/png', 21, '', jpeg))}                                                                                          | ${/picture type 21/}
    ${'USLT without a description terminator'}              | ${tagWith('USLT', concat(Uint8Array.of(0), ascii('engLyrics')))}                                                                                    | ${/USLT/}
    ${'TXXX without a description terminator'}              | ${tagWith('TXXX', concat(Uint8Array.of(0), ascii('key only')))}                                                                                     | ${/TXXX/}
    ${'UTF-16 TXXX whose terminator is its last two bytes'} | ${tagWith('TXXX', concat(Uint8Array.of(1, 0xff, 0xfe, 0x6b, 0), Uint8Array.of(0, 0)))}                                                              | ${/TXXX/}
    ${'TXXX of size 0'}                                     | ${tagWith('TXXX', new Uint8Array(0))}                                                                                                               | ${/TXXX frame has size 0/}
    ${'COMM shorter than its language'}                     | ${tagWith('COMM', concat(Uint8Array.of(0), ascii('en')))}                                                                                           | ${/beyond/}
    ${'COMM with a zero inside its language'}               | ${tagWith('COMM', concat(Uint8Array.of(0), Uint8Array.of(0, 0, 0), ascii('hi')))}                                                                   | ${/beyond/}
    ${'a frame header cut off after its identifier'}        | ${concat(id3v2({ version: 3, frames: [], size: 100 }), ascii('TIT2'))}                                                                              | ${/beyond/}
    ${'a frame body without its encoding byte'}             | ${concat(id3v2({ version: 3, frames: [], size: 100 }), ascii('TIT2'), uint32(5), Uint8Array.of(0, 0))}                                              | ${/beyond/}
    ${'a text where the picture group belongs'}             | ${id3v2({ version: 3, frames: [{ id: 'TXXX', body: userTextBody('picture', 'x') }, { id: 'APIC', body: pictureBody('image/png', 3, '', jpeg) }] })} | ${/picture/}
  `('fails for $case', async ({ bytes, message }: { bytes: Uint8Array; message: RegExp }) => {
    expect(await failure(bytes)).toMatch(message);
  });

  // An empty APIC ends the list like padding does and keeps what was read before it, whereas the
  // empty TXXX in the table above rejects the read.
  it('ends quietly at a zero-sized frame that is not TXXX', async () => {
    const tag = id3v2({
      version: 3,
      frames: [text('TIT2', 'T'), { id: 'APIC', body: new Uint8Array(0) }],
    });
    expect([...(await read(tag)).keys()]).toEqual(['title']);
  });
});

describe('Id3v2Parser extended header and unsynchronisation', () => {
  // Holds the pairs that unsynchronisation changes: FF before a byte of E0 or more, and FF before
  // 00. FF E1 is written as FF 00 E1, and FF 00 as FF 00 00, so removing one zero after each FF
  // must restore exactly these bytes. The JPEG markers at both ends keep trimming from shortening
  // it.
  const picture = Uint8Array.of(
    0xff,
    0xd8,
    0xff,
    0xe1,
    0xff,
    0x00,
    0xff,
    0xff,
    0xfb,
    0x10,
    0xff,
    0xd9,
  );
  // The title's last character is the single byte FF in ISO-8859-1, which puts an FF at the very
  // end of a frame body. The artist comes last so that a picture length that is off by even one
  // byte makes it go missing.
  const frames: FrameLayout[] = [
    text('TIT2', 'Title \u00ff'),
    { id: 'APIC', body: pictureBody('image/jpeg', 3, 'cover', picture) },
    text('TPE1', 'Artist'),
  ];

  async function expectIntact(bytes: Uint8Array) {
    const tags = await read(bytes);
    expect(tags.get('title')).toBe('Title \u00ff');
    expect(tags.get('artist')).toBe('Artist');
    expect(pictures(tags).get('Cover (front)')?.imageData).toEqual(picture);
  }

  // The v2.3 rows are two flag bytes and a four-byte padding size, then the same with a four-byte
  // CRC: 6 and 10 bytes. The v2.4 rows begin with the number of flag bytes; flag 0x20 announces a
  // CRC, given as a length of 5 and five bytes.
  it.each`
    version | extendedHeader
    ${3}    | ${Uint8Array.of(0, 0, 0, 0, 0, 0)}
    ${3}    | ${Uint8Array.of(0x80, 0, 0, 0, 0, 0, 0x12, 0x34, 0x56, 0x78)}
    ${4}    | ${Uint8Array.of(1, 0)}
    ${4}    | ${Uint8Array.of(1, 0x20, 5, 0x01, 0x02, 0x03, 0x04, 0x05)}
  `(
    'skips a v2.$version extended header of $extendedHeader.length bytes',
    async ({ version, extendedHeader }) => {
      await expectIntact(
        id3v2({ version: version as 3 | 4, frames, extendedHeader: extendedHeader as Uint8Array }),
      );
    },
  );

  it('undoes v2.3 unsynchronisation over the whole tag, extended header included', async () => {
    // The two FF bytes at the end force an inserted zero into the extended header, so its stated
    // size matches its length only after the zeros have been removed.
    const extendedHeader = Uint8Array.of(0, 0, 0, 0, 0xff, 0xff);
    const tag = id3v2({ version: 3, frames, unsynchronise: true, extendedHeader });
    // Makes sure the builder did insert bytes; otherwise the test would pass without any being
    // removed.
    expect(tag.length).toBeGreaterThan(id3v2({ version: 3, frames, extendedHeader }).length);
    await expectIntact(tag);
  });

  it('undoes v2.3 unsynchronisation of a tag followed by audio, reading no further than the tag', async () => {
    const tag = id3v2({ version: 3, frames, unsynchronise: true });
    // The tag size counts the inserted zeros, so the restored content is shorter than that size. A
    // walk that measured the restored bytes against it would run on into the TALB frame behind the
    // tag.
    await expectIntact(
      concat(tag, frame(3, text('TALB', 'Not in the tag')), Uint8Array.of(0xff, 0xfb, 0x90, 0)),
    );
    expect((await read(concat(tag, frame(3, text('TALB', 'x'))))).has('album')).toBe(false);
  });

  // In v2.4 the mark can stand on the tag or on single frames. A data length puts four extra bytes
  // before the body, which must be dropped even where no zeros were inserted, hence the last row.
  it.each`
    case                                         | layout
    ${'the tag flag (every frame)'}              | ${{ version: 4, frames, unsynchronise: true }}
    ${'the frame flag'}                          | ${{ version: 4, frames: frames.map((f) => ({ ...f, unsynchronise: true })) }}
    ${'the frame flag with a data length'}       | ${{ version: 4, frames: frames.map((f) => ({ ...f, unsynchronise: true, dataLength: true })) }}
    ${'a data length without unsynchronisation'} | ${{ version: 4, frames: frames.map((f) => ({ ...f, dataLength: true })) }}
  `('undoes v2.4 unsynchronisation marked by $case', async ({ layout }) => {
    await expectIntact(id3v2(layout as Parameters<typeof id3v2>[0]));
  });

  it('hands out a view of the input, not a copy, when nothing was unsynchronised', async () => {
    const tag = id3v2({ version: 4, frames });
    const data = pictures(await read(tag)).get('Cover (front)')?.imageData;
    // Compares identity, not content: the picture shares memory with the input, so changing the
    // input afterwards changes the picture, and holding on to the picture keeps the whole buffer
    // alive.
    expect(data?.buffer).toBe(tag.buffer);
  });
});
