import type { AudioPlayerActivityConfig } from '../config';
import { loadTracks, type Tracks } from '../audio';

const prepared = new WeakMap<AudioPlayerActivityConfig, Tracks>();

/**
 * Builds the activity's track list ahead of its screen, so that a screen rendered ahead shows
 * the player and not the loading spinner. Building the list starts nothing: no playback, no
 * handler, no request.
 */
export async function preparePlayerScreen(activity: AudioPlayerActivityConfig): Promise<void> {
  if (prepared.has(activity)) return;
  let built: Tracks | undefined;
  await loadTracks(activity.playlist, {
    showTracks: (tracks) => {
      built = tracks;
    },
  });
  if (built?.kind === 'loaded') prepared.set(activity, built);
}

/** The list built ahead for the activity, if any. */
export function preparedTracksOf(activity: AudioPlayerActivityConfig): Tracks | undefined {
  return prepared.get(activity);
}
