/*
 * Runs readEncoderGap over encoded fixtures with known delays, over headers whose numbers do not
 * fit their bytes, and over mutated or shortened input. The last two kinds of run share readAny,
 * which accepts two outcomes: a gap that fits the bytes, or a FrameHeaderError.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  encodedFiles,
  gapBadInput,
  gapFixture,
  gapSeeds,
  itunesDelay,
  itunesFile,
  itunesPadding,
  lyingFiles,
  type GapInput,
} from '../../test/fixtures/audio/gapless/gapFiles';
import { readEncoderGap } from './EncoderGapReader';
import { FrameHeaderError } from './FrameHeaderError';

describe('the encoder gap of files made by ffmpeg with LAME', () => {
  it.each(encodedFiles.map((entry) => [entry.file, entry] as const))(
    'reads %s',
    async (_, entry) => {
      const bytes = gapFixture(entry.file);
      const gap = await readEncoderGap(bytes);
      expect(gap).toMatchObject({
        source: 'lame',
        sampleRate: entry.sampleRate,
        channels: entry.channels,
        // LAME's own delay; the decoder's 529 are not in it.
        delay: 576,
        playbackDelay: 576,
        sampleCount: entry.samples,
        byteCount: bytes.length - gap.firstFrameOffset,
      });
      // The Info frame is not in frameCount, so the audio frames alone must hold delay, music and
      // padding with nothing left over.
      expect(gap.frameCount * gap.header.samplesPerFrame).toBe(
        gap.delay + entry.samples + gap.padding,
      );
      expect(gap.audioOffset).toBe(gap.firstFrameOffset + gap.header.frameLength);
      expect(gap.audioEnd).toBe(bytes.length);
    },
  );

  it('finds the first frame after the ID3v2 tag, and CBR and VBR headers by name', async () => {
    const tagged = await readEncoderGap(gapFixture('tagged-v24.mp3'));
    // Ten bytes is the bare ID3v2 header, so a larger offset shows that the tag's content was
    // skipped as well.
    expect(tagged.firstFrameOffset).toBeGreaterThan(10);
    expect(tagged.header).toMatchObject({ version: '1', layer: 3, channelMode: 'stereo' });
    const mpeg2 = await readEncoderGap(gapFixture('cbr32-mono-22k.mp3'));
    expect(mpeg2.header).toMatchObject({ version: '2', samplesPerFrame: 576, sideInfoSize: 9 });
    const cbr = await readEncoderGap(gapFixture('cbr320-stereo-48k.mp3'));
    expect(cbr.header.bitRate).toBe(320_000);
  });

  it('reads iTunSMPB, whose delay counts the decoder’s 529 samples', async () => {
    const gap = await readEncoderGap(itunesFile());
    expect(gap).toMatchObject({
      source: 'iTunSMPB',
      delay: itunesDelay,
      padding: itunesPadding,
      playbackDelay: itunesDelay - 529,
      sampleCount: 22050,
      frameCount: 21,
      byteCount: undefined,
    });
  });
});

describe('headers that lie', () => {
  it.each(lyingFiles().map((entry) => [entry.how, entry] as const))(
    'refuses %s with a FrameHeaderError',
    async (_, { bytes, says }) => {
      // The catch turns a rejection into a value; a read that succeeds leaves the gap itself here,
      // which then fails the instance check.
      const failure: unknown = await readEncoderGap(bytes).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(FrameHeaderError);
      expect(String(failure)).toMatch(says);
    },
  );
});

/** Reads, then checks the outcome is a gap true of the bytes or a FrameHeaderError. */
async function readAny({ bytes, how }: GapInput): Promise<void> {
  let gap;
  try {
    gap = await readEncoderGap(bytes);
  } catch (error) {
    if (error instanceof FrameHeaderError) return;
    // A RangeError, for instance, would end up here, rethrown with the name of the input that
    // caused it.
    throw new Error(`${how}: ${String(error)}`, { cause: error });
  }
  expect(gap.sampleCount).toBeGreaterThan(0);
  // Padding stays out of this sum because the reader does not check an iTunSMPB padding against
  // the frames present.
  expect(gap.playbackDelay + gap.sampleCount).toBeLessThanOrEqual(
    gap.frameCount * gap.header.samplesPerFrame,
  );
  expect(gap.audioEnd).toBeLessThanOrEqual(bytes.length);
}

describe('reading untrusted bytes', () => {
  it('ends every mutated file in a gap or a FrameHeaderError', async () => {
    // The fixed seed gives the same 400 inputs on each run, so a failure can be repeated.
    await fc.assert(fc.asyncProperty(gapBadInput, readAny), { seed: 0x9a9, numRuns: 400 });
  });

  it('ends every truncation of the first kilobytes of every seed in a gap or a FrameHeaderError', async () => {
    for (const seed of gapSeeds) {
      // Starts at zero to cover empty input, and includes the full length of seeds shorter than
      // 1200 bytes.
      for (let length = 0; length <= Math.min(seed.bytes.length, 1200); length++) {
        await readAny({
          bytes: seed.bytes.subarray(0, length),
          how: `${seed.how} cut at ${length}`,
        });
      }
    }
  });
});
