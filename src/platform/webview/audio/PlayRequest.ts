import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import type { Scope, Timer } from '../../../core';
import { deferred, type Deferred } from './deferred';
import { PositionTicker, type PositionClock } from './PlaybackTimers';

/**
 * Whether playback is wanted, from `play` until pause, stop, the end or a failure: the flag, the
 * promise that `play` returned, and the position ticker and start report that run meanwhile.
 * Its stream and timers end with the player's scope.
 */
export class PlayRequest {
  readonly #wanted: BehaviorSubject<boolean>;
  readonly #ticker: PositionTicker;
  readonly #startReport: Timer;
  #done: Deferred<undefined> | undefined;

  constructor(scope: Scope, tick: () => void, clock: () => PositionClock) {
    this.#wanted = scope.subject(new BehaviorSubject(false));
    this.#ticker = new PositionTicker(scope.timer(), tick, clock);
    this.#startReport = scope.timer();
  }

  get wanted(): boolean {
    return this.#wanted.value;
  }

  get stream(): Observable<boolean> {
    return this.#wanted.pipe(distinctUntilChanged());
  }

  /** The promise of the `play` in progress, if one is. */
  get pending(): Promise<undefined> | undefined {
    return this.#wanted.value ? this.#done?.promise : undefined;
  }

  /** Playback is wanted from now on; the promise settles at `end`. */
  begin(): Promise<undefined> {
    const done = deferred<undefined>();
    this.#done = done;
    this.#wanted.next(true);
    return done.promise;
  }

  startTicker(): void {
    this.#ticker.start();
  }

  /** Times the next report again, if the ticker runs: the position, speed or duration changed. */
  restartTicker(): void {
    this.#ticker.restart();
  }

  /** Runs `report` in a moment, after the element's own events, and starts the ticker then. */
  reportSoon(report: () => void): void {
    if (this.#startReport.pending) return;
    this.#startReport.start(0, () => {
      if (this.#wanted.value) this.#ticker.start();
      report();
    });
  }

  /** Stops the ticker and any start report still to come. */
  stopTimers(): void {
    this.#ticker.stop();
    this.#startReport.cancel();
  }

  /** Playback is no longer wanted; the promise of `play` settles. */
  end(): void {
    if (this.#wanted.value) this.#wanted.next(false);
    const done = this.#done;
    this.#done = undefined;
    done?.resolve(undefined);
  }
}
