/*
 * Encodes sine tones at several rates and reads the gap back through readEncoderGap, so the Info
 * frame that encodeMp3 writes must agree with a separate reader.
 */
import { describe, expect, it } from 'vitest';
import { readEncoderGap } from '../../src/metadata/index';
import { encodeMp3 } from './mp3';

describe('the sample tracks state their encoder gap', () => {
  // The 22050 Hz row takes the 576-sample frame path, where a 32 kb/s frame of 104 bytes cannot
  // hold the 169 needed, so the Info frame rises to 56 kb/s.
  it.each`
    sampleRate | kbps   | samples
    ${44100}   | ${64}  | ${44100}
    ${44100}   | ${96}  | ${12345}
    ${22050}   | ${32}  | ${30000}
    ${48000}   | ${128} | ${4800}
  `(
    'in an Info frame at $sampleRate Hz and $kbps kb/s, for $samples samples',
    async ({
      sampleRate,
      kbps,
      samples,
    }: {
      sampleRate: number;
      kbps: number;
      samples: number;
    }) => {
      const tone = Float32Array.from({ length: samples }, (_, i) => 0.5 * Math.sin(i / 7));
      const mp3 = encodeMp3(tone, sampleRate, kbps);
      const gap = await readEncoderGap(mp3);
      // The reader counts the frames behind the Info frame itself: they match what it states.
      expect(gap).toMatchObject({ source: 'lame', delay: 576, sampleCount: samples, sampleRate });
      expect(gap.byteCount).toBe(mp3.length);
    },
  );
});
