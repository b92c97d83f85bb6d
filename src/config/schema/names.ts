/**
 * Names the document uses as keys (theme names, tile keys) and how problems write them.
 */

/**
 * Keys an object lookup would resolve to the object machinery instead of a value. The schema
 * library drops them silently, so the raw document is searched for them first.
 */
export const reservedKeys: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

const identifier = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/** One step of a JSON path: `.name` for identifiers, `["…"]` for any other key, `[3]` for indexes. */
export function pathStep(key: string | number): string {
  if (typeof key === 'number') return `[${key}]`;
  return identifier.test(key) ? `.${key}` : `[${JSON.stringify(key)}]`;
}

/** A JSON path from its steps; the leading dot of the first name is left off. */
export function jsonPath(...keys: readonly (string | number)[]): string {
  return keys.map(pathStep).join('').replace(/^\./, '');
}

/** Own keys only: a name such as "toString" is not inherited from the object machinery. */
export function hasOwnKey(record: object, key: string): boolean {
  return Object.hasOwn(record, key);
}

/** The edit distance (insertions, deletions, substitutions, swaps of neighbours). */
function distance(a: string, b: string): number {
  const rows: number[][] = [];
  for (let i = 0; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      if (i === 0) {
        row.push(j);
        continue;
      }
      const above = rows[i - 1] ?? [];
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let best = Math.min((above[j] ?? 0) + 1, (row[j - 1] ?? 0) + 1, (above[j - 1] ?? 0) + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        best = Math.min(best, (rows[i - 2]?.[j - 2] ?? 0) + 1);
      }
      row.push(best);
    }
    rows.push(row);
  }
  return rows[a.length]?.[b.length] ?? 0;
}

/**
 * The known name nearest to a wrong one, when it is near enough to be a slip: one edit per
 * four characters, three at most (generated routes differ from each other in many more),
 * ignoring case. Ties go to the earlier name.
 */
export function nearestName(wrong: string, known: Iterable<string>): string | undefined {
  const limit = Math.min(3, Math.max(1, Math.floor(wrong.length / 4)));
  let best: { name: string; cost: number } | undefined;
  for (const name of known) {
    const cost = distance(wrong.toLowerCase(), name.toLowerCase());
    if (cost <= limit && (best === undefined || cost < best.cost)) best = { name, cost };
  }
  return best?.name;
}

/** ` (did you mean "…"?)` when a known name is near, else nothing. */
export function didYouMean(wrong: string, known: Iterable<string>): string {
  const near = nearestName(wrong, known);
  return near === undefined || near === wrong ? '' : ` (did you mean ${JSON.stringify(near)}?)`;
}
