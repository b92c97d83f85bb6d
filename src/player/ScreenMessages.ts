import { StateHolder } from '../core';

export interface ScreenMessage {
  /** A new key for every message, so the same text twice is shown twice. */
  readonly key: number;
  readonly text: string;
  readonly error: boolean;
}

/** The player screen's message bar: one message at a time, a new one replaces it. */
export class ScreenMessages extends StateHolder<{ readonly current: ScreenMessage | null }> {
  #next = 1;

  constructor() {
    super({ current: null });
  }

  show(text: string, error: boolean): void {
    this.emit({ current: { key: this.#next++, text, error } });
  }

  /** Hides the message with this key, if it is still the one shown. */
  hide(key: number): void {
    if (this.state.current?.key === key) this.emit({ current: null });
  }
}
