import { activeViewOf, type PlayerState } from '../audio';
import { Duration } from '../core';

/**
 * Where the seek bar's thumb is and how it moves: the position (µs) at a moment (ms on the
 * screen's animation clock), moving at `rate` µs of the item per µs of time.
 */
export interface Playhead {
  readonly item: string | undefined;
  readonly duration: Duration;
  readonly position: Duration;
  readonly at: number;
  /** The state's position it was made from, which may have been reported well before `at`. */
  readonly reported: Duration;
  /** The speed while playing with data ahead of the position; 0 otherwise. */
  readonly rate: number;
}

/** The playhead a state shows at the moment `at`; an inactive screen's stands at 0 of 0. */
export function playheadOf(state: PlayerState, at: number): Playhead {
  const view = activeViewOf(state);
  if (view === undefined)
    return {
      item: undefined,
      duration: Duration.zero,
      position: Duration.zero,
      at,
      reported: Duration.zero,
      rate: 0,
    };
  const { playback } = view;
  const moving = playback.playing && playback.processingState === 'ready';
  return {
    item: view.current?.item.id,
    duration: playback.duration,
    position: playback.position,
    at,
    reported: playback.position,
    rate: moving ? state.speed : 0,
  };
}

/**
 * The playhead of a state that follows the one `previous` was made from. A state that brings
 * no new position (a pause, a new speed) tells nothing of where the playhead is now: it has
 * gone on from the last report as it was going until this moment.
 */
export function playheadAfter(
  previous: Playhead | undefined,
  state: PlayerState,
  at: number,
): Playhead {
  const head = playheadOf(state, at);
  if (previous?.reported !== head.reported || previous.item !== head.item) return head;
  const moved = previous.position + (at - previous.at) * 1000 * previous.rate;
  return { ...head, position: Duration.ofMicroseconds(moved) };
}

/** The share of the bar (0 to 1) the playhead has covered at the moment `at`. */
export function shareAt(head: Playhead, at: number): number {
  if (!(head.duration > 0)) return 0;
  const position = head.position + (at - head.at) * 1000 * head.rate;
  return Math.min(1, Math.max(0, position / head.duration));
}

/**
 * Whether `next` tells of a discontinuity against the playhead shown: another item, duration
 * or rate, or a position further than `toleranceUs` from where the shown one has moved to.
 */
export function movedApart(shown: Playhead, next: Playhead, toleranceUs: number): boolean {
  if (shown.item !== next.item || shown.duration !== next.duration || shown.rate !== next.rate)
    return true;
  // Past the end, every position shows the same full bar.
  const expected = Math.min(
    shown.position + (next.at - shown.at) * 1000 * shown.rate,
    shown.duration,
  );
  return Math.abs(expected - Math.min(next.position, next.duration)) > toleranceUs;
}
