import type { LoopMode } from '../../AudioPlayer';

/**
 * Play-order arithmetic over list indices. `order` lists list indices in the order they play;
 * repeating one item does not change where next and previous lead.
 */

/** A random order of `length` indices that begins with `first`. */
export function shuffledOrder(length: number, first: number, random: () => number): number[] {
  const rest = Array.from({ length }, (_, i) => i).filter((i) => i !== first);
  for (let i = rest.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const held = rest[i] as number;
    rest[i] = rest[j] as number;
    rest[j] = held;
  }
  return first >= 0 && first < length ? [first, ...rest] : rest;
}

export function playOrder(
  length: number,
  shuffleIndices: readonly number[],
  shuffling: boolean,
): readonly number[] {
  return shuffling ? shuffleIndices : Array.from({ length }, (_, i) => i);
}

export function relativeIndex(
  current: number | undefined,
  order: readonly number[],
  loopMode: LoopMode,
  step: 1 | -1,
): number | undefined {
  if (current === undefined) return undefined;
  const position = order.indexOf(current);
  if (position < 0) return undefined;
  const target = position + step;
  if (target >= 0 && target < order.length) return order[target];
  if (loopMode !== 'all' || order.length === 0) return undefined;
  return order[(target + order.length) % order.length];
}

/** The order after appending list index `added` (it plays last). */
export function withAdded(order: readonly number[], added: number): number[] {
  return [...order, added];
}

/** The order after removing list index `removed`; later list indices move down by one. */
export function withRemoved(order: readonly number[], removed: number): number[] {
  return order.filter((i) => i !== removed).map((i) => (i > removed ? i - 1 : i));
}
