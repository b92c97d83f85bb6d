/**
 * The rules of the report queue, as pure steps over its index; storages apply them.
 *
 * - A report is written before it is sent and deleted once the service has taken it; while
 *   on its way it carries a lease, so that no other page (a second tab) sends it meanwhile.
 *   A lease runs out on its own, so a page closed mid-send leaves the report to the next one.
 * - Reports leave oldest first; a report handed back after a failed send goes first again.
 * - The queue holds at most `maxBytes` of reports: past that, the oldest are dropped.
 * - A report already queued (same id) is not queued a second time.
 * - Every drop is counted; the count stays until a sent report has carried it.
 */

/** Who is sending a report, and until when (ms since the epoch) the others leave it alone. */
export interface Lease {
  readonly holder: string;
  readonly until: number;
}

/** One queued report: its body is stored apart under `key`. */
export interface QueueEntry {
  readonly key: number;
  /** The event id, so that one report is never queued twice. */
  readonly id: string;
  readonly bytes: number;
  /** Present while a page is sending the report. */
  readonly lease?: Lease;
}

export interface QueueState {
  /** Oldest first. */
  readonly entries: readonly QueueEntry[];
  readonly nextKey: number;
  /** Reports dropped and not yet told to the service. */
  readonly dropped: number;
}

export const EMPTY_QUEUE: QueueState = { entries: [], nextKey: 1, dropped: 0 };

export type ReportBody = string | Uint8Array;

/** What one step does: the new index, the body to store, the bodies to delete, the body to read. */
export interface QueueChange {
  readonly state: QueueState;
  readonly put?: { readonly key: number; readonly body: ReportBody };
  readonly remove: readonly number[];
  /** Read before anything is removed. */
  readonly read?: number;
}

export interface NewReport {
  readonly id: string;
  readonly body: ReportBody;
  readonly bytes: number;
}

/** What a page taking a report from the queue knows. */
export interface Taker {
  readonly holder: string;
  readonly now: number;
  readonly leaseMs: number;
  /** Reports this page has in hand otherwise (kept in memory, or delivered but not deleted). */
  readonly skip: ReadonlySet<string>;
}

const unchanged = (state: QueueState): QueueChange => ({ state, remove: [] });

export function planAdd(
  state: QueueState,
  report: NewReport,
  end: 'oldest' | 'newest',
  maxBytes: number,
  lease?: Lease,
): QueueChange {
  if (state.entries.some((entry) => entry.id === report.id)) return unchanged(state);
  if (report.bytes > maxBytes)
    return { state: { ...state, dropped: state.dropped + 1 }, remove: [] };
  const entry: QueueEntry = {
    key: state.nextKey,
    id: report.id,
    bytes: report.bytes,
    ...(lease === undefined ? {} : { lease }),
  };
  const entries = end === 'newest' ? [...state.entries, entry] : [entry, ...state.entries];
  let total = entries.reduce((sum, each) => sum + each.bytes, 0);
  let first = 0;
  while (total > maxBytes) {
    total -= entries[first]?.bytes ?? 0;
    first += 1;
  }
  const removed = entries.slice(0, first).map((each) => each.key);
  const kept = entries.slice(first);
  return {
    state: { entries: kept, nextKey: state.nextKey + 1, dropped: state.dropped + first },
    // The new report itself can be among the dropped (handed back while newer ones filled the queue).
    ...(removed.includes(entry.key) ? {} : { put: { key: entry.key, body: report.body } }),
    remove: removed.filter((key) => key !== entry.key),
  };
}

/** A report about to be sent: stored first if it is not yet, and leased to its sender. */
export function planSending(
  state: QueueState,
  report: NewReport,
  maxBytes: number,
  lease: Lease,
): QueueChange {
  if (!state.entries.some((entry) => entry.id === report.id))
    return planAdd(state, report, 'newest', maxBytes, lease);
  return unchanged({
    ...state,
    entries: state.entries.map((entry) => (entry.id === report.id ? { ...entry, lease } : entry)),
  });
}

/**
 * A report whose send failed, handed back: its sender's lease ends, so that it can be taken
 * again. One not stored (its first write failed) is stored now.
 */
export function planKeep(
  state: QueueState,
  report: NewReport,
  end: 'oldest' | 'newest',
  maxBytes: number,
  holder: string,
): QueueChange {
  if (!state.entries.some((entry) => entry.id === report.id))
    return planAdd(state, report, end, maxBytes);
  return unchanged({
    ...state,
    entries: state.entries.map((entry) =>
      entry.id === report.id && entry.lease?.holder === holder ? withoutLease(entry) : entry,
    ),
  });
}

/** Leases the oldest report no one else is sending, and reads it. */
export function planTake(state: QueueState, taker: Taker): QueueChange {
  const head = takeable(state, taker);
  if (head === undefined) return unchanged(state);
  const lease: Lease = { holder: taker.holder, until: taker.now + taker.leaseMs };
  return {
    state: {
      ...state,
      entries: state.entries.map((entry) => (entry.key === head.key ? { ...entry, lease } : entry)),
    },
    remove: [],
    read: head.key,
  };
}

/** The oldest report `taker` may send, without leasing it (for a store that takes no writes). */
export function takeable(state: QueueState, taker: Taker): QueueEntry | undefined {
  return state.entries.find(
    (entry) => !taker.skip.has(entry.id) && !leaseHolds(entry.lease, taker),
  );
}

/** When the first lease held by another page runs out, if any does. */
export function nextLeaseEnd(state: QueueState, taker: Taker): number | undefined {
  let end: number | undefined;
  for (const { id, lease } of state.entries) {
    if (taker.skip.has(id) || lease === undefined || lease.holder === taker.holder) continue;
    if (leaseHolds(lease, taker)) end = Math.min(end ?? lease.until, lease.until);
  }
  return end;
}

/** Reports the service has taken, or that cannot be read. */
export function planRemove(state: QueueState, ids: ReadonlySet<string>): QueueChange {
  const gone = state.entries.filter((entry) => ids.has(entry.id));
  if (gone.length === 0) return unchanged(state);
  return {
    state: { ...state, entries: state.entries.filter((entry) => !ids.has(entry.id)) },
    remove: gone.map((entry) => entry.key),
  };
}

export function planDropped(state: QueueState, count: number): QueueChange {
  return unchanged({ ...state, dropped: state.dropped + count });
}

/** The service has received a report that carried `count` drops. */
export function planDropsTold(state: QueueState, count: number): QueueChange {
  return unchanged({ ...state, dropped: Math.max(0, state.dropped - count) });
}

/** A lease stands until it runs out, unless it ends further ahead than a lease can (a clock set back). */
function leaseHolds(lease: Lease | undefined, { now, leaseMs }: Taker): boolean {
  return lease !== undefined && lease.until > now && lease.until - now <= leaseMs;
}

function withoutLease({ key, id, bytes }: QueueEntry): QueueEntry {
  return { key, id, bytes };
}

/** Reads a stored index back; anything unreadable counts as an empty queue. */
export function queueStateOf(value: unknown): QueueState | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { entries, nextKey, dropped } = value as Record<string, unknown>;
  if (!Array.isArray(entries) || typeof nextKey !== 'number' || typeof dropped !== 'number')
    return undefined;
  const parsed: QueueEntry[] = [];
  for (const entry of entries as unknown[]) {
    if (typeof entry !== 'object' || entry === null) return undefined;
    const { key, id, bytes, lease } = entry as Record<string, unknown>;
    if (typeof key !== 'number' || typeof id !== 'string' || typeof bytes !== 'number')
      return undefined;
    const held = leaseOf(lease);
    parsed.push(held === undefined ? { key, id, bytes } : { key, id, bytes, lease: held });
  }
  return { entries: parsed, nextKey, dropped };
}

/** A malformed lease is no lease: the report is free to be taken. */
function leaseOf(value: unknown): Lease | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { holder, until } = value as Record<string, unknown>;
  return typeof holder === 'string' && typeof until === 'number' ? { holder, until } : undefined;
}
