// The holder's changes of its state, as pure functions: each returns the next state, or the
// same one where nothing changes.
import type { Tracks } from '../playlist/loadTracks';
import type { Artwork, Playback, PlayerState, ServiceView, Session } from './PlayerState';
import { serviceViewOf } from './playerSelectors';

/** Active while the activity owns the service; what it last reported goes along either way. */
export function withActive(state: PlayerState, active: boolean): PlayerState {
  const session = state.session;
  if (session.kind === 'active')
    return active ? state : { ...state, session: { kind: 'inactive', last: serviceViewOf(state) } };
  return active ? { ...state, session: { kind: 'active', ...session.last } } : state;
}

/** A report of the service, kept whether the screen is active or not. */
export function withServiceView(state: PlayerState, patch: Partial<ServiceView>): PlayerState {
  const view = { ...serviceViewOf(state), ...patch };
  const { queue, current, playback } = view;
  const session: Session =
    state.session.kind === 'active'
      ? { kind: 'active', queue, current, playback }
      : { kind: 'inactive', last: { queue, current, playback } };
  return { ...state, session };
}

export function withPlayback(state: PlayerState, patch: Partial<Playback>): PlayerState {
  return withServiceView(state, { playback: { ...serviceViewOf(state).playback, ...patch } });
}

/** The outcome of a load; loaded tracks start with the first one picked. */
export function withTracks(state: PlayerState, tracks: Tracks): PlayerState {
  const first = tracks.kind === 'loaded' ? tracks.items[0] : undefined;
  return {
    ...state,
    tracks,
    picked: first === undefined ? state.picked : { item: first, index: 0 },
  };
}

/**
 * The picture saved for the lock screen, by its address; without one, the current item has
 * no picture of its own to show, and one being read is still being read.
 */
export function withSavedPicture(state: PlayerState, uri: string | undefined): PlayerState {
  const artwork = state.artwork;
  let next: Artwork = artwork;
  if (uri !== undefined) next = { kind: 'saved', uri };
  else if (artwork.kind === 'read' || artwork.kind === 'saved') next = { kind: 'missing' };
  return { ...state, artwork: next };
}
