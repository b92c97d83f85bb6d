export { startUp } from './startUp';
export type { StartUpOptions } from './startUp';
export { crashReportOptions, releaseName, scopeTags, withActivityTag } from './crashReporting';
export { GuardedZone } from './GuardedZone';
export { platformServices } from './platformServices';
export { AnalyticsListener } from './analyticsListener';
