import { IconButton } from '@mui/material';
import { useHolder } from '../runtime';
import { QueueItem, type PlayerState } from '../audio';
import { ConfiguredIcon } from '../shell';
import { materialIcon } from './materialIcon';
import { usePlayerScope } from './PlayerScope';

interface SkipFields {
  readonly currentItem: QueueItem | undefined;
  readonly isActive: boolean;
  /** Read with the fields above; the bar rebuilds only when they change. */
  readonly queue: readonly QueueItem[];
}

const selectFields = (state: PlayerState): SkipFields => ({
  currentItem: state.currentItem,
  isActive: state.isActive,
  queue: state.queue,
});

const sameFields = (a: SkipFields, b: SkipFields): boolean =>
  a.isActive === b.isActive && QueueItem.equals(a.currentItem, b.currentItem);

const selectHasHandler = (state: { readonly handler: unknown }): boolean =>
  state.handler !== undefined;

type Direction = 'previous' | 'next';

const looks: Readonly<Record<Direction, { label: string; codePoint: number }>> = {
  previous: { label: 'Previous track', codePoint: 0xe5be },
  next: { label: 'Next track', codePoint: 0xe5bd },
};

/**
 * Previous or next through the running handler. Enabled while active with a current item
 * that is not the first (previous) or the last (next) entry of the queue, compared as items.
 */
function SkipButton({ direction }: { direction: Direction }) {
  const { holder, audioHandlers, guard } = usePlayerScope();
  const { currentItem, isActive, queue } = useHolder(holder, selectFields, sameFields);
  // The first handler arrives after the item and the flag: follow it as well.
  const hasHandler = useHolder(audioHandlers, selectHasHandler);
  const edge = direction === 'previous' ? queue[0] : queue.at(-1);
  const enabled =
    isActive &&
    currentItem !== undefined &&
    queue.length > 0 &&
    hasHandler &&
    !QueueItem.equals(currentItem, edge);
  const look = looks[direction];
  return (
    <IconButton
      aria-label={look.label}
      disabled={!enabled}
      onClick={() => {
        const handler = audioHandlers.handler;
        if (handler === undefined) return;
        guard(direction === 'previous' ? handler.skipToPrevious() : handler.skipToNext());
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
