/*
 * Dispatches hand-made window events on a plain EventTarget and checks what WindowUncaughtErrors
 * passes to its subscriber. The target is given to the constructor, so no real window is needed. A
 * case covers the error, the rejection, the event with only a message, the disposed subscription
 * and the handler that throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installDeviceLog } from '../../core';
import { WindowUncaughtErrors } from './WindowUncaughtErrors';

// Node has neither ErrorEvent nor PromiseRejectionEvent: plain events carry their fields.
function errorEvent(fields: { error?: unknown; message?: string }): Event {
  // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
  // would stay false. The fields are spread after the empty message, so a test's own message wins.
  return Object.assign(new Event('error', { cancelable: true }), { message: '', ...fields });
}

function rejectionEvent(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
}

function subscribed(): {
  target: EventTarget;
  handler: ReturnType<typeof vi.fn>;
  dispose: () => void;
} {
  const target = new EventTarget();
  const handler = vi.fn();
  const dispose = new WindowUncaughtErrors(target).subscribe(handler);
  return { target, handler, dispose };
}

afterEach(() => {
  // Puts a silent log sink back, so that lines of a later test do not land in this one's array.
  installDeviceLog(() => undefined);
});

describe('WindowUncaughtErrors', () => {
  const failure = new Error('boom');

  it.each([
    { name: 'an uncaught error', event: () => errorEvent({ error: failure }), delivered: failure },
    { name: 'an unhandled rejection', event: () => rejectionEvent(failure), delivered: failure },
    {
      name: 'a rejection with a non-error reason',
      // The reason is passed on as it is: a string stays a string and is not wrapped in an Error.
      event: () => rejectionEvent('no'),
      delivered: 'no',
    },
  ])('hands over $name and cancels the browser default', ({ event, delivered }) => {
    // The rows hold factories, so each test dispatches a fresh event whose defaultPrevented is
    // still false.
    const { target, handler } = subscribed();
    const dispatched = event();

    target.dispatchEvent(dispatched);

    expect(handler).toHaveBeenCalledExactlyOnceWith(delivered);
    expect(dispatched.defaultPrevented).toBe(true);
  });

  it('makes an error from the message when the event carries no error', () => {
    const { target, handler } = subscribed();

    target.dispatchEvent(errorEvent({ message: 'Script error.' }));

    expect(handler).toHaveBeenCalledExactlyOnceWith(new Error('Script error.'));
  });

  it('stops handing over once disposed', () => {
    const { target, handler, dispose } = subscribed();

    dispose();
    target.dispatchEvent(errorEvent({ error: failure }));
    // Both kinds are dispatched, because the disposer has to remove two separate listeners.
    target.dispatchEvent(rejectionEvent(failure));

    expect(handler).not.toHaveBeenCalled();
  });

  it('logs a failing handler rather than letting it escape as a new uncaught error', () => {
    const lines: string[] = [];
    installDeviceLog((line) => lines.push(line));
    const target = new EventTarget();
    new WindowUncaughtErrors(target).subscribe(() => {
      throw new Error('handler broke');
    });

    target.dispatchEvent(errorEvent({ error: failure }));

    expect(lines).toEqual(['Uncaught error handler failed: Error: handler broke']);
  });
});
