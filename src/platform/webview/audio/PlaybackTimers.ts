import type { Duration } from '../../../core';

/** After the moment a time text changes, so the position read then is on its new second. */
export const reportMarginMs = 20;
/** While the position stands (loading, buffering, an element that stopped moving): how often it is read. */
export const standingCheckMs = 250;
export const defaultStallTimeoutMs = 15_000;

/** What the next report is computed from. */
export interface PositionClock {
  readonly position: Duration;
  readonly duration: Duration | undefined;
  readonly speed: number;
  /** Playing with data ahead: the position moves at `speed`. */
  readonly moving: boolean;
}

const second = 1_000_000;

/**
 * Milliseconds until the next whole second of the position or of the time left (the two texts
 * of the seek bar, and the end check's whole seconds), a margin after it; `standingCheckMs` while
 * the position does not move. Past the end the time left is counted without its sign, so its
 * seconds fall on the duration plus whole seconds all the same.
 */
export function nextReportDelayMs(clock: PositionClock): number {
  if (!clock.moving || !(clock.speed > 0)) return standingCheckMs;
  const { position, duration } = clock;
  let next = (Math.floor(position / second) + 1) * second;
  if (duration !== undefined && duration > 0)
    next = Math.min(next, duration + (Math.floor((position - duration) / second) + 1) * second);
  return (next - position) / 1000 / clock.speed + reportMarginMs;
}

/**
 * Reports the position while playing, from `start` to `stop`: once at each whole second of the
 * position or of the time left, timed from the position and the speed, not on an interval.
 * `restart` times the next report again after a seek, a new speed or duration, or when the
 * position starts or stops moving.
 */
export class PositionTicker {
  readonly #tick: () => void;
  readonly #clock: () => PositionClock;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #running = false;
  /** The position at the last report, to tell an element that stopped moving. */
  #reported: Duration | undefined;

  constructor(tick: () => void, clock: () => PositionClock) {
    this.#tick = tick;
    this.#clock = clock;
  }

  /** Does nothing while it runs: the next report stays as timed. */
  start(): void {
    if (this.#running) return;
    this.#running = true;
    this.#schedule();
  }

  restart(): void {
    if (!this.#running) return;
    clearTimeout(this.#timer);
    this.#reported = undefined;
    this.#schedule();
  }

  stop(): void {
    this.#running = false;
    this.#reported = undefined;
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #schedule(standing = false): void {
    // A listener of the report may have timed the next one already (a seek from it).
    clearTimeout(this.#timer);
    this.#timer = setTimeout(
      () => {
        const position = this.#clock().position;
        const stood = position === this.#reported;
        this.#reported = position;
        this.#tick();
        if (this.#running) this.#schedule(stood);
      },
      standing ? standingCheckMs : nextReportDelayMs(this.#clock()),
    );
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
