export { PushHandler } from './PushHandler';
export type { PushHandlerServices } from './PushHandler';
export { launchTarget } from './launchUrls';
export type { LaunchTarget } from './launchUrls';
