// What tests use of the web view's platform beyond its public surface.
export { backgroundTasks } from './worker/tasks';
export { startEnvelopeReceiver } from './SentryCrashReporter.receiver';
export type { EnvelopeReceiver, ReceiverAnswer } from './SentryCrashReporter.receiver';
