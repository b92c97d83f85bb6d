import { Box, Slider, Typography } from '@mui/material';
import { useState } from 'react';
import { useHolder } from '../app/runtime';
import { QueueItem, type PlayerState } from '../audio';
import { Duration } from '../core';
import { usePlayerScope } from './PlayerScope';
import { timeText } from './timeText';

interface SeekBarFields {
  readonly currentItem: QueueItem | undefined;
  readonly duration: Duration;
  readonly position: Duration;
  readonly isActive: boolean;
}

const selectFields = (state: PlayerState): SeekBarFields => ({
  currentItem: state.currentItem,
  duration: state.duration,
  position: state.position,
  isActive: state.isActive,
});

const sameFields = (a: SeekBarFields, b: SeekBarFields): boolean =>
  a.duration === b.duration &&
  a.position === b.position &&
  a.isActive === b.isActive &&
  QueueItem.equals(a.currentItem, b.currentItem);

interface Drag {
  /** Milliseconds. */
  readonly value: number | undefined;
  readonly dragging: boolean;
  /** The position (ms) when the thumb was dropped: the thumb stays until the state moves on. */
  readonly releasedAt: number | undefined;
}

const idle: Drag = { value: undefined, dragging: false, releasedAt: undefined };

/**
 * A slider over the current item in whole milliseconds, the elapsed and the remaining time at
 * its bottom corners. The texts come from the state, never from the thumb. An inactive
 * screen's bar shows 0 of 0.
 */
export function SeekBar() {
  const { holder, guard } = usePlayerScope();
  const fields = useHolder(holder, selectFields, sameFields);
  const position = fields.isActive ? fields.position : Duration.zero;
  const duration = fields.isActive ? fields.duration : Duration.zero;
  const [drag, setDrag] = useState<Drag>(idle);

  const max = Math.max(0, Duration.inMilliseconds(duration));
  const positionMs = Duration.inMilliseconds(position);
  const dragged =
    drag.value !== undefined && (drag.dragging || drag.releasedAt === positionMs)
      ? drag.value
      : undefined;
  const value = Math.min(dragged ?? positionMs, max);
  const remaining = timeText((duration - position) as Duration);

  return (
    // Contained: a position update lays out and paints this box alone.
    <Box sx={{ position: 'relative', height: 56, px: 3, contain: 'strict' }}>
      <Slider
        aria-label="Seek"
        aria-valuetext={`${timeText(position)} of ${timeText(duration)}`}
        min={0}
        // A bar of nothing cannot be dragged; a zero maximum would also divide by zero.
        max={max === 0 ? 1 : max}
        disabled={max === 0}
        value={value}
        onChange={(_event, next) => {
          setDrag({ value: next, dragging: true, releasedAt: undefined });
        }}
        onChangeCommitted={(_event, released) => {
          setDrag({ value: released, dragging: false, releasedAt: positionMs });
          guard(holder.seek(Duration.ofMilliseconds(Math.round(released))));
        }}
        sx={{
          // The thumb's centre 24 px down, so its halo while dragged stays inside the box.
          mt: '9px',
          '&.Mui-disabled': { color: 'primary.main', opacity: 0.5 },
          // The thumb follows the position five times a second; easing each step would keep
          // style and layout running on every frame of playback.
          '& .MuiSlider-thumb, & .MuiSlider-track': { transition: 'none' },
        }}
      />
      <Typography
        variant="caption"
        component="span"
        data-testid="elapsed"
        sx={{ position: 'absolute', left: 16, bottom: 4 }}
      >
        {timeText(position)}
      </Typography>
      <Typography
        variant="caption"
        component="span"
        data-testid="remaining"
        sx={{ position: 'absolute', right: 16, bottom: 4 }}
      >
        {remaining}
      </Typography>
    </Box>
  );
}
