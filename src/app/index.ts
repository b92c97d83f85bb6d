export { RootView, splashRoute } from './root';
export { startUp } from './startup';
export { loadAppDocument } from './appDocument';
