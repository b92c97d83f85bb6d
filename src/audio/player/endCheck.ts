import { Duration } from '../../core';
import type { RepeatMode } from '../../platform';
import type { QueueItem } from '../playlist/QueueItem';

/** What the end check reads of the screen's state. */
export interface EndCheckState {
  readonly repeatMode: RepeatMode;
  /** The index of the current entry of the queue. */
  readonly currentIndex: number;
  readonly queue: readonly QueueItem[];
  readonly duration: Duration;
}

/**
 * The end check resets a playlist that has played to its end instead of letting it complete.
 * It fires when all of these hold:
 * - the repeat mode is off;
 * - the current item is the last entry of the queue;
 * - the whole seconds of the position equal the whole seconds of the duration (microseconds
 *   divided by 1 000 000, truncated), so it fires during the last partial second;
 * - that number of seconds is greater than 1, so tracks under 2 seconds never reset.
 */
export function isAtPlaylistEnd(state: EndCheckState, position: Duration): boolean {
  if (state.repeatMode !== 'off' || state.currentIndex !== state.queue.length - 1) return false;
  const seconds = Duration.inSeconds(position);
  return seconds === Duration.inSeconds(state.duration) && seconds > 1;
}
