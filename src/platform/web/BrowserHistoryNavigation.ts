import type { Disposer } from '../../core';
import type { SystemNavigation } from '..';

const marker = 'music-app-runtime';

/**
 * Turns the browser's back button into the app's back action. One history entry is kept
 * above the page's own: pressing back consumes it and asks the app; when the app handled
 * it the entry is put back, otherwise the browser goes on past the app.
 */
export class BrowserHistoryNavigation implements SystemNavigation {
  onBack(handler: () => boolean): Disposer {
    const state: unknown = window.history.state;
    const alreadyGuarded =
      typeof state === 'object' && state !== null && (state as { app?: unknown }).app === marker;
    if (!alreadyGuarded) window.history.pushState({ app: marker }, '');

    const onPopState = (): void => {
      if (handler()) window.history.pushState({ app: marker }, '');
      else window.history.back();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
    };
  }
}
