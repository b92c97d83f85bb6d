/*
 * Checks the ID3v1 reader against 128-byte trailers from `id3v1`, some of them altered or
 * lengthened afterwards. The reader looks only at the last 128 bytes, where byte 125 chooses the
 * layout and byte 127 the genre. Input without a tag resolves to an empty map; it does not reject.
 */
import { describe, expect, it } from 'vitest';
import { concat, id3v1, latin1 } from '../../test/fixtures/id3/tagBuilder';
import { Id3v1Parser } from './Id3v1Parser';

const read = (bytes: Uint8Array) => new Id3v1Parser().read(bytes);

describe('Id3v1Parser', () => {
  it('reads the trailer of a file in the v1.1 layout, keys in field order', async () => {
    // The file has 1128 bytes, so the tag must be found at byte 1000, counted back from the end.
    const file = concat(
      new Uint8Array(1000).fill(0xff),
      id3v1({
        title: 'Title',
        artist: 'Artist',
        album: 'Album',
        year: '1999',
        comment: 'Nice',
        track: 7,
        genre: 17,
      }),
    );
    expect([...(await read(file))]).toEqual([
      ['title', 'Title'],
      ['artist', 'Artist'],
      ['album', 'Album'],
      ['year', '1999'],
      ['comment', 'Nice'],
      ['track', '7'],
      ['genre', 'Rock'],
    ]);
  });

  // In the second row the buffer has 129 bytes: its last 128 start on the 'A' of "TAG".
  it.each`
    case                                 | bytes
    ${'127 bytes'}                       | ${new Uint8Array(127)}
    ${'no "TAG" at the 128th last byte'} | ${concat(id3v1({ title: 'x' }), new Uint8Array(1))}
    ${'"tag" in lower case'}             | ${concat(latin1('tag'), new Uint8Array(125))}
  `('gives an empty map for $case', async ({ bytes }: { bytes: Uint8Array }) => {
    expect((await read(bytes)).size).toBe(0);
  });

  it('reads a 128-byte buffer: track 7 when byte 125 is zero', async () => {
    const tag = id3v1({ track: 7 });
    expect(tag.length).toBe(128);
    expect((await read(tag)).get('track')).toBe('7');
  });

  it('has no comment and no track when byte 125 is not zero (the v1.0 layout)', async () => {
    // The comment fills 30 bytes from 97 on, so its 29th character, 'b', lands on byte 125 and
    // rules out a track number.
    const tags = await read(id3v1({ comment: 'A comment that fills thirty b!' }));
    expect(tags.has('comment')).toBe(false);
    expect(tags.has('track')).toBe(false);
    expect([...tags.keys()]).toEqual(['title', 'artist', 'album', 'year', 'genre']);
  });

  it('gives track "0" for a zero track byte in the v1.1 layout', async () => {
    expect((await read(id3v1({ track: 0 }))).get('track')).toBe('0');
  });

  it('drops zero bytes inside a field and keeps everything else, spaces included', async () => {
    const tag = id3v1({ artist: ' Band  ', album: 'Caf\u00e9 \u00bf' });
    tag.set(Uint8Array.of(0x41, 0x42, 0, 0x43), 3);
    const tags = await read(tag);
    expect(tags.get('title')).toBe('ABC');
    expect(tags.get('artist')).toBe(' Band  ');
    expect(tags.get('album')).toBe('Caf\u00e9 \u00bf');
  });

  // Bytes 126 and 255 have no name in the genre table; the key is still set, to an empty string.
  it.each`
    byte   | genre
    ${0}   | ${'Blues'}
    ${79}  | ${'Hard Rock'}
    ${125} | ${'Dance Hall'}
    ${126} | ${''}
    ${255} | ${''}
  `(
    'maps genre byte $byte to "$genre"',
    async ({ byte, genre }: { byte: number; genre: string }) => {
      expect((await read(id3v1({ genre: byte }))).get('genre')).toBe(genre);
    },
  );
});
