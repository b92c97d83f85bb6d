// What a browser and a phone's web view share: audio on the page's element, the media
// session, crash reports through the browser SDK, the bundle's files, the tag worker.
export {
  BrowserMediaSession,
  CacheStorageAudioCache,
  createLazyWebAudio,
  createWebAudio,
  LazyAudioPlayer,
  lazyWebAudio,
  defaultStallTimeoutMs,
  HtmlAudioPlayer,
  MediaSessionAudioService,
  ShakaStreamingEngine,
} from './audio';
export type {
  AudioCache,
  HtmlAudioPlayerOptions,
  LazyWebAudio,
  MediaElement,
  MediaSessionPort,
  SessionAction,
  SessionMetadata,
  SessionPositionState,
  StreamAttachment,
  StreamingEngine,
  StreamKind,
  WebAudio,
} from './audio';
export { consoleDeviceLog } from './consoleDeviceLog';
export { FetchHttpClient, platformTimeoutSignal, timerTimeoutSignal } from './FetchHttpClient';
export { readBounded } from './readBounded';
export type { Fetch, TimeoutSignal } from './FetchHttpClient';
export { EarlyCaptures } from './crash/EarlyCaptures';
export { persistentTransport } from './crash/persistentTransport';
export type { SentryTransportFactory } from './crash/persistentTransport';
export { HttpAssetRanges } from './files/HttpAssetRanges';
export { createLazyAssetRanges, lazyAssetRanges } from './files/lazyAssetRanges';
export {
  CAPTURE_FLUSH_LIMIT_MS,
  SentryCrashReporter,
  sentryHint,
  sentryOptions,
} from './SentryCrashReporter';
export { DocumentKeyboard } from './DocumentKeyboard';
export { DocumentPreloader } from './DocumentPreloader';
export { WebAssetBundle } from './WebAssetBundle';
export { createLazyBackgroundWorker, LazyBackgroundWorker, WebBackgroundWorker } from './worker';
export type { WorkerPort } from './worker';
export { WindowUncaughtErrors } from './WindowUncaughtErrors';
export { isNativeWebView } from './nativeWebView';
export type { NativeBridgeWindow } from './nativeWebView';
export { onFirstUse } from './onFirstUse';
