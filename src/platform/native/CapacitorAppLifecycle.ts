import { App } from '@capacitor/app';
import type { Disposer } from '../../core';
import type { AppLifecycle, LifecycleState } from '..';

/**
 * The App plugin's pause and resume events, and its becoming active: an app that starts
 * inactive (iOS during launch, behind a system sheet) gets no resume event, only that.
 */
export class CapacitorAppLifecycle implements AppLifecycle {
  async currentState(): Promise<LifecycleState> {
    const { isActive } = await App.getState();
    return isActive ? 'resumed' : 'paused';
  }

  subscribe(listener: (state: LifecycleState) => void): Disposer {
    // A return from the background brings both a resume and an activation: one is told.
    let told: LifecycleState | undefined;
    const tell = (state: LifecycleState): void => {
      if (state === told) return;
      told = state;
      listener(state);
    };
    void this.currentState()
      .then((state) => {
        told ??= state;
      })
      .catch(() => undefined);
    const handles = [
      App.addListener('pause', () => {
        tell('paused');
      }),
      App.addListener('resume', () => {
        tell('resumed');
      }),
      App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) tell('resumed');
      }),
    ];
    return () => {
      for (const handle of handles) void handle.then((h) => h.remove());
    };
  }
}
