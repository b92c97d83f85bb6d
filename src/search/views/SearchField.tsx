/*
 * Holds the typed text in local state and sends each edit on to the results holder, so the two
 * change together. Closing runs the other way round: the buttons and Escape call the bar's
 * dismiss, and the bar's closed state comes back through a subscription that empties both. The
 * same path serves closings that start elsewhere, such as a back action.
 */
import { IconButton, InputBase } from '@mui/material';
import ArrowBackIos from '@mui/icons-material/ArrowBackIos';
import Search from '@mui/icons-material/Search';
import { useEffect, useRef, useState } from 'react';
import type { ActivitySearchStateHolder } from '../ActivitySearchStateHolder';
import type { SearchBarStateHolder } from '../SearchBarStateHolder';
import { withOpacity } from '../../core';

export interface SearchFieldProps {
  readonly bar: SearchBarStateHolder;
  readonly results: ActivitySearchStateHolder;
}

/**
 * One line of query text. Every edit searches; the leading button clears and closes; the
 * trailing one searches once more and closes. Whenever the bar closes the text is cleared.
 * Escape closes too; the down arrow goes to the first result. Closing from here gives the
 * focus back to the search button.
 */
export function SearchField({ bar, results }: SearchFieldProps) {
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    bar.focusHandle.attach(input.current);
    // States other than closed are ignored, so opening leaves the text alone. Both calls below are
    // needed, as the input shows the local text while the result list follows the holder.
    const unsubscribe = bar.subscribe((state) => {
      if (state.kind !== 'closed') return;
      setText('');
      results.queryChanged('');
    });
    // Withdrawn together, so a bar that was replaced can neither clear this field nor focus it.
    return () => {
      unsubscribe();
      bar.focusHandle.attach(null);
    };
  }, [bar, results]);

  const edit = (next: string): void => {
    setText(next);
    results.queryChanged(next);
  };

  return (
    <InputBase
      inputRef={input}
      value={text}
      placeholder="Search"
      onChange={(event) => {
        edit(event.target.value);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') {
          event.preventDefault();
          bar.dismiss();
        } else if (event.key === 'ArrowDown' && bar.resultsFocus.focusIfAttached()) {
          // Reached only when focusIfAttached returned true; otherwise the key keeps its default
          // action in the input.
          event.preventDefault();
        }
      }}
      inputProps={{
        'aria-label': 'Search activities',
        autoCapitalize: 'none',
        autoCorrect: 'off',
        spellCheck: false,
      }}
      startAdornment={
        <IconButton
          aria-label="Close search"
          onClick={() => {
            edit('');
            bar.dismiss();
          }}
          sx={{ color: 'primary.main', '[dir=rtl] &': { transform: 'scaleX(-1)' } }}
        >
          <ArrowBackIos sx={{ fontSize: 24, ml: '6px' }} />
        </IconButton>
      }
      endAdornment={
        <IconButton
          aria-label="Submit search"
          onClick={() => {
            // Has to come before the dismissal, whose closed state sets the query to empty.
            results.queryChanged(text);
            bar.dismiss();
          }}
          sx={{ color: 'primary.main' }}
        >
          <Search sx={{ fontSize: 24 }} />
        </IconButton>
      }
      sx={(theme) => ({
        flex: 1,
        height: 40,
        borderRadius: '4px',
        bgcolor: theme.app.colorScheme.background,
        color: theme.app.colorScheme.onBackground,
        textAlign: 'start',
        '& input::placeholder': {
          color: withOpacity(theme.app.colorScheme.onBackground, 0.7),
          opacity: 1,
        },
      })}
    />
  );
}
