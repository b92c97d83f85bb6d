/**
 * The sleep timer's countdown, one per player screen.
 *
 * - `remaining` is both what the picker chose and what is left; it is never reset: after a
 *   countdown ran out it is 0, after a cancel it keeps what was left.
 * - Each tick of the one-second countdown takes a second off; the tick that finds 0 stops the
 *   countdown and calls `onTimeUp`. So N seconds pause playback N + 1 seconds after the start.
 * - `dispose` stops a countdown without calling `onTimeUp`.
 */
import { Scope, StateHolder } from '../../core';

export const sleepTimerTickMs = 1000;

export interface SleepTimerState {
  /** Whole seconds. */
  readonly remaining: number;
  readonly active: boolean;
}

/** Publishes a new state only when the remaining time or the countdown's activity changes. */
export class SleepTimer extends StateHolder<SleepTimerState> {
  readonly #scope = new Scope();
  readonly #countdown = this.#scope.timer();

  constructor(private readonly onTimeUp: () => void) {
    super({ remaining: 0, active: false });
  }

  get remaining(): number {
    return this.state.remaining;
  }

  get active(): boolean {
    return this.state.active;
  }

  /** Every change of the picker's wheels, before "Ok". */
  choose(seconds: number): void {
    this.update({ remaining: Math.max(0, Math.trunc(seconds)) });
  }

  /** Starts counting down from `remaining`, replacing a countdown already running. */
  start(): void {
    this.#countdown.repeat(sleepTimerTickMs, () => {
      this.#tick();
    });
    this.update({ active: true });
  }

  /** Stops the countdown; `remaining` keeps what was left. */
  cancel(): void {
    this.#countdown.cancel();
    this.update({ active: false });
  }

  /** Stops the countdown for good, without calling `onTimeUp`, and lets the listeners go. */
  dispose(): void {
    this.cancel();
    this.#scope.close();
    this.close();
  }

  #tick(): void {
    if (this.state.remaining !== 0) {
      this.update({ remaining: this.state.remaining - 1 });
      return;
    }
    this.cancel();
    this.onTimeUp();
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
