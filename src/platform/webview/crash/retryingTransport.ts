import {
  createEnvelope,
  envelopeContainsItemType,
  updateRateLimits,
  type ClientReportItem,
  type Envelope,
  type Transport,
  type TransportMakeRequestResponse,
} from '@sentry/core';
import type { ReportQueue } from './ReportQueue';

/**
 * Thrown for a report that did not reach the service, so that the offline transport keeps it:
 * the SDK's transports answer a 5xx or 429 like a success, and one they hold back (rate limit,
 * full buffer) with an empty answer.
 */
export class ReportNotDelivered extends Error {
  constructor(reason: string) {
    super(`Crash report not delivered: ${reason}`);
    this.name = 'ReportNotDelivered';
  }
}

export interface RetryingTransportSettings {
  readonly queue: ReportQueue;
  /** The service asked for no report before `delayMs` from now. */
  readonly onRetryAfter: (delayMs: number) => void;
  readonly now?: () => number;
}

/** Only reports with an event are kept; sessions and client reports are not worth a place. */
export function isKept(envelope: Envelope): boolean {
  return envelopeContainsItemType(envelope, ['event']);
}

/**
 * Wraps the fetch transport for the offline transport: a report is stored before it leaves
 * and deleted once the service took it, one the service did not take fails, and the first
 * report to leave carries the count of those the queue dropped.
 */
export function retryingTransport(
  inner: Transport,
  settings: RetryingTransportSettings,
): Transport {
  const { queue, onRetryAfter, now = Date.now } = settings;
  return {
    send: async (envelope) => {
      const kept = isKept(envelope);
      if (kept) await queue.sending(envelope);
      const drops = await queue.claimDrops();
      let answer: TransportMakeRequestResponse;
      try {
        answer = await inner.send(
          drops.count === 0 ? envelope : withDropReport(envelope, drops.count, now()),
        );
      } catch (error) {
        drops.untold();
        throw error;
      }
      const status = answer.statusCode;
      if (status === undefined || status === 429 || status >= 500) {
        drops.untold();
        const until = Math.max(0, ...Object.values(updateRateLimits({}, answer, now())));
        if (until > now()) onRetryAfter(until - now());
        throw new ReportNotDelivered(status === undefined ? 'held back' : `answered ${status}`);
      }
      // Other 4xx answers (a malformed or oversized report) would fail the same way again.
      await drops.told();
      if (kept) await queue.delivered(envelope);
      return answer;
    },
    flush: (timeout) => inner.flush(timeout),
  };
}

function withDropReport(envelope: Envelope, drops: number, now: number): Envelope {
  const report: ClientReportItem = [
    { type: 'client_report' },
    {
      timestamp: now / 1000,
      discarded_events: [{ reason: 'queue_overflow', category: 'error', quantity: drops }],
    },
  ];
  return createEnvelope<Envelope>(envelope[0], [...envelope[1], report] as Envelope[1]);
}
