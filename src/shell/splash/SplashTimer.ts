import { Timer } from '../../core';

/**
 * The splash's one-shot timer. A restart with delay d is measured from the previous
 * (re)start: it waits d minus the time since then (never below 0), and becomes the new
 * point to measure from.
 */
export class SplashTimer {
  #startMs: number | undefined;

  constructor(
    private readonly onFire: () => void,
    private readonly now: () => number = Date.now,
    /** A timer of the splash's scope, so that leaving the splash cancels it. */
    private readonly timer: Timer = new Timer(),
  ) {}

  start(delayMs: number): void {
    const now = this.now();
    const wait =
      this.#startMs === undefined ? delayMs : Math.max(0, delayMs - (now - this.#startMs));
    this.#startMs = now;
    this.timer.start(wait, this.onFire);
  }

  cancel(): void {
    this.timer.cancel();
  }
}

/** A whole number of milliseconds from `min` to `max`, both included. */
export function randomDelay(min: number, max: number, random: () => number = Math.random): number {
  return min + Math.floor(random() * (max - min + 1));
}
