export { Navigator } from './Navigator';
export type { NavigatorObserver, RouteEntry } from './Navigator';
export { NavigationStateHolder, routeTracker, stoppedPlaybackOwner } from './NavigationState';
export type { NavigationState } from './NavigationState';
export { ActivityNavigator } from './ActivityNavigator';
export type { NavigationListener } from './ActivityNavigator';
export { BackDispatcher } from './BackDispatcher';
export type { BackHandler } from './BackDispatcher';
