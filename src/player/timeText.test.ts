/*
 * Checks the time texts of durations and the curve of the panel. Durations are given in
 * microseconds and go through both the full text and the shortened one. The caching selector is
 * compared with the plain function over sequences, because its result may depend on the call
 * before. Curve values found by bisection are compared to three decimals.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '../core';
import { durationText, timeText, wholeSecondText } from './timeText';
import { fastOutSlowIn, panelShare } from './panelCurve';

describe('time texts', () => {
  it.each`
    micros             | standard              | shown
    ${205_123_000}     | ${'0:03:25.123000'}   | ${'03:25'}
    ${3_805_000_000}   | ${'1:03:25.000000'}   | ${'1:03:25'}
    ${3_725_000_000}   | ${'1:02:05.000000'}   | ${'1:02:05'}
    ${0}               | ${'0:00:00.000000'}   | ${'00:00'}
    ${999_999}         | ${'0:00:00.999999'}   | ${'00:00'}
    ${-3_000_000}      | ${'-0:00:03.000000'}  | ${'00:03'}
    ${-3_725_000_000}  | ${'-1:02:05.000000'}  | ${'02:05'}
    ${36_000_000_000}  | ${'10:00:00.000000'}  | ${'10:00:00'}
    ${360_000_000_000} | ${'100:00:00.000000'} | ${'100:00:00'}
  `(
    '$micros µs is $standard, shown as $shown',
    ({ micros, standard, shown }: { micros: number; standard: string; shown: string }) => {
      expect(durationText(Duration.ofMicroseconds(micros))).toBe(standard);
      // The hours are matched only at the very start of the text, so the minus sign of
      // -1:02:05.000000 costs it the hour as well, leaving 02:05.
      expect(timeText(Duration.ofMicroseconds(micros))).toBe(shown);
    },
  );
});

describe('the time text of a whole second', () => {
  it.each([
    { steps: 'on through a second', micros: [200_000, 900_000, 1_000_000, 1_999_999, 2_000_000] },
    { steps: 'back across zero', micros: [1_200_000, 300_000, -300_000, -1_200_000, -999_999] },
    {
      steps: 'over an hour',
      micros: [3_599_900_000, 3_600_000_000, -3_725_000_000, 3_725_000_000],
    },
  ])('is the time text of each duration, $steps', ({ micros }) => {
    // One selector serves the whole sequence, so its cache is exercised: 300,000 and -300,000 both
    // truncate to second zero and share 00:00, while -1,200,000 forces a new text.
    const select = wholeSecondText((us: number) => Duration.ofMicroseconds(us));
    expect(micros.map(select)).toEqual(micros.map((us) => timeText(Duration.ofMicroseconds(us))));
  });
});

describe('the panel curve', () => {
  it.each`
    t      | eased
    ${0}   | ${0}
    ${0.5} | ${0.7755}
    ${1}   | ${1}
  `('fast-out-slow-in at $t is $eased', ({ t, eased }: { t: number; eased: number }) => {
    expect(fastOutSlowIn(t)).toBeCloseTo(eased, 3);
  });

  it('shows the curve squared: one size transition inside the other', () => {
    expect(panelShare(0.5)).toBeCloseTo(0.7755 ** 2, 3);
    // Exact, since the curve returns its end values without bisection.
    expect(panelShare(1)).toBe(1);
  });
});
