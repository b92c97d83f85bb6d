/*
 * Checks that the read-only streams pass on what their subject publishes, report whether anyone
 * listens, and have no method to publish with.
 */
import { BehaviorSubject, ReplaySubject, map } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ReadonlyStream, ReadonlyValueStream } from './streams';

describe('read-only streams', () => {
  it('hand the latest value to new listeners and follow what the owner publishes', () => {
    const subject = new BehaviorSubject(1);
    const stream = new ReadonlyValueStream(subject);
    const seen: number[] = [];
    // The BehaviorSubject hands over 1 on subscription, so 10 is recorded before 2 is published.
    const subscription = stream.pipe(map((n) => n * 10)).subscribe((n) => seen.push(n));
    subject.next(2);
    expect(stream.value).toBe(2);
    expect(seen).toEqual([10, 20]);
    expect(stream.observed).toBe(true);
    subscription.unsubscribe();
    expect(stream.observed).toBe(false);
  });

  it('offer nobody a way to publish', () => {
    const stream = new ReadonlyStream(new ReplaySubject<number>(1));
    // @ts-expect-error only the owner's subject publishes
    expect(stream.next).toBeUndefined();
    // `in` also looks along the prototype chain, so an inherited next would fail here.
    expect('next' in stream).toBe(false);
  });
});
