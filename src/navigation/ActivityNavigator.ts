import type { ActivityConfig } from '../config';
import type { Navigator } from './Navigator';

/** Offered every activity opening, in registration order. */
export interface NavigationListener {
  /** True when the listener takes the opening over; it then calls `continueOpening` itself. */
  interceptOpen(activity: ActivityConfig, continueOpening: () => void): boolean;
  /** The activity is about to be shown. */
  onActivityOpened(activity: ActivityConfig): void;
}

/**
 * The one way tiles, the drawer, search results, the splash and deep links open activities.
 *
 * - Every listener is asked to intercept, also after one has said yes.
 * - Nobody intercepted: every listener is told of the opening, then the route is pushed.
 * - Somebody intercepted: nothing more happens here; the interceptor continues later.
 * - Listeners are never removed.
 */
export class ActivityNavigator {
  readonly #listeners: NavigationListener[] = [];

  get listeners(): readonly NavigationListener[] {
    return this.#listeners;
  }

  addListener(listener: NavigationListener): void {
    this.#listeners.push(listener);
  }

  openActivity(navigator: Navigator, activity: ActivityConfig): void {
    this.runListeners(activity, () => navigator.pushNamed(activity.route));
  }

  /** Closes the drawer first, so no interstitial is shown over it. */
  openFromDrawer(closeDrawer: () => void, navigator: Navigator, activity: ActivityConfig): void {
    closeDrawer();
    this.openActivity(navigator, activity);
  }

  runListeners(activity: ActivityConfig, navigate: () => void): void {
    const continueOpening = (): void => {
      for (const listener of this.#listeners) listener.onActivityOpened(activity);
      navigate();
    };
    let intercepted = false;
    for (const listener of this.#listeners) {
      if (listener.interceptOpen(activity, continueOpening)) intercepted = true;
    }
    if (!intercepted) continueOpening();
  }
}
