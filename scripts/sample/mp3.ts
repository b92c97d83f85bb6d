import { Mp3Encoder } from '@breezystack/lamejs';
import { concat } from './id3';

/** Samples LAME (and this port of it) puts before the music; measured on an impulse. */
const encoderDelay = 576;

/**
 * Mono constant-bit-rate MP3 of samples in [-1, 1], opened by an Info frame that states its
 * frame count and, in LAME's extension, its encoder delay and padding, so that a player can
 * join it to the next track without a gap.
 */
export function encodeMp3(samples: Float32Array, sampleRate: number, kbps: number): Uint8Array {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const x = Math.max(-1, Math.min(1, samples[i] ?? 0));
    pcm[i] = Math.round(x * 32767);
  }
  const parts: Uint8Array[] = [];
  // Whole frames per call keep the encoder's internal buffer small.
  const chunk = 1152 * 10;
  for (let i = 0; i < pcm.length; i += chunk)
    parts.push(encoder.encodeBuffer(pcm.subarray(i, i + chunk)));
  parts.push(encoder.flush());
  const frames = concat(...parts);
  return concat(infoFrame(frames, samples.length), frames);
}

const mpeg1Layer3Kbps = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const mpeg2Layer3Kbps = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const sampleRates = [
  [44100, 48000, 32000],
  [22050, 24000, 16000],
  [11025, 12000, 8000],
];

/**
 * LAME's Info frame for the mono Layer III `frames`: the first frame's header without a CRC
 * (at a bit rate that holds the Info header), silent side information, the frame and byte
 * counts, a table of contents for seeking, and the extension with delay and padding.
 */
function infoFrame(frames: Uint8Array, sampleCount: number): Uint8Array {
  const b1 = frames[1] ?? 0;
  const b2 = frames[2] ?? 0;
  const b3 = frames[3] ?? 0;
  const version = (b1 >> 3) & 3;
  const mpeg1 = version === 3;
  const rate = sampleRates[mpeg1 ? 0 : version === 2 ? 1 : 2]?.[(b2 >> 2) & 3] ?? 44100;
  const samplesPerFrame = mpeg1 ? 1152 : 576;
  const sideInfo = mpeg1 ? 17 : 9;
  const table = mpeg1 ? mpeg1Layer3Kbps : mpeg2Layer3Kbps;
  const infoAt = 4 + sideInfo;
  const needed = infoAt + 120 + 36;
  const lengthAt = (index: number) =>
    Math.floor(((samplesPerFrame / 8) * (table[index] ?? 0) * 1000) / rate);
  let bitRateIndex = (b2 >> 4) & 0xf;
  while (bitRateIndex < 14 && lengthAt(bitRateIndex) < needed) bitRateIndex++;
  const length = lengthAt(bitRateIndex);
  const frameCount = countFrames(frames);
  const padding = frameCount * samplesPerFrame - encoderDelay - sampleCount;
  const out = new Uint8Array(length);
  out.set([0xff, b1 | 1, (bitRateIndex << 4) | (b2 & 0x0c), b3]);
  const view = new DataView(out.buffer);
  out.set([0x49, 0x6e, 0x66, 0x6f], infoAt); // "Info": constant bit rate
  view.setUint32(infoAt + 4, 0x0f);
  view.setUint32(infoAt + 8, frameCount);
  view.setUint32(infoAt + 12, length + frames.length);
  for (let i = 0; i < 100; i++) out[infoAt + 16 + i] = Math.floor((i * 256) / 100);
  const lame = infoAt + 120;
  out.set(new TextEncoder().encode('LAMEjs   '), lame);
  out.set(
    [encoderDelay >> 4, ((encoderDelay & 0xf) << 4) | (padding >> 8), padding & 0xff],
    lame + 21,
  );
  return out;
}

/** The frames of a stream the encoder wrote, header by header. */
function countFrames(frames: Uint8Array): number {
  let count = 0;
  let at = 0;
  while (at + 4 <= frames.length && frames[at] === 0xff) {
    const b1 = frames[at + 1] ?? 0;
    const b2 = frames[at + 2] ?? 0;
    const version = (b1 >> 3) & 3;
    const mpeg1 = version === 3;
    const rate = sampleRates[mpeg1 ? 0 : version === 2 ? 1 : 2]?.[(b2 >> 2) & 3] ?? 44100;
    const kbps = (mpeg1 ? mpeg1Layer3Kbps : mpeg2Layer3Kbps)[(b2 >> 4) & 0xf] ?? 0;
    const length = Math.floor((((mpeg1 ? 1152 : 576) / 8) * kbps * 1000) / rate) + ((b2 >> 1) & 1);
    if (length <= 4) break;
    count++;
    at += length;
  }
  return count;
}
