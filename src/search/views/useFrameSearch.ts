import { useEffect, useRef, useState } from 'react';
import { useRuntime } from '../../runtime';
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
  const mounts = useRef(0);
  const [search] = useState<FrameSearch>(() => ({
    bar: new SearchBarStateHolder(),
    results: new ActivitySearchStateHolder(config.activities),
    available: config.activities.some((entry) => entry.activity.searchKeywords.length > 0),
  }));
  useEffect(() => {
    const count = mounts;
    count.current++;
    return () => {
      count.current--;
      // Closed only if the frame stays unmounted: a development build mounts every
      // component twice, and the holders must survive that.
      queueMicrotask(() => {
        if (count.current > 0) return;
        search.bar.close();
        search.results.close();
      });
    };
  }, [search]);
  return search;
}
