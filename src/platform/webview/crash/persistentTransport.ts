import { makeOfflineTransport, type Client, type Transport } from '@sentry/core';
import { makeFetchTransport, type BrowserOptions } from '@sentry/react';
import { IndexedDbQueueStorage } from './IndexedDbQueueStorage';
import { MemoryQueueStorage, type QueueStorage } from './QueueStorage';
import { ReportQueue } from './ReportQueue';
import { withBoundedWaits } from './retryAfter';
import { isKept, retryingTransport } from './retryingTransport';

/** Makes the SDK's transport from the options the SDK derives from the DSN. */
export type SentryTransportFactory = NonNullable<BrowserOptions['transport']>;

/** A report that has not been answered by then is taken as not delivered and kept. */
export const REQUEST_TIME_LIMIT_MS = 15_000;

/** A page sending a report has it to itself this much longer than the request may take. */
const LEASE_MARGIN_MS = 5_000;

export interface PersistentTransportSettings {
  readonly storage?: QueueStorage;
  readonly maxBytes?: number;
  readonly requestTimeLimitMs?: number;
  readonly now?: () => number;
  /** Where the browser announces that it is online again. */
  readonly windowEvents?: Pick<EventTarget, 'addEventListener'>;
}

/**
 * The SDK's offline transport over fetch, made to keep every crash report until the service
 * has taken it:
 * - a report is stored before it is sent and deleted once taken, so a page that reloads or
 *   closes mid-send leaves it to the next launch;
 * - the queue is persistent (IndexedDB, or memory where the store refuses), bounded in bytes,
 *   and counts what it drops;
 * - a 5xx or 429 answer, a reset connection or a request past its time limit keep the report
 *   and retry with the offline transport's back-off; a Retry-After is waited out and then the
 *   queue is sent at once;
 * - reports queued by an earlier launch are sent shortly after start.
 */
export function persistentTransport(
  settings: PersistentTransportSettings = {},
): SentryTransportFactory {
  const storage = settings.storage ?? defaultStorage();
  const timeLimit = settings.requestTimeLimitMs ?? REQUEST_TIME_LIMIT_MS;
  const windowEvents = settings.windowEvents ?? defaultWindowEvents();
  const now = settings.now ?? Date.now;
  return (options) => {
    let retryTimer: ReturnType<typeof setTimeout> | undefined;
    let wakeTimer:
      { readonly at: number; readonly timer: ReturnType<typeof setTimeout> } | undefined;
    const flushQueue = (): void => {
      // Without a time limit the offline transport sends its queue right away.
      void offline.flush();
    };
    const retryAfter = (delayMs: number): void => {
      clearTimeout(retryTimer);
      retryTimer = setTimeout(flushQueue, delayMs);
    };
    // The earliest wake-up asked for stands.
    const wake = (delayMs: number): void => {
      const at = now() + delayMs;
      if (wakeTimer !== undefined && wakeTimer.at <= at) return;
      clearTimeout(wakeTimer?.timer);
      wakeTimer = {
        at,
        timer: setTimeout(() => {
          wakeTimer = undefined;
          flushQueue();
        }, delayMs),
      };
    };
    const queue = new ReportQueue(storage, {
      ...(settings.maxBytes === undefined ? {} : { maxBytes: settings.maxBytes }),
      leaseMs: timeLimit + LEASE_MARGIN_MS,
      wake,
      now,
    });
    const offline = makeOfflineTransport((transportOptions: typeof options) =>
      retryingTransport(
        makeFetchTransport(
          {
            ...transportOptions,
            recordDroppedEvent: unlessKept(transportOptions.recordDroppedEvent),
          },
          boundedWaits(fetchWithin(timeLimit), now),
        ),
        { queue, onRetryAfter: retryAfter },
      ),
    )({
      ...options,
      createStore: () => queue,
      flushAtStartup: true,
      // Crash reports are kept; sessions and the like are not worth a place in the queue.
      shouldStore: isKept,
    });
    windowEvents?.addEventListener('online', flushQueue);
    return offline satisfies Transport;
  };
}

/** The fetch transport counts a report lost when it fails; the queue keeps error reports. */
function unlessKept(record: Client['recordDroppedEvent']): Client['recordDroppedEvent'] {
  const kept: ReadonlySet<string> = new Set([
    'network_error',
    'queue_overflow',
    'ratelimit_backoff',
  ]);
  return (reason, category, count) => {
    if (category === 'error' && kept.has(reason)) return;
    record(reason, category, count);
  };
}

/** fetch, aborted when no answer has come within `limitMs` (a connection that only drips). */
export function fetchWithin(limitMs: number): typeof fetch {
  return async (input, init) => {
    const controller = new AbortController();
    const timer = setTimeout(() => {
      controller.abort(new Error(`No answer within ${limitMs} ms`));
    }, limitMs);
    try {
      return await fetch(input, { ...init, signal: controller.signal });
    } finally {
      clearTimeout(timer);
    }
  };
}

/** fetch whose answers ask for waits within the bound, which the SDK then reads. */
function boundedWaits(inner: typeof fetch, now: () => number): typeof fetch {
  return async (input, init) => withBoundedWaits(await inner(input, init), now());
}

function defaultStorage(): QueueStorage {
  return typeof indexedDB === 'undefined' ? new MemoryQueueStorage() : new IndexedDbQueueStorage();
}

function defaultWindowEvents(): Pick<EventTarget, 'addEventListener'> | undefined {
  return typeof globalThis.addEventListener === 'function' ? globalThis : undefined;
}
