import type { AudioSource, RepeatMode, SequenceState } from '../AudioPlayer';

/**
 * Where the current item is after an item was removed from the list.
 * `kept`: it stays, one place down when the removed item was before it (absent stays absent).
 * `replaced`: it was the removed item; its place goes to the one after it, or to the new last
 * item when it was last, or to none when the list is now empty.
 */
export type CurrentAfterRemoval =
  | { readonly kind: 'kept'; readonly index: number | undefined }
  | { readonly kind: 'replaced'; readonly index: number | undefined };

/**
 * A player's list of sources with its play order and modes, as an immutable value: no element,
 * no timers. `shuffleIndices` lists list indices in the order they play when shuffling;
 * repeating one item does not change where next and previous lead.
 */
export class PlaylistSequence<T> {
  private constructor(
    readonly sources: readonly AudioSource<T>[],
    readonly shuffleIndices: readonly number[],
    readonly shuffling: boolean,
    readonly loopMode: RepeatMode,
  ) {}

  /** No sources, list order, repeat off. */
  static empty<T>(): PlaylistSequence<T> {
    return new PlaylistSequence<T>([], [], false, 'off');
  }

  get length(): number {
    return this.sources.length;
  }

  source(index: number): AudioSource<T> | undefined {
    return this.sources[index];
  }

  has(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.sources.length;
  }

  /** List indices in the order they play: shuffle order when shuffling, otherwise list order. */
  get playOrder(): readonly number[] {
    return this.shuffling ? this.shuffleIndices : Array.from(this.sources, (_, i) => i);
  }

  get state(): SequenceState<T> {
    const sources = this.sources;
    return {
      sources,
      shuffleIndices: this.shuffleIndices,
      shuffleModeEnabled: this.shuffling,
      loopMode: this.loopMode,
      playOrder: this.playOrder.flatMap((i) => {
        const source = sources[i];
        return source === undefined ? [] : [source];
      }),
    };
  }

  /** The list index `step` places from `current` in play order, wrapping only with loop all. */
  relative(current: number | undefined, step: 1 | -1): number | undefined {
    if (current === undefined) return undefined;
    const order = this.playOrder;
    const position = order.indexOf(current);
    if (position < 0) return undefined;
    const target = position + step;
    if (target >= 0 && target < order.length) return order[target];
    if (this.loopMode !== 'all' || order.length === 0) return undefined;
    return order[(target + order.length) % order.length];
  }

  /** A new list with a new shuffle order that begins with `first`; the modes stay. */
  withSources(
    sources: readonly AudioSource<T>[],
    first: number,
    random: () => number,
  ): PlaylistSequence<T> {
    return new PlaylistSequence(
      [...sources],
      shuffledOrder(sources.length, first, random),
      this.shuffling,
      this.loopMode,
    );
  }

  /** The source is appended to the list and plays last in the shuffle order. */
  withAdded(source: AudioSource<T>): PlaylistSequence<T> {
    return new PlaylistSequence(
      [...this.sources, source],
      [...this.shuffleIndices, this.sources.length],
      this.shuffling,
      this.loopMode,
    );
  }

  /** Without the item at `index` (unchanged when there is none); later indices move down. */
  without(index: number): PlaylistSequence<T> {
    if (!this.has(index)) return this;
    return new PlaylistSequence(
      this.sources.filter((_, i) => i !== index),
      this.shuffleIndices.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i)),
      this.shuffling,
      this.loopMode,
    );
  }

  /** Where `current` goes when the item at `removed`, which must be in the list, is removed. */
  currentAfterRemoving(removed: number, current: number | undefined): CurrentAfterRemoval {
    if (current === undefined || removed > current) return { kind: 'kept', index: current };
    if (removed < current) return { kind: 'kept', index: current - 1 };
    const remaining = this.sources.length - 1;
    return {
      kind: 'replaced',
      index: remaining === 0 ? undefined : Math.min(removed, remaining - 1),
    };
  }

  /** A new shuffle order that begins with the current item (the first when there is none). */
  reshuffled(current: number | undefined, random: () => number): PlaylistSequence<T> {
    return this.withShuffleIndices(shuffledOrder(this.sources.length, current ?? 0, random));
  }

  withShuffleIndices(shuffleIndices: readonly number[]): PlaylistSequence<T> {
    return new PlaylistSequence(this.sources, shuffleIndices, this.shuffling, this.loopMode);
  }

  withShuffling(shuffling: boolean): PlaylistSequence<T> {
    return new PlaylistSequence(this.sources, this.shuffleIndices, shuffling, this.loopMode);
  }

  withLoopMode(loopMode: RepeatMode): PlaylistSequence<T> {
    return new PlaylistSequence(this.sources, this.shuffleIndices, this.shuffling, loopMode);
  }
}

/** A random order of `length` indices that begins with `first` (Fisher–Yates on the rest). */
function shuffledOrder(length: number, first: number, random: () => number): number[] {
  const rest = Array.from({ length }, (_, i) => i).filter((i) => i !== first);
  for (let i = rest.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const held = rest[i] as number;
    rest[i] = rest[j] as number;
    rest[j] = held;
  }
  return first >= 0 && first < length ? [first, ...rest] : rest;
}
