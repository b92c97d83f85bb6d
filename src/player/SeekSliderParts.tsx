import { SliderThumb, SliderTrack, type SliderOwnerState } from '@mui/material';
import { useForkRef } from '@mui/material/utils';
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentPropsWithRef,
  type RefObject,
} from 'react';
import { shownPlaybackOf, type PlayerState } from '../audio';
import { Duration } from '../core';
import { usePlayerScope } from './PlayerScope';
import { wholeSecondText } from './timeText';

// The slider places its thumb by `left` and sizes its track by `width`, which would lay out
// the bar on every step, and it renders whole whenever its value changes. Here both stay put:
// a carrier as wide as the rail moves the thumb and the full-width track slides under a clip
// of the rail's shape, by transforms alone (see `ThumbMotion`); and the hidden input follows
// the state's whole second on its own. The slider runs left to right here (no RTL provider),
// and so does the motion.

/** What the seek slider shares with its slots. */
export interface SeekSliderShared {
  /** The thumb's carrier and the track, which the motion moves. */
  readonly carrier: RefObject<HTMLSpanElement | null>;
  readonly track: RefObject<HTMLSpanElement | null>;
  /** The slider's value (ms) while dragged or dropped and not yet passed on by the state. */
  readonly dragged: number | undefined;
}

export const SeekSliderContext = createContext<SeekSliderShared | null>(null);

/** What the slider hands a slot component of its own. */
type SlotElementProps<E extends 'span' | 'input'> = ComponentPropsWithRef<E> & {
  readonly ownerState: SliderOwnerState;
};

const carrierStyle = { position: 'absolute', inset: 0, pointerEvents: 'none' } as const;

export function MovingThumb({ style, ...props }: SlotElementProps<'span'>) {
  const shared = useContext(SeekSliderContext);
  return (
    <span ref={shared?.carrier} style={carrierStyle}>
      <SliderThumb {...props} style={{ ...style, left: 0, pointerEvents: 'auto' }} />
    </span>
  );
}

/** The track's own shape when full: the rail's size, and around it the track's 1 px border. */
const clipStyle = {
  position: 'absolute',
  left: 0,
  top: '50%',
  transform: 'translateY(-50%)',
  boxSizing: 'content-box',
  width: '100%',
  height: 'inherit',
  padding: '1px',
  borderRadius: 'inherit',
  overflow: 'hidden',
} as const;

export function ClippedTrack({ style, ...props }: SlotElementProps<'span'>) {
  const shared = useContext(SeekSliderContext);
  return (
    <span style={clipStyle}>
      <SliderTrack
        {...props}
        ref={shared?.track}
        style={{ ...style, left: 0, width: 'calc(100% - 2px)' }}
      />
    </span>
  );
}

interface Reading {
  /** The position in whole seconds, as milliseconds. */
  readonly second: number;
  readonly valueText: string;
}

function readingSelector(): (state: PlayerState) => Reading {
  const positionText = wholeSecondText((state: PlayerState) => shownPlaybackOf(state).position);
  const durationText = wholeSecondText((state: PlayerState) => shownPlaybackOf(state).duration);
  return (state) => ({
    second: Math.max(0, Duration.inSeconds(shownPlaybackOf(state).position)) * 1000,
    valueText: `${positionText(state)} of ${durationText(state)}`,
  });
}

const sameReading = (a: Reading, b: Reading): boolean =>
  a.second === b.second && a.valueText === b.valueText;

/**
 * The slider's hidden input, which tells assistive tools the state's position to the whole
 * second, and the dragged value while dragged. It follows the state without rendering.
 */
export function SeekInput({ ownerState: _ownerState, ref, ...props }: SlotElementProps<'input'>) {
  const { holder } = usePlayerScope();
  const [selectReading] = useState(readingSelector);
  const dragged = useContext(SeekSliderContext)?.dragged;
  const input = useRef<HTMLInputElement>(null);
  const forked = useForkRef(ref, input);
  const max = Number(props.max ?? Number.POSITIVE_INFINITY);
  const reading = selectReading(holder.state);
  // Between renders the position's second is written into the input itself.
  useLayoutEffect(() => {
    const node = input.current;
    if (node === null) return undefined;
    let shown = selectReading(holder.state);
    return holder.subscribe((state) => {
      const next = selectReading(state);
      if (sameReading(shown, next)) return;
      shown = next;
      node.setAttribute('aria-valuetext', next.valueText);
      // While dragged, the value is the thumb's.
      if (dragged !== undefined) return;
      const value = String(Math.min(next.second, max));
      node.value = value;
      node.setAttribute('aria-valuenow', value);
    });
  }, [holder, selectReading, dragged, max]);
  if (dragged !== undefined)
    return <input {...props} ref={forked} aria-valuetext={reading.valueText} />;
  const value = Math.min(reading.second, max);
  return (
    <input
      {...props}
      ref={forked}
      value={value}
      aria-valuenow={value}
      aria-valuetext={reading.valueText}
    />
  );
}
