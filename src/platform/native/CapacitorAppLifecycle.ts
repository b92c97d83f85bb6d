/*
 * Turns the app's pause and resume events into lifecycle states for one listener until it is
 * disposed.
 */
import { App } from '@capacitor/app';
import type { Disposer } from '../../core';
import type { AppLifecycle, LifecycleState } from '..';

/** The App plugin's pause and resume events. */
export class CapacitorAppLifecycle implements AppLifecycle {
  subscribe(listener: (state: LifecycleState) => void): Disposer {
    const handles = [
      App.addListener('pause', () => {
        listener('paused');
      }),
      App.addListener('resume', () => {
        listener('resumed');
      }),
    ];
    return () => {
      // Registration is asynchronous, so removal is chained to it; disposing early still removes
      // the listener.
      for (const handle of handles) void handle.then((h) => h.remove());
    };
  }
}
