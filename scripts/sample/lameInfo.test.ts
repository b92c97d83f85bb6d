/*
 * Checks withLameInfo by encoding a sine tone with encodeMp3, wrapping the result and decoding the
 * first frame's fields at fixed offsets, so the expectations rest on the bytes written.
 */
import { describe, expect, it } from 'vitest';
import { encoderDelay, withLameInfo } from './lameInfo';
import { encodeMp3 } from './mp3';

const tone = (length: number) =>
  Float32Array.from({ length }, (_, i) => 0.3 * Math.sin((2 * Math.PI * 440 * i) / 44_100));

/** The fields a player reads from the Info frame of a mono stream. */
function infoOf(bytes: Uint8Array) {
  // The view takes the array's own offset, since a subarray may start partway into its buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Mono puts the tag at 21, after 4 header and 17 side information bytes; the LAME part follows
  // 120 bytes later.
  const lame = 21 + 120;
  return {
    tag: new TextDecoder().decode(bytes.subarray(21, 25)),
    frames: view.getUint32(25 + 4),
    bytes: view.getUint32(25 + 8),
    encoder: new TextDecoder().decode(bytes.subarray(lame, lame + 4)),
    delay: (view.getUint8(lame + 21) << 4) | (view.getUint8(lame + 22) >> 4),
    padding: ((view.getUint8(lame + 22) & 0xf) << 8) | view.getUint8(lame + 23),
  };
}

describe('the Info frame in front of a generated MP3', () => {
  // With the delay, the second length fills exactly 20 frames: 22464 + 576 = 23040.
  it.each([44_100, 1152 * 20 - encoderDelay, 12_345])(
    'says how many of the frames’ samples are the %i real ones',
    (length) => {
      const stream = encodeMp3(tone(length), 44_100, 64);
      const tagged = withLameInfo(stream, length);
      const info = infoOf(tagged);
      expect(info).toMatchObject({ tag: 'Info', encoder: 'LAME', bytes: tagged.length });
      expect(info.delay).toBe(encoderDelay);
      expect(info.frames * 1152 - info.delay - info.padding).toBe(length);
      // The frame is one of the stream's own kind, and the stream follows it unchanged.
      expect(tagged.subarray(0, 2)).toEqual(stream.subarray(0, 2));
      expect(tagged.subarray(tagged.length - stream.length)).toEqual(stream);
    },
  );

  it('refuses bytes that are not an MPEG-1 Layer III stream, and a length the frames lack', () => {
    expect(() => withLameInfo(new Uint8Array([0x49, 0x44, 0x33, 4]), 10)).toThrow(/MPEG-1/);
    const stream = encodeMp3(tone(4_000), 44_100, 64);
    // Too few frames for 100000 samples make the computed padding negative, which withLameInfo
    // rejects.
    expect(() => withLameInfo(stream, 100_000)).toThrow(/Padding/);
  });
});
