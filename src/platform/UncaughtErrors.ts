import type { Disposer } from '../core';

/** The platform's last-resort error sources (uncaught errors and unhandled rejections). */
export interface UncaughtErrors {
  subscribe(handler: (error: unknown) => void): Disposer;
}
