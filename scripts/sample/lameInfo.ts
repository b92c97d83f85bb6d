import { concat } from './id3';

/**
 * Samples the encoder puts before the signal. The decoder adds 529 of its own, which readers of
 * the header add back.
 */
export const encoderDelay = 576;

const samplesPerFrame = 1152;
const bitrates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320] as const;
const sampleRates = [44_100, 48_000, 32_000] as const;

interface FrameHeader {
  readonly bytes: Uint8Array;
  readonly kbps: number;
  readonly sampleRate: number;
  readonly length: number;
  readonly mono: boolean;
}

/** The header of an MPEG-1 Layer III frame at `at`, or undefined. */
function frameAt(mp3: Uint8Array, at: number): FrameHeader | undefined {
  const [b0 = 0, b1 = 0, b2 = 0, b3 = 0] = mp3.subarray(at, at + 4);
  if (b0 !== 0xff || (b1 & 0xfe) !== 0xfa) return undefined;
  const kbps = bitrates[b2 >> 4] ?? 0;
  const sampleRate = sampleRates[(b2 >> 2) & 3];
  if (kbps === 0 || sampleRate === undefined) return undefined;
  const length = Math.floor((144 * kbps * 1000) / sampleRate) + ((b2 >> 1) & 1);
  return { bytes: mp3.subarray(at, at + 4), kbps, sampleRate, length, mono: b3 >> 6 === 3 };
}

/** CRC-16 with the polynomial 0x8005, reflected, starting at 0: what the LAME tag carries. */
function crc16(bytes: Uint8Array, crc = 0): number {
  let value = crc;
  for (const byte of bytes) {
    value ^= byte;
    for (let bit = 0; bit < 8; bit++) value = value & 1 ? (value >>> 1) ^ 0xa001 : value >>> 1;
  }
  return value;
}

/**
 * A constant-bit-rate MPEG-1 Layer III stream of `samples` samples with an "Info" frame in front
 * of it, as LAME writes one: frame and byte counts, a seek table, and the LAME extension with
 * the encoder delay and the padding, so that a player can drop both and join tracks without a
 * gap.
 */
export function withLameInfo(mp3: Uint8Array, samples: number): Uint8Array {
  const first = frameAt(mp3, 0);
  if (first === undefined)
    throw new Error('The stream does not start with an MPEG-1 Layer III frame');
  let frames = 0;
  for (let at = 0; at < mp3.length; frames++) {
    const frame = frameAt(mp3, at);
    if (frame === undefined) throw new Error(`No frame at byte ${at}`);
    at += frame.length;
  }
  const padding = frames * samplesPerFrame - encoderDelay - samples;
  if (padding < 0 || padding > 0xfff) throw new Error(`Padding ${padding} does not fit the tag`);

  // An unpadded frame of the stream's own bit rate, empty but for the tag.
  const length = first.length - ((first.bytes[2] ?? 0) & 2 ? 1 : 0);
  const info = new Uint8Array(length);
  const view = new DataView(info.buffer);
  info.set(first.bytes);
  info[2] = (info[2] ?? 0) & ~2;
  const tag = 4 + (first.mono ? 17 : 32);
  info.set(new TextEncoder().encode('Info'), tag);
  // Frames, bytes, seek table and quality present.
  view.setUint32(tag + 4, 0x0f);
  view.setUint32(tag + 8, frames);
  view.setUint32(tag + 12, length + mp3.length);
  // A constant bit rate: a percentage of the time is that percentage of the bytes.
  for (let i = 0; i < 100; i++) info[tag + 16 + i] = Math.floor((i * 256) / 100);
  view.setUint32(tag + 116, 0);
  const lame = tag + 120;
  info.set(new TextEncoder().encode('LAME3.99r'), lame);
  // Tag revision 0, constant bit rate.
  info[lame + 9] = 1;
  info[lame + 20] = Math.min(first.kbps, 255);
  info[lame + 21] = encoderDelay >> 4;
  info[lame + 22] = ((encoderDelay & 0xf) << 4) | (padding >> 8);
  info[lame + 23] = padding & 0xff;
  // Source sample rate 44.1 kHz (bits 6–7), mono or stereo as the frames say.
  info[lame + 24] = first.sampleRate === 44_100 ? 0x40 : first.sampleRate === 48_000 ? 0x80 : 0;
  view.setUint32(lame + 28, length + mp3.length);
  view.setUint16(lame + 32, crc16(mp3));
  view.setUint16(lame + 34, crc16(info.subarray(0, lame + 34)));
  return concat(info, mp3);
}
