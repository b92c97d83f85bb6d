import type { Duration } from '../core';

const microsPerHour = 3_600_000_000;

/**
 * The standard text of a duration: hours unpadded, two-digit minutes and seconds, a point and
 * six digits of microseconds (0:03:25.123000); a negative one has a minus sign before it.
 */
export function durationText(duration: Duration): string {
  const micros = Math.trunc(duration);
  if (micros < 0) return `-${durationText(-micros as Duration)}`;
  const hours = Math.trunc(micros / microsPerHour);
  const minutes = Math.trunc(micros / 60_000_000) % 60;
  const seconds = Math.trunc(micros / 1_000_000) % 60;
  return `${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(micros % 1_000_000, 6)}`;
}

const timePattern = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

/**
 * The seek bar's time text: minutes and seconds, with the hours only when there are any. A
 * negative duration loses its sign; a text the pattern does not match is shown as it is.
 */
export function timeText(duration: Duration): string {
  const text = durationText(duration);
  return timePattern.exec(text)?.[1] ?? text;
}

/**
 * A selector of the time text of a duration in a state, formatting it only when its whole second
 * changes: that is all the text shows of it, and a position changes five times a second.
 */
export function wholeSecondText<S>(of: (state: S) => Duration): (state: S) => string {
  let second = Number.NaN;
  let text = '';
  return (state) => {
    const duration = of(state);
    const whole = Math.trunc(duration / 1_000_000);
    if (whole !== second) {
      second = whole;
      text = timeText(duration);
    }
    return text;
  };
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
