// The one continuous signal the gapless fixtures are cut from, computed rather than stored so
// that the benchmark compares what it hears with the exact samples the encoder was given.

export const sampleRate = 44_100;

/**
 * The parts' lengths in samples. None is a whole number of MP3 frames (1152 samples), so each
 * part ends in encoder padding that a player has to trim.
 */
export const partLengths: readonly number[] = [88_517, 87_989, 88_300];

export const totalLength = partLengths.reduce((sum, length) => sum + length, 0);

/** Where each part after the first begins, in samples of the uncut signal. */
export const boundaries: readonly number[] = partLengths
  .slice(0, -1)
  .map((_, index) => partLengths.slice(0, index + 1).reduce((sum, length) => sum + length, 0));

/**
 * Two sweeps in opposite directions, 440 → 880 Hz and 1250 → 700 Hz, over the whole length:
 * a pure tone repeats every period and cannot be aligned beyond it; the pair does not.
 */
export function signalAt(n: number): number {
  const t = n / sampleRate;
  const span = totalLength / sampleRate;
  const phase = (from: number, to: number) =>
    2 * Math.PI * (from * t + ((to - from) * t * t) / (2 * span));
  return 0.35 * Math.sin(phase(440, 880)) + 0.2 * Math.sin(phase(1250, 700));
}

/** Samples `from` … `to` (exclusive) of the uncut signal. */
export function signal(from = 0, to = totalLength): Float32Array {
  const out = new Float32Array(Math.max(0, to - from));
  for (let i = 0; i < out.length; i++) out[i] = signalAt(from + i);
  return out;
}
