/*
 * Checks the delay until the next position report against a table of clocks, each row giving a
 * position, duration, speed and whether the position moves. The `ms` column leaves out the margin,
 * which the assertion adds to every row; the standing row therefore subtracts it beforehand, so
 * that the sum is exactly `standingCheckMs`.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '../../../core';
import { nextReportDelayMs, reportMarginMs, standingCheckMs } from './PlaybackTimers';

const s = Duration.ofMilliseconds;

describe('nextReportDelayMs', () => {
  it.each`
    case                                   | position  | duration     | speed | moving   | ms
    ${'the next whole second'}             | ${400}    | ${30_000}    | ${1}  | ${true}  | ${600}
    ${'the time left changes first'}       | ${400}    | ${30_700}    | ${1}  | ${true}  | ${300}
    ${'on a second, the one after it'}     | ${2000}   | ${30_000}    | ${1}  | ${true}  | ${1000}
    ${'at double speed, half the time'}    | ${400}    | ${30_000}    | ${2}  | ${true}  | ${300}
    ${'without a duration, the elapsed'}   | ${400}    | ${undefined} | ${1}  | ${true}  | ${600}
    ${'past the end, the time left still'} | ${31_400} | ${30_700}    | ${1}  | ${true}  | ${300}
    ${'standing: a slow look'}             | ${400}    | ${30_000}    | ${1}  | ${false} | ${standingCheckMs - reportMarginMs}
  `(
    '$case',
    ({
      position,
      duration,
      speed,
      moving,
      ms,
    }: {
      position: number;
      duration: number | undefined;
      speed: number;
      moving: boolean;
      ms: number;
    }) => {
      const clock = {
        position: s(position),
        duration: duration === undefined ? undefined : s(duration),
        speed,
        moving,
      };
      // Past the end at 31 400 of 30 700 ms, the next whole second is 600 ms away, but the time
      // left changes at 30 700 + 1000 = 31 700, so 300 wins.
      expect(nextReportDelayMs(clock)).toBeCloseTo(ms + reportMarginMs, 6);
    },
  );
});
