/*
 * Checks the play-order functions as plain arithmetic on arrays, with no player involved. Stepping
 * is covered by a table of cases, shuffling by a repeatable number sequence, and adding or
 * removing by one worked order each.
 */
import { describe, expect, it } from 'vitest';
import type { LoopMode } from '../../AudioPlayer';
import { relativeIndex, shuffledOrder, withAdded, withRemoved } from './PlayOrder';

describe('play order', () => {
  // `current` is a list index, not a position: 3 in [2, 0, 3, 1] stands at position 2, so step 1
  // gives the entry at position 3, which is 1. Stepping back from position 0 with 'all' wraps to
  // (-1 + 3) % 3 = 2.
  it.each`
    current      | order           | loop     | step  | expected
    ${0}         | ${[0, 1, 2]}    | ${'off'} | ${1}  | ${1}
    ${2}         | ${[0, 1, 2]}    | ${'off'} | ${1}  | ${undefined}
    ${2}         | ${[0, 1, 2]}    | ${'one'} | ${1}  | ${undefined}
    ${2}         | ${[0, 1, 2]}    | ${'all'} | ${1}  | ${0}
    ${0}         | ${[0, 1, 2]}    | ${'off'} | ${-1} | ${undefined}
    ${0}         | ${[0, 1, 2]}    | ${'all'} | ${-1} | ${2}
    ${0}         | ${[0]}          | ${'off'} | ${1}  | ${undefined}
    ${0}         | ${[0]}          | ${'all'} | ${1}  | ${0}
    ${3}         | ${[2, 0, 3, 1]} | ${'off'} | ${1}  | ${1}
    ${3}         | ${[2, 0, 3, 1]} | ${'off'} | ${-1} | ${0}
    ${undefined} | ${[0, 1]}       | ${'all'} | ${1}  | ${undefined}
  `(
    'from $current in $order with loop $loop, step $step, is $expected',
    ({
      current,
      order,
      loop,
      step,
      expected,
    }: {
      current: number | undefined;
      order: number[];
      loop: LoopMode;
      step: 1 | -1;
      expected: number | undefined;
    }) => {
      expect(relativeIndex(current, order, loop, step)).toBe(expected);
    },
  );

  it('draws a permutation that begins with the given index', () => {
    let seed = 7;
    // Gives the same values at every run, at least 0 and below 1 like Math.random.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    for (let length = 1; length < 8; length++) {
      const order = shuffledOrder(length, length - 1, random);
      expect(order[0]).toBe(length - 1);
      expect([...order].sort((a, b) => a - b)).toEqual([...Array(length).keys()]);
    }
    expect(shuffledOrder(0, 0, random)).toEqual([]);
  });

  it('keeps the order of the rest when an index is added or removed', () => {
    expect(withAdded([2, 0, 1], 3)).toEqual([2, 0, 1, 3]);
    // Dropping 0 leaves [2, 3, 1], and each index above 0 then moves down by one.
    expect(withRemoved([2, 0, 3, 1], 0)).toEqual([1, 2, 0]);
  });
});
