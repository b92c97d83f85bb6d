/*
 * Checks by tables of input and expected output how sound files get their names and MIME types.
 * The functions are pure, so the cases need no set-up and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { downloadFileName, lastPart, mimeTypeOf } from './soundFiles';

describe('file names', () => {
  // A path ending in "/" gives an empty name here; replacing an empty name is left to
  // `downloadFileName`.
  it.each`
    source                                          | name
    ${'downloaded_assets/audioplayer_1/file_3.mp3'} | ${'file_3.mp3'}
    ${'file.mp3'}                                   | ${'file.mp3'}
    ${'dir/'}                                       | ${''}
  `('an asset path $source gives $name', ({ source, name }: { source: string; name: string }) => {
    expect(lastPart(source)).toBe(name);
  });

  // The path is split at "/" before decoding, so an encoded separator stays inside the segment and
  // becomes "_": "a%2Fb.mp3" gives "a_b.mp3", not "b.mp3". A plain backslash in an http URL is
  // turned into "/" by the URL parser and does split. One malformed escape leaves the whole
  // segment undecoded.
  it.each`
    url                                                     | name
    ${'https://cdn.example.com/a/b/song.mp3'}               | ${'song.mp3'}
    ${'https://cdn.example.com/song.mp3?sig=a/b.mp3'}       | ${'song.mp3'}
    ${'https://cdn.example.com/song.mp3#t=1/2'}             | ${'song.mp3'}
    ${'https://cdn.example.com/My%20Song.mp3'}              | ${'My Song.mp3'}
    ${'https://cdn.example.com/a%2Fb.mp3'}                  | ${'a_b.mp3'}
    ${'https://cdn.example.com/..%2F..%2Fsecret'}           | ${'.._.._secret'}
    ${'https://cdn.example.com/a%5C..%5Cb'}                 | ${'a_.._b'}
    ${'https://cdn.example.com/nul%00l.mp3'}                | ${'nul_l.mp3'}
    ${'https://cdn.example.com/line%0Abreak.mp3'}           | ${'line_break.mp3'}
    ${'https://cdn.example.com/c%3A%2A%3F%22%3C%3E%7C.mp3'} | ${'c_______.mp3'}
    ${'https://cdn.example.com/100%25.mp3'}                 | ${'100%.mp3'}
    ${'https://cdn.example.com/bad%E0%A4%A.mp3'}            | ${'bad%E0%A4%A.mp3'}
    ${'https://cdn.example.com/a/../b.mp3'}                 | ${'b.mp3'}
    ${'http://cdn.example.com\\a\\b.mp3'}                   | ${'b.mp3'}
  `('a download from $url is named $name', ({ url, name }: { url: string; name: string }) => {
    expect(downloadFileName(url)).toBe(name);
  });

  // The URL parser treats "%2e" and its variants as dot segments and resolves them away, so these
  // paths end in "/" and the last segment is empty. The hash covers the whole URL, query included.
  it.each([
    'https://cdn.example.com/',
    'https://cdn.example.com',
    'https://cdn.example.com/songs/',
    'https://cdn.example.com/songs/%2e',
    'https://cdn.example.com/songs/%2E%2E',
    'https://cdn.example.com/songs/.%2E',
    'https://cdn.example.com/?name=song.mp3',
  ])('a download from %s gets a generated name, the same every time', (url) => {
    const name = downloadFileName(url);
    expect(name).toMatch(/^download-[0-9a-f]{8}$/);
    expect(downloadFileName(url)).toBe(name);
  });

  it('keeps a long name within 255 bytes, cutting between characters', () => {
    // "♫" takes 3 bytes in UTF-8, so 85 of them fill the 255 bytes exactly; the other 15 and the
    // ".mp3" are dropped.
    const name = downloadFileName(`https://cdn.example.com/${'%E2%99%AB'.repeat(100)}.mp3`);
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
    expect(name).toBe('♫'.repeat(85));
  });
});

describe('MIME types', () => {
  // Parameters go first, then outer spaces and capitals. What is left must be two non-empty parts
  // around a single "/", which is why "audio/" and "audio/mpeg/extra" give `null`.
  it.each`
    contentType                     | mimeType
    ${undefined}                    | ${null}
    ${'audio/mpeg'}                 | ${'audio/mpeg'}
    ${'Audio/MPEG; charset=binary'} | ${'audio/mpeg'}
    ${' audio/ogg ;codecs=opus'}    | ${'audio/ogg'}
    ${'application/octet-stream'}   | ${'application/octet-stream'}
    ${''}                           | ${null}
    ${'audio'}                      | ${null}
    ${'audio/'}                     | ${null}
    ${'audio/mpeg/extra'}           | ${null}
  `(
    'of $contentType is $mimeType',
    ({ contentType, mimeType }: { contentType: string | undefined; mimeType: string | null }) => {
      expect(mimeTypeOf(contentType)).toBe(mimeType);
    },
  );
});
