/*
 * Checks when the motion starts animations, leaves them running or only places the parts, and with
 * which keyframes and timing. Two fake elements stand in for the carrier and the track and record
 * every animation asked of them, while a hand-set clock replaces the real one. Most cases feed one
 * playhead through `follow`, move the clock, feed a second and then look at the recorded
 * animations or at the resting `translate`. No real time passes, so the clock has to be set before
 * the call that is meant to see it.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '../core';
import type { Playhead } from './Playhead';
import { ThumbMotion, type MotionParts } from './ThumbMotion';

/** An element that records its animations, as far as the motion uses one. */
class FakePart {
  /**
   * Written by the motion whenever it places a part, also just before it animates, so it holds the
   * resting position even while an animation runs.
   */
  readonly style = { translate: '' };
  /**
   * Keeps cancelled animations too: its length counts the starts, while `running` tells what is
   * still in effect.
   */
  readonly animations: FakeAnimation[] = [];

  animate(keyframes: Keyframe[], timing: KeyframeAnimationOptions): FakeAnimation {
    const animation = new FakeAnimation(keyframes, timing);
    this.animations.push(animation);
    return animation;
  }

  get running(): FakeAnimation[] {
    return this.animations.filter((animation) => !animation.cancelled);
  }
}

/**
 * Nothing here plays. `startTime` stays null until the motion sets it, and `cancel` only raises a
 * flag, so a test can read the values exactly as they were given.
 */
class FakeAnimation {
  startTime: number | null = null;
  cancelled = false;

  constructor(
    readonly keyframes: Keyframe[],
    readonly timing: KeyframeAnimationOptions,
  ) {}

  cancel(): void {
    this.cancelled = true;
  }
}

/**
 * Builds a motion over fakes, with a bar of 1000 pixels unless told otherwise, so one pixel is
 * 0.1% of the item.
 */
function motionOn(options: { pixels?: number; animates?: boolean } = {}) {
  const carrier = new FakePart();
  const track = new FakePart();
  // An own `animate` of undefined hides the class's method. It must be set before the motion is
  // built, because the constructor looks for `animate` once and keeps the answer.
  if (options.animates === false)
    for (const part of [carrier, track]) Object.assign(part, { animate: undefined });
  // An object rather than a number, so a test can move the time after the motion has taken its
  // `now` function.
  const clock = { now: 0 };
  const motion = new ThumbMotion({ carrier, track } as unknown as MotionParts, {
    now: () => clock.now,
    barPixels: () => options.pixels ?? 1000,
  });
  return { motion, carrier, track, clock };
}

/** 10 s into an item of 100 s, playing at 1× at the moment 0. */
const head = (fields: Partial<Playhead> = {}): Playhead => ({
  item: 'a',
  duration: Duration.ofSeconds(100),
  position: Duration.ofSeconds(10),
  at: 0,
  rate: 1,
  ...fields,
  reported: fields.reported ?? fields.position ?? Duration.ofSeconds(10),
});

describe('the thumb motion', () => {
  it('runs the thumb and the track to the end in steps of a pixel, each the nearest one', () => {
    const { motion, carrier, track } = motionOn();
    motion.follow(head());
    const [thumb] = carrier.running;
    const [fill] = track.running;
    // 10 s of 100 s is a share of 0.1. The track is as wide as the rail and shifted left by what
    // is not yet played, hence 0.1 - 1 = -90%.
    expect(thumb?.keyframes).toEqual([{ translate: '10.0000%' }, { translate: '100.0000%' }]);
    expect(fill?.keyframes).toEqual([{ translate: '-90.0000%' }, { translate: '0.0000%' }]);
    // 900 pixels to go in 90 s: a step every 100 ms, started half a step early.
    for (const animation of [thumb, fill]) {
      expect(animation?.timing).toEqual({
        duration: 90_000,
        easing: 'steps(900, jump-end)',
        fill: 'forwards',
      });
      expect(animation?.startTime).toBe(-50);
    }
  });

  it('runs smoothly where steps of a pixel would come faster than frames', () => {
    const { motion, carrier } = motionOn();
    // One second is left, 1/11 of the bar, which rounds to 91 steps of about 11 ms. That is under
    // the 16.7 ms of a frame, so the easing is linear and the start is not moved half a step
    // ahead.
    motion.follow(head({ duration: Duration.ofSeconds(11) }));
    expect(carrier.running[0]?.timing.easing).toBe('linear');
    expect(carrier.running[0]?.startTime).toBe(0);
  });

  it('starts from where the playhead has moved to by the time it starts', () => {
    const { motion, carrier, clock } = motionOn();
    // The report says 10 s at moment 0, but the motion begins at 5000 ms: at 1× the playhead is
    // then at 15 s, with 85 s to go.
    clock.now = 5000;
    motion.follow(head());
    expect(carrier.running[0]?.keyframes[0]).toEqual({ translate: '15.0000%' });
    expect(carrier.running[0]?.timing.duration).toBe(85_000);
  });

  // Each report comes one second after the first, when the thumb has reached 11 s. An undefined
  // `from` means the running animation is kept; otherwise it is the first keyframe of the new one.
  // The new duration moves the thumb although the position is on time: 11 s of 110 s is 10%.
  it.each([
    { report: 'on time', next: { at: 1000, position: Duration.ofSeconds(11) }, from: undefined },
    {
      report: 'within the tolerance',
      next: { at: 1000, position: Duration.ofMilliseconds(11_040) },
      from: undefined,
    },
    {
      report: 'drifted beyond it',
      next: { at: 1000, position: Duration.ofMilliseconds(11_300) },
      from: '11.3000%',
    },
    { report: 'a seek', next: { at: 1000, position: Duration.ofSeconds(50) }, from: '50.0000%' },
    {
      report: 'a new speed',
      next: { at: 1000, position: Duration.ofSeconds(11), rate: 2 },
      from: '11.0000%',
    },
    {
      report: 'a new item',
      next: { at: 1000, item: 'b', position: Duration.zero },
      from: '0.0000%',
    },
    {
      report: 'a new duration',
      next: { at: 1000, position: Duration.ofSeconds(11), duration: Duration.ofSeconds(110) },
      from: '10.0000%',
    },
  ] satisfies { report: string; next: Partial<Playhead>; from: string | undefined }[])(
    'after $report, starts again from $from',
    ({ next, from }) => {
      const { motion, carrier, track, clock } = motionOn();
      motion.follow(head());
      clock.now = 1000;
      motion.follow(head(next));
      // Holds in both cases: a restart cancels the old animation before it makes the new one, so
      // two never run on one part.
      expect(carrier.running).toHaveLength(1);
      expect(track.running).toHaveLength(1);
      expect(carrier.animations).toHaveLength(from === undefined ? 1 : 2);
      if (from !== undefined) expect(carrier.running[0]?.keyframes[0]).toEqual({ translate: from });
    },
  );

  // On 1000 pixels, half a pixel is 50 ms of an item of 100 s and 5 ms of one of 10 s.
  it.each`
    seconds | offMs | again
    ${100}  | ${45} | ${false}
    ${100}  | ${55} | ${true}
    ${10}   | ${25} | ${false}
    ${10}   | ${35} | ${true}
  `(
    'of an item of $seconds s, a report $offMs ms off starts again: $again',
    ({ seconds, offMs, again }: { seconds: number; offMs: number; again: boolean }) => {
      // The second report is expected at 2 s, so `offMs` is the whole error. For 100 s the
      // tolerance is the half pixel, 50 ms, between 45 and 55. For 10 s the half pixel is only 5
      // ms and the 30 ms minimum takes over, between 25 and 35.
      const { motion, carrier, clock } = motionOn();
      const duration = Duration.ofSeconds(seconds);
      motion.follow(head({ duration, position: Duration.ofSeconds(1) }));
      clock.now = 1000;
      motion.follow(head({ duration, at: 1000, position: Duration.ofMilliseconds(2000 + offMs) }));
      expect(carrier.animations).toHaveLength(again ? 2 : 1);
    },
  );

  it.each([
    { standing: 'paused', fields: { rate: 0 }, at: '10.0000%' },
    { standing: 'past the end', fields: { position: Duration.ofSeconds(101) }, at: '100.0000%' },
    {
      standing: 'at 0 of 0',
      fields: { duration: Duration.zero, position: Duration.zero },
      at: '0.0000%',
    },
  ] satisfies { standing: string; fields: Partial<Playhead>; at: string }[])(
    'places a playhead $standing without animating',
    ({ fields, at }) => {
      const { motion, carrier, track } = motionOn();
      // Starts a real motion first, so the empty `running` lists below show that the old
      // animations were cancelled and not merely that none were made.
      motion.follow(head());
      motion.follow(head(fields));
      expect(carrier.running).toEqual([]);
      expect(track.running).toEqual([]);
      expect(carrier.style.translate).toBe(at);
    },
  );

  it('holds a dragged thumb where it is put, and moves on from the next report', () => {
    const { motion, carrier, track } = motionOn();
    motion.follow(head());
    motion.hold(0.7);
    expect(carrier.running).toEqual([]);
    expect([carrier.style.translate, track.style.translate]).toEqual(['70.0000%', '-30.0000%']);
    // The same report as before the drag. It would change nothing had `hold` not forgotten the
    // playhead shown, which is what makes the motion start again.
    motion.follow(head());
    expect(carrier.running[0]?.keyframes[0]).toEqual({ translate: '10.0000%' });
  });

  it('places the parts on every report where they cannot animate', () => {
    const { motion, carrier, track } = motionOn({ animates: false });
    motion.follow(head());
    // The clock still stands at 0 here: without animations the share is taken at the report's own
    // moment, so 11 s gives 11%.
    motion.follow(head({ at: 1000, position: Duration.ofSeconds(11) }));
    expect([carrier.style.translate, track.style.translate]).toEqual(['11.0000%', '-89.0000%']);
  });

  it('stops its animations when disposed', () => {
    const { motion, carrier, track } = motionOn();
    motion.follow(head());
    motion.dispose();
    expect([...carrier.running, ...track.running]).toEqual([]);
  });
});
