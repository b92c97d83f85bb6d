import type { Disposer } from '../core';

export interface RouteEntry {
  /** Unique per pushed route, so two pushes of one name are two screens. */
  readonly key: number;
  readonly name: string;
}

export interface NavigatorObserver {
  didPush(route: RouteEntry, previous: RouteEntry | undefined): void;
  didPop(route: RouteEntry, top: RouteEntry | undefined): void;
}

/** A stack of named routes, the top one shown. */
export class Navigator {
  #stack: readonly RouteEntry[] = [];
  #nextKey = 1;
  readonly #observers = new Set<NavigatorObserver>();
  readonly #listeners = new Set<() => void>();

  get stack(): readonly RouteEntry[] {
    return this.#stack;
  }

  get top(): RouteEntry | undefined {
    return this.#stack.at(-1);
  }

  canPop(): boolean {
    return this.#stack.length > 1;
  }

  pushNamed(name: string): RouteEntry {
    const previous = this.top;
    const route = { key: this.#nextKey++, name };
    this.#set([...this.#stack, route]);
    for (const observer of this.#observers) observer.didPush(route, previous);
    return route;
  }

  /** Pops the top route, also the last one; the caller decides whether leaving is allowed. */
  pop(): boolean {
    const route = this.top;
    if (route === undefined) return false;
    this.#set(this.#stack.slice(0, -1));
    for (const observer of this.#observers) observer.didPop(route, this.top);
    return true;
  }

  /** Pushes the route and removes every route below it. */
  replaceAllWith(name: string): RouteEntry {
    const previous = this.top;
    const route = { key: this.#nextKey++, name };
    this.#set([route]);
    for (const observer of this.#observers) observer.didPush(route, previous);
    return route;
  }

  addObserver(observer: NavigatorObserver): Disposer {
    this.#observers.add(observer);
    return () => this.#observers.delete(observer);
  }

  /** For `useSyncExternalStore`: called after every change of the stack. */
  subscribe = (listener: () => void): Disposer => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this.#stack;

  #set(stack: readonly RouteEntry[]): void {
    this.#stack = stack;
    for (const listener of this.#listeners) listener();
  }
}
