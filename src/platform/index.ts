export type {
  AdNetwork,
  AdapterStatus,
  AdResponseInfo,
  AdSize,
  BannerAd,
  BannerCallbacks,
  FullScreenCallbacks,
  InterstitialAd,
  TrackingStatus,
} from './AdNetwork';
export type { AppLifecycle, LifecycleState } from './AppLifecycle';
export type { AssetBundle } from './AssetBundle';
export type { CrashReporter, CrashReportOptions } from './CrashReporter';
export type { DeviceInfo, PlatformKind } from './DeviceInfo';
export type { DurableRecords } from './DurableRecords';
export { RecordTooLargeError, maxDurableRecordLength } from './DurableRecords';
export {
  appSchemes,
  isAppUrl,
  isWebUrl,
  launchableUrl,
  parsedUrl,
  webSchemes,
} from './externalUrls';
export type { LaunchableScheme } from './externalUrls';
export type { HttpClient, HttpRequestOptions, HttpResponse } from './HttpClient';
export { defaultHttpTimeoutMs, defaultMaxAnswerBytes } from './HttpClient';
export { answerSummary, answerText } from './httpAnswer';
export type { Platform } from './Platform';
export type { PageKeyboard } from './PageKeyboard';
export type { PlatformChannels } from './PlatformChannels';
export { MissingPluginError } from './PlatformChannels';
export type { SystemBars } from './SystemBars';
export type { SystemNavigation } from './SystemNavigation';
export type { UncaughtErrors } from './UncaughtErrors';
export type { UrlLauncher } from './UrlLauncher';
export type { AssetRanges } from './AssetRanges';
export type { BackgroundTaskName, BackgroundTasks, BackgroundWorker } from './BackgroundWorker';
export {
  UnsafeFileNameError,
  isSafeFileName,
  pictureMimeType,
  safeFileName,
} from './TempDirectory';
export type { TempDirectory } from './TempDirectory';
export { AudioPlayerError } from './AudioPlayer';
export type {
  AudioPlayer,
  AudioPlayerErrorKind,
  AudioSource,
  AudioSourceKind,
  PlaybackEvent,
  ProcessingState,
  RepeatMode,
  SequenceState,
} from './AudioPlayer';
export { initialPlaybackState } from './AudioService';
export type {
  AudioHandler,
  AudioService,
  MediaAction,
  MediaControl,
  MediaItem,
  PlaybackState,
  ServiceRepeatMode,
  ShuffleMode,
  ValueStream,
} from './AudioService';
export {
  AnswerTooLargeError,
  ConnectionFailedError,
  NetworkTimeoutError,
  PlatformError,
} from './PlatformErrors';
export type { Preloader } from './Preloader';
export type { NotificationOpenedHandler, OpenedNotification, PushService } from './PushService';
export {
  DownloadTooLargeError,
  UnsafeSoundFileNameError,
  isHttpUrl,
  isSingleFileName,
  standardReasonPhrase,
} from './SystemSounds';
export type { SoundDirectory, SoundDownload, StorageDirectory, SystemSounds } from './SystemSounds';
export { PlaylistSequence } from './audio';
