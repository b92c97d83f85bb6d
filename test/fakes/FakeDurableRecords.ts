import {
  RecordTooLargeError,
  maxDurableRecordLength,
  type DurableRecords,
} from '../../src/platform';

/**
 * How the store behaves:
 * - `works`: keeps what it is given;
 * - `full`: refuses every write (a quota reached), still reads and removes;
 * - `refuses`: every call fails (storage turned off).
 */
export type FakeRecordsMode = 'works' | 'full' | 'refuses';

/** Durable records in a map, with faults to order and a log of the writes. */
export class FakeDurableRecords implements DurableRecords {
  mode: FakeRecordsMode = 'works';
  readonly held = new Map<string, string>();
  /** Every write that was asked for, refused ones too, oldest first. */
  readonly writes: { readonly key: string; readonly value: string }[] = [];

  read(key: string): Promise<string | undefined> {
    if (this.mode === 'refuses') return Promise.reject(storageOff());
    return Promise.resolve(this.held.get(key));
  }

  write(key: string, value: string): Promise<void> {
    this.writes.push({ key, value });
    if (this.mode === 'refuses') return Promise.reject(storageOff());
    if (this.mode === 'full') return Promise.reject(quotaExceeded());
    if (value.length > maxDurableRecordLength)
      return Promise.reject(new RecordTooLargeError(key, value.length));
    this.held.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    if (this.mode === 'refuses') return Promise.reject(storageOff());
    this.held.delete(key);
    return Promise.resolve();
  }
}

function quotaExceeded(): DOMException {
  return new DOMException('The quota has been exceeded.', 'QuotaExceededError');
}

function storageOff(): DOMException {
  return new DOMException('Access is denied for this document.', 'SecurityError');
}
