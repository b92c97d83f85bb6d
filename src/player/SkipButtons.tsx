/*
 * Draws the previous and next buttons from one component. The direction picks the selector, the
 * label and the icon from two tables, and is then what the press passes to the holder's `skip`.
 */
import { IconButton } from '@mui/material';
import { useHolder } from '../runtime';
import { canSkip, type PlayerState, type SkipDirection } from '../audio';
import { ConfiguredIcon } from '../shell';
import { materialIcon } from './materialIcon';
import { usePlayerScope } from './PlayerScope';

/**
 * Made once at module level, so a button hands `useHolder` the same function on each render. The
 * record type makes the compiler ask for an entry here if a direction is added.
 */
const selectCanSkip: Readonly<Record<SkipDirection, (state: PlayerState) => boolean>> = {
  previous: (state) => canSkip(state, 'previous'),
  next: (state) => canSkip(state, 'next'),
};

const looks: Readonly<Record<SkipDirection, { label: string; codePoint: number }>> = {
  previous: { label: 'Previous track', codePoint: 0xe5be },
  next: { label: 'Next track', codePoint: 0xe5bd },
};

/** Previous or next through the screen's holder, enabled as `canSkip` says. */
function SkipButton({ direction }: { direction: SkipDirection }) {
  const { holder, guard } = usePlayerScope();
  const enabled = useHolder(holder, selectCanSkip[direction]);
  const look = looks[direction];
  return (
    <IconButton
      aria-label={look.label}
      disabled={!enabled}
      onClick={() => {
        // `skip` is not awaited here; its result goes to the scope's `guard`.
        guard(holder.skip(direction));
      }}
      sx={{ color: 'inherit' }}
    >
      <ConfiguredIcon icon={materialIcon(look.codePoint)} size={26} />
    </IconButton>
  );
}

export function PreviousButton() {
  return <SkipButton direction="previous" />;
}

export function NextButton() {
  return <SkipButton direction="next" />;
}
