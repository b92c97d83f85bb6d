import { Duration } from '../../../core';
import type { EncoderGap } from '../../../metadata';

/** One track's place on the media source's timeline, in the element's seconds. */
export interface TrackPlacement {
  /** Where the track's first sample of music plays. */
  readonly start: number;
  /** Where its last sample of music ends, and the next track starts. */
  readonly end: number;
  /** Puts the encoder's delay before `start`, where the append window drops it. */
  readonly timestampOffset: number;
  readonly appendWindowStart: number;
  /** Drops the padding: the window ends with the music. */
  readonly appendWindowEnd: number;
}

export type TrackGap = Pick<EncoderGap, 'playbackDelay' | 'sampleCount' | 'sampleRate'>;

/**
 * Places a track whose music starts at `start`. The browser's decoder already drops its own
 * delay, so only the encoder's is shifted before the window; the end is cut by the music's
 * length, which leaves the padding outside.
 */
export function placeTrack(gap: TrackGap, start: number): TrackPlacement {
  const end = start + gap.sampleCount / gap.sampleRate;
  return {
    start,
    end,
    timestampOffset: start - gap.playbackDelay / gap.sampleRate,
    appendWindowStart: start,
    appendWindowEnd: end,
  };
}

export function trackDuration(placement: TrackPlacement): Duration {
  return Duration.ofSeconds(placement.end - placement.start);
}

/** The track's position at the element's time: zero before its start, its length after its end. */
export function trackPosition(placement: TrackPlacement, elementSeconds: number): Duration {
  const seconds = Math.min(
    Math.max(elementSeconds - placement.start, 0),
    placement.end - placement.start,
  );
  return Duration.ofSeconds(seconds);
}

/** The element's time for a position in the track, kept inside the track. */
export function elementSeconds(placement: TrackPlacement, position: Duration): number {
  const seconds = Math.max(position, 0) / 1_000_000;
  return placement.start + Math.min(seconds, placement.end - placement.start);
}

/**
 * How long until the element's time reaches the track's end at `rate`, in milliseconds; 0
 * once it is there.
 */
export function millisecondsToEnd(
  placement: TrackPlacement,
  elementSeconds: number,
  rate: number,
): number {
  return Math.max(0, ((placement.end - elementSeconds) * 1000) / (rate > 0 ? rate : 1));
}

/**
 * The element's time counts as past the end within this margin: the element reports its time
 * in steps, and a boundary reported a little late is still that boundary.
 */
export const boundaryMarginSeconds = 0.002;

export function reachedEnd(placement: TrackPlacement, elementSeconds: number): boolean {
  return elementSeconds >= placement.end - boundaryMarginSeconds;
}

/**
 * The range that may go once the element plays `current`: everything before it, kept a second
 * short of its start so a seek to its first moment still finds data; undefined when nothing
 * lies there.
 */
export function staleRange(
  current: TrackPlacement,
): { readonly start: number; readonly end: number } | undefined {
  const end = current.start - 1;
  return end > 0 ? { start: 0, end } : undefined;
}
