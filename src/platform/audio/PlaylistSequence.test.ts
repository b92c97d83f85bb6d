/*
 * Checks `PlaylistSequence`, the immutable list behind a player's next, previous, shuffle and
 * remove steps. The cases build small lists tagged t0, t1 and so on, fix or seed the shuffle draw,
 * then read back indices, orders and tags. The current item is held outside the sequence, so it is
 * passed to each call that depends on it. As the `with…` methods return new values, one sequence
 * can serve several expectations without the earlier ones affecting the later.
 */
import { describe, expect, it } from 'vitest';
import type { AudioSource, RepeatMode } from '../AudioPlayer';
import { PlaylistSequence, type CurrentAfterRemoval } from './PlaylistSequence';

function sources(length: number): AudioSource<string>[] {
  return Array.from({ length }, (_, i) => ({ kind: 'progressive', uri: `u${i}`, tag: `t${i}` }));
}

/**
 * With `random` fixed at 0 the drawn order is still not list order: three items give 0, 2, 1. Pass
 * `shuffleIndices` wherever a case depends on the exact order.
 */
function sequence(length: number, shuffleIndices?: readonly number[]): PlaylistSequence<string> {
  const drawn = PlaylistSequence.empty<string>().withSources(sources(length), 0, () => 0);
  return shuffleIndices === undefined ? drawn : drawn.withShuffleIndices(shuffleIndices);
}

/** A seeded generator, so a failing draw can be replayed. */
function seeded(seed: number): () => number {
  // The seed must lie between 1 and 2147483646, since 0 would stay 0 for ever. The state then
  // never reaches 0, so the result is at least 0 and below 1, as `Math.floor(random() * (i + 1))`
  // needs to stay in range.
  let state = seed;
  return () => ((state = (state * 16807) % 2147483647) - 1) / 2147483646;
}

describe('next and previous', () => {
  // Wrapping adds the length before the remainder: from position 0 of three, step -1 gives (-1 +
  // 3) % 3 = 2, where a plain -1 % 3 would stay negative. Loop "one" ends at the last item just as
  // "off" does.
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
    ${1}         | ${[2, 0, 3, 1]} | ${'all'} | ${1}  | ${2}
    ${undefined} | ${[0, 1]}       | ${'all'} | ${1}  | ${undefined}
  `(
    'from $current in shuffle order $order with loop $loop, step $step, is $expected',
    ({
      current,
      order,
      loop,
      step,
      expected,
    }: {
      current: number | undefined;
      order: number[];
      loop: RepeatMode;
      step: 1 | -1;
      expected: number | undefined;
    }) => {
      const shuffled = sequence(order.length, order).withShuffling(true).withLoopMode(loop);
      expect(shuffled.relative(current, step)).toBe(expected);
    },
  );

  it('follows list order while shuffling is off, whatever the shuffle order', () => {
    // Each answer would differ in the shuffle order, which would give 3, 1 and undefined, so a
    // mix-up of the two orders cannot pass.
    const listed = sequence(4, [2, 0, 3, 1]);
    expect([listed.relative(0, 1), listed.relative(3, 1), listed.relative(2, -1)]).toEqual([
      1,
      undefined,
      1,
    ]);
  });
});

describe('shuffle order', () => {
  it('is drawn as a permutation that begins with the start item', () => {
    const random = seeded(7);
    for (let length = 1; length < 8; length++) {
      const order = sequence(0).withSources(sources(length), length - 1, random).shuffleIndices;
      expect(order[0]).toBe(length - 1);
      // Sorting and comparing with 0 to length - 1 catches both a lost and a repeated index.
      expect([...order].sort((a, b) => a - b)).toEqual([...Array(length).keys()]);
    }
    // An empty list has no item 0, so the start index must not be put into the order.
    expect(sequence(0).withSources([], 0, random).shuffleIndices).toEqual([]);
  });

  it('is drawn again from the current item, or from the first when there is none', () => {
    const random = seeded(11);
    expect(sequence(5).reshuffled(3, random).shuffleIndices[0]).toBe(3);
    expect(sequence(5).reshuffled(undefined, random).shuffleIndices[0]).toBe(0);
  });

  it('keeps the order of the rest when an item is added or removed', () => {
    expect(sequence(3, [2, 0, 1]).withAdded(sources(4)[3]!).shuffleIndices).toEqual([2, 0, 1, 3]);
    // Taking out 0 leaves 2, 3, 1, and each index above 0 then moves down by one, giving 1, 2, 0.
    expect(sequence(4, [2, 0, 3, 1]).without(0).shuffleIndices).toEqual([1, 2, 0]);
    expect(sequence(4, [2, 0, 3, 1]).without(3).shuffleIndices).toEqual([2, 0, 1]);
  });

  it('keeps the modes across a new list', () => {
    const modes = sequence(2).withShuffling(true).withLoopMode('one');
    const replaced = modes.withSources(sources(3), 2, () => 0);
    expect([replaced.shuffling, replaced.loopMode, replaced.length]).toEqual([true, 'one', 3]);
  });
});

describe('removing', () => {
  it('removes the item from the list and ignores an index outside it', () => {
    const three = sequence(3);
    expect(three.without(1).sources.map((s) => s.tag)).toEqual(['t0', 't2']);
    // `toBe` demands the same instance: an index outside the list yields no copy.
    expect(three.without(3)).toBe(three);
    expect(three.without(-1)).toBe(three);
  });

  // When the current item itself goes, the index is capped at the new last place: removing 2 of
  // three leaves two items, so min(2, 1) = 1.
  it.each`
    length | removed | current      | expected
    ${3}   | ${2}    | ${undefined} | ${{ kind: 'kept', index: undefined }}
    ${3}   | ${2}    | ${1}         | ${{ kind: 'kept', index: 1 }}
    ${3}   | ${0}    | ${1}         | ${{ kind: 'kept', index: 0 }}
    ${3}   | ${1}    | ${1}         | ${{ kind: 'replaced', index: 1 }}
    ${3}   | ${2}    | ${2}         | ${{ kind: 'replaced', index: 1 }}
    ${1}   | ${0}    | ${0}         | ${{ kind: 'replaced', index: undefined }}
  `(
    'of $removed in $length items moves current $current to $expected',
    ({
      length,
      removed,
      current,
      expected,
    }: {
      length: number;
      removed: number;
      current: number | undefined;
      expected: CurrentAfterRemoval;
    }) => {
      // `toEqual` treats a missing `index` and an undefined one alike, so these rows do not tell
      // them apart.
      expect(sequence(length).currentAfterRemoving(removed, current)).toEqual(expected);
    },
  );
});

describe('sequence state', () => {
  it('lists the sources in play order, with the modes', () => {
    const listed = sequence(3, [1, 2, 0]).withLoopMode('all');
    expect(listed.state.playOrder.map((s) => s.tag)).toEqual(['t0', 't1', 't2']);
    const shuffled = listed.withShuffling(true).state;
    expect(shuffled).toMatchObject({
      shuffleIndices: [1, 2, 0],
      shuffleModeEnabled: true,
      loopMode: 'all',
    });
    expect(shuffled.playOrder.map((s) => s.tag)).toEqual(['t1', 't2', 't0']);
    // Switching a mode shares the source array instead of copying it.
    expect(shuffled.sources).toBe(listed.sources);
  });
});
