import type { Disposer } from '../core';
import type { Navigator } from './Navigator';

/** Returns true when it consumed the back action. */
export type BackHandler = () => boolean;

interface Registration {
  readonly handler: BackHandler;
  /** The route whose screen registered it; asked only while that route is on top. */
  readonly routeKey: number | undefined;
}

/**
 * One place for every back action (browser, Android, app bar): open overlays and search
 * bars are asked first, newest first; then the top route is popped; at the bottom route
 * the action is left to the system, which leaves the app.
 */
export class BackDispatcher {
  readonly #registrations: Registration[] = [];

  constructor(private readonly navigator: Navigator) {}

  /**
   * Registers a handler asked before the route is popped, until disposed. A handler of a
   * screen is asked only while that screen's route is on top.
   */
  register(handler: BackHandler, routeKey?: number): Disposer {
    const registration = { handler, routeKey };
    this.#registrations.push(registration);
    return () => {
      const index = this.#registrations.indexOf(registration);
      if (index >= 0) this.#registrations.splice(index, 1);
    };
  }

  /** Returns false when the app should be left. */
  back(): boolean {
    const topKey = this.navigator.top?.key;
    const asked = this.#registrations.filter(
      (r) => r.routeKey === undefined || r.routeKey === topKey,
    );
    for (const { handler } of asked.reverse()) {
      if (handler()) return true;
    }
    if (!this.navigator.canPop()) return false;
    this.navigator.pop();
    return true;
  }
}
