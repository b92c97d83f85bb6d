/**
 * The rules of the report queue, as pure steps over its index; storages apply them.
 *
 * - Reports leave oldest first; a report handed back after a failed send goes first again.
 * - The queue holds at most `maxBytes` of reports: past that, the oldest are dropped.
 * - A report already queued (same id) is not queued a second time.
 * - Every drop is counted; the count stays until a sent report has carried it.
 */

/** One queued report: its body is stored apart under `key`. */
export interface QueueEntry {
  readonly key: number;
  /** The event id, so that one report is never queued twice. */
  readonly id: string;
  readonly bytes: number;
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

export function planAdd(
  state: QueueState,
  report: NewReport,
  end: 'oldest' | 'newest',
  maxBytes: number,
): QueueChange {
  if (state.entries.some((entry) => entry.id === report.id)) return { state, remove: [] };
  if (report.bytes > maxBytes)
    return { state: { ...state, dropped: state.dropped + 1 }, remove: [] };
  const entry: QueueEntry = { key: state.nextKey, id: report.id, bytes: report.bytes };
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

export function planTake(state: QueueState): QueueChange {
  const [head, ...rest] = state.entries;
  if (head === undefined) return { state, remove: [] };
  return { state: { ...state, entries: rest }, remove: [head.key], read: head.key };
}

/** The service has received a report that carried `count` drops. */
export function planDropsTold(state: QueueState, count: number): QueueChange {
  return { state: { ...state, dropped: Math.max(0, state.dropped - count) }, remove: [] };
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
    const { key, id, bytes } = entry as Record<string, unknown>;
    if (typeof key !== 'number' || typeof id !== 'string' || typeof bytes !== 'number')
      return undefined;
    parsed.push({ key, id, bytes });
  }
  return { entries: parsed, nextKey, dropped };
}
