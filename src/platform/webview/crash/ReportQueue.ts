import {
  parseEnvelope,
  serializeEnvelope,
  uuid4,
  type Envelope,
  type OfflineStore,
} from '@sentry/core';
import { log } from '../../../core';
import {
  nextLeaseEnd,
  planDropped,
  planDropsTold,
  planKeep,
  planRemove,
  planSending,
  planTake,
  takeable,
  type NewReport,
  type QueueChange,
  type QueueState,
  type ReportBody,
  type Taker,
} from './queuePlan';
import { MemoryQueueStorage, type QueueStorage } from './QueueStorage';

/**
 * Room for a burst of a hundred reports: each carries the device log's recent lines and
 * the earlier reports as breadcrumbs, so a burst's later reports reach tens of kilobytes.
 */
export const DEFAULT_QUEUE_BYTES = 4 * 1024 * 1024;

/** How long a page sending a report has it to itself; above the request's time limit. */
export const DEFAULT_LEASE_MS = 20_000;

/** Longest wait for one step of the store; a step past it has failed (the store is stuck). */
export const STORE_STEP_LIMIT_MS = 5_000;

/** First wait before a store that could not be read is tried again; doubled up to the longest. */
export const STORE_RETRY_MS = 5_000;
export const STORE_RETRY_MAX_MS = 5 * 60_000;

export interface ReportQueueSettings {
  readonly maxBytes?: number;
  readonly leaseMs?: number;
  readonly storeStepLimitMs?: number;
  /** Asks for the queue to be flushed again in `delayMs`: a lease ran out, the store may work again. */
  readonly wake?: (delayMs: number) => void;
  readonly now?: () => number;
}

/** The drops one report carries; settled once its send is over. */
export interface DropClaim {
  readonly count: number;
  /** The report reached the service: the count is lowered. */
  told(): Promise<void>;
  /** It did not: the next report carries the drops. */
  untold(): void;
}

const encoder = new TextEncoder();

/**
 * The store the SDK's offline transport keeps unsent reports in, bounded by bytes, and the
 * keeper of the count of reports it had to drop. A report is written before it is sent and
 * deleted once the service took it. Reports the persistent store refuses (quota, private
 * mode, a broken database) are kept in memory for the session instead.
 */
export class ReportQueue implements OfflineStore {
  readonly #storage: QueueStorage;
  /** Reports the persistent store refused, for this page's lifetime. */
  readonly #session = new MemoryQueueStorage();
  readonly #maxBytes: number;
  readonly #leaseMs: number;
  readonly #stepLimitMs: number;
  readonly #wake: (delayMs: number) => void;
  readonly #now: () => number;
  /** This page, as the holder of leases. */
  readonly #holder = uuid4();
  /** Delivered or discarded, but the store did not let them go: never taken again by this page. */
  readonly #undeleted = new Set<string>();
  #storeRetryMs = STORE_RETRY_MS;
  #refusing = false;
  /** Drops carried by a report on its way; nobody else carries them meanwhile. */
  #dropsClaimed = false;

  constructor(storage: QueueStorage, settings: ReportQueueSettings = {}) {
    this.#storage = storage;
    this.#maxBytes = settings.maxBytes ?? DEFAULT_QUEUE_BYTES;
    this.#leaseMs = settings.leaseMs ?? DEFAULT_LEASE_MS;
    this.#stepLimitMs = settings.storeStepLimitMs ?? STORE_STEP_LIMIT_MS;
    this.#wake = settings.wake ?? (() => undefined);
    this.#now = settings.now ?? Date.now;
  }

  push(envelope: Envelope): Promise<void> {
    return this.#keep(envelope, 'newest');
  }

  unshift(envelope: Envelope): Promise<void> {
    return this.#keep(envelope, 'oldest');
  }

  /** Stores a report about to leave, leased to this page, unless it is stored already. */
  async sending(envelope: Envelope): Promise<void> {
    const report = reportOf(envelope);
    const lease = { holder: this.#holder, until: this.#now() + this.#leaseMs };
    const plan = (state: QueueState): QueueChange =>
      planSending(state, report, this.#maxBytes, lease);
    if (await this.#inSession(report.id)) await this.#session.change(plan);
    else await this.#toStoreOrSession(plan);
  }

  /** The service has taken the report (or refused it for good): it leaves the queue. */
  async delivered(envelope: Envelope): Promise<void> {
    const id = idOf(envelope);
    await this.#session.change((state) => planRemove(state, new Set([id])));
    this.#undeleted.add(id);
    // Ones an earlier step could not delete go along.
    const ids = new Set(this.#undeleted);
    try {
      await this.#step((state) => planRemove(state, ids));
      for (const each of ids) this.#undeleted.delete(each);
    } catch (error) {
      log(`Crash report queue could not delete a delivered report: ${String(error)}`);
    }
  }

  async shift(): Promise<Envelope | undefined> {
    for (;;) {
      const taker = await this.#taker();
      const stored = await this.#takeStored(taker);
      const taken = stored ?? (await this.#takeFrom(this.#session, { ...taker, skip: NOTHING }));
      if (taken === undefined) {
        await this.#wakeAtLeaseEnd(taker);
        return undefined;
      }
      const envelope = envelopeOf(taken.body);
      if (envelope !== undefined) return envelope;
      // Unreadable or gone: counted, and the next report is taken in its place.
      await this.#discard(taken.id);
    }
  }

  /**
   * The drops the next report is to carry, none while another report carries them. Settle
   * the claim once the send is over.
   */
  async claimDrops(): Promise<DropClaim> {
    if (this.#dropsClaimed) return NO_DROPS;
    this.#dropsClaimed = true;
    const session = (await this.#session.read()).dropped;
    let stored = 0;
    try {
      stored = (await this.#within(this.#storage.read())).dropped;
    } catch {
      // Unreadable now: those drops wait for a later report.
    }
    if (session + stored === 0) {
      this.#dropsClaimed = false;
      return NO_DROPS;
    }
    return {
      count: session + stored,
      told: async () => {
        this.#dropsClaimed = false;
        await this.#session.change((state) => planDropsTold(state, session));
        if (stored === 0) return;
        try {
          await this.#step((state) => planDropsTold(state, stored));
        } catch (error) {
          log(`Crash report queue could not lower its drop count: ${String(error)}`);
        }
      },
      untold: () => {
        this.#dropsClaimed = false;
      },
    };
  }

  async #keep(envelope: Envelope, end: 'oldest' | 'newest'): Promise<void> {
    const report = reportOf(envelope);
    const plan = (state: QueueState): QueueChange =>
      planKeep(state, report, end, this.#maxBytes, this.#holder);
    if (await this.#inSession(report.id)) await this.#session.change(plan);
    else await this.#toStoreOrSession(plan);
  }

  async #toStoreOrSession(plan: (state: QueueState) => QueueChange): Promise<void> {
    try {
      await this.#step(plan);
      if (this.#refusing) log('Crash report queue is stored again');
      this.#refusing = false;
    } catch (error) {
      if (!this.#refusing)
        log(`Crash report queue could not be stored, kept in memory: ${String(error)}`);
      this.#refusing = true;
      await this.#session.change(plan);
    }
  }

  /**
   * The oldest stored report free to send. A store that takes no writes is read instead and
   * the report kept in memory while it is sent; one that cannot be read is tried again later.
   */
  async #takeStored(taker: Taker): Promise<Taken | undefined> {
    try {
      const taken = await this.#takeFrom(this.#storage, taker);
      this.#storeRetryMs = STORE_RETRY_MS;
      return taken;
    } catch (error) {
      log(`Crash report queue could not be taken from: ${String(error)}`);
    }
    try {
      const state = await this.#within(this.#storage.read());
      const entry = takeable(state, { ...taker, now: this.#now() });
      const body =
        entry === undefined ? undefined : await this.#within(this.#storage.readBody(entry.key));
      this.#storeRetryMs = STORE_RETRY_MS;
      if (entry === undefined) return undefined;
      if (body === undefined) return { id: entry.id, body };
      const report = { id: entry.id, body, bytes: entry.bytes };
      const lease = { holder: this.#holder, until: this.#now() + this.#leaseMs };
      await this.#session.change((current) => planSending(current, report, this.#maxBytes, lease));
      return report;
    } catch (error) {
      log(
        `Crash report queue could not be read, trying again in ${this.#storeRetryMs} ms: ${String(error)}`,
      );
      this.#wake(this.#storeRetryMs);
      this.#storeRetryMs = Math.min(this.#storeRetryMs * 2, STORE_RETRY_MAX_MS);
      return undefined;
    }
  }

  async #takeFrom(storage: QueueStorage, taker: Taker): Promise<Taken | undefined> {
    let id: string | undefined;
    const body = await this.#within(
      storage.change((state) => {
        // Read at the step itself: an earlier step may have waited out its time limit.
        const change = planTake(state, { ...taker, now: this.#now() });
        id = state.entries.find((entry) => entry.key === change.read)?.id;
        return change;
      }),
      storage !== this.#session,
    );
    return id === undefined ? undefined : { id, body };
  }

  /** Nothing free to send: look again when the first lease of another page runs out. */
  async #wakeAtLeaseEnd(taker: Taker): Promise<void> {
    const ends = [
      nextLeaseEnd(await this.#session.read(), { ...taker, now: this.#now(), skip: NOTHING }),
    ];
    try {
      const state = await this.#within(this.#storage.read());
      ends.push(nextLeaseEnd(state, { ...taker, now: this.#now() }));
    } catch {
      // The store's own retry is under way.
    }
    const first = Math.min(...ends.filter((end) => end !== undefined));
    if (Number.isFinite(first)) this.#wake(Math.max(0, first - this.#now()) + LEASE_SLACK_MS);
  }

  async #discard(id: string): Promise<void> {
    const ids = new Set([id]);
    await this.#session.change((state) => planRemove(state, ids));
    try {
      await this.#step((state) => {
        const removal = planRemove(state, ids);
        return { ...removal, state: planDropped(removal.state, 1).state };
      });
    } catch {
      // Left where it is, but never taken again by this page.
      this.#undeleted.add(id);
      await this.#session.change((state) => planDropped(state, 1));
    }
  }

  /** What this page may take from the persistent store: not what it holds in memory. */
  async #taker(): Promise<Taker> {
    const inSession = (await this.#session.read()).entries.map((entry) => entry.id);
    return {
      holder: this.#holder,
      now: this.#now(),
      leaseMs: this.#leaseMs,
      skip: new Set([...this.#undeleted, ...inSession]),
    };
  }

  async #inSession(id: string): Promise<boolean> {
    return (await this.#session.read()).entries.some((entry) => entry.id === id);
  }

  #step(plan: (state: QueueState) => QueueChange): Promise<ReportBody | undefined> {
    return this.#within(this.#storage.change(plan));
  }

  /** A step of the persistent store that hangs fails after the time limit. */
  #within<T>(step: Promise<T>, limited = true): Promise<T> {
    if (!limited) return step;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new Error(`Crash report queue step took over ${this.#stepLimitMs} ms`));
      }, this.#stepLimitMs);
      step.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
}

/** A wake-up lands just after the lease it waits for has run out. */
const LEASE_SLACK_MS = 100;

const NOTHING: ReadonlySet<string> = new Set();

const NO_DROPS: DropClaim = {
  count: 0,
  told: () => Promise.resolve(),
  untold: () => undefined,
};

interface Taken {
  readonly id: string;
  /** Undefined when the index names a body the store no longer has. */
  readonly body: ReportBody | undefined;
}

function envelopeOf(body: ReportBody | undefined): Envelope | undefined {
  if (body === undefined) return undefined;
  try {
    return parseEnvelope(body);
  } catch (error) {
    log(`Dropped an unreadable queued crash report: ${String(error)}`);
    return undefined;
  }
}

function idOf(envelope: Envelope): string {
  const eventId = envelope[0].event_id;
  return typeof eventId === 'string' ? eventId : uuid4();
}

function reportOf(envelope: Envelope): NewReport {
  const body = serializeEnvelope(envelope);
  return {
    id: idOf(envelope),
    body,
    bytes: typeof body === 'string' ? encoder.encode(body).length : body.length,
  };
}
