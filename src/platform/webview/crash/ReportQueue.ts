import {
  parseEnvelope,
  serializeEnvelope,
  uuid4,
  type Envelope,
  type OfflineStore,
} from '@sentry/core';
import { log } from '../../../core';
import { planAdd, planDropsTold, planTake, type ReportBody } from './queuePlan';
import type { QueueStorage } from './QueueStorage';

/**
 * Room for a burst of a hundred reports: each carries the device log's recent lines and
 * the earlier reports as breadcrumbs, so a burst's later reports reach tens of kilobytes.
 */
export const DEFAULT_QUEUE_BYTES = 4 * 1024 * 1024;

const encoder = new TextEncoder();

/**
 * The store the SDK's offline transport keeps unsent reports in, bounded by bytes, and the
 * keeper of the count of reports it had to drop.
 */
export class ReportQueue implements OfflineStore {
  readonly #storage: QueueStorage;
  readonly #maxBytes: number;
  /** Drops carried by a report on its way; nobody else carries them meanwhile. */
  #dropsInFlight = 0;

  constructor(storage: QueueStorage, maxBytes = DEFAULT_QUEUE_BYTES) {
    this.#storage = storage;
    this.#maxBytes = maxBytes;
  }

  push(envelope: Envelope): Promise<void> {
    return this.#add(envelope, 'newest');
  }

  unshift(envelope: Envelope): Promise<void> {
    return this.#add(envelope, 'oldest');
  }

  async shift(): Promise<Envelope | undefined> {
    let body: ReportBody | undefined;
    try {
      body = await this.#storage.change(planTake);
    } catch (error) {
      log(`Crash report queue could not be read: ${String(error)}`);
      return undefined;
    }
    if (body === undefined) return undefined;
    try {
      return parseEnvelope(body);
    } catch (error) {
      log(`Dropped an unreadable queued crash report: ${String(error)}`);
      await this.countDropped();
      return undefined;
    }
  }

  /** Counts a report lost without entering the queue. */
  async countDropped(): Promise<void> {
    await this.#storage.change((state) => ({
      state: { ...state, dropped: state.dropped + 1 },
      remove: [],
    }));
  }

  /**
   * The drops the next report is to carry, 0 while another report carries them. Settle with
   * `dropsTold` or `dropsUntold` once the send is over.
   */
  async claimDrops(): Promise<number> {
    if (this.#dropsInFlight > 0) return 0;
    const { dropped } = await this.#storage.read();
    if (this.#dropsInFlight > 0) return 0;
    this.#dropsInFlight = dropped;
    return dropped;
  }

  async dropsTold(count: number): Promise<void> {
    if (count === 0) return;
    this.#dropsInFlight = 0;
    await this.#storage.change((state) => planDropsTold(state, count));
  }

  dropsUntold(count: number): void {
    if (count > 0) this.#dropsInFlight = 0;
  }

  async #add(envelope: Envelope, end: 'oldest' | 'newest'): Promise<void> {
    const body = serializeEnvelope(envelope);
    const eventId = envelope[0].event_id;
    const report = {
      id: typeof eventId === 'string' ? eventId : uuid4(),
      body,
      bytes: typeof body === 'string' ? encoder.encode(body).length : body.length,
    };
    await this.#storage.change((state) => planAdd(state, report, end, this.#maxBytes));
  }
}
