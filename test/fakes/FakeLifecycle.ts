/*
 * Keeps a set of listeners and hands each state change to them synchronously, before `change`
 * returns.
 */
import type { Disposer } from '../../src/core';
import type { AppLifecycle, LifecycleState } from '../../src/platform';

export class FakeLifecycle implements AppLifecycle {
  readonly #listeners = new Set<(state: LifecycleState) => void>();

  subscribe(listener: (state: LifecycleState) => void): Disposer {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  change(state: LifecycleState): void {
    // A copy is walked, so listeners added or removed meanwhile don't alter this round.
    for (const listener of [...this.#listeners]) listener(state);
  }
}
