/*
 * Exercises the sleep timer over a fake player, in its two modes: a countdown of chosen seconds
 * and a wait for the end of the current track. Both end by pausing the player, and both turn the
 * volume down beforehand and put it back afterwards. The tests drive the countdown with fake time,
 * and the track mode with player reports sent through show. The texts for remaining time and the
 * playback speeds are checked as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlayerHolder, type PlayerSketch } from '../../../test/fakes/FakePlayerHolder';
import { Duration } from '../../core';
import { QueueItem } from '../playlist/QueueItem';
import { SleepTimer, remainingTimeText } from './SleepTimer';
import { fadedVolume } from './VolumeFade';
import { speedChoices, speedText } from './playbackSpeed';

// The fake clock also drives Date.now, so pause times can be compared to the exact millisecond.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A timer over a player that records when it was paused, in ms from the start. */
function timer(sketch: PlayerSketch = { active: true, playing: true }) {
  const player = new FakePlayerHolder(sketch);
  const pauses: number[] = [];
  const start = Date.now();
  // Bound first, so the replacement below can note the time and still run the fake's own pause,
  // which changes its state and its pause count.
  const pause = player.pause.bind(player);
  player.pause = () => {
    pauses.push(Date.now() - start);
    pause();
  };
  const sleep = new SleepTimer(player);
  return { sleep, pauses, player };
}

describe('remainingTimeText', () => {
  // The hours part appears from 3600 s on and does not wrap at a day. A fraction is cut off, not
  // rounded: 90061.9 s is 25 hours, 1 minute and 1 second.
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
  // The pause comes one second after the chosen time, because 0 is shown for a full second too. So
  // 5 s pauses at 6000 ms, and 0 s at 1000 ms.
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
      // Stops one millisecond short, so the next step shows that the pause is neither early nor
      // late.
      await vi.advanceTimersByTimeAsync(pausedAt - 1);
      expect(pauses).toEqual([]);
      expect(sleep.active).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(pauses).toEqual([pausedAt]);
      expect(sleep.active).toBe(false);
      // A timer left running would pause the player again in this time.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(pauses).toHaveLength(1);
    },
  );

  it('counts 1 min : 0 sec down to 0 min : 0 sec, which it shows for the last second', async () => {
    const { sleep } = timer();
    sleep.choose(60);
    sleep.start();
    const texts = [remainingTimeText(sleep.remaining)];
    // 61 ticks: 60 of them lead from 59 s down to 0 s, and the last one ends the countdown.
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
    // Started again without a new choice, so it runs from 0 and pauses at 4000 ms, one second
    // after the first pause at 3000 ms.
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
    // Ten minutes pass while cancelled; neither a pause nor a change of the remaining 240 s may
    // come of it.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(pauses).toEqual([]);
    sleep.start();
    await vi.advanceTimersByTimeAsync(241_000);
    // 60 s of countdown, 600 s cancelled, then 240 s and the extra second make 901 s.
    expect(pauses).toEqual([901_000]);
  });

  it('dispose stops the countdown without pausing', async () => {
    const { sleep, pauses } = timer();
    sleep.choose(1);
    sleep.start();
    sleep.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pauses).toEqual([]);
    // No timer may outlive the disposed object, even one that would do nothing.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second start replaces the first countdown instead of running two', async () => {
    const { sleep, pauses } = timer();
    sleep.choose(30);
    sleep.start();
    await vi.advanceTimersByTimeAsync(500);
    sleep.start();
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(40_000);
    // The restart at 500 ms comes before the first tick, so all 30 s are still left: 500 + 31,000
    // ms. The first countdown would have paused at 31,000 ms.
    expect(pauses).toEqual([31_500]);
  });

  it('tells its listeners of every second and of starting and stopping, nothing else', async () => {
    const { sleep } = timer();
    const seen: string[] = [];
    const stop = sleep.subscribe(() => seen.push(`${sleep.active}:${sleep.remaining}`));
    sleep.choose(2);
    // Choosing the same value again changes nothing, so it adds no entry to the list below.
    sleep.choose(2);
    sleep.start();
    await vi.advanceTimersByTimeAsync(3000);
    stop();
    // One entry each for the choice, the start, the two ticks and the end.
    expect(seen).toEqual(['false:2', 'true:2', 'true:1', 'true:0', 'false:0']);
  });
});

describe('the fade', () => {
  // The volume follows the square of the share of time left: 5000 of 10,000 ms is a half, giving
  // 0.25, and 1000 ms gives 0.01. Outside the fade it is held at 1 before and 0 after.
  it.each`
    msLeft    | lengthMs  | volume
    ${12_000} | ${10_000} | ${1}
    ${10_000} | ${10_000} | ${1}
    ${5000}   | ${10_000} | ${0.25}
    ${1000}   | ${10_000} | ${0.01}
    ${0}      | ${10_000} | ${0}
    ${-50}    | ${10_000} | ${0}
    ${3000}   | ${6000}   | ${0.25}
  `(
    '$msLeft ms before the pause of a $lengthMs ms fade the volume is $volume of the level',
    ({ msLeft, lengthMs, volume }: { msLeft: number; lengthMs: number; volume: number }) => {
      expect(fadedVolume(1, msLeft, lengthMs)).toBeCloseTo(volume, 6);
      // The result scales with the level the fade started from, so half the level gives half the
      // volume at every point.
      expect(fadedVolume(0.5, msLeft, lengthMs)).toBeCloseTo(volume / 2, 6);
    },
  );

  // A 15 s countdown pauses at 16 s, so its fade runs from 6 s on.
  it.each`
    at        | volume
    ${5900}   | ${1}
    ${6000}   | ${1}
    ${11_000} | ${0.25}
    ${14_000} | ${0.04}
    ${15_900} | ${0.0001}
  `(
    'a 15 s countdown has the volume at $volume of its level $at ms after the start',
    async ({ at, volume }: { at: number; volume: number }) => {
      const { sleep, player } = timer();
      // A level other than 1 shows that the fade works from the listener's own volume. At 11,000
      // ms 5 s of the 10 s fade are left, so it is 0.8 × 0.25 = 0.2.
      player.volume = 0.8;
      sleep.choose(15);
      sleep.start();
      await vi.advanceTimersByTimeAsync(at);
      expect(player.volume).toBeCloseTo(0.8 * volume, 6);
    },
  );

  it('steps down a tenth of a second at a time, pauses silent, then puts the level back', async () => {
    const { sleep, player, pauses } = timer();
    player.volume = 0.8;
    sleep.choose(15);
    sleep.start();
    await vi.advanceTimersByTimeAsync(6000);
    // The fade begins by writing the unchanged level, and nothing was written in the six seconds
    // before it.
    expect(player.volumes).toEqual([0.8]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pauses).toEqual([16_000]);
    // The last write puts the level back, so it is left out of the falling steps. Ten seconds in
    // tenths give about a hundred of them.
    const steps = player.volumes.slice(0, -1);
    expect(steps.length).toBeGreaterThanOrEqual(99);
    // Each step must be strictly lower than the one before, so a repeated write of the same volume
    // fails too.
    expect(steps.every((volume, i) => i === 0 || volume < (steps[i - 1] ?? 1))).toBe(true);
    expect(player.volumes.at(-1)).toBe(0.8);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a short countdown fades over the time it has: 0:00:05 from the level at "Ok"', async () => {
    const { sleep, player } = timer();
    // Five chosen seconds pause after six, less than the usual 10 s fade, so the fade takes all
    // six. Halfway, at 3 s, the volume is 0.25.
    sleep.choose(5);
    sleep.start();
    expect(player.volume).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(player.volume).toBeCloseTo(0.25, 6);
  });

  it.each(['cancel', 'dispose'] as const)(
    '%s in the middle of the fade puts the level back at once and pauses nothing',
    async (stop) => {
      const { sleep, player, pauses } = timer();
      player.volume = 0.7;
      sleep.choose(15);
      sleep.start();
      // Four seconds before the pause at 16 s, well inside the fade.
      await vi.advanceTimersByTimeAsync(12_000);
      expect(player.volume).toBeLessThan(0.7);
      sleep[stop]();
      expect(player.volume).toBe(0.7);
      // Counted after the level was put back, so any later write shows up as a longer list.
      const set = player.volumes.length;
      await vi.advanceTimersByTimeAsync(20_000);
      expect(player.volumes).toHaveLength(set);
      expect(pauses).toEqual([]);
    },
  );
});

describe('end of track', () => {
  const first = QueueItem.create({ id: 'asset:///a.mp3', title: 'Northbound Tide' });
  const second = QueueItem.create({ id: 'asset:///b.mp3', title: 'Glasshouse Morning' });
  const s = (seconds: number) => Duration.ofSeconds(seconds);

  /** A timer waiting for the end of a 30 s track, played from `from` seconds. */
  function atTrack(from: number, sketch: PlayerSketch = {}) {
    // The sketch is spread last, so a test can replace the position, length or speed given here.
    const made = timer({
      active: true,
      playing: true,
      current: first,
      position: s(from),
      duration: s(30),
      ...sketch,
    });
    // The wait begins at once, with the player already showing the track it is to wait for.
    made.sleep.startEndOfTrack();
    return made;
  }

  it('shows its mode until the end, keeping the remaining time', () => {
    const { sleep } = atTrack(3);
    sleep.choose(240);
    // Already waiting since atTrack; starting once more keeps the mode and the 240 s chosen in
    // between.
    sleep.startEndOfTrack();
    expect(sleep.state).toEqual({ mode: 'endOfTrack', remaining: 240 });
  });

  // A new item or a jump to the start counts as the track's end only when the position before it
  // was close to 30 s, as at 29.02 or 29.4. The same change from 15 s is a skip or a seek, and the
  // wait goes on. At the end of the playlist the player has stopped by itself, and the timer still
  // pauses once and finishes.
  it.each`
    case                                              | reports                                                                             | pauses
    ${'the player moves on to the next item'}         | ${[{ position: s(29.02) }, { current: second, position: s(0) }]}                    | ${1}
    ${'repeat one wraps back to the start'}           | ${[{ position: s(29.02) }, { position: s(30) }, { position: s(0.02) }]}             | ${1}
    ${'the end of the playlist pauses and goes back'} | ${[{ position: s(29.4) }, { playing: false }, { current: second, position: s(0) }]} | ${1}
    ${'a seek back in the middle'}                    | ${[{ position: s(15) }, { position: s(2) }]}                                        | ${0}
    ${'a skip in the middle'}                         | ${[{ position: s(15) }, { current: second, position: s(0) }]}                       | ${0}
    ${'a pause before the end, however long'}         | ${[{ position: s(25), playing: false }, { position: s(25) }]}                       | ${0}
  `(
    'pauses $pauses time(s) when $case',
    async ({ reports, pauses }: { reports: PlayerSketch[]; pauses: number }) => {
      const { sleep, player } = atTrack(28);
      for (const report of reports) {
        await vi.advanceTimersByTimeAsync(100);
        player.show(report);
      }
      // Advancing by zero runs work that is already due, as the pause may follow the report a
      // moment later.
      await vi.advanceTimersByTimeAsync(0);
      expect(player.pauses).toBe(pauses);
      // The wait is over once it has paused; otherwise it must still be in place for the real end.
      expect(sleep.mode).toBe(pauses === 0 ? 'endOfTrack' : 'off');
    },
  );

  it('after a skip it waits for the end of the track skipped to', async () => {
    const { player } = atTrack(10);
    // A skip at 10 s moves the wait to the second item. Leaving that one near its own end is what
    // pauses.
    player.show({ current: second, position: s(0) });
    player.show({ position: s(29.5) });
    await vi.advanceTimersByTimeAsync(500);
    player.show({ current: first, position: s(0) });
    await vi.advanceTimersByTimeAsync(0);
    expect(player.pauses).toBe(1);
  });

  it('fades over the last 10 s from the reported position, and is back at the level after the pause', async () => {
    const { player } = atTrack(15);
    player.show({ position: s(20) });
    expect(player.volume).toBe(1);
    // No report arrives in these five seconds, so the volume has to follow the clock from 20 s to
    // 25 s.
    await vi.advanceTimersByTimeAsync(5000);
    expect(player.volume).toBeCloseTo(0.25, 2);
    player.show({ position: s(30) });
    expect(player.volume).toBe(0);
    // The pause comes on the change of item, not when the position reaches 30 s, where the volume
    // is already 0.
    player.show({ current: second, position: s(0) });
    await vi.advanceTimersByTimeAsync(0);
    expect(player.pauses).toBe(1);
    expect(player.volume).toBe(1);
  });

  it('holds the faded volume while paused, and brings the level back on a seek away from the end', async () => {
    const { player } = atTrack(15);
    player.show({ position: s(20) });
    await vi.advanceTimersByTimeAsync(5000);
    player.show({ position: s(25), playing: false });
    // While paused the track does not get closer to its end, so the volume stays put however long
    // it takes.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(player.volume).toBeCloseTo(0.25, 2);
    // At 5 s there are 25 s left, outside the fade. The jump back from 25 s is a seek, so it does
    // not pause.
    player.show({ position: s(5), playing: true });
    expect(player.volume).toBe(1);
    expect(player.pauses).toBe(0);
  });

  // At double speed, 5 s of clock time lead from 10 s to 20 s in the track, leaving 5 s by the
  // clock and a volume of 0.25. Measured in track time, the fade would only be starting. The 8 s
  // track and the one with length zero get no fade at all.
  it.each`
    case                                  | sketch                                | faded
    ${'at twice the speed, by the clock'} | ${{ speed: 2, position: s(10) }}      | ${true}
    ${'a track shorter than the fade'}    | ${{ duration: s(8), position: s(1) }} | ${false}
    ${'a track of unknown length'}        | ${{ duration: Duration.zero }}        | ${false}
  `(
    '$case: fading now is $faded',
    async ({ sketch, faded }: { sketch: PlayerSketch; faded: boolean }) => {
      const { player } = atTrack(0, sketch);
      await vi.advanceTimersByTimeAsync(5000);
      if (faded) expect(player.volume).toBeLessThan(0.5);
      else expect(player.volumes).toEqual([]);
    },
  );

  it('a cancel stops waiting and puts the volume back at once', async () => {
    const { sleep, player } = atTrack(25);
    await vi.advanceTimersByTimeAsync(2000);
    expect(player.volume).toBeLessThan(1);
    sleep.cancel();
    expect(player.volume).toBe(1);
    // This change near the end would have paused the player had the wait still been on.
    player.show({ current: second, position: s(0) });
    await vi.advanceTimersByTimeAsync(0);
    expect(player.pauses).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a countdown started meanwhile takes its place', async () => {
    const { sleep, player } = atTrack(28);
    sleep.choose(60);
    // Only one mode runs at a time: the item change below no longer counts, and the countdown
    // still has its full minute to go.
    sleep.start();
    player.show({ current: second, position: s(0) });
    await vi.advanceTimersByTimeAsync(0);
    expect(player.pauses).toBe(0);
    expect(sleep.mode).toBe('countdown');
  });
});

describe('speed', () => {
  // The saved playback record accepts just these values as a speed, so removing one here makes
  // records stored with it unreadable.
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

  // The text for the current speed differs from the menu label at 2: the menu says "2x", this says
  // "2.0x". Whole numbers get one decimal and others keep their own.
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
