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
export { appSchemes, isWebUrl, launchableUrl, parsedUrl, webSchemes } from './externalUrls';
export type { LaunchableScheme } from './externalUrls';
export type { HttpClient, HttpRequestOptions, HttpResponse } from './HttpClient';
export { defaultHttpTimeoutMs } from './HttpClient';
export type { Platform } from './Platform';
export type { PlatformChannels } from './PlatformChannels';
export { MissingPluginError } from './PlatformChannels';
export type { SystemBars } from './SystemBars';
export type { SystemNavigation } from './SystemNavigation';
export type { UncaughtErrors } from './UncaughtErrors';
export type { UrlLauncher } from './UrlLauncher';
