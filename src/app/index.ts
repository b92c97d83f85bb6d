export { RootView, splashRoute } from './root';
export { startUp } from './startup';
export { loadAppConfig } from './appDocument';
