export type { ErrorSink, ExternalUrlOpener, Runtime } from './Runtime';
export { RuntimeProvider, useRuntime } from './RuntimeContext';
export { useHolder } from './useHolder';
export { ScreenContext, useScreen } from './ScreenContext';
export type { Screen } from './ScreenContext';
