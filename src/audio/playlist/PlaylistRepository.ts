import type { PlaylistConfig } from '../../config';
import { QueueItem } from './QueueItem';

/** The configuration names a source type this runtime does not know. */
export class PlaylistFormatError extends Error {
  override name = 'PlaylistFormatError';
}

export const assetScheme = 'asset:///';

/** Turns one playlist's configured tracks into queue items; made for one load. */
export class PlaylistRepository {
  constructor(private readonly playlist: PlaylistConfig) {}

  /** All items in the configured order, or a failure and no list at all. */
  buildItems(): Promise<readonly QueueItem[]> {
    try {
      return Promise.resolve(this.playlist.tracks.map((track) => this.#item(track)));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  #item(track: PlaylistConfig['tracks'][number]): QueueItem {
    const path = track.path.trim();
    // The document is checked at build time, but the type is open at run time.
    const sourceType: string = track.sourceType;
    let id: string;
    if (sourceType === 'assets') id = `${assetScheme}${path}`;
    else if (sourceType === 'network') id = path;
    else throw new PlaylistFormatError('Wrong audio type');
    return QueueItem.create({
      id,
      title: track.tags.title,
      album: '',
      artist: track.tags.artist,
    });
  }
}
