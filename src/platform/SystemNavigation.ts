import type { Disposer } from '../core';

/**
 * The system's back action (browser back button, Android back button).
 * The handler returns true when the app handled it and stays; false lets the
 * system leave the app.
 */
export interface SystemNavigation {
  onBack(handler: () => boolean): Disposer;
}
