import type { PlaylistConfig } from '../../config';
import { debugPrint } from '../../core';
import { ConnectionFailedError, NetworkTimeoutError } from '../../platform';
import { PlayerMessage } from './PlayerMessage';
import { PlaylistRepository } from './PlaylistRepository';
import type { QueueItem } from './QueueItem';

/** The state of loading an activity's tracks. */
export type TracksStatus =
  'initial' | 'tracksLoading' | 'tracksLoaded' | 'tracksEmpty' | 'tracksError';

export const tracksStatuses: readonly TracksStatus[] = [
  'initial',
  'tracksLoading',
  'tracksLoaded',
  'tracksEmpty',
  'tracksError',
];

/** The fields of the player state a load writes. */
export interface TracksState {
  readonly activityTracks: readonly QueueItem[];
  readonly selectedItem?: QueueItem;
  readonly tracksStatus: TracksStatus;
  readonly message: PlayerMessage;
}

/** Takes a copy of the current state with the given fields replaced. */
export interface TracksTarget {
  update(patch: { readonly [K in keyof TracksState]?: TracksState[K] | undefined }): void;
}

export interface TrackSource {
  buildItems(): Promise<readonly QueueItem[]>;
}

export function emptyPlaylistMessage(): PlayerMessage {
  return PlayerMessage.create(
    'No audio tracks found',
    'No audio tracks have been added yet. Please, contact the developer.',
  );
}

/** The notice for a failed build, by the kind of the failure. */
export function tracksFailureMessage(error: unknown): PlayerMessage {
  if (error instanceof NetworkTimeoutError)
    return PlayerMessage.create(
      'Network error',
      'Failed to get audio tracks. Is the device online?.',
    );
  if (error instanceof ConnectionFailedError)
    return PlayerMessage.create(
      'Network error',
      'Failed to get audio track. Is the device online?.',
    );
  return PlayerMessage.create('Error', 'There was an error while trying to open audio tracks.');
}

/**
 * Loads a playlist's items into the target: `tracksLoading`, then exactly one of
 * `tracksLoaded`, `tracksEmpty` or `tracksError`. Failures end in the state, never in the
 * caller; a failed load keeps the tracks the target held.
 */
export async function loadTracks(
  playlist: PlaylistConfig,
  target: TracksTarget,
  repositoryFor: (playlist: PlaylistConfig) => TrackSource = (p) => new PlaylistRepository(p),
): Promise<void> {
  target.update({ tracksStatus: 'tracksLoading' });
  let items: readonly QueueItem[];
  try {
    items = await repositoryFor(playlist).buildItems();
  } catch (error) {
    const message = tracksFailureMessage(error);
    if (!(error instanceof NetworkTimeoutError || error instanceof ConnectionFailedError))
      debugPrint(error instanceof Error ? error.message : String(error));
    target.update({ tracksStatus: 'tracksError', message });
    return;
  }
  const first = items[0];
  if (first === undefined) {
    target.update({ tracksStatus: 'tracksEmpty', message: emptyPlaylistMessage() });
    return;
  }
  target.update({ selectedItem: first, activityTracks: items, tracksStatus: 'tracksLoaded' });
}
