/**
 * The longest record a store takes, in UTF-16 code units. Records are written while audio plays
 * (in the browser on the page's own thread), so they stay this small.
 */
export const maxDurableRecordLength = 1024;

/** A record longer than `maxDurableRecordLength`; the store kept what it had. */
export class RecordTooLargeError extends Error {
  override name = 'RecordTooLargeError';

  constructor(
    readonly key: string,
    readonly length: number,
  ) {
    super(`The record "${key}" has ${length} characters, more than ${maxDurableRecordLength}`);
  }
}

/**
 * A few small text records kept across restarts, by key: the phone's preferences store, the
 * browser's local storage. Any call may fail (a full store, storage turned off, a broken
 * entry); a failed write keeps the old record, and callers go on without one.
 */
export interface DurableRecords {
  /** The text stored under `key`; undefined when there is none. */
  read(key: string): Promise<string | undefined>;
  /** Rejects with `RecordTooLargeError` for a record over the bound, or when the store refuses. */
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
