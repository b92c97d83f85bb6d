import {
  MemoryQueueStorage,
  type QueueChange,
  type QueueState,
  type QueueStorage,
  type ReportBody,
} from '../../src/platform/webview/testing';

/**
 * How the store behaves:
 * - `works`: as IndexedDB with room to spare;
 * - `refuses writes`: every step that would change it fails (private mode, a quota of zero);
 * - `full`: a step that stores a body fails, one that only deletes or marks passes;
 * - `refuses reads`: everything fails (a broken database);
 * - `hangs`: nothing ever answers.
 */
export type FakeStoreMode = 'works' | 'refuses writes' | 'full' | 'refuses reads' | 'hangs';

/** The report queue's store with faults to order; what it holds survives a change of mode. */
export class FakeQueueStorage implements QueueStorage {
  mode: FakeStoreMode = 'works';
  readonly #held = new MemoryQueueStorage();

  constructor(mode: FakeStoreMode = 'works') {
    this.mode = mode;
  }

  change(plan: (state: QueueState) => QueueChange): Promise<ReportBody | undefined> {
    switch (this.mode) {
      case 'works':
        return this.#held.change(plan);
      case 'refuses writes':
        return Promise.reject(quotaExceeded());
      case 'full':
        return this.#held
          .read()
          .then((state) =>
            plan(state).put === undefined
              ? this.#held.change(plan)
              : Promise.reject(quotaExceeded()),
          );
      case 'refuses reads':
        return Promise.reject(unreadable());
      case 'hangs':
        return never();
    }
  }

  read(): Promise<QueueState> {
    return this.#readable(() => this.#held.read());
  }

  readBody(key: number): Promise<ReportBody | undefined> {
    return this.#readable(() => this.#held.readBody(key));
  }

  /** Reports held, whatever the mode. */
  async storedCount(): Promise<number> {
    return (await this.#held.read()).entries.length;
  }

  #readable<T>(read: () => Promise<T>): Promise<T> {
    if (this.mode === 'refuses reads') return Promise.reject(unreadable());
    if (this.mode === 'hangs') return never();
    return read();
  }
}

function quotaExceeded(): DOMException {
  return new DOMException('The quota has been exceeded.', 'QuotaExceededError');
}

function unreadable(): DOMException {
  return new DOMException('Internal error opening backing store', 'UnknownError');
}

function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}
