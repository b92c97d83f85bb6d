/*
 * Runs the transport against a local HTTP receiver that can be told how to answer or taken down,
 * over stores that work, fail or hang, and checks that reports arrive once and that dropped ones
 * are counted. Timers and the clock are fake while sockets are real, so the helpers alternate
 * steps of fake time with turns of the real event loop. A reload is played by clearing the timers
 * and starting another transport on the same storage. Many cases end with a further stretch of
 * fake time, in which a duplicate would show itself.
 */
import { createEnvelope, uuid4, type EventEnvelope, type Transport } from '@sentry/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startEnvelopeReceiver,
  type EnvelopeReceiver,
  type ReceiverAnswer,
} from '../SentryCrashReporter.receiver';
import { FakeQueueStorage, type FakeStoreMode } from '../../../../test/fakes/FakeQueueStorage';
import { persistentTransport, REQUEST_TIME_LIMIT_MS } from './persistentTransport';
import { MemoryQueueStorage, type QueueStorage } from './QueueStorage';
import { RETRY_AFTER_BOUND } from './retryAfter';
import { Duration } from '../../../core';

// The offline transport's timers and the SDK's clock run on fake time; the receiver's
// sockets on the real event loop.
let receiver: EnvelopeReceiver;

beforeEach(async () => {
  receiver = await startEnvelopeReceiver();
  // `setImmediate` stays real because `realTurns` waits on it. `Date` is faked together with the
  // timers so that measured waits agree with the timers that caused them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(async () => {
  vi.clearAllTimers();
  vi.useRealTimers();
  await receiver.close();
});

/**
 * A call stands for one page: it gets its own event target, and pages share a queue when they are
 * given the same storage.
 */
function startTransport(
  storage: QueueStorage = new MemoryQueueStorage(),
  maxBytes?: number,
): Transport {
  return persistentTransport({ storage, maxBytes, windowEvents: new EventTarget() })({
    url: `${receiver.url}?sentry_key=publickey&sentry_version=7`,
    recordDroppedEvent: () => undefined,
  });
}

/**
 * The id goes into the envelope header, by which the queue recognises a report, and into the event
 * itself. The label travels as the exception's value, which `delivered` reads back.
 */
function report(label: string): EventEnvelope {
  const id = uuid4();
  return createEnvelope<EventEnvelope>({ event_id: id, sent_at: new Date().toISOString() }, [
    [{ type: 'event' }, { event_id: id, exception: { values: [{ type: 'Error', value: label }] } }],
  ]);
}

async function sendAll(transport: Transport, labels: readonly string[]): Promise<void> {
  await Promise.all(labels.map((label) => transport.send(report(label))));
}

/**
 * The zero padding makes text order equal numeric order ("report 002" before "report 010"), so a
 * sorted list of deliveries can be compared with this one directly.
 */
function labels(count: number): string[] {
  return Array.from({ length: count }, (_, index) => `report ${String(index).padStart(3, '0')}`);
}

/** Lets the sockets work between steps of fake time. */
async function realTurns(count = 20): Promise<void> {
  // Each `setImmediate` gives the event loop a turn to handle socket events, which advancing the
  // fake clock does not do.
  for (let turn = 0; turn < count; turn += 1)
    await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Moves fake time on in steps until `done` or `budgetMs` have passed; returns the time taken. */
async function runUntil(done: () => boolean, budgetMs: number, stepMs = 50): Promise<number> {
  // The clock is the fake one, so the result is fake time in whole steps: something due after 120
  // ms is seen at 150 with the default step. Running out of budget does not throw; the caller's
  // expectations must catch it. With `() => false` the whole budget passes, which is how a quiet
  // period is checked.
  const start = Date.now();
  while (!done() && Date.now() - start < budgetMs) {
    await vi.advanceTimersByTimeAsync(stepMs);
    await realTurns();
  }
  // Traffic started by the last step may still be on its way.
  await realTurns();
  return Date.now() - start;
}

/**
 * In order of arrival. Refused requests raise `receiver.requests` but add nothing here.
 */
function delivered(): string[] {
  return receiver.events.map((event) => event.exceptionValue ?? '');
}

function expectNoDuplicates(): void {
  const ids = receiver.events.map((event) => event.eventId);
  expect(new Set(ids).size).toBe(ids.length);
}

describe('the persistent transport against faults of the report service', () => {
  it.each([
    { fault: '500', answer: { kind: 'status', status: 500 } },
    { fault: '503', answer: { kind: 'status', status: 503 } },
    { fault: '503 with Retry-After', answer: { kind: 'status', status: 503, retryAfter: '20' } },
    { fault: 'a reset connection', answer: { kind: 'reset' } },
    { fault: 'a drip that never completes', answer: { kind: 'drip' } },
  ] satisfies { fault: string; answer: ReceiverAnswer }[])(
    'keeps three reports answered with $fault and delivers each once when it answers again',
    async ({ answer }) => {
      const transport = startTransport();
      // One faulty answer for each of the three reports.
      receiver.respondWith(answer, answer, answer);

      // The dripping answer ends only when the request's time limit passes on the fake clock.
      // Awaiting the sends directly would hang, since nothing would move that clock, so a flag is
      // polled instead.
      let sent = false;
      const sending = sendAll(transport, labels(3)).then(() => {
        sent = true;
      });
      await runUntil(() => sent, REQUEST_TIME_LIMIT_MS + 1000);
      await sending;
      // Three requests and no deliveries show that the faults really were met, so the deliveries
      // checked below must come from later attempts.
      expect(receiver.requests).toBe(3);
      expect(delivered()).toEqual([]);

      await runUntil(() => receiver.events.length >= 3, 120_000);
      expect(delivered().sort()).toEqual(labels(3));
      expectNoDuplicates();
    },
  );

  it.each([
    { header: '30', waitMs: 30_000 },
    { header: 'no Retry-After (the protocol default)', waitMs: 60_000 },
  ])(
    'waits out a 429 with $header before sending again, then delivers',
    async ({ header, waitMs }) => {
      const transport = startTransport();
      // The row without the header leaves `retryAfter` out; its `header` text serves just as a
      // title.
      const tooMany: ReceiverAnswer = {
        kind: 'status',
        status: 429,
        ...(waitMs === 30_000 ? { retryAfter: header } : {}),
      };
      receiver.respondWith(tooMany, tooMany, tooMany);

      await sendAll(transport, labels(3));
      // Stops one second short of the wait, at 29 s or 59 s, where a fourth request would mean the
      // limit was not respected.
      await runUntil(() => false, waitMs - 1000);
      expect(receiver.requests).toBe(3);

      // Counted from one second before the limit ends, so under 5 s allows a delivery up to about
      // 4 s after it.
      const waited = await runUntil(() => receiver.events.length >= 3, 10_000);
      expect(waited).toBeLessThan(5_000);
      expect(delivered().sort()).toEqual(labels(3));
      expectNoDuplicates();
    },
  );

  it('delivers 100 reports made while the service is down once it is up', async () => {
    const transport = startTransport();
    await receiver.down();

    await sendAll(transport, labels(100));
    // Leaves the service down for a while, so that attempts made in this time fail too and must
    // not lose reports.
    await runUntil(() => false, 8_000);
    await receiver.up();

    await runUntil(() => receiver.events.length >= 100, 600_000);
    expect(delivered().sort()).toEqual(labels(100));
    expectNoDuplicates();
  });

  it('drops the oldest past its byte bound and tells the service how many, once', async () => {
    // The labels have equal length, so one sample stands for all of them. Its JSON is close to the
    // stored size, which makes the bound room for roughly ten reports; the checks below therefore
    // do not assume an exact number.
    const sample = JSON.stringify(report('report 000')).length;
    const transport = startTransport(new MemoryQueueStorage(), sample * 10);
    await receiver.down();

    // One after the other, so that the queue's order is the order of the labels.
    for (const label of labels(100)) await transport.send(report(label));
    await receiver.up();
    // The first report to carry the count fails once; the count must not be lost or doubled.
    receiver.respondWith({ kind: 'status', status: 503 });

    // A report is either delivered or counted as dropped, so the two numbers together must reach
    // 100. The ten seconds after that would reveal a count told twice.
    await runUntil(() => receiver.events.length + receiver.droppedReported >= 100, 600_000);
    await runUntil(() => false, 10_000);
    const kept = delivered();
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.length + receiver.droppedReported).toBe(100);
    // The newest are the ones kept.
    expect(kept.sort()).toEqual(labels(100).slice(100 - kept.length));
    expectNoDuplicates();
  });

  it('sends what an earlier launch queued, once, after a reload', async () => {
    const storage = new MemoryQueueStorage();
    await receiver.down();
    await sendAll(startTransport(storage), labels(3));
    // The page goes away with its timers; its queue stays.
    vi.clearAllTimers();
    await receiver.up();

    // Nothing is sent through this transport: starting it must be enough to empty the queue.
    startTransport(storage);
    await runUntil(() => receiver.events.length >= 3, 60_000);
    // Longer than the queue's default lease of 20 s, so a report left behind under a lease would
    // come free and be sent again within this time.
    await runUntil(() => false, 30_000);
    expect(delivered().sort()).toEqual(labels(3));
    expectNoDuplicates();
    expect(storage.bodyCount).toBe(0);
  });

  it('queues a report handed over twice only once', async () => {
    const transport = startTransport();
    await receiver.down();
    const twice = report('twice');
    // The same envelope has the same event id, by which the queue finds it already stored.
    await transport.send(twice);
    await transport.send(twice);
    await receiver.up();

    await runUntil(() => receiver.events.length >= 1, 60_000);
    await runUntil(() => false, 30_000);
    expect(delivered()).toEqual(['twice']);
  });

  it('does not retry a report the service refuses as malformed', async () => {
    const transport = startTransport();
    receiver.respondWith({ kind: 'status', status: 400 });

    await sendAll(transport, ['refused']);
    await runUntil(() => false, 60_000);
    // A single request over a minute shows that the refused report was neither retried nor left in
    // the queue for a later flush.
    expect(receiver.requests).toBe(1);
    expect(delivered()).toEqual([]);
  });
});

describe('the persistent transport over a store that fails', () => {
  it.each([
    { store: 'refuses writes' },
    { store: 'full' },
    { store: 'refuses reads' },
    { store: 'hangs' },
  ] satisfies { store: FakeStoreMode }[])(
    'keeps five reports made while the service is down in a store that $store, and delivers each once',
    async ({ store }) => {
      const transport = startTransport(new FakeQueueStorage(store));
      await receiver.down();

      let sent = false;
      const sending = sendAll(transport, labels(5)).then(() => {
        sent = true;
      });
      // A hanging store fails a step only after its time limit on the fake clock, 5 s by default,
      // and one send can take several steps. The sends therefore need the clock moved while they
      // are pending.
      await runUntil(() => sent, 60_000);
      await sending;
      await runUntil(() => false, 8_000);
      await receiver.up();

      await runUntil(() => receiver.events.length >= 5, 120_000);
      await runUntil(() => false, 30_000);
      expect(delivered().sort()).toEqual(labels(5));
      expectNoDuplicates();
    },
  );

  it.each([{ store: 'refuses writes' }, { store: 'full' }] satisfies { store: FakeStoreMode }[])(
    'sends a report stored earlier once the store $store',
    async ({ store }) => {
      const storage = new FakeQueueStorage();
      await receiver.down();
      await sendAll(startTransport(storage), ['stored earlier']);
      vi.clearAllTimers();
      // The report was stored while the store worked; the mode changes between the two pages, so
      // the second finds a report whose removal may be refused.
      storage.mode = store;
      await receiver.up();

      startTransport(storage);
      await runUntil(() => receiver.events.length >= 1, 60_000);
      await runUntil(() => false, 30_000);
      // When a take is refused, the queue reads the body instead and holds the report in memory
      // while it is sent. Once delivered, its id is remembered if the store will not delete it, so
      // the copy left behind is not sent again by this page.
      expect(delivered()).toEqual(['stored earlier']);
    },
  );

  it('tries a store that cannot be read again, and sends new reports meanwhile', async () => {
    const storage = new FakeQueueStorage();
    await receiver.down();
    await sendAll(startTransport(storage), ['stored earlier']);
    vi.clearAllTimers();
    storage.mode = 'refuses reads';
    await receiver.up();

    const transport = startTransport(storage);
    // Long enough for repeated failed reads, after which the wait between attempts has grown from
    // its first 5 s.
    await runUntil(() => false, 20_000);
    await sendAll(transport, ['made meanwhile']);
    await runUntil(() => receiver.events.length >= 1, 10_000);
    expect(delivered()).toEqual(['made meanwhile']);

    storage.mode = 'works';
    // The wait between attempts doubles up to five minutes, hence the ten-minute budget. Steps of
    // one second keep the number of rounds at 600 or fewer.
    await runUntil(() => receiver.events.length >= 2, 10 * 60_000, 1_000);
    await runUntil(() => false, 30_000);
    // Not sorted, because the order matters here: the new report must not have waited for the
    // older one.
    expect(delivered()).toEqual(['made meanwhile', 'stored earlier']);
    expect(await storage.storedCount()).toBe(0);
  });

  it.each([
    { fault: 'a body the store no longer has', body: undefined },
    { fault: 'a body that is no envelope', body: 'not an envelope' },
  ])('drops and counts a queued report with $fault, and sends the rest', async ({ body }) => {
    const storage = new FakeQueueStorage();
    await receiver.down();
    await sendAll(startTransport(storage), ['after it']);
    vi.clearAllTimers();
    // Puts the broken entry at the front, so it is met before the good report. In the first row no
    // body is written for it, and the index names a body that does not exist.
    await storage.change((state) => ({
      state: { ...state, entries: [{ key: 0, id: 'broken', bytes: 10 }, ...state.entries] },
      remove: [],
      ...(body === undefined ? {} : { put: { key: 0, body } }),
    }));
    await receiver.up();

    startTransport(storage);
    await runUntil(() => receiver.events.length >= 1, 60_000);
    await runUntil(() => false, 10_000);
    expect(delivered()).toEqual(['after it']);
    // The queue discards the broken entry, adds one to its drop count and goes on to the next
    // report.
    expect(receiver.droppedReported).toBe(1);
    expect(await storage.storedCount()).toBe(0);
  });

  it('counts what the memory it falls back on drops, in the next report sent', async () => {
    const sample = JSON.stringify(report('report 000')).length;
    // Writes are refused, so the reports are held in memory under the same byte bound, here room
    // for three.
    const transport = startTransport(new FakeQueueStorage('refuses writes'), sample * 3);
    await receiver.down();
    for (const label of labels(5)) await transport.send(report(label));
    await receiver.up();

    await runUntil(() => receiver.events.length + receiver.droppedReported >= 5, 120_000);
    await runUntil(() => false, 10_000);
    // Of five reports the two oldest make way, leaving "report 002" to "report 004".
    expect(delivered().sort()).toEqual(labels(5).slice(2));
    expect(receiver.droppedReported).toBe(2);
  });
});

describe('the persistent transport across pages', () => {
  it('delivers once, after a reload, a report whose page went away between its write and its answer', async () => {
    const storage = new MemoryQueueStorage();
    receiver.respondWith({ kind: 'drip' });
    // Not awaited: the answer does not complete, and the timers that could end the request are
    // cleared below.
    void startTransport(storage).send(report('in flight'));
    // Once the request has arrived the report is already stored, since it is written before it is
    // sent.
    await runUntil(() => receiver.requests >= 1, 5_000);
    // The page goes away with its timers: its request is never answered.
    vi.clearAllTimers();

    startTransport(storage);
    // The first page's lease still covers the report, and the new page is a different holder. It
    // must wait for the lease to run out, by default 20 s, which the budget of 60 s allows for.
    await runUntil(() => receiver.events.length >= 1, 60_000);
    await runUntil(() => false, 30_000);
    expect(delivered()).toEqual(['in flight']);
    expect(storage.bodyCount).toBe(0);
  });

  it('shares one queue between two pages without sending a report twice', async () => {
    const storage = new MemoryQueueStorage();
    await receiver.down();
    await sendAll(startTransport(storage), labels(20));
    vi.clearAllTimers();
    await receiver.up();

    // Both pages start flushing the same 20 reports at once; a report taken by one is leased,
    // which keeps it from the other.
    startTransport(storage);
    startTransport(storage);
    await runUntil(() => receiver.events.length >= 20, 120_000);
    await runUntil(() => false, 30_000);
    expect(delivered().sort()).toEqual(labels(20));
    expectNoDuplicates();
  });
});

describe('the persistent transport and Retry-After', () => {
  const boundMs = Duration.inMilliseconds(RETRY_AFTER_BOUND);
  // Values that cannot be used, such as "-5" or "soon", fall back to the status's usual wait:
  // short for a 503, about 60 s for a 429. A date in the past means no long wait even for a 429,
  // and values far in the future are held to the bound, give or take a minute.
  it.each([
    { retryAfter: '-5', status: 503, earliestMs: 0, latestMs: 15_000 },
    { retryAfter: 'soon', status: 503, earliestMs: 0, latestMs: 15_000 },
    { retryAfter: 'Thu, 01 Jan 2015 00:00:00 GMT', status: 429, earliestMs: 0, latestMs: 15_000 },
    { retryAfter: '-5', status: 429, earliestMs: 55_000, latestMs: 70_000 },
    {
      retryAfter: '999999999',
      status: 503,
      earliestMs: boundMs - 60_000,
      latestMs: boundMs + 60_000,
    },
    {
      retryAfter: 'Fri, 01 Jan 2100 00:00:00 GMT',
      status: 429,
      earliestMs: boundMs - 60_000,
      latestMs: boundMs + 60_000,
    },
  ])(
    'sends again after a $status with Retry-After "$retryAfter" within $latestMs ms',
    async ({ retryAfter, status, earliestMs, latestMs }) => {
      const transport = startTransport();
      receiver.respondWith({ kind: 'status', status, retryAfter });

      await sendAll(transport, ['held']);
      // The long waits are walked in steps of 5 s to limit the number of rounds. The rounding this
      // adds is small beside their tolerance of a minute.
      const stepMs = latestMs > 100_000 ? 5_000 : 50;
      // The budget goes a minute past the latest allowed time, so a late delivery is still
      // measured and fails on its time.
      const waited = await runUntil(() => receiver.events.length >= 1, latestMs + 60_000, stepMs);
      expect(delivered()).toEqual(['held']);
      expect(waited).toBeGreaterThanOrEqual(earliestMs);
      expect(waited).toBeLessThanOrEqual(latestMs);
    },
  );
});
