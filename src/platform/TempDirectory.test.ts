/*
 * These tests pin the file name rules and the picture type detection of the scratch directory.
 * Each name built by `safeFileName` is also passed to `isSafeFileName`, except in the surrogate
 * pair case, so the builder and the check have to agree. The tables cover path separators, parent
 * references, control characters and length limits, and the picture table feeds first bytes, down
 * to an empty file.
 */
import { describe, expect, it } from 'vitest';
import { isSafeFileName, maxFileNameBytes, pictureMimeType, safeFileName } from './TempDirectory';

describe('safeFileName', () => {
  it.each`
    stem                          | extension | name
    ${'imageNorthbound Tide'}     | ${'.jpg'} | ${'imageNorthbound Tide.jpg'}
    ${'imageAC/DC'}               | ${'.jpg'} | ${'imageAC_DC.jpg'}
    ${'image../../etc/passwd'}    | ${'.jpg'} | ${'image.._.._etc_passwd.jpg'}
    ${'image..\\..\\win.ini'}     | ${'.jpg'} | ${'image.._.._win.ini.jpg'}
    ${'imageLine\nbreak\u0000'}   | ${'.jpg'} | ${'imageLine_break_.jpg'}
    ${'imageWhat? "Yes": <no>|*'} | ${'.jpg'} | ${'imageWhat_ _Yes__ _no___.jpg'}
    ${'imageCafé de la Lune'}     | ${'.jpg'} | ${'imageCafé de la Lune.jpg'}
    ${'..'}                       | ${''}     | ${'_'}
    ${''}                         | ${''}     | ${'_'}
  `(
    '$stem + $extension → $name',
    ({ stem, extension, name }: { stem: string; extension: string; name: string }) => {
      expect(safeFileName(stem, extension)).toBe(name);
      // A change to only one of the two functions would fail here, since what the builder returns
      // must pass the check.
      expect(isSafeFileName(safeFileName(stem, extension))).toBe(true);
    },
  );

  it('cuts a long stem between characters so the name stays within the limit', () => {
    // The extension takes 4 of the 255 bytes and "image" 5 more, which leaves 246, room for 123 of
    // the two-byte "ō".
    const name = safeFileName(`image${'ō'.repeat(200)}`, '.jpg');
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(maxFileNameBytes);
    expect(name.endsWith('ō.jpg')).toBe(true);
    expect(isSafeFileName(name)).toBe(true);
  });

  it('keeps surrogate pairs whole when cutting', () => {
    // Each note is four bytes and two UTF-16 units. Of the 246 bytes left, 61 notes use 244; a cut
    // by unit could leave half a pair, which the `u` pattern rejects.
    const name = safeFileName(`image${'🎵'.repeat(100)}`, '.jpg');
    expect(name).toMatch(/^image(🎵)+\.jpg$/u);
  });
});

describe('isSafeFileName', () => {
  it.each`
    name               | safe
    ${'music.png'}     | ${true}
    ${'image..jpg'}    | ${true}
    ${'.'}             | ${false}
    ${'..'}            | ${false}
    ${''}              | ${false}
    ${'a/b.jpg'}       | ${false}
    ${'../music.png'}  | ${false}
    ${'a\\b'}          | ${false}
    ${'tab\there'}     | ${false}
    ${'x'.repeat(256)} | ${false}
  `('$name: $safe', ({ name, safe }: { name: string; safe: boolean }) => {
    // The last row is 256 one-byte characters, one over the limit.
    expect(isSafeFileName(name)).toBe(safe);
  });
});

describe('pictureMimeType', () => {
  it.each`
    bytes                                                           | type
    ${[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]}             | ${'image/png'}
    ${[0xff, 0xd8, 0xff, 0xe0]}                                     | ${'image/jpeg'}
    ${[0x47, 0x49, 0x46, 0x38]}                                     | ${'image/gif'}
    ${[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]} | ${'image/webp'}
    ${[1, 2, 3]}                                                    | ${'application/octet-stream'}
    ${[]}                                                           | ${'application/octet-stream'}
  `('$type', ({ bytes, type }: { bytes: number[]; type: string }) => {
    expect(pictureMimeType(Uint8Array.from(bytes))).toBe(type);
  });
});
