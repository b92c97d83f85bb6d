import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useHolder } from '../../runtime';
import type { ActivitySearchStateHolder } from '../ActivitySearchStateHolder';

export interface SearchCrossFadeProps {
  readonly results: ActivitySearchStateHolder;
  readonly content: ReactNode;
  readonly resultsView: ReactNode;
}

const fade = '200ms linear';

/**
 * The style of one side of the cross-fade. A shown side inherits its visibility, so it
 * stays hidden with a screen that is hidden below the top.
 */
export function fadeLayer(shown: boolean) {
  return {
    opacity: shown ? 1 : 0,
    visibility: shown ? 'inherit' : 'hidden',
    transition: `opacity ${fade}, visibility 0s linear ${shown ? '0s' : '200ms'}`,
    '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
  } as const;
}

/** Whether the frame shows search results instead of its content. */
export function useShowsResults(results: ActivitySearchStateHolder): boolean {
  return useHolder(results, (state) => state.kind === 'results');
}

/**
 * The frame's body: the screen content while the search is idle, the results while a
 * query is typed. Both stay mounted, so the content keeps its scroll position.
 */
export function SearchCrossFade({ results, content, resultsView }: SearchCrossFadeProps) {
  const showResults = useHolder(results, (state) => state.kind === 'results');
  const layer = (shown: boolean) =>
    ({ position: 'absolute', inset: 0, ...fadeLayer(shown) }) as const;
  return (
    <>
      <Box sx={layer(!showResults)} inert={showResults} aria-hidden={showResults}>
        {content}
      </Box>
      <Box sx={layer(showResults)} inert={!showResults} aria-hidden={!showResults}>
        {showResults && resultsView}
      </Box>
    </>
  );
}
