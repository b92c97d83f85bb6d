import type { ActivityEntry } from '../app/config';
import { FuzzySearch } from './fuzzy/FuzzySearch';

/** What the search reads of an activity entry. */
export interface SearchableEntry {
  readonly activity: { readonly searchKeywords: readonly string[] };
}

/**
 * The activities whose keyword text (their keywords joined by single spaces) approximately
 * contains the query, best first; activities with equal keyword texts are listed together, in
 * the order of `activities`. Activities without keywords are never listed; an empty query
 * lists nothing.
 *
 * The index of keyword texts is built afresh for every query.
 */
export function searchActivities<E extends SearchableEntry = ActivityEntry>(
  query: string,
  activities: readonly E[],
): E['activity'][] {
  if (query === '') return [];
  const index = new Map<string, E['activity'][]>();
  for (const { activity } of activities) {
    if (activity.searchKeywords.length === 0) continue;
    const text = activity.searchKeywords.join(' ');
    const entry = index.get(text);
    if (entry === undefined) index.set(text, [activity]);
    else entry.push(activity);
  }
  if (index.size === 0) return [];
  const groups = [...index.values()];
  const found = new Set<E['activity']>();
  // The matcher reports texts trimmed; going by list position keeps a keyword text with
  // surrounding white space findable.
  for (const position of new FuzzySearch([...index.keys()]).rank(query)) {
    for (const activity of groups[position] ?? []) found.add(activity);
  }
  return [...found];
}
