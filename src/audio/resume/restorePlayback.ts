import type { AppConfig, AudioPlayerActivityConfig } from '../../config';
import { findEntry } from '../../config';
import { log } from '../../core';
import { stoppedPlaybackOwner, type NavigationStateHolder } from '../../navigation';
import type { DurableRecords } from '../../platform';
import type { PlaylistAudioHandler } from '../handler/PlaylistAudioHandler';
import type { AudioHandlerHolder } from '../player/AudioHandlerHolder';
import { PlaylistRepository } from '../playlist/PlaylistRepository';
import type { QueueItem } from '../playlist/QueueItem';
import type { StartAudioService } from '../startAudioService';
import { readSavedPlayback, savedPlaybackKey, type SavedPlayback } from './SavedPlayback';

export interface RestoreOptions {
  readonly records: DurableRecords;
  readonly config: AppConfig;
  readonly navigationState: NavigationStateHolder;
  readonly audioHandlers: AudioHandlerHolder;
  readonly startAudioService: StartAudioService;
}

/**
 * How a restore ended: nothing was saved; the saved track is registered, paused; the record no
 * longer fits and is gone; it was kept but not restored now (the store, the service or the
 * track failed); or playback was started meanwhile, which wins.
 */
export type RestoreOutcome =
  | { readonly kind: 'nothing saved' }
  | { readonly kind: 'restored'; readonly handler: PlaylistAudioHandler }
  | { readonly kind: 'dropped'; readonly reason: string }
  | { readonly kind: 'kept'; readonly reason: string }
  | { readonly kind: 'superseded' };

/** The saved playback against the configuration: its activity, its tracks and where it is. */
type Fit =
  | {
      readonly kind: 'fits';
      readonly activity: AudioPlayerActivityConfig;
      readonly items: readonly QueueItem[];
      readonly index: number;
    }
  | { readonly kind: 'stale'; readonly reason: string };

/**
 * Starts a handler for the saved playback, paused, through the audio service as a play would,
 * and registers it with the saved route as the playback owner, so a player screen of that route
 * attaches to it. Each record that cannot be read or no longer fits (route gone or no player,
 * track gone, position past the track's end) is removed with one log line; nothing here throws.
 */
export async function restorePlayback(options: RestoreOptions): Promise<RestoreOutcome> {
  const outcome = await attemptRestore(options).catch((error: unknown): RestoreOutcome => ({
    kind: 'kept',
    reason: String(error),
  }));
  if (outcome.kind === 'dropped') {
    log(`Playback not restored, its record is dropped: ${outcome.reason}`);
    // The drop is logged once: a store that could not read it will not remove it either.
    options.records.remove(savedPlaybackKey).catch(() => undefined);
  } else if (outcome.kind === 'kept') {
    log(`Playback not restored: ${outcome.reason}`);
  }
  return outcome;
}

async function attemptRestore(options: RestoreOptions): Promise<RestoreOutcome> {
  const { records, config } = options;
  let text: string | undefined;
  try {
    text = await records.read(savedPlaybackKey);
  } catch (error) {
    return { kind: 'dropped', reason: `the store cannot read it (${String(error)})` };
  }
  const reading = readSavedPlayback(text, config.applicationId);
  if (reading.kind === 'none') return { kind: 'nothing saved' };
  if (reading.kind === 'unreadable') return { kind: 'dropped', reason: reading.reason };
  const saved = reading.playback;
  const fit = await fitOf(saved, config);
  if (fit.kind === 'stale') return { kind: 'dropped', reason: fit.reason };
  // Checked just before the service is asked: a start from a screen asks it after this one.
  if (playbackTaken(options)) return { kind: 'superseded' };

  const handler = await options.startAudioService(
    options.navigationState,
    fit.index,
    fit.items,
    saved.position,
  );
  await handler.started;
  const player = handler.player;
  const loaded = (): RestoreOutcome | undefined => {
    // The handler moved on from a start item that failed, or gave up on it: try again next time.
    if (player.currentIndex !== fit.index || player.processingState === 'error')
      return { kind: 'kept', reason: 'its track could not be loaded' };
    const duration = player.duration;
    if (duration !== undefined && saved.position > duration)
      return { kind: 'dropped', reason: 'its position is past the end of its track' };
    return undefined;
  };
  const unfit = loaded();
  if (unfit !== undefined) {
    await retireUnregistered(handler);
    return unfit;
  }
  await handler.setSpeed(saved.speed);
  if (saved.repeatMode !== 'off') await handler.setRepeat(saved.repeatMode);
  if (saved.shuffling) await handler.setShuffleMode('all');
  if (playbackTaken(options)) {
    await retireUnregistered(handler);
    return { kind: 'superseded' };
  }
  await options.audioHandlers.replace(handler);
  options.navigationState.update({ playbackOwnerRoute: saved.route });
  return { kind: 'restored', handler };
}

async function fitOf(saved: SavedPlayback, config: AppConfig): Promise<Fit> {
  const entry = findEntry(config, saved.route);
  if (entry === undefined)
    return { kind: 'stale', reason: `no activity has route "${saved.route}"` };
  if (entry.kind !== 'audioPlayer')
    return { kind: 'stale', reason: `the activity "${saved.route}" is no audio player` };
  let items: readonly QueueItem[];
  try {
    items = await new PlaylistRepository(entry.activity.playlist).buildItems();
  } catch (error) {
    return {
      kind: 'stale',
      reason: `the tracks of "${saved.route}" cannot be built (${String(error)})`,
    };
  }
  const index = items.findIndex((item) => item.id === saved.trackId);
  if (index < 0) return { kind: 'stale', reason: `its track is no longer in "${saved.route}"` };
  return { kind: 'fits', activity: entry.activity, items, index };
}

/** A handler is registered, or a screen has taken playback over for its start. */
function playbackTaken({ audioHandlers, navigationState }: RestoreOptions): boolean {
  const owner = navigationState.state.playbackOwnerRoute;
  return (
    audioHandlers.handler !== undefined || (owner !== undefined && owner !== stoppedPlaybackOwner)
  );
}

/**
 * Lets go of a handler nobody registered: released and idle, so the media controls show nothing.
 * Not stopped: its stop would clear the playback owner, which may be another screen's by now.
 */
function retireUnregistered(handler: PlaylistAudioHandler): Promise<void> {
  return handler.dispose();
}
