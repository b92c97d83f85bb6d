import { Duration } from '../../core';
import { activeViewOf, currentItemOf } from '../player/playerSelectors';
import type { PlayerState } from '../player/PlayerState';

/** The screen's player state as the sleep timer follows it. */
export interface PlayerStates {
  readonly state: PlayerState;
  subscribe(listener: (state: PlayerState) => void): () => void;
}

/**
 * How close to the end the last position must have been for a jump back, or another item, to
 * count as the end of the track rather than a seek or a skip. The position is reported at least
 * once a second, so a second and a half of media time covers a late report.
 */
export const endToleranceUs = 1_500_000;

/** Where the current track was at a moment on the clock. */
interface Mark {
  readonly itemId: string | undefined;
  readonly position: Duration;
  readonly duration: Duration;
  readonly speed: number;
  readonly playing: boolean;
  /** `Date.now()` when this position was reported. */
  readonly at: number;
}

function markOf(state: PlayerState, at: number): Mark {
  const playback = activeViewOf(state)?.playback;
  return {
    itemId: currentItemOf(state)?.id,
    position: playback?.position ?? Duration.zero,
    duration: playback?.duration ?? Duration.zero,
    speed: state.speed > 0 ? state.speed : 1,
    playing: playback?.playing === true,
    at,
  };
}

function sameMoment(a: Mark, b: Mark): boolean {
  return (
    a.itemId === b.itemId &&
    a.position === b.position &&
    a.duration === b.duration &&
    a.speed === b.speed &&
    a.playing === b.playing
  );
}

/** The position at `now`, moving on from the mark at its speed while playing. */
function positionAt(mark: Mark, now: number): number {
  return mark.playing ? mark.position + (now - mark.at) * 1000 * mark.speed : mark.position;
}

/**
 * Whether going from `before` to `after` is the track ending: the player moved to another item,
 * or back within the same one (repeat one loops on the element without an end), right when the
 * track was at its end. A track of unknown length ends only by moving to another item.
 */
function isTrackEnd(before: Mark, after: Mark): boolean {
  const moved = after.itemId !== before.itemId;
  if (before.duration <= 0) return moved && before.itemId !== undefined;
  const atEnd = before.duration - positionAt(before, after.at) <= endToleranceUs;
  return atEnd && (moved || after.position < before.position);
}

/**
 * Follows the current track of the screen's player to tell when it ends, and how long that is
 * from now. The end is what the player's reports show (another item, or the position wrapping
 * back), never a clock of its own: a pause, a seek or a new speed move it as they happen.
 */
export class TrackEndWatch {
  readonly #player: PlayerStates;
  #mark: Mark | undefined;
  #stop: (() => void) | undefined;

  constructor(player: PlayerStates) {
    this.#player = player;
  }

  /** Starts following; `ended` runs once when the track ends, `moved` at every other report. */
  start(ended: () => void, moved: () => void): void {
    this.stop();
    this.#mark = markOf(this.#player.state, Date.now());
    this.#stop = this.#player.subscribe((state) => {
      const before = this.#mark;
      const after = markOf(state, Date.now());
      if (before !== undefined && sameMoment(before, after)) return;
      this.#mark = after;
      if (before !== undefined && isTrackEnd(before, after)) {
        this.stop();
        ended();
      } else moved();
    });
  }

  stop(): void {
    this.#stop?.();
    this.#stop = undefined;
    this.#mark = undefined;
  }

  /** The track's length, at its speed; undefined while unknown or not followed. */
  get trackMs(): number | undefined {
    const mark = this.#mark;
    if (mark === undefined || mark.duration <= 0) return undefined;
    return mark.duration / 1000 / mark.speed;
  }

  /** Milliseconds to the end of the track at its speed; undefined while its length is unknown. */
  msLeft(now = Date.now()): number | undefined {
    const mark = this.#mark;
    if (mark === undefined || mark.duration <= 0) return undefined;
    return Math.max(0, (mark.duration - positionAt(mark, now)) / 1000 / mark.speed);
  }
}
