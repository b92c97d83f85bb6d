import { Scope, StateHolder } from '../core';

export type PanelStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

export const panelDurationMs = 200;

/**
 * The track-list panel's animation controller: a value running from 0 (dismissed) to 1
 * (completed) in 200 ms. A run that turns back midway takes only the time back to its end.
 * The panel draws the value with a CSS transition; this keeps the status the controls read.
 */
export class PanelAnimation extends StateHolder<{ readonly status: PanelStatus }> {
  readonly #now: () => number;
  #from = 0;
  #startedAt = 0;
  readonly #scope = new Scope();
  /** The end of the run under way. */
  readonly #end = this.#scope.timer();

  constructor(now: () => number = () => Date.now()) {
    super({ status: 'dismissed' });
    this.#now = now;
  }

  get status(): PanelStatus {
    return this.state.status;
  }

  /** The list toggle: back when completed, forward otherwise. */
  toggle(): void {
    if (this.status === 'completed') this.reverse();
    else this.forward();
  }

  forward(): void {
    this.#run(1);
  }

  reverse(): void {
    this.#run(0);
  }

  /** The current value, from 0 to 1. */
  value(): number {
    const elapsed = (this.#now() - this.#startedAt) / panelDurationMs;
    switch (this.status) {
      case 'dismissed':
        return 0;
      case 'completed':
        return 1;
      case 'forward':
        return Math.min(1, this.#from + elapsed);
      case 'reverse':
        return Math.max(0, this.#from - elapsed);
    }
  }

  dispose(): void {
    this.#scope.close();
    this.close();
  }

  #run(target: 0 | 1): void {
    const status = this.status;
    const running: PanelStatus = target === 1 ? 'forward' : 'reverse';
    const done: PanelStatus = target === 1 ? 'completed' : 'dismissed';
    if (status === running || status === done || this.closed) return;
    this.#from = this.value();
    this.#startedAt = this.#now();
    this.#end.start(Math.abs(target - this.#from) * panelDurationMs, () => {
      this.update({ status: done });
    });
    this.update({ status: running });
  }
}
