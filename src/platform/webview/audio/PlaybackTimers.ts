import type { Duration, Timer } from '../../../core';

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
  readonly #timer: Timer;
  readonly #tick: () => void;
  readonly #clock: () => PositionClock;
  #running = false;
  /** The position at the last report, to tell an element that stopped moving. */
  #reported: Duration | undefined;

  constructor(timer: Timer, tick: () => void, clock: () => PositionClock) {
    this.#timer = timer;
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
    this.#reported = undefined;
    this.#schedule();
  }

  stop(): void {
    this.#running = false;
    this.#reported = undefined;
    this.#timer.cancel();
  }

  /** In place of a report timed already (a listener of the report may have sought). */
  #schedule(standing = false): void {
    this.#timer.start(standing ? standingCheckMs : nextReportDelayMs(this.#clock()), () => {
      const position = this.#clock().position;
      const stood = position === this.#reported;
      this.#reported = position;
      this.#tick();
      if (this.#running) this.#schedule(stood);
    });
  }
}

/** Counts loading or buffering that goes `timeoutMs` without data as a stall. */
export class StallWatchdog {
  readonly #timer: Timer;
  readonly timeoutMs: number;

  constructor(timer: Timer, timeoutMs: number) {
    this.#timer = timer;
    this.timeoutMs = timeoutMs;
  }

  /** Starts the clock unless it runs already; `onStall` runs once when it runs out. */
  arm(onStall: () => void): void {
    if (!this.#timer.pending) this.#timer.start(this.timeoutMs, onStall);
  }

  /** Stops the clock: data arrived, or nothing waits any more. The next `arm` starts from zero. */
  disarm(): void {
    this.#timer.cancel();
  }
}
