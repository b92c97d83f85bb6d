import type { Disposer } from '../../core';
import type { AppLifecycle, LifecycleState } from '..';

/**
 * The page's visibility as the app's lifecycle: hidden or left (page hide) is `paused`,
 * visible again or restored from the back-forward cache is `resumed`. Only changes are told.
 */
export class PageLifecycle implements AppLifecycle {
  readonly #listeners = new Set<(state: LifecycleState) => void>();
  #state: LifecycleState;

  constructor(private readonly doc: Document = document) {
    this.#state = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
    doc.addEventListener('visibilitychange', () => {
      this.#set(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    });
    const view = doc.defaultView;
    view?.addEventListener('pagehide', () => {
      this.#set('paused');
    });
    view?.addEventListener('pageshow', () => {
      if (doc.visibilityState !== 'hidden') this.#set('resumed');
    });
  }

  get state(): LifecycleState {
    return this.#state;
  }

  /** What the listeners were last told: from `document.visibilityState` and page hides. */
  currentState(): Promise<LifecycleState> {
    return Promise.resolve(this.#state);
  }

  subscribe(listener: (state: LifecycleState) => void): Disposer {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** For the development simulator: as if the app went to the background or came back. */
  simulate(state: LifecycleState): void {
    this.#set(state);
  }

  #set(state: LifecycleState): void {
    if (state === this.#state) return;
    this.#state = state;
    for (const listener of [...this.#listeners]) listener(state);
  }
}
