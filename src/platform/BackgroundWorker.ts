/**
 * The work a background worker knows, by name:
 * - `firstId3v2Picture`: a copy of the image data of the first attached picture of the ID3v2
 *   tag the bytes start with.
 */
export type BackgroundTaskName = 'firstId3v2Picture';

/** Bytes in, bytes or nothing out. A task never fails: a failure inside it gives nothing. */
export type BackgroundTask = (bytes: Uint8Array) => Promise<Uint8Array | undefined>;

export type BackgroundTasks = Readonly<Record<BackgroundTaskName, BackgroundTask>>;

/** Runs tasks off the UI event loop, on a copy of their bytes; the result comes back as a copy. */
export interface BackgroundWorker {
  /** Rejects only when the worker itself fails (it could not start, or it crashed). */
  run(task: BackgroundTaskName, bytes: Uint8Array): Promise<Uint8Array | undefined>;
}
