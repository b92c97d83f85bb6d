export { createWebAudio } from './createWebAudio';
export type { WebAudio } from './createWebAudio';
export { createLazyWebAudio, lazyWebAudio } from './lazyWebAudio';
export type { LazyWebAudio } from './lazyWebAudio';
export { LazyAudioPlayer } from './LazyAudioPlayer';
export { HtmlAudioPlayer } from './HtmlAudioPlayer';
export { defaultStallTimeoutMs } from './PlaybackTimers';
export type { HtmlAudioPlayerOptions } from './HtmlAudioPlayer';
export { MediaSessionAudioService } from './MediaSessionAudioService';
export type {
  MediaSessionPort,
  SessionAction,
  SessionArtwork,
  MeasureArtwork,
  SessionMetadata,
  SessionPositionState,
} from './MediaSessionAudioService';
export { BrowserMediaSession } from './BrowserMediaSession';
export { CacheStorageAudioCache } from './AudioCache';
export type { AudioCache } from './AudioCache';
export { ShakaStreamingEngine } from './ShakaStreamingEngine';
export type { StreamAttachment, StreamingEngine, StreamKind } from './StreamingEngine';
export type { MediaElement } from './MediaElement';
