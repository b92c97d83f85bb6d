export type { AssetBundle } from './AssetBundle';
export type { CrashReporter, CrashReportOptions } from './CrashReporter';
export type { DeviceInfo, PlatformKind } from './DeviceInfo';
export type { Platform } from './Platform';
export type { PlatformChannels } from './PlatformChannels';
export { MissingPluginError } from './PlatformChannels';
export type { SystemNavigation } from './SystemNavigation';
export type { UncaughtErrors } from './UncaughtErrors';
export type { UrlLauncher } from './UrlLauncher';
