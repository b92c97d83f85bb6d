import { Preferences } from '@capacitor/preferences';
import { RecordTooLargeError, maxDurableRecordLength, type DurableRecords } from '..';

/** What is used of the preferences plugin. */
export interface PreferencesStore {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** Records in the phone's preferences store (shared preferences, user defaults), off the page's thread. */
export class PreferencesRecords implements DurableRecords {
  constructor(private readonly store: PreferencesStore = Preferences) {}

  async read(key: string): Promise<string | undefined> {
    const { value } = await this.store.get({ key });
    return value ?? undefined;
  }

  write(key: string, value: string): Promise<void> {
    if (value.length > maxDurableRecordLength)
      return Promise.reject(new RecordTooLargeError(key, value.length));
    return this.store.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return this.store.remove({ key });
  }
}
