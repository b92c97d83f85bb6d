import type { ActivityEntry } from '../config';
import { StateHolder } from '../core';
import { ActivitySearchIndex, type SearchableEntry } from './searchActivities';

/** Idle while the query is empty; results (possibly none) while one is typed. */
export type ActivitySearchState<A = ActivityEntry['activity']> =
  | { readonly kind: 'idle'; readonly activities: readonly [] }
  | { readonly kind: 'results'; readonly activities: readonly A[] };

function sameActivitySearchState<A>(a: ActivitySearchState<A>, b: ActivitySearchState<A>): boolean {
  return (
    a.kind === b.kind &&
    a.activities.length === b.activities.length &&
    a.activities.every((activity, index) => activity === b.activities[index])
  );
}

/**
 * The activity search of one frame: follows the last query text. Starts idle.
 *
 * The configuration does not change while the app runs, so the keyword index is built once,
 * with the holder, rather than for every query; the results are the same.
 */
export class ActivitySearchStateHolder<
  E extends SearchableEntry = ActivityEntry,
> extends StateHolder<ActivitySearchState<E['activity']>> {
  readonly #index: ActivitySearchIndex<E>;

  constructor(activities: readonly E[]) {
    super({ kind: 'idle', activities: [] }, sameActivitySearchState);
    this.#index = new ActivitySearchIndex(activities);
  }

  /** Run on every edit of the search field, and with `''` when the field is cleared. */
  queryChanged(text: string): void {
    if (text === '') this.emit({ kind: 'idle', activities: [] });
    else this.emit({ kind: 'results', activities: this.#index.search(text) });
  }
}
