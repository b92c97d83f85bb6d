/*
 * Checks the arithmetic that lays tracks end to end on one media source timeline. Placements made
 * by `placeTrack` feed the other functions, which convert between element time and track position,
 * time the boundary and pick the range to drop. Expected values are worked out by hand from small
 * sample counts.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '../../../core';
import {
  elementSeconds,
  millisecondsToEnd,
  placeTrack,
  reachedEnd,
  staleRange,
  trackDuration,
  trackPosition,
} from './gaplessTimeline';

/**
 * 66,150 samples at 44,100 Hz last exactly 1.5 s, and the delay of 576 samples is about 13 ms.
 */
const part = { sampleRate: 44100, playbackDelay: 576, sampleCount: 66150 };

describe('placing tracks one after another', () => {
  it('shifts the encoder delay before the start and ends the window with the music', () => {
    const first = placeTrack(part, 0);
    expect(first).toEqual({
      start: 0,
      end: 1.5,
      timestampOffset: -576 / 44100,
      appendWindowStart: 0,
      appendWindowEnd: 1.5,
    });
    const second = placeTrack(
      { sampleRate: 48000, playbackDelay: 1152, sampleCount: 24000 },
      first.end,
    );
    expect(second.start).toBe(1.5);
    // 1152 / 48000 is 0.024 s, taken at this track's own sample rate and not the first one's.
    expect(second.timestampOffset).toBeCloseTo(1.5 - 0.024, 12);
    expect(second.end).toBe(2);
    expect(trackDuration(second)).toBe(Duration.ofMilliseconds(500));
  });

  it('keeps the joins sample-exact over a long album', () => {
    let start = 0;
    // Each end becomes the next start, so rounding errors would add up over the hundred additions.
    for (let track = 0; track < 100; track++) start = placeTrack(part, start).end;
    // 100 tracks of 66,150 samples: any drift would show as samples gained or lost.
    expect(start * 44100).toBeCloseTo(6_615_000, 3);
  });
});

describe("mapping the element's time to the track's", () => {
  // Starts at 1.5 and ends at 3, so element times outside that span show the clamping.
  const second = placeTrack(part, 1.5);

  it.each`
    element | position
    ${1.4}  | ${0}
    ${1.5}  | ${0}
    ${2.25} | ${0.75}
    ${3}    | ${1.5}
    ${3.5}  | ${1.5}
  `(
    'element time $element s is track position $position s',
    ({ element, position }: { element: number; position: number }) => {
      expect(trackPosition(second, element)).toBe(Duration.ofSeconds(position));
    },
  );

  it.each`
    position | element
    ${-1}    | ${1.5}
    ${0}     | ${1.5}
    ${0.75}  | ${2.25}
    ${9}     | ${3}
  `(
    'track position $position s is element time $element s',
    ({ position, element }: { position: number; element: number }) => {
      expect(elementSeconds(second, Duration.ofSeconds(position))).toBeCloseTo(element, 9);
    },
  );

  it('times the boundary at the speed, and counts a late report as reached', () => {
    // Half a second is left before the end at 3; at double speed it passes in 250 ms.
    expect(millisecondsToEnd(second, 2.5, 1)).toBeCloseTo(500, 6);
    expect(millisecondsToEnd(second, 2.5, 2)).toBeCloseTo(250, 6);
    expect(millisecondsToEnd(second, 3.2, 1)).toBe(0);
    // The margin is 2 ms, so the end counts as reached from 2.998 on: 2.99 falls short, 2.999 does
    // not.
    expect(reachedEnd(second, 2.99)).toBe(false);
    expect(reachedEnd(second, 2.999)).toBe(true);
    expect(reachedEnd(second, 3.1)).toBe(true);
  });

  it('lets go of what lies a second before the playing track', () => {
    expect(staleRange(placeTrack(part, 0))).toBeUndefined();
    // 0.9 less the one second kept is negative, so there is no range to drop.
    expect(staleRange(placeTrack(part, 0.9))).toBeUndefined();
    expect(staleRange(second)).toEqual({ start: 0, end: 0.5 });
  });
});
