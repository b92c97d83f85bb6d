import { Mp3Encoder } from '@breezystack/lamejs';
import { concat } from './id3';

/** Mono constant-bit-rate MP3 of samples in [-1, 1]. */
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
  return concat(...parts);
}
