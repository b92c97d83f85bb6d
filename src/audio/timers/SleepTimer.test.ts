/*
 * Checks the sleep timer's countdown to the millisecond, its text, and the labels of playback
 * speeds. Every test runs on fake timers, which also drive `Date.now`, so a pause can be recorded
 * as the exact time since the test began. The recurring rule is that N chosen seconds pause after
 * N + 1, because the tick that finds 0 is the one that ends the countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SleepTimer, remainingTimeText } from './SleepTimer';
import { speedChoices, speedText } from './playbackSpeed';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Call it inside a test, after the fake clock is installed; `pauses` then holds one entry of
 * elapsed milliseconds per call of the time-up callback.
 */
function timer() {
  const pauses: number[] = [];
  const start = Date.now();
  const sleep = new SleepTimer(() => pauses.push(Date.now() - start));
  return { sleep, pauses };
}

describe('remainingTimeText', () => {
  // Fractions are cut off, and hours do not roll over into days: 90061.9 becomes 90061, which is
  // 25 hours (90000) plus 61 seconds.
  it.each`
    seconds    | text
    ${0}       | ${'0 min : 0 sec'}
    ${59}      | ${'0 min : 59 sec'}
    ${60}      | ${'1 min : 0 sec'}
    ${90}      | ${'1 min : 30 sec'}
    ${3599}    | ${'59 min : 59 sec'}
    ${3600}    | ${'1 hours : 0 min : 0 sec'}
    ${3903}    | ${'1 hours : 5 min : 3 sec'}
    ${86399}   | ${'23 hours : 59 min : 59 sec'}
    ${90061.9} | ${'25 hours : 1 min : 1 sec'}
  `('$seconds s reads "$text"', ({ seconds, text }: { seconds: number; text: string }) => {
    expect(remainingTimeText(seconds)).toBe(text);
  });
});

describe('the countdown', () => {
  it.each`
    chosen  | pausedAt
    ${0}    | ${1000}
    ${5}    | ${6000}
    ${60}   | ${61000}
    ${3600} | ${3601000}
  `(
    'started with $chosen s pauses once, $pausedAt ms later',
    async ({ chosen, pausedAt }: { chosen: number; pausedAt: number }) => {
      const { sleep, pauses } = timer();
      sleep.choose(chosen);
      sleep.start();
      // Stops one millisecond short of the final tick. With 5 chosen, the ticks at 1000 to 5000 ms
      // bring it to 0, and the one at 6000 ms pauses.
      await vi.advanceTimersByTimeAsync(pausedAt - 1);
      expect(pauses).toEqual([]);
      expect(sleep.active).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(pauses).toEqual([pausedAt]);
      expect(sleep.active).toBe(false);
      // Ten more seconds would show a second pause if the interval were still running.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(pauses).toHaveLength(1);
    },
  );

  it('counts 1 min : 0 sec down to 0 min : 0 sec, which it shows for the last second', async () => {
    const { sleep } = timer();
    sleep.choose(60);
    sleep.start();
    const texts = [remainingTimeText(sleep.remaining)];
    // Sixty ticks bring 60 down to 0 and the sixty-first finds 0 and stops, so the last entry
    // comes from the inactive branch.
    for (let i = 0; i < 61; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      texts.push(sleep.active ? remainingTimeText(sleep.remaining) : 'Sleep timer');
    }
    expect(texts.slice(0, 3)).toEqual(['1 min : 0 sec', '0 min : 59 sec', '0 min : 58 sec']);
    expect(texts.slice(-2)).toEqual(['0 min : 0 sec', 'Sleep timer']);
  });

  it('"Ok" after a countdown ran out uses the 0 it left: a pause one second later', async () => {
    const { sleep, pauses } = timer();
    sleep.choose(2);
    sleep.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(sleep.remaining).toBe(0);
    // Nothing is chosen in between, so this starts from 0 and its first tick already pauses, at
    // 3000 + 1000 ms.
    sleep.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(pauses).toEqual([3000, 4000]);
  });

  it('a cancel keeps what was left, and the next start goes on from there', async () => {
    const { sleep, pauses } = timer();
    sleep.choose(300);
    sleep.start();
    await vi.advanceTimersByTimeAsync(60_000);
    sleep.cancel();
    expect(sleep.remaining).toBe(240);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(pauses).toEqual([]);
    sleep.start();
    // The 240 s left need 241 s to pause; with 60 s counted and 600 s cancelled before them, that
    // makes 901 s.
    await vi.advanceTimersByTimeAsync(241_000);
    expect(pauses).toEqual([901_000]);
  });

  it('dispose stops the countdown without pausing', async () => {
    const { sleep, pauses } = timer();
    sleep.choose(1);
    sleep.start();
    sleep.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pauses).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second start replaces the first countdown instead of running two', async () => {
    const { sleep, pauses } = timer();
    sleep.choose(3);
    sleep.start();
    await vi.advanceTimersByTimeAsync(500);
    // The restart drops the half second already elapsed and still has 3 left, so the pause comes
    // at 500 + 4000 ms.
    sleep.start();
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pauses).toEqual([4500]);
  });

  it('tells its listeners of every second and of starting and stopping, nothing else', async () => {
    const { sleep } = timer();
    const seen: string[] = [];
    const stop = sleep.subscribe(() => seen.push(`${sleep.active}:${sleep.remaining}`));
    sleep.choose(2);
    // Choosing the same value again changes nothing in the snapshot, so listeners are not called
    // and "false:2" appears once.
    sleep.choose(2);
    sleep.start();
    await vi.advanceTimersByTimeAsync(3000);
    stop();
    // The last tick leaves `remaining` at 0 and only switches `active` off, hence "true:0"
    // followed by "false:0".
    expect(seen).toEqual(['false:2', 'true:2', 'true:1', 'true:0', 'false:0']);
  });
});

describe('speed', () => {
  it('offers the eight choices in menu order', () => {
    expect(speedChoices.map((choice) => [choice.label, choice.value])).toEqual([
      ['0.25x', 0.25],
      ['0.5x', 0.5],
      ['0.75x', 0.75],
      ['1.0x', 1],
      ['1.25x', 1.25],
      ['1.5x', 1.5],
      ['1.75x', 1.75],
      ['2x', 2],
    ]);
  });

  // Whole speeds get one decimal, so 2 reads "2.0x" here while its menu entry is labelled "2x";
  // other speeds keep their shortest form.
  it.each`
    speed   | face
    ${1}    | ${'1.0x'}
    ${0.25} | ${'0.25x'}
    ${0.5}  | ${'0.5x'}
    ${1.75} | ${'1.75x'}
    ${2}    | ${'2.0x'}
  `('$speed shows as $face', ({ speed, face }: { speed: number; face: string }) => {
    expect(speedText(speed)).toBe(face);
  });
});
