export { RootView, splashRoute } from './root';
export { startUp } from './startup';
