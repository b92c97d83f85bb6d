// What the screen's parts read of the player state, in one place.
import type { PlayerMessage } from '../playlist/PlayerMessage';
import { QueueItem } from '../playlist/QueueItem';
import {
  initialPlayback,
  type Playback,
  type PlayerState,
  type QueueEntry,
  type ServiceView,
} from './PlayerState';

/** The screen's activity owns the background service. */
export const selectActive = (state: PlayerState): boolean => state.session.kind === 'active';

/** What the service last reported, shown or not. */
export function serviceViewOf(state: PlayerState): ServiceView {
  const session = state.session;
  return session.kind === 'active' ? session : session.last;
}

/** What the service reports while the screen is active; nothing while inactive. */
export function activeViewOf(state: PlayerState): ServiceView | undefined {
  return state.session.kind === 'active' ? state.session : undefined;
}

/** The item the service is on, as last reported (also while inactive). */
export function currentItemOf(state: PlayerState): QueueItem | undefined {
  return serviceViewOf(state).current?.item;
}

/** The index of the service's item, as last reported; 0 before any. */
export function currentIndexOf(state: PlayerState): number {
  return serviceViewOf(state).current?.index ?? 0;
}

/**
 * The track the screen is on: the service's current entry while active, otherwise the one
 * picked, or else the service's last.
 */
export function shownEntryOf(state: PlayerState): QueueEntry | undefined {
  const session = state.session;
  return session.kind === 'active' ? session.current : (state.picked ?? session.last.current);
}

/**
 * Where the service's item is among the activity's own tracks: in a shuffled queue its queue
 * index names another track. The queue index while the item is not among them.
 */
export function activityIndexOfCurrent(state: PlayerState): number {
  const item = currentItemOf(state);
  const index =
    item === undefined ? -1 : activityTracksOf(state).findIndex((track) => track.id === item.id);
  return index >= 0 ? index : currentIndexOf(state);
}

/** The activity's own tracks; none until they are loaded. */
export function activityTracksOf(state: PlayerState): readonly QueueItem[] {
  return state.tracks.kind === 'loaded' ? state.tracks.items : [];
}

export type SkipDirection = 'previous' | 'next';

/**
 * Whether previous or next can be pressed: while active with a current item that is not the
 * first (previous) or the last (next) entry of the queue, compared as items, and once there is a
 * handler (the first one arrives after the item).
 */
export function canSkip(state: PlayerState, direction: SkipDirection): boolean {
  const view = activeViewOf(state);
  const current = view?.current;
  if (view === undefined || current === undefined || !state.hasHandler) return false;
  const queue = view.queue;
  const edge = direction === 'previous' ? queue[0] : queue.at(-1);
  return queue.length > 0 && !QueueItem.equals(current.item, edge);
}

/** The playback the screen shows: the service's while active, 0 of 0 and stopped otherwise. */
export function shownPlaybackOf(state: PlayerState): Playback {
  return activeViewOf(state)?.playback ?? initialPlayback;
}

/** The latest failure to tell the user, if any. */
export const selectFailure = (state: PlayerState): PlayerMessage | undefined => state.failure;
