import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { useHolder } from '../../runtime';
import { withOpacity } from '../../core';
import type { ActivitySearchStateHolder } from '../ActivitySearchStateHolder';
import type { SearchBarStateHolder } from '../SearchBarStateHolder';
import { SearchField } from './SearchField';

export interface SearchBarProps {
  readonly bar: SearchBarStateHolder;
  readonly results: ActivitySearchStateHolder;
}

const reveal = '400ms cubic-bezier(0.25, 0.1, 0.25, 1)';

/**
 * Lies over the app bar, below the status bar, as wide as the screen; revealed from its
 * left edge while open and hidden while closed. The field is built on the first opening, so
 * a screen nobody searches on does without it, and kept afterwards.
 */
export function SearchBar({ bar, results }: SearchBarProps) {
  const open = useHolder(bar, (state) => state.kind === 'open');
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  // The bar was hidden and inert when the open event asked for the focus; ask again now
  // that it can take it.
  useEffect(() => {
    if (open) bar.focusHandle.requestFocus();
  }, [bar, open]);
  return (
    <Box
      aria-hidden={!open}
      inert={!open}
      sx={{
        position: 'absolute',
        top: 'env(safe-area-inset-top)',
        bottom: 0,
        left: 0,
        right: 0,
        overflow: 'hidden',
        clipPath: open ? 'inset(0 0 0 0)' : 'inset(0 100% 0 0)',
        // Inherited when open, so the bar hides with its screen when another is pushed over it.
        visibility: open ? 'inherit' : 'hidden',
        transition: `clip-path ${reveal}, visibility 0s linear ${open ? '0s' : '400ms'}`,
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        zIndex: 2,
      }}
    >
      {opened && (
        <Box
          role="search"
          sx={(theme) => ({
            height: '100%',
            boxSizing: 'border-box',
            bgcolor: '#FFFFFF',
            borderBottom: `0.3px solid ${withOpacity(theme.app.colorScheme.onBackground, 1)}`,
            display: 'flex',
            alignItems: 'center',
            px: 1,
          })}
        >
          <SearchField bar={bar} results={results} />
        </Box>
      )}
    </Box>
  );
}
