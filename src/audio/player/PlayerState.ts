import { Duration } from '../../core';
import type { ProcessingState, RepeatMode } from '../../platform';
import { PlayerMessage } from '../playlist/PlayerMessage';
import { QueueItem } from '../playlist/QueueItem';
import type { TracksStatus } from '../playlist/loadTracks';

/**
 * The artwork's state, which also carries the holder's failure signal (`error`): the screen
 * shows a snack bar for each failure published with it.
 */
export type ActivePlayerStatus =
  'initial' | 'error' | 'imageLoading' | 'imageError' | 'imageChanged';

/** What one player screen shows: its activity's tracks and, while active, the service's state. */
export interface PlayerState {
  /** As set from the player screen; only off and one are ever set there. */
  readonly repeatMode: RepeatMode;
  /** The activity's own tracks. */
  readonly activityTracks: readonly QueueItem[];
  /** The service's queue while active; the opened track list right after a start. */
  readonly queue: readonly QueueItem[];
  /** The item the service is on. */
  readonly currentItem?: QueueItem;
  /** The item picked on the screen; kept equal to `currentItem` while the service reports one. */
  readonly selectedItem?: QueueItem;
  readonly currentIndex: number;
  readonly selectedIndex: number;
  readonly position: Duration;
  readonly artworkStatus: ActivePlayerStatus;
  readonly processingState: ProcessingState;
  /** This activity owns the background audio service. */
  readonly isActive: boolean;
  readonly playing: boolean;
  /** The length of the current item; 0 while the player has none. */
  readonly duration: Duration;
  readonly message: PlayerMessage;
  readonly tracksStatus: TracksStatus;
  /** The last picture found; an update without a picture keeps it. */
  readonly artworkBytes?: Uint8Array;
  readonly speed: number;
  /**
   * The address of the current item's picture as saved for the lock screen. A screen that
   * attaches to running playback shows it instead of reading the tag again; while it is set
   * there are no `artworkBytes`, and bytes read later are shown in its place.
   */
  readonly artworkUri?: string;
}

export const initialPlayerState: PlayerState = Object.freeze({
  repeatMode: 'off',
  activityTracks: [],
  queue: [],
  currentItem: undefined,
  selectedItem: undefined,
  currentIndex: 0,
  selectedIndex: 0,
  position: Duration.zero,
  artworkStatus: 'initial',
  processingState: 'idle',
  isActive: false,
  playing: false,
  duration: Duration.zero,
  message: PlayerMessage.empty,
  tracksStatus: 'initial',
  artworkBytes: undefined,
  speed: 1,
  artworkUri: undefined,
});

/**
 * All eighteen fields equal. Items count by `id` (a new picture is not a new item), a message
 * only equals itself, and picture bytes are compared by identity: every read makes new bytes.
 */
export function playerStatesEqual(a: PlayerState, b: PlayerState): boolean {
  return (
    a === b ||
    (a.position === b.position &&
      a.duration === b.duration &&
      a.playing === b.playing &&
      a.processingState === b.processingState &&
      a.isActive === b.isActive &&
      a.currentIndex === b.currentIndex &&
      a.selectedIndex === b.selectedIndex &&
      a.repeatMode === b.repeatMode &&
      a.artworkStatus === b.artworkStatus &&
      a.tracksStatus === b.tracksStatus &&
      a.speed === b.speed &&
      a.artworkBytes === b.artworkBytes &&
      a.artworkUri === b.artworkUri &&
      PlayerMessage.equals(a.message, b.message) &&
      QueueItem.equals(a.currentItem, b.currentItem) &&
      QueueItem.equals(a.selectedItem, b.selectedItem) &&
      QueueItem.listEquals(a.queue, b.queue) &&
      QueueItem.listEquals(a.activityTracks, b.activityTracks))
  );
}
