import { App } from '@capacitor/app';
import type { Disposer } from '../../core';
import type { SystemNavigation } from '..';

/** Android's back button; leaving at the bottom route exits the app. */
export class CapacitorSystemNavigation implements SystemNavigation {
  onBack(handler: () => boolean): Disposer {
    const listener = App.addListener('backButton', () => {
      if (!handler()) void App.exitApp();
    });
    return () => {
      void listener.then((handle) => handle.remove());
    };
  }
}
