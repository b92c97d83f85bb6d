export { NowPlaying, nothingPlaying } from './NowPlaying';
export type { NowPlayingState, NowPlayingTrack } from './NowPlaying';
