import type { Disposer } from '../core';

/**
 * Where the app stands: `resumed` in the foreground, `inactive` while something covers it
 * (a system dialog), `paused` in the background, `detached` while it has no view.
 */
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** Notifications of lifecycle changes; the current state at subscription is not repeated. */
export interface AppLifecycle {
  /** The state now, for a service that must know whether it starts in the background. */
  currentState(): Promise<LifecycleState>;
  subscribe(listener: (state: LifecycleState) => void): Disposer;
}
