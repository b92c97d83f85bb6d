/*
 * Checks how a load phase, the media element's `readyState` and `seeking` and the playing flag
 * combine into one processing state. Each table row is one case, handed straight to
 * `processingStateOf`, so no element or player has to be built. The rows for phases other than
 * attached show that the phase alone decides there.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '../../../core';
import type { ProcessingState } from '../../AudioPlayer';
import { failedPhase, idlePhase, newLoad, processingStateOf, type LoadPhase } from './LoadPhase';

function attached(pending?: Duration): LoadPhase {
  const load = newLoad(0, Duration.zero);
  // A pending position of zero still counts as loading, so the one from `newLoad` is overwritten:
  // without an argument it becomes undefined and the element decides.
  load.pendingPosition = pending;
  return { kind: 'attached', load };
}

describe('processing state of the load phase', () => {
  // With `readyState` 4 while playing, the first two rows would be 'ready' if the element had a
  // say. Once attached, playing at 2 buffers and at 3 is ready.
  it.each`
    name                          | phase                                                     | readyState | seeking  | playing  | expected
    ${'nothing held'}             | ${idlePhase}                                              | ${4}       | ${false} | ${true}  | ${'idle'}
    ${'a failed item'}            | ${failedPhase}                                            | ${4}       | ${false} | ${true}  | ${'error'}
    ${'an item being set up'}     | ${{ kind: 'resolving', load: newLoad(0, Duration.zero) }} | ${4}       | ${false} | ${false} | ${'loading'}
    ${'no metadata yet'}          | ${attached()}                                             | ${0}       | ${false} | ${false} | ${'loading'}
    ${'a start position to seek'} | ${attached(Duration.ofSeconds(3))}                        | ${4}       | ${false} | ${false} | ${'loading'}
    ${'paused with metadata'}     | ${attached()}                                             | ${1}       | ${false} | ${false} | ${'ready'}
    ${'paused while seeking'}     | ${attached()}                                             | ${2}       | ${true}  | ${false} | ${'buffering'}
    ${'playing without data'}     | ${attached()}                                             | ${2}       | ${false} | ${true}  | ${'buffering'}
    ${'playing with data ahead'}  | ${attached()}                                             | ${3}       | ${false} | ${true}  | ${'ready'}
  `(
    '$name is $expected',
    ({
      phase,
      readyState,
      seeking,
      playing,
      expected,
    }: {
      phase: LoadPhase;
      readyState: number;
      seeking: boolean;
      playing: boolean;
      expected: ProcessingState;
    }) => {
      expect(processingStateOf(phase, { readyState, seeking }, playing)).toBe(expected);
    },
  );
});
