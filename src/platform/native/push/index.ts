export { OneSignalPush, cordovaOneSignal } from './OneSignalPush';
export type { OneSignalSdk } from './OneSignalPush';
