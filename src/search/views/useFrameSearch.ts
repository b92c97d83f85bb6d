import { useEffect, useState } from 'react';
import { useRuntime } from '../../app/runtime';
import { ActivitySearchStateHolder } from '../ActivitySearchStateHolder';
import { SearchBarStateHolder } from '../SearchBarStateHolder';

export interface FrameSearch {
  readonly bar: SearchBarStateHolder;
  readonly results: ActivitySearchStateHolder;
  /** False when no activity has keywords: the frame offers no search. */
  readonly available: boolean;
}

/** The two search holders of one frame, created with it and closed with it. */
export function useFrameSearch(): FrameSearch {
  const { config } = useRuntime();
  const [search] = useState<FrameSearch>(() => ({
    bar: new SearchBarStateHolder(),
    results: new ActivitySearchStateHolder(config.activities),
    available: config.activities.some((entry) => entry.activity.searchKeywords.length > 0),
  }));
  useEffect(
    () => () => {
      search.bar.close();
      search.results.close();
    },
    [search],
  );
  return search;
}
