/**
 * The splash's one-shot timer. A restart with delay d is measured from the previous
 * (re)start: it waits d minus the time since then (never below 0), and becomes the new
 * point to measure from.
 */
export class SplashTimer {
  #startMs: number | undefined;
  #handle: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly onFire: () => void,
    private readonly now: () => number = Date.now,
  ) {}

  start(delayMs: number): void {
    const now = this.now();
    const wait =
      this.#startMs === undefined ? delayMs : Math.max(0, delayMs - (now - this.#startMs));
    this.#startMs = now;
    this.cancel();
    this.#handle = setTimeout(() => {
      this.#handle = undefined;
      this.onFire();
    }, wait);
  }

  cancel(): void {
    if (this.#handle === undefined) return;
    clearTimeout(this.#handle);
    this.#handle = undefined;
  }
}

/** A whole number of milliseconds from `min` to `max`, both included. */
export function randomDelay(min: number, max: number, random: () => number = Math.random): number {
  return min + Math.floor(random() * (max - min + 1));
}
