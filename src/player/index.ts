export { PlayerScreen } from './PlayerScreen';
export { NowPlayingBar } from './nowPlaying/NowPlayingBar';
export type { NowPlayingBarProps } from './nowPlaying/NowPlayingBar';
export { preparePlayerScreen } from './preparedTracks';
