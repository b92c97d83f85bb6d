/*
 * Shows the search icon button and lends its element to the bar, which can then give the focus
 * back to it.
 */
import { IconButton } from '@mui/material';
import Search from '@mui/icons-material/Search';
import { useEffect, useRef } from 'react';
import type { SearchBarStateHolder } from '../SearchBarStateHolder';

/** Opens the search bar and puts the keyboard in its field. */
export function SearchButton({ bar }: { bar: SearchBarStateHolder }) {
  const button = useRef<HTMLButtonElement | null>(null);
  useEffect(() => {
    // The ref is already set when the effect runs; the cleanup withdraws it, so the bar keeps no
    // unmounted button.
    bar.openerFocus.attach(button.current);
    return () => {
      bar.openerFocus.attach(null);
    };
  }, [bar]);
  return (
    <IconButton
      ref={button}
      aria-label="Search"
      title="Search"
      onClick={() => {
        bar.openBar();
      }}
      sx={{ p: 1, color: 'inherit' }}
    >
      <Search sx={{ fontSize: 24 }} />
    </IconButton>
  );
}
