import type { Disposer } from '../core';

/**
 * Where the app stands: `resumed` in the foreground, `inactive` while something covers it
 * (a system dialog), `paused` in the background, `detached` while it has no view.
 */
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** Notifications of lifecycle changes; the current state at subscription is not repeated. */
export interface AppLifecycle {
  subscribe(listener: (state: LifecycleState) => void): Disposer;
}
