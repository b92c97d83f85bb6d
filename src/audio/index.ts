export type { AudioType, QueueItemPatch } from './playlist/QueueItem';
export { QueueItem, audioTypeOf } from './playlist/QueueItem';
export { PlayerMessage } from './playlist/PlayerMessage';
export {
  PlaylistRepository,
  PlaylistFormatError,
  assetScheme,
} from './playlist/PlaylistRepository';
export type { Tracks, TracksStatus, TracksTarget, TrackSource } from './playlist/loadTracks';
export {
  emptyPlaylistMessage,
  loadTracks,
  tracksFailureMessage,
  tracksStatuses,
} from './playlist/loadTracks';
export type { AudioSourceType } from '../config';
export type { PlaylistAudioHandlerOptions } from './handler/PlaylistAudioHandler';
export {
  PlaylistAudioHandler,
  playerErrorMessage,
  trackErrorMessage,
} from './handler/PlaylistAudioHandler';
export type { AudioEnvironment, StartAudioService } from './startAudioService';
export { createStartAudioService } from './startAudioService';
export type {
  Artwork,
  Playback,
  PlayerState,
  QueueEntry,
  ServiceView,
  Session,
} from './player/PlayerState';
export {
  artworksEqual,
  initialPlayback,
  initialPlayerState,
  playerStatesEqual,
} from './player/PlayerState';
export type { SkipDirection } from './player/playerSelectors';
export {
  activeViewOf,
  activityTracksOf,
  canSkip,
  activityIndexOfCurrent,
  currentIndexOf,
  currentItemOf,
  selectActive,
  selectFailure,
  serviceViewOf,
  shownEntryOf,
  shownPlaybackOf,
} from './player/playerSelectors';
export type { PlayerStateHolderOptions } from './player/PlayerStateHolder';
export {
  PlayerStateHolder,
  handlerStartFailedMessage,
  noHandlerDebugLine,
} from './player/PlayerStateHolder';
export { AudioHandlerHolder } from './player/AudioHandlerHolder';
export { isAtPlaylistEnd } from './player/endCheck';
export type { ArtworkHost, ArtworkServices, ArtworkSteps } from './artwork';
export { artworkStepsOn, createArtworkSteps } from './artwork';
export { SleepTimer, remainingTimeText, speedChoices, speedText } from './timers';
export type { SleepTimerState } from './timers';
export type { PlaybackResume, PlaybackResumeOptions } from './resume/PlaybackResume';
/**
 * The resume module, fetched after the first frame: reading the saved record (valibot and
 * all) stays out of start-up's code.
 */
export async function loadPlaybackResume(): Promise<
  typeof import('./resume/PlaybackResume').PlaybackResume
> {
  // The promise gives the class itself, not an instance, so the caller constructs it. The module
  // is loaded and evaluated on the first call; later calls resolve to the same class from the
  // module cache. A load that fails, such as a chunk the network does not deliver, rejects this
  // promise, and nothing here catches it, so the caller has to. The other mentions of this module
  // in the file are type-only exports, which are erased and load nothing. Exporting the class as a
  // value beside them would import the module statically and bring it back into the start-up code.
  return (await import('./resume/PlaybackResume')).PlaybackResume;
}
export type { RestoreOutcome } from './resume/restorePlayback';
export { playbackSaveInterval } from './resume/PlaybackSaver';
export { savedPlaybackKey } from './resume/SavedPlayback';
export { NowPlaying, nothingPlaying } from './nowPlaying';
export type { NowPlayingState, NowPlayingTrack } from './nowPlaying';
