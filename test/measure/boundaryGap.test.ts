/*
 * Checks `measureJoins` against synthetic captures whose faults are known to the sample.
 * `expectedAt` defines the ideal signal, `expected` cuts ranges from it, and `played` assembles a
 * capture with silence in front and chosen samples inserted at the joins. The tests then compare
 * the measured offset, shift and silence with what was put in.
 */
import { describe, expect, it } from 'vitest';
import { measureJoins } from '../../e2e/support/boundaryGap';

// Two sweeps, as the gapless benchmark plays: a waveform that can be aligned beyond a period.
const rate = 44_100;
const length = 3 * rate;
/**
 * The first tone's frequency is 440 + 80t Hz, rising from 440 to 680 Hz over the three seconds, so
 * no two stretches of it look alike.
 */
const expectedAt = (n: number) => {
  const t = n / rate;
  return (
    0.35 * Math.sin(2 * Math.PI * (440 * t + 40 * t * t)) + 0.2 * Math.sin(2 * Math.PI * 1250 * t)
  );
};
const expected = (from: number, to: number) =>
  Float32Array.from({ length: Math.max(0, to - from) }, (_, i) => expectedAt(from + i));
const joins = [40_000, 90_000];

/** What a player made of the signal: lead-in silence, then the parts with `between` at joins. */
function played(between: (join: number) => readonly number[], leadIn = 3_000): Float32Array {
  // After `slice(1)` the values are the part ends 40,000, 90,000 and 132,300; each part starts at
  // the join before it, the first at 0.
  const parts = [0, ...joins, length].slice(1).map((end, index) => {
    const start = index === 0 ? 0 : (joins[index - 1] ?? 0);
    return [...(index === 0 ? [] : between(start)), ...expected(start, end)];
  });
  return Float32Array.from([...new Array<number>(leadIn).fill(0), ...parts.flat()]);
}

describe('measuring the joins of a captured playback', () => {
  it.each([
    ['joined without a gap', () => [], 0, 0],
    ['with 900 samples of silence', () => new Array<number>(900).fill(0), 900, 900],
    [
      'with 300 samples of low noise that is not silence',
      () => Array.from({ length: 300 }, (_, i) => (i % 2 === 0 ? 0.01 : -0.01)),
      0,
      300,
    ],
  ] as const)('%s', (_, between, silence, shift) => {
    const measures = measureJoins(played(between), expected, joins);
    expect(measures.map((m) => m.at)).toEqual(joins);
    for (const measure of measures) {
      // The shift belongs to its own join and does not add up: 900 samples inserted at both joins
      // read 900 twice, not 900 and 1,800.
      expect(measure.shift).toBe(shift);
      // A zero crossing can fall on a sample; a gap is counted whole.
      expect(measure.silentSamples).toBeGreaterThanOrEqual(silence);
      expect(measure.silentSamples).toBeLessThanOrEqual(silence + 1);
      expect(measure.expectedSilentSamples).toBeLessThanOrEqual(1);
      expect(measure.match).toBeGreaterThan(0.99);
    }
  });

  it('tells a lost sample and a repeated one apart from a clean join', () => {
    const capture = played(() => []);
    // Leaves out index 43,000, which is the first sample after the 40,000 join behind 3,000
    // samples of lead-in.
    const lost = Float32Array.from([
      ...capture.subarray(0, 3_000 + 40_000),
      ...capture.subarray(3_001 + 40_000),
    ]);
    // Sample 92,999, the last before the second join, is played twice, so only that join shifts by
    // 1.
    const repeated = Float32Array.from([
      ...capture.subarray(0, 3_000 + 90_000),
      capture[3_000 + 90_000 - 1] ?? 0,
      ...capture.subarray(3_000 + 90_000),
    ]);
    expect(measureJoins(lost, expected, joins).map((m) => m.shift)).toEqual([-1, 0]);
    expect(measureJoins(repeated, expected, joins).map((m) => m.shift)).toEqual([0, 1]);
  });

  it('finds the start wherever the capture began, and a part that fades out before a join', () => {
    const [join = 0] = joins;
    const fading = (from: number, to: number) =>
      expected(from, to).map((x, i) => {
        const n = from + i;
        // The gain falls linearly to the join: at n = 35,000 it is 5,000 / 10,000, or half.
        return n < join && n > join - 10_000 ? (x * (join - n)) / 10_000 : x;
      });
    const capture = Float32Array.from([...new Array<number>(12_345).fill(0), ...fading(0, length)]);
    // The 12,000 samples given as `beforeJoin` exceed the 10,000 of the fade, so they take in some
    // signal at full level.
    const [first] = measureJoins(capture, fading, joins, { beforeJoin: 12_000 });
    expect(first).toMatchObject({ offset: 12_345, shift: 0 });
    // The fade's quiet end is in the expected signal too, so equal counts mean that the playback
    // added no silence.
    expect(first?.silentSamples).toBe(first?.expectedSilentSamples);
  });
});
