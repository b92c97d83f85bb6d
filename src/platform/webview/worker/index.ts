export { WebBackgroundWorker } from './WebBackgroundWorker';
export type { WorkerPort } from './WebBackgroundWorker';
export { LazyBackgroundWorker, createLazyBackgroundWorker } from './LazyBackgroundWorker';
