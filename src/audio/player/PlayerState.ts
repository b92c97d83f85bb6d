import {
  Duration,
  fieldsEqual,
  same,
  variantsEqual,
  type Equality,
  type FieldEqualities,
} from '../../core';
import type { ProcessingState, RepeatMode } from '../../platform';
import { PlayerMessage } from '../playlist/PlayerMessage';
import { QueueItem } from '../playlist/QueueItem';
import type { Tracks } from '../playlist/loadTracks';

/** An item with its index in the list it belongs to. */
export interface QueueEntry {
  readonly item: QueueItem;
  readonly index: number;
}

/** What the service's player is doing. */
export interface Playback {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly position: Duration;
  /** The length of the current item; 0 while the player has none. */
  readonly duration: Duration;
}

/** What the background service reports to the screen, as last followed. */
export interface ServiceView {
  /** The service's queue; the opened track list right after a start. */
  readonly queue: readonly QueueItem[];
  /** The entry of the queue the service is on. */
  readonly current: QueueEntry | undefined;
  readonly playback: Playback;
}

/**
 * Whether the screen's activity owns the background service (`playbackOwnerRoute` is its
 * route). While active the screen shows what the service reports; while inactive it shows none
 * of it, and keeps the last report in `last`, which it shows again once active.
 */
export type Session =
  | ({ readonly kind: 'active' } & ServiceView)
  | { readonly kind: 'inactive'; readonly last: ServiceView };

/**
 * The track's picture on the screen: nothing read yet (`default`), being read, read from the
 * tag (`read`), the picture saved for the lock screen shown by its address (`saved`, for a
 * screen that attached), or none for the current item (`missing`).
 */
export type Artwork =
  | { readonly kind: 'default' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'read'; readonly bytes: Uint8Array }
  | { readonly kind: 'saved'; readonly uri: string }
  | { readonly kind: 'missing' };

/** What one player screen shows: its activity's tracks, the service's state, the picture. */
export interface PlayerState {
  readonly tracks: Tracks;
  /**
   * The track picked on the screen (the first one once loaded); an item the service reports
   * replaces it. An inactive screen shows it, or else the service's last item.
   */
  readonly picked: QueueEntry | undefined;
  readonly session: Session;
  /** A handler is registered with the service, so commands reach a player. */
  readonly hasHandler: boolean;
  /** As set from the player screen; only off and one are ever set there. */
  readonly repeatMode: RepeatMode;
  /** Whether the tracks play in a shuffled order; a new handler starts with what is shown. */
  readonly shuffling: boolean;
  readonly speed: number;
  readonly artwork: Artwork;
  /** The latest failure to tell the user; every failure is a new record, even with the same texts. */
  readonly failure: PlayerMessage | undefined;
  /** The track the player gave up on, told with a retry until it plays or is retried. */
  readonly brokenItem: QueueItem | undefined;
}

export const initialPlayback: Playback = Object.freeze<Playback>({
  processingState: 'idle',
  playing: false,
  position: Duration.zero,
  duration: Duration.zero,
});

const initialServiceView: ServiceView = Object.freeze<ServiceView>({
  queue: [],
  current: undefined,
  playback: initialPlayback,
});

export const initialPlayerState: PlayerState = Object.freeze<PlayerState>({
  tracks: { kind: 'initial' },
  picked: undefined,
  session: { kind: 'inactive', last: initialServiceView },
  hasHandler: false,
  repeatMode: 'off',
  shuffling: false,
  speed: 1,
  artwork: { kind: 'default' },
  failure: undefined,
  brokenItem: undefined,
});

// Equality. Items count by `id` (a new picture is not a new item), a message only equals
// itself, and picture bytes are compared by identity: every read makes new bytes.

function optional<T>(equals: Equality<T>): Equality<T | undefined> {
  return (a, b) => a === b || (a !== undefined && b !== undefined && equals(a, b));
}

const entriesEqual = optional(
  fieldsEqual<QueueEntry>({ item: (a, b) => QueueItem.equals(a, b), index: same }),
);

const playbacksEqual = fieldsEqual<Playback>({
  processingState: same,
  playing: same,
  position: same,
  duration: same,
});

const serviceViewFields: FieldEqualities<ServiceView> = {
  queue: QueueItem.listEquals,
  current: entriesEqual,
  playback: playbacksEqual,
};

const sessionsEqual = variantsEqual<Session>({
  active: { kind: same, ...serviceViewFields },
  inactive: { kind: same, last: fieldsEqual(serviceViewFields) },
});

const tracksEqual = variantsEqual<Tracks>({
  initial: { kind: same },
  loading: { kind: same },
  loaded: { kind: same, items: QueueItem.listEquals },
  empty: { kind: same, notice: PlayerMessage.equals },
  failed: { kind: same, notice: PlayerMessage.equals },
});

export const artworksEqual = variantsEqual<Artwork>({
  default: { kind: same },
  loading: { kind: same },
  read: { kind: same, bytes: same },
  saved: { kind: same, uri: same },
  missing: { kind: same },
});

export const playerStatesEqual = fieldsEqual<PlayerState>({
  tracks: tracksEqual,
  picked: entriesEqual,
  session: sessionsEqual,
  hasHandler: same,
  repeatMode: same,
  shuffling: same,
  speed: same,
  artwork: artworksEqual,
  failure: optional(PlayerMessage.equals),
  brokenItem: optional((a, b) => QueueItem.equals(a, b)),
});
