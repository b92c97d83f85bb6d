/*
 * Runs PreferencesRecords against an in-memory store that answers with promises, as the plugin
 * does. Writes go through the adapter, and the fake's map is then read directly to see what
 * reached the store. Each test makes its own fake, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { RecordTooLargeError, maxDurableRecordLength } from '..';
import { PreferencesRecords, type PreferencesStore } from './PreferencesRecords';

/** The preferences plugin's answers: `null` for a key it does not have. */
class FakePreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  /**
   * While true, set rejects before it touches the map; get and remove go on working.
   */
  refuse = false;

  get({ key }: { key: string }): Promise<{ value: string | null }> {
    return Promise.resolve({ value: this.values.get(key) ?? null });
  }
  set({ key, value }: { key: string; value: string }): Promise<void> {
    if (this.refuse) return Promise.reject(new Error('Unable to save'));
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove({ key }: { key: string }): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

describe('records in the preferences store', () => {
  it('reads none for a missing key and keeps, replaces and removes a record', async () => {
    const plugin = new FakePreferences();
    const records = new PreferencesRecords(plugin);
    expect(await records.read('a')).toBeUndefined();
    await records.write('a', 'one');
    await records.write('a', 'two');
    expect(await records.read('a')).toBe('two');
    await records.remove('a');
    expect(plugin.values.size).toBe(0);
  });

  it('passes a refusal on and sends nothing over the bound', async () => {
    const plugin = new FakePreferences();
    const records = new PreferencesRecords(plugin);
    // One character over is enough, as write compares with `>`: a record of exactly the bound
    // would be sent.
    await expect(records.write('a', 'x'.repeat(maxDurableRecordLength + 1))).rejects.toBeInstanceOf(
      RecordTooLargeError,
    );
    // The store was still accepting writes here, so the rejection came from the length check made
    // before it is called.
    expect(plugin.values.size).toBe(0);
    plugin.refuse = true;
    await expect(records.write('a', 'b')).rejects.toThrow('Unable to save');
  });
});
