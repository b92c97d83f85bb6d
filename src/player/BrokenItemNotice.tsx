import { Alert, Button } from '@mui/material';
import { useHolder } from '../runtime';
import { activeViewOf, type PlayerState, type QueueItem } from '../audio';
import { usePlayerScope } from './PlayerScope';

/** The track the player gave up on, while this screen shows the service. */
const selectBrokenItem = (state: PlayerState): QueueItem | undefined =>
  activeViewOf(state) === undefined ? undefined : state.brokenItem;

/** Names the track that could not be played and offers to try it again; stays until then. */
export function BrokenItemNotice() {
  const { holder, guard } = usePlayerScope();
  const broken = useHolder(holder, selectBrokenItem);
  if (broken === undefined) return null;
  return (
    <Alert
      severity="error"
      variant="filled"
      data-testid="broken-item"
      action={
        <Button
          color="inherit"
          size="small"
          onClick={() => {
            guard(holder.retryBrokenItem());
          }}
        >
          Retry
        </Button>
      }
      sx={{ position: 'absolute', top: 8, left: 8, right: 8, zIndex: 2 }}
    >
      “{broken.title}” could not be played.
    </Alert>
  );
}
