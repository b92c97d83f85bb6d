import type { PlaylistConfig } from '../../config';
import { debugPrint } from '../../core';
import { ConnectionFailedError, NetworkTimeoutError } from '../../platform';
import { PlayerMessage } from './PlayerMessage';
import { PlaylistRepository } from './PlaylistRepository';
import type { QueueItem } from './QueueItem';

/**
 * An activity's own tracks as its screen knows them: not asked for yet, being built, or the
 * outcome of the last build. An empty list and a failed build carry the notice the screen shows.
 */
export type Tracks =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly items: readonly QueueItem[] }
  | { readonly kind: 'empty'; readonly notice: PlayerMessage }
  | { readonly kind: 'failed'; readonly notice: PlayerMessage };

export type TracksStatus = Tracks['kind'];

export const tracksStatuses: readonly TracksStatus[] = [
  'initial',
  'loading',
  'loaded',
  'empty',
  'failed',
];

/** Where a load reports its steps: the screen's holder. */
export interface TracksTarget {
  showTracks(tracks: Tracks): void;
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
 * Loads a playlist's items into the target: `loading`, then exactly one of `loaded` (a list
 * that is never empty), `empty` or `failed`. Failures end in the target, never in the caller.
 */
export async function loadTracks(
  playlist: PlaylistConfig,
  target: TracksTarget,
  repositoryFor: (playlist: PlaylistConfig) => TrackSource = (p) => new PlaylistRepository(p),
): Promise<void> {
  target.showTracks({ kind: 'loading' });
  let items: readonly QueueItem[];
  try {
    items = await repositoryFor(playlist).buildItems();
  } catch (error) {
    if (!(error instanceof NetworkTimeoutError || error instanceof ConnectionFailedError))
      debugPrint(error instanceof Error ? error.message : String(error));
    target.showTracks({ kind: 'failed', notice: tracksFailureMessage(error) });
    return;
  }
  target.showTracks(
    items.length === 0
      ? { kind: 'empty', notice: emptyPlaylistMessage() }
      : { kind: 'loaded', items },
  );
}
