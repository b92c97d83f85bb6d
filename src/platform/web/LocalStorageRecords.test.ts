/*
 * Runs the records against an in-memory storage that counts its writes and can run full. The
 * storage is handed over as a function, so a test can also make the mere reaching of it fail. Most
 * cases await the returned promises, while one looks into the storage straight after the call, to
 * tell a synchronous write from a delayed one.
 */
import { describe, expect, it } from 'vitest';
import { RecordTooLargeError, maxDurableRecordLength } from '..';
import { LocalStorageRecords } from './LocalStorageRecords';

/** A `Storage` with a quota in characters, as browsers count it (keys and values). */
class FakeStorage implements Storage {
  readonly #items = new Map<string, string>();
  setCalls = 0;

  constructor(private readonly quota = Infinity) {}

  get length(): number {
    return this.#items.size;
  }
  key(index: number): string | null {
    return [...this.#items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.#items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Counted before the quota check, so a write refused for lack of room counts as well.
    this.setCalls++;
    // A replaced value frees its room, so the entry under the same key is left out of the sum.
    // With a quota of 20, `a` with `short` takes 6; forty letters under `a` would take 41, which
    // throws before the map changes.
    const others = [...this.#items].filter(([k]) => k !== key);
    const used = others.reduce((sum, [k, v]) => sum + k.length + v.length, 0);
    if (used + key.length + value.length > this.quota)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.#items.set(key, value);
  }
  removeItem(key: string): void {
    this.#items.delete(key);
  }
  clear(): void {
    this.#items.clear();
  }
}

describe('records in local storage', () => {
  it('keeps, replaces and removes a record, and reads none that was never written', async () => {
    const storage = new FakeStorage();
    const kept = new LocalStorageRecords(() => storage);
    expect(await kept.read('a')).toBeUndefined();
    await kept.write('a', 'one');
    await kept.write('a', 'two');
    expect(await kept.read('a')).toBe('two');
    await kept.remove('a');
    expect(await kept.read('a')).toBeUndefined();
  });

  it('writes before the call returns, so a write on page hide is done when the page goes', () => {
    const storage = new FakeStorage();
    // Not awaited: the check below passes only if the storage was written during the call itself.
    void new LocalStorageRecords(() => storage).write('a', 'now');
    expect(storage.getItem('a')).toBe('now');
  });

  it('rejects a write into a full store and keeps the record it had', async () => {
    const storage = new FakeStorage(20);
    const records = new LocalStorageRecords(() => storage);
    await records.write('a', 'short');
    await expect(records.write('a', 'x'.repeat(40))).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    expect(await records.read('a')).toBe('short');
  });

  it('rejects a record over the bound without touching the storage', async () => {
    const storage = new FakeStorage();
    const records = new LocalStorageRecords(() => storage);
    await expect(records.write('a', 'x'.repeat(maxDurableRecordLength + 1))).rejects.toBeInstanceOf(
      RecordTooLargeError,
    );
    expect(storage.setCalls).toBe(0);
    // Exactly the bound is still accepted; only one character more is refused.
    await records.write('a', 'x'.repeat(maxDurableRecordLength));
    expect(storage.setCalls).toBe(1);
  });

  it('rejects every call where storage is turned off, never throws', async () => {
    const records = new LocalStorageRecords(() => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    });
    // A call that threw instead of rejecting would end the test here, before the loop.
    const calls = [records.read('a'), records.write('a', 'b'), records.remove('a')];
    for (const call of calls) await expect(call).rejects.toMatchObject({ name: 'SecurityError' });
  });
});
