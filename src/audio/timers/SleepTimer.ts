/**
 * The sleep timer's countdown, one per player screen.
 *
 * - `remaining` is both what the picker chose and what is left; it is never reset: after a
 *   countdown ran out it is 0, after a cancel it keeps what was left.
 * - Each tick of the one-second countdown takes a second off; the tick that finds 0 stops the
 *   countdown and calls `onTimeUp`. So N seconds pause playback N + 1 seconds after the start.
 * - `dispose` stops a countdown without calling `onTimeUp`.
 */
import type { Disposer } from '../../core';

export const sleepTimerTickMs = 1000;

export interface SleepTimerSnapshot {
  /** Whole seconds. */
  readonly remaining: number;
  readonly active: boolean;
}

export class SleepTimer {
  #snapshot: SleepTimerSnapshot = { remaining: 0, active: false };
  #interval: ReturnType<typeof setInterval> | undefined;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly onTimeUp: () => void) {}

  /** Changes only when the remaining time or the countdown's activity changes. */
  get snapshot(): SleepTimerSnapshot {
    return this.#snapshot;
  }

  get remaining(): number {
    return this.#snapshot.remaining;
  }

  get active(): boolean {
    return this.#snapshot.active;
  }

  /** Every change of the picker's wheels, before "Ok". */
  choose(seconds: number): void {
    this.#set({ remaining: Math.max(0, Math.trunc(seconds)) });
  }

  /** Starts counting down from `remaining`, replacing a countdown already running. */
  start(): void {
    this.#stop();
    this.#interval = setInterval(() => {
      this.#tick();
    }, sleepTimerTickMs);
    this.#set({ active: true });
  }

  /** Stops the countdown; `remaining` keeps what was left. */
  cancel(): void {
    this.#stop();
    this.#set({ active: false });
  }

  dispose(): void {
    this.cancel();
  }

  subscribe(listener: () => void): Disposer {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #tick(): void {
    if (this.#snapshot.remaining !== 0) {
      this.#set({ remaining: this.#snapshot.remaining - 1 });
      return;
    }
    this.cancel();
    this.onTimeUp();
  }

  #stop(): void {
    if (this.#interval === undefined) return;
    clearInterval(this.#interval);
    this.#interval = undefined;
  }

  #set(patch: Partial<SleepTimerSnapshot>): void {
    const next = { ...this.#snapshot, ...patch };
    if (next.remaining === this.#snapshot.remaining && next.active === this.#snapshot.active)
      return;
    this.#snapshot = next;
    for (const listener of [...this.#listeners]) listener();
  }
}

/**
 * The remaining time in whole units, truncated: "1 hours : 5 min : 3 sec" from an hour on,
 * else "1 min : 30 sec" (so 0 reads "0 min : 0 sec").
 */
export function remainingTimeText(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const hours = Math.trunc(whole / 3600);
  const minutes = Math.trunc(whole / 60) % 60;
  const rest = whole % 60;
  return `${hours >= 1 ? `${hours} hours : ` : ''}${minutes} min : ${rest} sec`;
}
