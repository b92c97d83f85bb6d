/*
 * Pins down the arithmetic behind the seek bar: reading a playhead from a player state, carrying
 * it over to the next state, turning it into a share of the bar and telling a jump from normal
 * movement. Positions are in microseconds and moments in milliseconds, so one elapsed millisecond
 * at rate 1 adds 1000. The tables start from a shared base, 10 s into a 100 s item, and each case
 * overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { initialPlayerState, QueueItem } from '../audio';
import { Duration } from '../core';
import { sketched, type PlayerSketch } from '../../test/fakes/FakePlayerHolder';
import { movedApart, playheadAfter, playheadOf, shareAt, type Playhead } from './Playhead';

const item = QueueItem.create({ id: 'a', title: 'A', duration: Duration.ofSeconds(100) });

/**
 * The speed differs from 1 so that a rate taken from the state cannot be mistaken for a fixed one.
 */
const playing = sketched(initialPlayerState, {
  active: true,
  playing: true,
  processingState: 'ready',
  current: item,
  duration: Duration.ofSeconds(100),
  position: Duration.ofSeconds(10),
  speed: 1.5,
});

/**
 * `reported` comes after the spread and follows an overridden position unless it is given itself;
 * otherwise a case that moves the position would still claim a report at 10 s.
 */
const head = (fields: Partial<Playhead> = {}): Playhead => ({
  item: 'a',
  duration: Duration.ofSeconds(100),
  position: Duration.ofSeconds(10),
  at: 0,
  rate: 1,
  ...fields,
  reported: fields.reported ?? fields.position ?? Duration.ofSeconds(10),
});

describe('the playhead of a state', () => {
  it.each([
    {
      state: 'playing with data',
      patch: {},
      expected: { item: 'a', position: Duration.ofSeconds(10), rate: 1.5 },
    },
    { state: 'buffering', patch: { processingState: 'buffering' }, expected: { rate: 0 } },
    { state: 'paused', patch: { playing: false }, expected: { rate: 0 } },
    {
      state: 'inactive',
      patch: { active: false },
      expected: { item: undefined, duration: Duration.zero, position: Duration.zero, rate: 0 },
    },
  ] satisfies { state: string; patch: PlayerSketch; expected: Partial<Playhead> }[])(
    '$state',
    ({ patch, expected }) => {
      // toMatchObject checks just the fields a case names, and `at` must come through unchanged in
      // each of them, the inactive state included.
      expect(playheadOf(sketched(playing, patch), 42)).toMatchObject({ ...expected, at: 42 });
    },
  );
});

describe('the playhead of a state after another', () => {
  // The previous playhead: 10 s at the moment 0, reported then, moving at 1×.
  it.each([
    {
      next: 'a new position',
      patch: { position: Duration.ofSeconds(11) },
      expected: { position: Duration.ofSeconds(11), reported: Duration.ofSeconds(11) },
    },
    {
      next: 'a pause, the position not reported again',
      patch: { playing: false },
      expected: {
        position: Duration.ofMilliseconds(10_400),
        reported: Duration.ofSeconds(10),
        rate: 0,
      },
    },
    {
      next: 'a new speed',
      patch: { speed: 2 },
      expected: { position: Duration.ofMilliseconds(10_400), rate: 2 },
    },
    {
      next: 'another item at the same position',
      patch: { current: QueueItem.create({ id: 'b', title: 'B' }) },
      expected: { item: 'b', position: Duration.ofSeconds(10) },
    },
  ] satisfies { next: string; patch: PlayerSketch; expected: Partial<Playhead> }[])(
    '$next, 400 ms on',
    ({ patch, expected }) => {
      // Speed 1 replaces the base's 1.5, so 400 ms add 400 × 1000 × 1 µs and an unreported
      // position becomes 10.4 s.
      const previous = playheadOf({ ...playing, speed: 1 }, 0);
      // The gap is covered at the previous rate: the new speed of 2 still gives 10.4 s, not 10.8
      // s. Another item stays at 10 s although its reported position is equal, because the item
      // ids differ.
      expect(playheadAfter(previous, sketched({ ...playing, speed: 1 }, patch), 400)).toMatchObject(
        {
          ...expected,
          at: 400,
        },
      );
    },
  );

  it('takes the state as it is after none', () => {
    // With no previous playhead nothing is extrapolated, so the position stays at the reported 10
    // s even at the moment 400.
    expect(playheadAfter(undefined, playing, 400)).toEqual(playheadOf(playing, 400));
  });
});

describe('the share of the bar a playhead has covered', () => {
  // Two seconds at 1.5× give 10 s + 2000 × 1000 × 1.5 µs = 13 s, or 0.13 of 100 s. 120 s is
  // clamped to 1 and −1 µs to 0. A zero duration returns 0 before the division, which would
  // otherwise give infinity and clamp to a full bar.
  it.each([
    { what: 'at its own moment', fields: {}, at: 0, share: 0.1 },
    { what: 'two seconds on at 1.5×', fields: { rate: 1.5 }, at: 2000, share: 0.13 },
    { what: 'standing still', fields: { rate: 0 }, at: 5000, share: 0.1 },
    { what: 'past the end', fields: { position: Duration.ofSeconds(120) }, at: 0, share: 1 },
    {
      what: 'before the start',
      fields: { position: Duration.ofMicroseconds(-1) },
      at: 0,
      share: 0,
    },
    { what: 'of nothing', fields: { duration: Duration.zero }, at: 0, share: 0 },
  ] satisfies { what: string; fields: Partial<Playhead>; at: number; share: number }[])(
    '$what: $share',
    ({ fields, at, share }) => {
      // Compared to nine decimals, since the shares are floating-point quotients.
      expect(shareAt(head(fields), at)).toBeCloseTo(share, 9);
    },
  );
});

describe('a discontinuity', () => {
  // In microseconds, so a tenth of a second.
  const tolerance = 100_000;
  // The shown playhead should reach 11 s at the moment 1000. 11.1 s is off by exactly the
  // tolerance and still passes; one microsecond more does not. Cases without a position differ in
  // a single field, which alone must count as a jump. In the last case 99 s + 3 s and 103 s are
  // both capped at 100 s, leaving no difference.
  it.each([
    { report: 'on time', next: { at: 1000, position: Duration.ofSeconds(11) }, apart: false },
    {
      report: 'just within',
      next: { at: 1000, position: Duration.ofMicroseconds(11_100_000) },
      apart: false,
    },
    {
      report: 'beyond',
      next: { at: 1000, position: Duration.ofMicroseconds(11_100_001) },
      apart: true,
    },
    { report: 'a seek back', next: { at: 1000, position: Duration.ofSeconds(2) }, apart: true },
    { report: 'another item', next: { item: 'b' }, apart: true },
    { report: 'another duration', next: { duration: Duration.ofSeconds(99) }, apart: true },
    { report: 'a pause', next: { rate: 0 }, apart: true },
    { report: 'another speed', next: { rate: 2 }, apart: true },
    {
      report: 'past the end, for a playhead at the end',
      shown: { position: Duration.ofSeconds(99) },
      next: { at: 3000, position: Duration.ofSeconds(103) },
      apart: false,
    },
  ] satisfies {
    report: string;
    /**
     * When left out, head falls back to its default playhead.
     */
    shown?: Partial<Playhead>;
    next: Partial<Playhead>;
    apart: boolean;
  }[])('$report: $apart', ({ shown, next, apart }) => {
    expect(movedApart(head(shown), head(next), tolerance)).toBe(apart);
  });
});
