import type { ActivityEntry } from '../config';
import { FuzzySearch } from './fuzzy/FuzzySearch';

/** What the search reads of an activity entry. */
export interface SearchableEntry {
  readonly activity: { readonly searchKeywords: readonly string[] };
}

/**
 * The keyword texts of a list of activities (their keywords joined by single spaces), each
 * with the activities that have exactly that text, in list order. Activities without
 * keywords are left out.
 */
export class ActivitySearchIndex<E extends SearchableEntry = ActivityEntry> {
  readonly #groups: (readonly E['activity'][])[];
  readonly #search: FuzzySearch;

  constructor(activities: readonly E[]) {
    const index = new Map<string, E['activity'][]>();
    // An activity listed twice keeps its first place; its keyword text, and so its group,
    // is the same both times.
    const seen = new Set<E['activity']>();
    for (const { activity } of activities) {
      if (activity.searchKeywords.length === 0 || seen.has(activity)) continue;
      seen.add(activity);
      const text = activity.searchKeywords.join(' ');
      const group = index.get(text);
      if (group === undefined) index.set(text, [activity]);
      else group.push(activity);
    }
    this.#groups = [...index.values()];
    this.#search = new FuzzySearch([...index.keys()]);
  }

  /** As `searchActivities` over the activities this index was built from. */
  search(query: string): E['activity'][] {
    if (query === '' || this.#groups.length === 0) return [];
    const found: E['activity'][] = [];
    // The matcher reports texts trimmed; going by list position keeps a keyword text with
    // surrounding white space findable.
    for (const position of this.#search.rank(query)) {
      for (const activity of this.#groups[position] ?? []) found.push(activity);
    }
    return found;
  }
}

/**
 * The activities whose keyword text approximately contains the query, best first;
 * activities with equal keyword texts are listed together, in the order of `activities`.
 * Activities without keywords are never listed; an empty query lists nothing.
 *
 * Builds the index afresh; a caller searching the same activities on every keystroke keeps
 * an `ActivitySearchIndex` instead.
 */
export function searchActivities<E extends SearchableEntry = ActivityEntry>(
  query: string,
  activities: readonly E[],
): E['activity'][] {
  if (query === '') return [];
  return new ActivitySearchIndex(activities).search(query);
}
