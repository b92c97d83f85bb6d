// What tests use of the web view's platform beyond its public surface.
export { backgroundTasks } from './worker/tasks';
export { startEnvelopeReceiver } from './SentryCrashReporter.receiver';
export type { EnvelopeReceiver, ReceiverAnswer } from './SentryCrashReporter.receiver';
export { MemoryQueueStorage } from './crash/QueueStorage';
export type { QueueStorage } from './crash/QueueStorage';
export type { QueueChange, QueueState, ReportBody } from './crash/queuePlan';
