import { useState } from 'react';
import { useHolder } from '../runtime';
import type { PlayerState } from '../audio';
import { Duration } from '../core';
import { usePlayerScope } from './PlayerScope';
import { wholeSecondText } from './timeText';

// Each text is selected, not the position: a text renders only when its whole second changes,
// and then as a bare text node, inside a caption that never renders again.

const elapsedOf = (state: PlayerState): Duration =>
  state.isActive ? state.position : Duration.zero;

const remainingOf = (state: PlayerState): Duration =>
  state.isActive ? ((state.duration - state.position) as Duration) : Duration.zero;

/** The elapsed time, from the state, never from the thumb. */
export function ElapsedTime() {
  const { holder } = usePlayerScope();
  const [select] = useState(() => wholeSecondText(elapsedOf));
  return useHolder(holder, select);
}

/** The time left, without a sign past the end. */
export function RemainingTime() {
  const { holder } = usePlayerScope();
  const [select] = useState(() => wholeSecondText(remainingOf));
  return useHolder(holder, select);
}
