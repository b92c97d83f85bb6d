import { RecordTooLargeError, maxDurableRecordLength, type DurableRecords } from '..';

/**
 * Records in the page's local storage. Its calls are synchronous, which the bound on a record
 * keeps short; the storage itself is reached on each call, since merely reading
 * `window.localStorage` throws where storage is turned off.
 */
export class LocalStorageRecords implements DurableRecords {
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  read(key: string): Promise<string | undefined> {
    return this.#attempt(() => this.storage().getItem(key) ?? undefined);
  }

  write(key: string, value: string): Promise<void> {
    if (value.length > maxDurableRecordLength)
      return Promise.reject(new RecordTooLargeError(key, value.length));
    return this.#attempt(() => {
      this.storage().setItem(key, value);
    });
  }

  remove(key: string): Promise<void> {
    return this.#attempt(() => {
      this.storage().removeItem(key);
    });
  }

  /** Runs at once, so a write on page hide is done before the page goes. */
  #attempt<T>(step: () => T): Promise<T> {
    try {
      return Promise.resolve(step());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
