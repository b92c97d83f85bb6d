/*
 * Checks when a `StateHolder` publishes and when it stays silent, using a small two-field state.
 * Most cases subscribe a listener that records what it receives, change the state, then compare
 * the record. The initial state never appears in a record, because subscribers hear changes only.
 */
import { describe, expect, it } from 'vitest';
import { StateHolder } from './StateHolder';

interface Counter {
  readonly count: number;
  readonly label: string;
}

describe('StateHolder', () => {
  it('publishes new states, not equal ones', () => {
    const holder = new StateHolder<Counter>({ count: 0, label: 'a' });
    const seen: Counter[] = [];
    holder.subscribe((state) => seen.push(state));
    holder.update({ count: 1 });
    // Repeats the same values through `update` and then `emit`; neither may reach the listener.
    holder.update({ count: 1 });
    holder.emit({ count: 1, label: 'a' });
    expect(seen).toEqual([{ count: 1, label: 'a' }]);
  });

  it('keeps a field given as undefined', () => {
    const holder = new StateHolder<Counter>({ count: 3, label: 'a' });
    holder.update({ count: undefined, label: 'b' });
    expect(holder.state).toEqual({ count: 3, label: 'b' });
  });

  it('uses the equality it was given', () => {
    const holder = new StateHolder<Counter>(
      { count: 0, label: 'a' },
      (a, b) => a.count === b.count,
    );
    const seen: string[] = [];
    holder.subscribe((state) => seen.push(state.label));
    // Only `count` is compared here, so a new label alone is dropped as equal.
    holder.update({ label: 'b' });
    holder.update({ count: 2, label: 'c' });
    expect(seen).toEqual(['c']);
  });

  it('ignores states after it is closed and releases its listeners', () => {
    const holder = new StateHolder<Counter>({ count: 0, label: 'a' });
    const seen: number[] = [];
    holder.subscribe((state) => seen.push(state.count));
    holder.close();
    holder.update({ count: 5 });
    expect(holder.closed).toBe(true);
    expect(holder.state.count).toBe(0);
    expect(seen).toEqual([]);
  });
});
