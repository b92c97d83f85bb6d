export { FuzzySearch, SearcherSet } from './fuzzy/FuzzySearch';
export { BitapSearcher } from './fuzzy/BitapSearcher';
export { FuzzyOptions } from './fuzzy/options';
export { BitapResult, FuzzyMatch, FuzzyResult, MatchRange } from './fuzzy/results';
export { ActivitySearchIndex, searchActivities } from './searchActivities';
export type { SearchableEntry } from './searchActivities';
export { FocusHandle } from './FocusHandle';
export type { Focusable } from './FocusHandle';
export { SearchBarStateHolder } from './SearchBarStateHolder';
export type { SearchBarState } from './SearchBarStateHolder';
export { ActivitySearchStateHolder } from './ActivitySearchStateHolder';
export type { ActivitySearchState } from './ActivitySearchStateHolder';
export {
  SearchBar,
  SearchButton,
  SearchCrossFade,
  SearchResultsView,
  fadeLayer,
  useFrameSearch,
  useShowsResults,
} from './views';
export type { FrameSearch } from './views';
