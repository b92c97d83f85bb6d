/**
 * The sleep timer of one player screen: a countdown, or the end of the current track.
 *
 * - `remaining` is both what the picker chose and what is left; it is never reset: after a
 *   countdown ran out it is 0, after a cancel it keeps what was left. "End of track" leaves it
 *   as it is.
 * - Each tick of the one-second countdown takes a second off; the tick that finds 0 stops the
 *   countdown and pauses. So N seconds pause playback N + 1 seconds after the start.
 * - "End of track" pauses when the player leaves the current track for another or wraps back
 *   to its start (repeat one), whatever the speed, seeks and pauses in between.
 * - Over the last 10 seconds before either pause the volume fades to silence; it is back at
 *   its level right after the pause, and at once on a cancel. A track shorter than the fade
 *   is not faded.
 * - `dispose` stops without pausing, and puts the volume back.
 */
import { Scope, StateHolder } from '../../core';
import { TrackEndWatch, type PlayerStates } from './TrackEndWatch';
import { VolumeFade, fadeMs, type VolumeOutput } from './VolumeFade';

export const sleepTimerTickMs = 1000;

/** What the timer pauses and fades: the screen's player holder. */
export interface SleepTarget extends PlayerStates, VolumeOutput {
  pause(): void;
}

/** Nothing running, a countdown, or a wait for the end of the current track. */
export type SleepTimerMode = 'off' | 'countdown' | 'endOfTrack';

export interface SleepTimerState {
  /** Whole seconds. */
  readonly remaining: number;
  readonly mode: SleepTimerMode;
}

/** Publishes a new state only when the remaining time or the mode changes. */
export class SleepTimer extends StateHolder<SleepTimerState> {
  readonly #scope = new Scope();
  readonly #countdown = this.#scope.timer();
  readonly #target: SleepTarget;
  readonly #trackEnd: TrackEndWatch;
  readonly #fade: VolumeFade;
  /** `Date.now()` at the start or the last tick of the countdown. */
  #tickedAt = 0;

  constructor(target: SleepTarget) {
    super({ remaining: 0, mode: 'off' });
    this.#target = target;
    this.#trackEnd = new TrackEndWatch(target);
    this.#fade = new VolumeFade(target, this.#scope.timer(), () => this.#msToPause());
  }

  get remaining(): number {
    return this.state.remaining;
  }

  get mode(): SleepTimerMode {
    return this.state.mode;
  }

  /** A countdown or an end of track is waited for. */
  get active(): boolean {
    return this.state.mode !== 'off';
  }

  /** Every change of the picker's wheels, before "Ok". */
  choose(seconds: number): void {
    this.update({ remaining: Math.max(0, Math.trunc(seconds)) });
  }

  /** Starts counting down from `remaining`, in place of whatever was running. */
  start(): void {
    if (this.#scope.closed) return;
    this.#stopRunning();
    this.#tickedAt = Date.now();
    this.#countdown.repeat(sleepTimerTickMs, () => {
      this.#tick();
    });
    this.update({ mode: 'countdown' });
    this.#fade.follow();
  }

  /** Pauses when the current track ends, in place of whatever was running. */
  startEndOfTrack(): void {
    if (this.#scope.closed) return;
    this.#stopRunning();
    this.#trackEnd.start(
      () => {
        this.#timeUp();
      },
      () => {
        this.#fade.follow();
      },
    );
    this.update({ mode: 'endOfTrack' });
    this.#fade.follow();
  }

  /** Stops waiting and puts the volume back at once; `remaining` keeps what was left. */
  cancel(): void {
    this.#stopRunning();
    this.#fade.restore();
    this.update({ mode: 'off' });
  }

  /** Stops for good, without pausing, and lets the listeners go. */
  dispose(): void {
    this.cancel();
    this.#scope.close();
    this.close();
  }

  #stopRunning(): void {
    this.#countdown.cancel();
    this.#trackEnd.stop();
  }

  #tick(): void {
    this.#tickedAt = Date.now();
    if (this.state.remaining !== 0) {
      this.update({ remaining: this.state.remaining - 1 });
      this.#fade.follow();
      return;
    }
    this.#timeUp();
  }

  /**
   * Pauses, then puts the volume back. The end of a track is seen while the holder publishes,
   * so the pause waits for that to finish.
   */
  #timeUp(): void {
    const mode = this.state.mode;
    this.#stopRunning();
    this.#fade.hold();
    this.update({ mode: 'off' });
    const pause = (): void => {
      if (this.#scope.closed) return;
      this.#target.pause();
      this.#fade.restore();
    };
    if (mode === 'endOfTrack') queueMicrotask(pause);
    else pause();
  }

  /** Milliseconds to the pause, or undefined when there is nothing to fade to. */
  #msToPause(): number | undefined {
    switch (this.state.mode) {
      case 'off':
        return undefined;
      case 'countdown': {
        const toPause = (this.state.remaining + 1) * sleepTimerTickMs;
        return Math.max(0, toPause - (Date.now() - this.#tickedAt));
      }
      case 'endOfTrack': {
        const trackMs = this.#trackEnd.trackMs;
        return trackMs === undefined || trackMs < fadeMs ? undefined : this.#trackEnd.msLeft();
      }
    }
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
