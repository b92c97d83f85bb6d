/*
 * Runs the queue's planning steps against an in-memory storage and checks what comes out the other
 * end. Each table row adds its reports in turn through `planAdd`, then takes and deletes them one
 * by one, so the asserted order is the one a sender would see. The drop count and the number of
 * bodies left over are checked beside it. The last two tests call the pure functions directly,
 * with no storage.
 */
import { describe, expect, it } from 'vitest';
import { MemoryQueueStorage } from './QueueStorage';
import {
  EMPTY_QUEUE,
  planAdd,
  planDropsTold,
  planRemove,
  planTake,
  queueStateOf,
  type QueueState,
} from './queuePlan';

/**
 * The plans count only the declared `bytes`, so a short body can stand for a report of 101 bytes.
 */
const report = (id: string, bytes = 10) => ({ id, body: `body of ${id}`, bytes });

async function queueOf(
  steps: readonly [id: string, bytes: number, end: 'oldest' | 'newest'][],
  maxBytes: number,
): Promise<{ storage: MemoryQueueStorage; state: QueueState }> {
  const storage = new MemoryQueueStorage();
  // Each add is awaited before the next, because a plan must see the index the previous one left.
  for (const [id, bytes, end] of steps)
    await storage.change((state) => planAdd(state, report(id, bytes), end, maxBytes));
  return { storage, state: await storage.read() };
}

const taker = { holder: 'this page', now: 1_000, leaseMs: 100, skip: new Set<string>() };

/** Takes every report, as the service takes them. */
async function drain(storage: MemoryQueueStorage): Promise<string[]> {
  const bodies: string[] = [];
  for (;;) {
    let id: string | undefined;
    // The id is noted inside the step, where the index is visible. It names the report `planTake`
    // picks only because nothing is leased or skipped, which makes the first entry the head.
    const body = await storage.change((state) => {
      id = state.entries[0]?.id;
      return planTake(state, taker);
    });
    if (body === undefined || id === undefined) return bodies;
    bodies.push(String(body));
    const taken = new Set([id]);
    // Without this delete the entry would stay first under its lease, and the next round would
    // read the second body under the first id.
    await storage.change((state) => planRemove(state, taken));
  }
}

describe('the report queue', () => {
  // In the second row a, b and c make 120, so a goes; d then makes 110, so b goes, leaving 70 and
  // two drops. In the third, r enters at the old end, makes 110 and is itself removed.
  it.each([
    {
      name: 'within its bound: oldest first, a handed-back report first again',
      steps: [
        ['a', 10, 'newest'],
        ['b', 10, 'newest'],
        ['r', 10, 'oldest'],
      ],
      maxBytes: 100,
      order: ['r', 'a', 'b'],
      dropped: 0,
    },
    {
      name: 'past its bound: the oldest go',
      steps: [
        ['a', 40, 'newest'],
        ['b', 40, 'newest'],
        ['c', 40, 'newest'],
        ['d', 30, 'newest'],
      ],
      maxBytes: 100,
      order: ['c', 'd'],
      dropped: 2,
    },
    {
      name: 'a handed-back report is the oldest, so it goes first when full',
      steps: [
        ['a', 50, 'newest'],
        ['b', 50, 'newest'],
        ['r', 10, 'oldest'],
      ],
      maxBytes: 100,
      order: ['a', 'b'],
      dropped: 1,
    },
    {
      name: 'a report larger than the bound is counted and not kept',
      steps: [
        ['a', 10, 'newest'],
        ['huge', 101, 'newest'],
      ],
      maxBytes: 100,
      order: ['a'],
      dropped: 1,
    },
    {
      name: 'a report already queued is not queued again',
      steps: [
        ['a', 10, 'newest'],
        ['a', 10, 'newest'],
        ['a', 10, 'oldest'],
      ],
      maxBytes: 100,
      order: ['a'],
      dropped: 0,
    },
  ] satisfies {
    name: string;
    steps: [string, number, 'oldest' | 'newest'][];
    maxBytes: number;
    order: string[];
    dropped: number;
  }[])('$name', async ({ steps, maxBytes, order, dropped }) => {
    const { storage, state } = await queueOf(steps, maxBytes);

    expect(state.dropped).toBe(dropped);
    expect(await drain(storage)).toEqual(order.map((id) => `body of ${id}`));
    // Nothing is left behind in the store of bodies.
    expect(storage.bodyCount).toBe(0);
  });

  it('lowers the drop count only by what a delivered report carried', () => {
    const state: QueueState = { ...EMPTY_QUEUE, dropped: 5 };
    // 5 - 3 leaves 2, while 5 - 9 is held at zero.
    expect(planDropsTold(state, 3).state.dropped).toBe(2);
    expect(planDropsTold(state, 9).state.dropped).toBe(0);
  });

  // One entry with a numeric id discards the whole index, not just that entry.
  it.each([
    { stored: undefined, read: undefined },
    { stored: { entries: 'x', nextKey: 1, dropped: 0 }, read: undefined },
    { stored: { entries: [{ key: 1, id: 7, bytes: 3 }], nextKey: 2, dropped: 0 }, read: undefined },
    {
      stored: { entries: [{ key: 1, id: 'a', bytes: 3 }], nextKey: 2, dropped: 4 },
      read: { entries: [{ key: 1, id: 'a', bytes: 3 }], nextKey: 2, dropped: 4 },
    },
  ])('reads a stored index $stored back as $read', ({ stored, read }) => {
    expect(queueStateOf(stored)).toEqual(read);
  });
});
