import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import { deferred, type Deferred } from './deferred';
import { PositionTicker, type PositionClock } from './PlaybackTimers';

/**
 * Whether playback is wanted, from `play` until pause, stop, the end or a failure: the flag, the
 * promise that `play` returned, and the position ticker and start report that run meanwhile.
 */
export class PlayRequest {
  readonly #wanted = new BehaviorSubject(false);
  readonly #ticker: PositionTicker;
  #done: Deferred<undefined> | undefined;
  #startReport: ReturnType<typeof setTimeout> | undefined;

  constructor(tick: () => void, clock: () => PositionClock) {
    this.#ticker = new PositionTicker(tick, clock);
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
    this.#startReport ??= setTimeout(() => {
      this.#startReport = undefined;
      if (this.#wanted.value) this.#ticker.start();
      report();
    }, 0);
  }

  /** Stops the ticker and any start report still to come. */
  stopTimers(): void {
    this.#ticker.stop();
    if (this.#startReport === undefined) return;
    clearTimeout(this.#startReport);
    this.#startReport = undefined;
  }

  /** Playback is no longer wanted; the promise of `play` settles. */
  end(): void {
    if (this.#wanted.value) this.#wanted.next(false);
    const done = this.#done;
    this.#done = undefined;
    done?.resolve(undefined);
  }

  complete(): void {
    this.#wanted.complete();
  }
}
