import { IconButton } from '@mui/material';
import Search from '@mui/icons-material/Search';
import type { SearchBarStateHolder } from '../SearchBarStateHolder';

/** Opens the search bar and puts the keyboard in its field. */
export function SearchButton({ bar }: { bar: SearchBarStateHolder }) {
  return (
    <IconButton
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
