import { log, type Disposer } from '../../core';
import type { UncaughtErrors } from '..';

/** The part of `window` this service listens on. */
export type WindowEvents = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/**
 * The window's uncaught errors and unhandled rejections.
 *
 * Each event is cancelled once handed over: the guarded zone owns the failure from then on
 * (it reports and logs it), so the browser does not print it a second time as uncaught.
 */
export class WindowUncaughtErrors implements UncaughtErrors {
  readonly #target: WindowEvents;

  constructor(target: WindowEvents = window) {
    this.#target = target;
  }

  subscribe(handler: (error: unknown) => void): Disposer {
    const deliver = (event: Event, error: unknown): void => {
      event.preventDefault();
      try {
        handler(error);
      } catch (failure) {
        // Thrown from here it would come back as a new uncaught error, and again.
        log(`Uncaught error handler failed: ${String(failure)}`);
      }
    };
    const onError = (event: ErrorEvent): void => {
      const error: unknown = event.error;
      // Scripts from other origins and hand-made events carry only a message.
      deliver(event, error ?? new Error(event.message || 'Script error.'));
    };
    const onRejection = (event: PromiseRejectionEvent): void => {
      deliver(event, event.reason);
    };
    this.#target.addEventListener('error', onError);
    this.#target.addEventListener('unhandledrejection', onRejection);
    return () => {
      this.#target.removeEventListener('error', onError);
      this.#target.removeEventListener('unhandledrejection', onRejection);
    };
  }
}
