export { WebBackgroundWorker } from './WebBackgroundWorker';
export type { WorkerPort } from './WebBackgroundWorker';
