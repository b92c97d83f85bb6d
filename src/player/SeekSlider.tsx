import { Slider } from '@mui/material';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useHolder } from '../runtime';
import { serviceViewOf, shownPlaybackOf, type PlayerState } from '../audio';
import { Duration } from '../core';
import { usePlayerScope } from './PlayerScope';
import { playheadAfter, type Playhead } from './Playhead';
import {
  ClippedTrack,
  MovingThumb,
  SeekInput,
  SeekSliderContext,
  type SeekSliderShared,
} from './SeekSliderParts';
import { ThumbMotion } from './ThumbMotion';

interface BarFields {
  /** Milliseconds; 0 for a bar of nothing. */
  readonly max: number;
  /** Milliseconds. */
  readonly position: number;
}

const selectBar = (state: PlayerState): BarFields => {
  const { duration, position } = shownPlaybackOf(state);
  return {
    max: Math.max(0, Duration.inMilliseconds(duration)),
    position: Duration.inMilliseconds(position),
  };
};

/** The position last reported, which a dropped thumb waits to see change. */
const reportedPosition = (state: PlayerState): Duration => serviceViewOf(state).playback.position;

const sameBar = (a: BarFields, b: BarFields): boolean =>
  a.max === b.max && a.position === b.position;

// Unfocused, the slider's own value matters to nothing shown (its thumb moves and its input
// tells the time by themselves), so it is left behind; focused, its keys step from it.
const sameLimits = (a: BarFields, b: BarFields): boolean => a.max === b.max;

interface Drag {
  /** The state's position when the thumb was dropped; unset while the finger is down. */
  readonly releasedAt: Duration | undefined;
}

const slots = { thumb: MovingThumb, track: ClippedTrack, input: SeekInput };

/** Milliseconds on the document's animation clock, which the motion's animations run on. */
function animationClock(element: Element): () => number {
  const timeline = element.ownerDocument.timeline as DocumentTimeline | undefined;
  return () => {
    const time = timeline?.currentTime;
    return typeof time === 'number' ? time : performance.now();
  };
}

/**
 * A slider over the current item in whole milliseconds. Its thumb and track move with playback
 * on their own and its input tells the whole second, so while only the position changes the
 * slider does not render. A dragged thumb follows the finger and stays where it was dropped
 * until the state's position moves on.
 */
export function SeekSlider() {
  const { holder, guard } = usePlayerScope();
  const [focused, setFocused] = useState(false);
  const bar = useHolder(holder, selectBar, focused ? sameBar : sameLimits);
  const [parts] = useState(() => ({
    carrier: { current: null as HTMLSpanElement | null },
    track: { current: null as HTMLSpanElement | null },
  }));
  const drag = useRef<Drag | undefined>(undefined);
  const motion = useRef<ThumbMotion | undefined>(undefined);
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  const shared = useMemo<SeekSliderShared>(() => ({ ...parts, dragged }), [parts, dragged]);

  // Before the first paint, so the thumb and track never show anywhere else.
  useLayoutEffect(() => {
    const carrier = parts.carrier.current;
    const track = parts.track.current;
    if (carrier === null || track === null) return undefined;
    const now = animationClock(carrier);
    const moving = new ThumbMotion(
      { carrier, track },
      {
        now,
        barPixels: () =>
          carrier.getBoundingClientRect().width *
          (carrier.ownerDocument.defaultView?.devicePixelRatio ?? 1),
      },
    );
    motion.current = moving;
    let head: Playhead | undefined;
    const show = (state: PlayerState): void => {
      head = playheadAfter(head, state, now());
      const held = drag.current;
      if (held !== undefined) {
        if (held.releasedAt === undefined || held.releasedAt === reportedPosition(state)) return;
        drag.current = undefined;
        setDragged(undefined);
      }
      moving.follow(head);
    };
    show(holder.state);
    const unsubscribe = holder.subscribe(show);
    return () => {
      unsubscribe();
      moving.dispose();
      motion.current = undefined;
    };
  }, [holder, parts]);

  const hold = (value: number, releasedAt: Duration | undefined): void => {
    drag.current = { releasedAt };
    setDragged(value);
    motion.current?.hold(bar.max > 0 ? Math.min(1, value / bar.max) : 0);
  };

  return (
    <SeekSliderContext value={shared}>
      <Slider
        aria-label="Seek"
        min={0}
        // A bar of nothing cannot be dragged; a zero maximum would also divide by zero.
        max={bar.max === 0 ? 1 : bar.max}
        disabled={bar.max === 0}
        value={Math.min(dragged ?? bar.position, bar.max)}
        onChange={(_event, next) => {
          hold(next, undefined);
        }}
        onChangeCommitted={(_event, released) => {
          hold(released, reportedPosition(holder.state));
          guard(holder.seek(Duration.ofMilliseconds(Math.round(released))));
        }}
        slots={slots}
        slotProps={{
          input: {
            onFocus: () => {
              setFocused(true);
            },
            onBlur: () => {
              setFocused(false);
            },
          },
        }}
        sx={{
          // The thumb's centre 24 px down, so its halo while dragged stays inside the box.
          mt: '9px',
          '&.Mui-disabled': { color: 'primary.main', opacity: 0.5 },
        }}
      />
    </SeekSliderContext>
  );
}
