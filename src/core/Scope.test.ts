/*
 * Checks that closing a `Scope` ends what was handed to it, and that `Timer` keeps at most one
 * pending run. The scope tests record endings in an array or with mocks, so order and count can
 * both be asserted. The timer tests run on a fake clock that moves only when a test advances it,
 * which makes the run counts exact.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from './Scope';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Scope', () => {
  it('ends what it owns on close, the slots first and then the latest owned first', () => {
    const scope = new Scope<'a'>();
    const ended: string[] = [];
    const source = new Subject<never>();
    scope.own(() => ended.push('first'));
    // Closing unsubscribes this one, and unsubscribing does not call `complete`, so 'subscription'
    // is missing from the expected order.
    scope.own(source.subscribe({ complete: () => ended.push('subscription') }));
    scope.subject(new BehaviorSubject(0)).subscribe({ complete: () => ended.push('subject') });
    scope.slots.put('a', () => ended.push('slot'));
    scope.close();
    scope.close();
    expect(ended).toEqual(['slot', 'subject', 'first']);
    expect(source.observed).toBe(false);
    expect(scope.closed).toBe(true);
  });

  it('releases at once what it is handed after close, and its slots stay empty', () => {
    const scope = new Scope<'a'>();
    scope.close();
    const late = vi.fn();
    const subject = scope.subject(new Subject<number>());
    scope.own(late);
    scope.slots.put('a', late);
    expect(late).toHaveBeenCalledTimes(2);
    // The late subject was completed, not unsubscribed; completing leaves its `closed` false.
    expect(subject.closed).toBe(false);
    expect(subject.observed).toBe(false);
    expect(scope.slots.size).toBe(0);
  });

  it('ends the rest when one fails and throws the failure afterwards', () => {
    const scope = new Scope();
    const after = vi.fn();
    scope.own(after);
    // Owned last, so it is released first; `after` is reached only because `releaseAll` collects
    // the error and goes on. A single failure is rethrown as it is, while several would arrive as
    // an `AggregateError` with another message.
    scope.own(() => {
      throw new Error('broken');
    });
    expect(() => {
      scope.close();
    }).toThrow('broken');
    expect(after).toHaveBeenCalledOnce();
  });
});

describe('Timer', () => {
  it('keeps one pending run: starting again replaces it', () => {
    const timer = new Scope().timer();
    const runs: string[] = [];
    timer.start(100, () => runs.push('first'));
    timer.start(50, () => runs.push('second'));
    expect(timer.pending).toBe(true);
    // Goes past both delays, so a first run left pending would show up in `runs`.
    vi.advanceTimersByTime(200);
    expect(runs).toEqual(['second']);
    expect(timer.pending).toBe(false);
  });

  it('repeats until cancelled', () => {
    const timer = new Scope().timer();
    const run = vi.fn();
    timer.repeat(10, run);
    // Runs fall at 10, 20 and 30 ms, hence three calls.
    vi.advanceTimersByTime(35);
    timer.cancel();
    vi.advanceTimersByTime(100);
    expect(run).toHaveBeenCalledTimes(3);
    expect(timer.pending).toBe(false);
  });

  it.each(['start', 'repeat'] as const)(
    'is cancelled by its scope and does not %s after it closed',
    (how) => {
      const scope = new Scope();
      const timer = scope.timer();
      const run = vi.fn();
      timer[how](10, run);
      scope.close();
      timer[how](10, run);
      vi.advanceTimersByTime(100);
      expect(run).not.toHaveBeenCalled();
      expect(timer.pending).toBe(false);
    },
  );
});
