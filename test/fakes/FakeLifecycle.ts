import type { Disposer } from '../../src/core';
import type { AppLifecycle, LifecycleState } from '../../src/platform';

export class FakeLifecycle implements AppLifecycle {
  readonly #listeners = new Set<(state: LifecycleState) => void>();
  /** What `currentState` answers; `change` moves it too. */
  state: LifecycleState = 'resumed';
  /** How `currentState` answers; a test may hold the answer back or fail it. */
  answerState: () => Promise<LifecycleState> = () => Promise.resolve(this.state);

  currentState(): Promise<LifecycleState> {
    return this.answerState();
  }

  subscribe(listener: (state: LifecycleState) => void): Disposer {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  change(state: LifecycleState): void {
    this.state = state;
    for (const listener of [...this.#listeners]) listener(state);
  }
}
