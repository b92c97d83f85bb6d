/*
 * Feeds small byte arrays to trimPicture and compares the bytes it keeps, one table row per rule
 * of the scan. The rows cover junk on either side, missing or partial signatures, and MIME types
 * that have no entry and pass through unchanged. A separate test checks that the result shares
 * memory with its input, which comparing contents could not show.
 */
import { describe, expect, it } from 'vitest';
import { trimPicture } from './pictureTrim';

const pngStart = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * The four leading zeros belong to the marker, so one more zero in front hides it. In the
 * fifth-zero row the match starts at index 8, breaks at index 12 and resumes at 13, past the last
 * zero, so the trailing 9 is kept.
 */
const pngEnd = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

describe('trimPicture', () => {
  // For FF FF D8 the candidate at index 0 breaks on the second FF, which is consumed, and the
  // search goes on at index 2. No FF D8 follows there, so the result is empty rather than
  // untrimmed.
  it.each`
    case                                        | mime            | data                                                           | kept
    ${'junk around a JPEG'}                     | ${'image/jpeg'} | ${[1, 0xff, 0xd8, 5, 0xff, 0xd9, 2]}                           | ${[0xff, 0xd8, 5, 0xff, 0xd9]}
    ${'the first JPEG end after the start'}     | ${'image/jpg'}  | ${[0xff, 0xd8, 0xff, 0xd9, 0xff, 0xd9]}                        | ${[0xff, 0xd8, 0xff, 0xd9]}
    ${'an end marker before the start'}         | ${'image/jpeg'} | ${[0xff, 0xd9, 0xff, 0xd8, 7, 0xff, 0xd9]}                     | ${[0xff, 0xd8, 7, 0xff, 0xd9]}
    ${'no start signature'}                     | ${'image/jpeg'} | ${[0xd8, 0xff, 0xd9]}                                          | ${[]}
    ${'FF FF D8 (the scan does not back up)'}   | ${'image/jpeg'} | ${[0xff, 0xff, 0xd8, 1, 0xff, 0xd9]}                           | ${[]}
    ${'a later start after FF FF D8'}           | ${'image/jpeg'} | ${[0xff, 0xff, 0xd8, 0xff, 0xd8, 1, 0xff, 0xd9]}               | ${[0xff, 0xd8, 1, 0xff, 0xd9]}
    ${'FF FF D9 is no end'}                     | ${'image/jpeg'} | ${[0xff, 0xd8, 1, 0xff, 0xff, 0xd9, 2]}                        | ${[0xff, 0xd8, 1, 0xff, 0xff, 0xd9, 2]}
    ${'no end marker'}                          | ${'image/jpeg'} | ${[3, 0xff, 0xd8, 1, 2]}                                       | ${[0xff, 0xd8, 1, 2]}
    ${'the start signature overlapping no end'} | ${'image/jpeg'} | ${[0xff, 0xd8, 0xd9]}                                          | ${[0xff, 0xd8, 0xd9]}
    ${'junk around a PNG'}                      | ${'image/png'}  | ${[9, ...pngStart, 1, 2, ...pngEnd, 9]}                        | ${[...pngStart, 1, 2, ...pngEnd]}
    ${'a PNG end led by a fifth zero'}          | ${'image/png'}  | ${[...pngStart, 0, ...pngEnd, 9]}                              | ${[...pngStart, 0, ...pngEnd, 9]}
    ${'a PNG without its end chunk'}            | ${'image/png'}  | ${[...pngStart, 1, 2]}                                         | ${[...pngStart, 1, 2]}
    ${'a broken PNG signature'}                 | ${'image/png'}  | ${[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0b, ...pngEnd]} | ${[]}
    ${'a MIME type it does not trim'}           | ${'image/gif'}  | ${[1, 0xff, 0xd8, 0xff, 0xd9, 2]}                              | ${[1, 0xff, 0xd8, 0xff, 0xd9, 2]}
    ${'MIME types match exactly'}               | ${'image/JPEG'} | ${[1, 0xff, 0xd8, 0xff, 0xd9, 2]}                              | ${[1, 0xff, 0xd8, 0xff, 0xd9, 2]}
  `(
    'keeps the right bytes for $case',
    ({ mime, data, kept }: { mime: string; data: number[]; kept: number[] }) => {
      // Spreading makes a plain array, the same type as the row's number list.
      expect([...trimPicture(mime, Uint8Array.from(data))]).toEqual(kept);
    },
  );

  it('gives a view of the picture bytes, never a copy', () => {
    const data = Uint8Array.of(0, 0xff, 0xd8, 1, 0xff, 0xd9, 0);
    const trimmed = trimPicture('image/jpeg', data);
    // toBe compares identity, so a slice with equal bytes would fail here.
    expect(trimmed.buffer).toBe(data.buffer);
    expect(trimmed.byteOffset).toBe(1);
  });
});
