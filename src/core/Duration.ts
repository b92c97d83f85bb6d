/** A span of time in whole microseconds. */
export type Duration = number & { readonly __unit: 'microseconds' };

export const Duration = {
  zero: 0 as Duration,
  ofMicroseconds: (us: number): Duration => Math.round(us) as Duration,
  // Rounds after scaling, so fractions survive: 1.5 ms becomes 1500.
  ofMilliseconds: (ms: number): Duration => Math.round(ms * 1000) as Duration,
  ofSeconds: (s: number): Duration => Math.round(s * 1_000_000) as Duration,
  // Drops the fraction towards zero: 1999 gives 1 and -1999 gives -1.
  inMilliseconds: (d: Duration): number => Math.trunc(d / 1000),
  inSeconds: (d: Duration): number => Math.trunc(d / 1_000_000),
} as const;
