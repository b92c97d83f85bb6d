/** The spread of one figure over every load of a benchmark. */
export interface Spread {
  readonly count: number;
  readonly min: number;
  readonly median: number;
  readonly max: number;
}

/** Fewer loads than this give no figure worth comparing. */
export const minimumLoads = 7;

/** The number of loads a benchmark makes: `BENCH_RUNS` when set, never fewer than the minimum. */
export function loadCount(fallback: number): number {
  const asked = Number.parseInt(process.env.BENCH_RUNS ?? '', 10);
  return Math.max(minimumLoads, Number.isFinite(asked) ? asked : fallback);
}

export function median(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? 0;
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] ?? 0) + upper) / 2;
}

export function spread(values: readonly number[]): Spread | undefined {
  const middle = median(values);
  if (middle === undefined) return undefined;
  return {
    count: values.length,
    min: Math.min(...values),
    median: middle,
    max: Math.max(...values),
  };
}

/** "min / median / max" in the given form, or a dash when there is no value. */
export function showSpread(value: Spread | undefined, show: (n: number) => string): string {
  if (value === undefined) return '—';
  return `${show(value.min)} / ${show(value.median)} / ${show(value.max)}`;
}
