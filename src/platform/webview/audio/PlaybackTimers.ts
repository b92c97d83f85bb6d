/** Below the 200 ms promised between position updates, with room for timer jitter. */
export const positionIntervalMs = 150;
export const defaultStallTimeoutMs = 15_000;

/** Reports the position while playing: every `positionIntervalMs` from `start` to `stop`. */
export class PositionTicker {
  readonly #tick: () => void;
  #timer: ReturnType<typeof setInterval> | undefined;

  constructor(tick: () => void) {
    this.#tick = tick;
  }

  /** Does nothing while it runs: the rhythm is kept. */
  start(): void {
    this.#timer ??= setInterval(this.#tick, positionIntervalMs);
  }

  stop(): void {
    if (this.#timer === undefined) return;
    clearInterval(this.#timer);
    this.#timer = undefined;
  }
}

/** Counts loading or buffering that goes `timeoutMs` without data as a stall. */
export class StallWatchdog {
  readonly timeoutMs: number;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(timeoutMs: number) {
    this.timeoutMs = timeoutMs;
  }

  /** Starts the clock unless it runs already; `onStall` runs once when it runs out. */
  arm(onStall: () => void): void {
    this.#timer ??= setTimeout(() => {
      this.#timer = undefined;
      onStall();
    }, this.timeoutMs);
  }

  /** Stops the clock: data arrived, or nothing waits any more. The next `arm` starts from zero. */
  disarm(): void {
    if (this.#timer === undefined) return;
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
