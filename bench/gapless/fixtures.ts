/**
 * Writes the gapless benchmark's MP3s into test/fixtures/audio/joins/: the signal of signal.ts cut
 * at exact sample boundaries into three parts, each encoded on its own by ffmpeg's libmp3lame
 * (so each carries its Info/Xing frame with the LAME delay and padding), at 128 kb/s CBR and at
 * V2 VBR, and the uncut signal in both encodings as the reference. The files are committed; only
 * whoever changes the signal needs ffmpeg:
 *
 *   npx tsx bench/gapless/fixtures.ts
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { partLengths, sampleRate, signal, totalLength } from './signal';

export const encodings = {
  cbr: ['-b:a', '128k'],
  vbr: ['-q:a', '2'],
} as const;

export type Encoding = keyof typeof encodings;

export const fixturesDir = join(import.meta.dirname, '../../test/fixtures/audio/joins');

export const partFile = (encoding: Encoding, index: number) => `${encoding}-cut${index + 1}.mp3`;
export const referenceFile = (encoding: Encoding) => `${encoding}-uncut.mp3`;

function pcm16(samples: Float32Array): Buffer {
  const out = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    const x = Math.max(-1, Math.min(1, samples[i] ?? 0));
    out.writeInt16LE(Math.round(x * 32767), i * 2);
  }
  return out;
}

function encode(samples: Float32Array, encoding: Encoding, file: string): void {
  const ffmpeg = process.env.FFMPEG ?? 'ffmpeg';
  const args = [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 's16le', '-ar', String(sampleRate), '-ac', '1', '-i', 'pipe:0'],
    ...['-codec:a', 'libmp3lame', ...encodings[encoding]],
    // No ID3 tag: the first bytes are the Info/Xing frame.
    ...['-write_id3v2', '0', '-id3v2_version', '0', join(fixturesDir, file)],
  ];
  const result = spawnSync(ffmpeg, args, { input: pcm16(samples) });
  if (result.status !== 0)
    throw new Error(`ffmpeg failed on ${file}: ${result.stderr.toString() || result.error}`);
  console.log(`${file}: ${statSync(join(fixturesDir, file)).size} bytes`);
}

function main(): void {
  mkdirSync(fixturesDir, { recursive: true });
  for (const encoding of Object.keys(encodings) as Encoding[]) {
    let from = 0;
    partLengths.forEach((length, index) => {
      encode(signal(from, from + length), encoding, partFile(encoding, index));
      from += length;
    });
    encode(signal(0, totalLength), encoding, referenceFile(encoding));
  }
}

if (process.argv[1] === import.meta.filename) main();
