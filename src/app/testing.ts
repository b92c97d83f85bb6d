// The root and start-up parts that tests and the e2e pages compose without the app's start-up.
export { createRuntime, preloadScreens } from './root';
export type { RuntimeParts } from './root';
export { GuardedZone, platformServices } from './startup';
export { loadFailureMessage } from './appDocument';
