// How a captured playback joins its parts, against the signal it should be: where each part's
// waveform sits in the capture, and what lies between the end of one part and the start of the
// next. Pure: the capture and the expected signal in, one measure per join out.

/** The expected signal: `from` … `to` (exclusive) of the uncut original. */
export type ExpectedSignal = (from: number, to: number) => Float32Array;

export interface JoinMeasure {
  /** The join, as a sample index of the uncut signal. */
  readonly at: number;
  /** The longest run of near-silent samples around the join. */
  readonly silentSamples: number;
  /** The same in the expected signal: how much of that silence belongs there. */
  readonly expectedSilentSamples: number;
  /**
   * Where the waveform after the join sits, in samples, from where the waveform before it puts
   * it: 0 is continuous; a gap of silence makes it as long as the gap, a lost sample makes it -1.
   */
  readonly shift: number;
  /** Where sample 0 of the expected signal sits in the capture, going by the part before. */
  readonly offset: number;
  /** How well the windows before and after matched the expected signal, 0 … 1. */
  readonly match: number;
}

export interface JoinOptions {
  /** Below this magnitude a sample counts as silent. */
  readonly silence?: number;
  /** Samples of each window compared with the expected signal. */
  readonly window?: number;
  /** The longest gap looked for after a join, in samples. */
  readonly longestGap?: number;
  /** How far from the expected place the signal's start is looked for, in samples. */
  readonly startSearch?: number;
  /** Where the first window begins, in samples of the expected signal (after a quiet intro). */
  readonly startWindowAt?: number;
  /**
   * How far before a join the window of the part before it ends, in samples: further than the
   * default where that part fades out, so that the window still holds a waveform to match.
   */
  readonly beforeJoin?: number;
}

/** Normalised correlation of `a[from …]` with `b`: 1 when a is b, scaled. */
function correlation(a: Float32Array, from: number, b: Float32Array): number {
  if (from < 0 || from + b.length > a.length) return -1;
  let ab = 0;
  let aa = 0;
  let bb = 0;
  for (let i = 0; i < b.length; i++) {
    const x = a[from + i] ?? 0;
    const y = b[i] ?? 0;
    ab += x * y;
    aa += x * x;
    bb += y * y;
  }
  return aa === 0 || bb === 0 ? 0 : ab / Math.sqrt(aa * bb);
}

/**
 * The offset `o` in [low, high] for which `captured[o + n]` best matches `expected` at
 * `n = from …`, and how well.
 */
function bestOffset(
  captured: Float32Array,
  window: Float32Array,
  from: number,
  low: number,
  high: number,
): { offset: number; match: number } {
  let offset = low;
  let match = -Infinity;
  for (let o = low; o <= high; o++) {
    const value = correlation(captured, o + from, window);
    if (value > match) {
      match = value;
      offset = o;
    }
  }
  return { offset, match };
}

function longestSilence(captured: Float32Array, from: number, to: number, silence: number): number {
  let longest = 0;
  let run = 0;
  for (let i = Math.max(0, from); i < Math.min(captured.length, to); i++) {
    run = Math.abs(captured[i] ?? 0) < silence ? run + 1 : 0;
    longest = Math.max(longest, run);
  }
  return longest;
}

/**
 * Where the expected signal starts in the capture: the first sound, then the offset near it
 * whose waveform matches best.
 */
export function findStart(
  captured: Float32Array,
  expected: ExpectedSignal,
  options: JoinOptions = {},
): { offset: number; match: number } {
  const silence = options.silence ?? 1e-3;
  const size = options.window ?? 4096;
  const search = options.startSearch ?? 2048;
  const from = options.startWindowAt ?? 1024;
  const onset = captured.findIndex((sample) => Math.abs(sample) >= silence * 10);
  const opening = expected(0, from + size);
  const expectedOnset = opening.findIndex((sample) => Math.abs(sample) >= silence * 10);
  if (onset < 0 || expectedOnset < 0) return { offset: 0, match: 0 };
  const at = Math.max(from, expectedOnset);
  const window = expected(at, at + size);
  const near = onset - expectedOnset;
  return bestOffset(captured, window, at, near - search, near + search);
}

/**
 * One measure per join. The window before a join fixes where the part before sits; the window
 * after it is looked for from there to `longestGap` later.
 */
export function measureJoins(
  captured: Float32Array,
  expected: ExpectedSignal,
  joins: readonly number[],
  options: JoinOptions = {},
): JoinMeasure[] {
  const silence = options.silence ?? 1e-3;
  const size = options.window ?? 4096;
  const longestGap = options.longestGap ?? 22_050;
  // Past the decoder's ramp at either side of a join, which is the player's to hide, not ours.
  const margin = 64;
  const beforeJoin = Math.max(margin, options.beforeJoin ?? margin);
  const start = findStart(captured, expected, options);
  let offset = start.offset;
  return joins.map((at) => {
    const beforeFrom = at - beforeJoin - size;
    const before = bestOffset(
      captured,
      expected(beforeFrom, beforeFrom + size),
      beforeFrom,
      offset - 256,
      offset + 256,
    );
    const afterFrom = at + margin;
    const after = bestOffset(
      captured,
      expected(afterFrom, afterFrom + size),
      afterFrom,
      before.offset - 256,
      before.offset + longestGap,
    );
    offset = after.offset;
    const around = expected(at - 4 * margin, at + 4 * margin);
    return {
      at,
      silentSamples: longestSilence(
        captured,
        before.offset + at - 4 * margin,
        after.offset + at + 4 * margin,
        silence,
      ),
      expectedSilentSamples: longestSilence(around, 0, around.length, silence),
      shift: after.offset - before.offset,
      offset: before.offset,
      match: Math.min(before.match, after.match),
    };
  });
}
