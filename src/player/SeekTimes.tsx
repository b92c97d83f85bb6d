import { useLayoutEffect, useRef, useState } from 'react';
import { shownPlaybackOf, type PlayerState, type PlayerStateHolder } from '../audio';
import { Duration } from '../core';
import { usePlayerScope } from './PlayerScope';
import { wholeSecondText } from './timeText';

// Each text is selected, not the position, and written into its own text node when its whole
// second changes: no render and no commit for a time text, only the node's new characters.

const elapsedOf = (state: PlayerState): Duration => shownPlaybackOf(state).position;

const remainingOf = (state: PlayerState): Duration => {
  const { duration, position } = shownPlaybackOf(state);
  return (duration - position) as Duration;
};

/** A span whose text follows a text selected from the holder's state, without rendering. */
function LiveText({
  holder,
  of,
}: {
  holder: PlayerStateHolder;
  of: (state: PlayerState) => Duration;
}) {
  const [select] = useState(() => wholeSecondText(of));
  const span = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const node = span.current;
    if (node === null) return undefined;
    const show = (state: PlayerState): void => {
      const text = select(state);
      // The node React made stays, so a render of its own later finds it as it left it.
      const shown = node.firstChild;
      if (shown === null) node.textContent = text;
      else if (shown.nodeValue !== text) shown.nodeValue = text;
    };
    show(holder.state);
    return holder.subscribe(show);
  }, [holder, select]);
  return <span ref={span}>{select(holder.state)}</span>;
}

/** The elapsed time, from the state, never from the thumb. */
export function ElapsedTime() {
  const { holder } = usePlayerScope();
  return <LiveText holder={holder} of={elapsedOf} />;
}

/** The time left, without a sign past the end. */
export function RemainingTime() {
  const { holder } = usePlayerScope();
  return <LiveText holder={holder} of={remainingOf} />;
}
