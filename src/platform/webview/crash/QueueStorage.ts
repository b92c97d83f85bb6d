import { EMPTY_QUEUE, type QueueChange, type QueueState, type ReportBody } from './queuePlan';

/** Where the report queue lives: its index and the report bodies, changed one step at a time. */
export interface QueueStorage {
  /**
   * Applies one step atomically: hands the current index to `plan` and stores what it
   * returns. Resolves with the body the step reads, if any.
   */
  change(plan: (state: QueueState) => QueueChange): Promise<ReportBody | undefined>;
  read(): Promise<QueueState>;
  /** Reads one body without changing anything (for a store that refuses writes). */
  readBody(key: number): Promise<ReportBody | undefined>;
}

/** The queue in memory: for tests, and where the browser offers no IndexedDB. */
export class MemoryQueueStorage implements QueueStorage {
  #state: QueueState = EMPTY_QUEUE;
  readonly #bodies = new Map<number, ReportBody>();

  change(plan: (state: QueueState) => QueueChange): Promise<ReportBody | undefined> {
    const change = plan(this.#state);
    const read = change.read === undefined ? undefined : this.#bodies.get(change.read);
    for (const key of change.remove) this.#bodies.delete(key);
    if (change.put !== undefined) this.#bodies.set(change.put.key, change.put.body);
    this.#state = change.state;
    return Promise.resolve(read);
  }

  read(): Promise<QueueState> {
    return Promise.resolve(this.#state);
  }

  readBody(key: number): Promise<ReportBody | undefined> {
    return Promise.resolve(this.#bodies.get(key));
  }

  /** Stored bodies (tests check that none is left behind). */
  get bodyCount(): number {
    return this.#bodies.size;
  }
}
