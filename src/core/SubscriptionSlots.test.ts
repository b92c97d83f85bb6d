/*
 * Checks that `SubscriptionSlots` disposes each content at the right moment, whether it is a plain
 * function or an RxJS subscription. A table of step lists is played by one runner, which reports
 * the disposal order and what is still held. Two separate tests cover repeated content and failing
 * disposers, which the step language cannot express.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { SubscriptionSlots, type SlotContent } from './SubscriptionSlots';

/**
 * Each variant has a key of its own, so `run` tells them apart with `in` tests, and what is left
 * must be a `do` step.
 */
type Step =
  | { readonly put: string; readonly into: string }
  | { readonly dispose: string }
  | { readonly do: 'disposeAll' | 'close' };

/**
 * Runs the steps on fresh slots. `put` names the content it puts; names starting with "sub"
 * are RxJS subscriptions, the others disposer functions. The result says which contents were
 * disposed, in order, and which slots hold something at the end.
 */
function run(steps: readonly Step[]) {
  const slots = new SubscriptionSlots();
  const disposed: string[] = [];
  // Never emits or completes, so a subscription to it ends only by being unsubscribed. That makes
  // `observed` show whether one was left behind.
  const source = new Subject<never>();
  for (const step of steps) {
    if ('put' in step) {
      const name = step.put;
      let content: SlotContent;
      if (name.startsWith('sub')) {
        const subscription = source.subscribe();
        // The teardown runs on unsubscription and records the name, giving subscriptions the same
        // trace as disposer functions.
        subscription.add(() => disposed.push(name));
        content = subscription;
      } else {
        content = () => disposed.push(name);
      }
      slots.put(step.into, content);
    } else if ('dispose' in step) slots.dispose(step.dispose);
    else slots[step.do]();
  }
  // Looks at slots "a" and "b" alone, so a new case must use these names. Comparing `size` with
  // the number held would expose content left in any other slot.
  const held = ['a', 'b'].filter((name) => slots.has(name));
  return { disposed, held, size: slots.size, closed: slots.closed, observed: source.observed };
}

describe('SubscriptionSlots', () => {
  it.each<{ case: string; steps: Step[]; disposed: string[]; held: string[]; closed: boolean }>([
    {
      case: 'a second put into a slot disposes the first',
      steps: [
        { put: 'one', into: 'a' },
        { put: 'sub two', into: 'a' },
      ],
      disposed: ['one'],
      held: ['a'],
      closed: false,
    },
    {
      case: 'slots are independent',
      steps: [
        { put: 'one', into: 'a' },
        { put: 'two', into: 'b' },
        { dispose: 'a' },
        { dispose: 'a' },
      ],
      disposed: ['one'],
      held: ['b'],
      closed: false,
    },
    {
      case: 'close disposes every slot once',
      steps: [
        { put: 'one', into: 'a' },
        { put: 'sub two', into: 'b' },
        { do: 'close' },
        { do: 'close' },
        { dispose: 'a' },
      ],
      disposed: ['one', 'sub two'],
      held: [],
      closed: true,
    },
    {
      case: 'a disposer put after close is disposed at once',
      steps: [{ do: 'close' }, { put: 'late', into: 'a' }],
      disposed: ['late'],
      held: [],
      closed: true,
    },
    {
      case: 'a subscription put after close is unsubscribed at once',
      steps: [
        { put: 'one', into: 'a' },
        { do: 'close' },
        { put: 'sub late', into: 'a' },
        { put: 'sub later', into: 'b' },
      ],
      disposed: ['one', 'sub late', 'sub later'],
      held: [],
      closed: true,
    },
    {
      case: 'disposeAll empties the slots but leaves them open',
      steps: [{ put: 'one', into: 'a' }, { do: 'disposeAll' }, { put: 'sub two', into: 'b' }],
      disposed: ['one'],
      held: ['b'],
      closed: false,
    },
  ])('$case', ({ steps, disposed, held, closed }) => {
    const result = run(steps);
    // The comparison covers order and repeats as well as names: a content disposed twice would
    // appear twice and fail the case.
    expect(result.disposed).toEqual(disposed);
    expect(result.held).toEqual(held);
    expect(result.size).toBe(held.length);
    expect(result.closed).toBe(closed);
    // No subscription outlives its slot.
    const heldSubscription = steps.some(
      (step) => 'put' in step && step.put.startsWith('sub') && held.includes(step.into),
    );
    expect(result.observed).toBe(heldSubscription);
  });

  // Putting the identical function again must not count as a replacement, or the slot would hold
  // something already disposed. The one call comes from `close`.
  it('keeps the same content put twice into its slot', () => {
    const slots = new SubscriptionSlots();
    let disposed = 0;
    const disposer = (): void => {
      disposed++;
    };
    slots.put('a', disposer);
    slots.put('a', disposer);
    expect(disposed).toBe(0);
    slots.close();
    expect(disposed).toBe(1);
  });

  it('disposes every slot on close when some disposers fail, then throws', () => {
    const slots = new SubscriptionSlots();
    const disposed: string[] = [];
    // The failing disposer is put first, so the test shows that its error does not keep slot "b"
    // from being disposed.
    slots.put('a', () => {
      throw new Error('a failed');
    });
    slots.put('b', () => disposed.push('b'));
    expect(() => {
      slots.close();
    }).toThrow('a failed');
    // Checked after the throw: the error must surface only once the slots are empty and marked
    // closed.
    expect(disposed).toEqual(['b']);
    expect(slots.size).toBe(0);
    expect(slots.closed).toBe(true);
  });
});
