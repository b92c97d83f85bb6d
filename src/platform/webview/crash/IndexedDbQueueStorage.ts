/*
 * Keeps the queue's index as a single record and the bodies as separate records under numeric
 * keys. The public methods hand a callback to one private transaction runner, which opens or
 * reuses a shared connection and resolves with the value passed to `done` once the transaction has
 * committed. A connection that closes, or an open that fails, is dropped from the shared field, so
 * that a later call opens a new one.
 */
import {
  EMPTY_QUEUE,
  queueStateOf,
  type QueueChange,
  type QueueState,
  type ReportBody,
} from './queuePlan';
import type { QueueStorage } from './QueueStorage';

export const CRASH_QUEUE_DATABASE = 'crash-reports';
const INDEX_STORE = 'index';
const BODY_STORE = 'bodies';
const INDEX_KEY = 'queue';

/**
 * The report queue in IndexedDB, in the browser and in the phone's web view alike. Each step
 * is one transaction over the index and the bodies, so pages of the app open side by side
 * never take the same report.
 */
export class IndexedDbQueueStorage implements QueueStorage {
  readonly #factory: IDBFactory;
  #database: Promise<IDBDatabase> | undefined;

  constructor(factory: IDBFactory = indexedDB) {
    this.#factory = factory;
  }

  change(plan: (state: QueueState) => QueueChange): Promise<ReportBody | undefined> {
    // The plan runs inside the success handler, while the transaction is still active; waiting
    // there for anything but its own requests would let it commit early. A plan that throws aborts
    // the transaction, so nothing is stored.
    return this.#transaction<ReportBody | undefined>((index, bodies, done) => {
      const current = index.get(INDEX_KEY);
      current.onsuccess = () => {
        const change = plan(queueStateOf(current.result) ?? EMPTY_QUEUE);
        if (change.read !== undefined) {
          // Requests of one transaction run in the order they are made, so this read comes before
          // the deletes below: a body that is both read and removed is still returned.
          const body = bodies.get(change.read);
          body.onsuccess = () => {
            done(bodyOf(body.result));
          };
        }
        for (const key of change.remove) bodies.delete(key);
        if (change.put !== undefined) bodies.put(change.put.body, change.put.key);
        index.put(change.state, INDEX_KEY);
      };
    });
  }

  read(): Promise<QueueState> {
    return this.#transaction<QueueState>((index, _bodies, done) => {
      const current = index.get(INDEX_KEY);
      current.onsuccess = () => {
        done(queueStateOf(current.result) ?? EMPTY_QUEUE);
      };
    }, 'readonly').then((state) => state ?? EMPTY_QUEUE);
  }

  readBody(key: number): Promise<ReportBody | undefined> {
    return this.#transaction<ReportBody | undefined>((_index, bodies, done) => {
      const body = bodies.get(key);
      body.onsuccess = () => {
        done(bodyOf(body.result));
      };
    }, 'readonly');
  }

  async #transaction<T>(
    work: (index: IDBObjectStore, bodies: IDBObjectStore, done: (value: T) => void) => void,
    mode: IDBTransactionMode = 'readwrite',
  ): Promise<T | undefined> {
    const database = await this.#open();
    let transaction: IDBTransaction;
    try {
      transaction = database.transaction([INDEX_STORE, BODY_STORE], mode);
    } catch (error) {
      // A connection the browser has closed stays closed: open a new one next time.
      this.#forget(database);
      throw error;
    }
    return new Promise<T | undefined>((resolve, reject) => {
      let value: T | undefined;
      // Waiting for the commit keeps a caller from acting on a write that is rolled back after its
      // request succeeded.
      transaction.oncomplete = () => {
        resolve(value);
      };
      // A failure at commit time fires abort without an error event, so both are handled. The
      // transaction's error is null after an explicit `abort()`.
      transaction.onerror = transaction.onabort = () => {
        reject(transaction.error ?? new Error('Crash report queue transaction aborted'));
      };
      try {
        work(transaction.objectStore(INDEX_STORE), transaction.objectStore(BODY_STORE), (v) => {
          value = v;
        });
      } catch (error) {
        // Without the abort, requests made before the throw would still commit. The abort event
        // comes later, so the promise keeps the error given on the next line.
        transaction.abort();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  #open(): Promise<IDBDatabase> {
    this.#database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.#factory.open(CRASH_QUEUE_DATABASE, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(INDEX_STORE);
        request.result.createObjectStore(BODY_STORE);
      };
      request.onsuccess = () => {
        const database = request.result;
        database.onclose = () => {
          this.#forget(database);
        };
        // Another page upgrading the database waits for this connection to go.
        database.onversionchange = () => {
          database.close();
          this.#forget(database);
        };
        resolve(database);
      };
      request.onerror = () => {
        reject(request.error ?? new Error('Crash report queue did not open'));
      };
    });
    // A failed open is tried again on the next step rather than remembered.
    this.#database.catch(() => {
      this.#database = undefined;
    });
    return this.#database;
  }

  /**
   * The comparison matters when an old connection closes late: the field may already hold its
   * successor, which must stay.
   */
  #forget(database: IDBDatabase): void {
    void this.#database?.then(
      (current) => {
        if (current === database) this.#database = undefined;
      },
      () => undefined,
    );
  }
}

function bodyOf(value: unknown): ReportBody | undefined {
  return typeof value === 'string' || value instanceof Uint8Array ? value : undefined;
}
