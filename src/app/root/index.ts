export { createRuntime } from './createRuntime';
export type { RuntimeParts } from './createRuntime';
export { NavigatorView } from './NavigatorView';
export { RootView } from './RootView';
export {
  firstRoute,
  preloadInitialScreen,
  preloadScreens,
  routeTable,
  splashRoute,
} from './routes';
export type { ScreenBuilder } from './routes';
export { ScreenErrorBoundary } from './ScreenErrorBoundary';
