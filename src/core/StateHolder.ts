import { BehaviorSubject, distinctUntilChanged, skip, type Observable } from 'rxjs';

export type Equality<T> = (a: T, b: T) => boolean;

/** A field given as `undefined` keeps its current value. */
export type Patch<S> = { readonly [K in keyof S]?: S[K] | undefined };

/**
 * Holds one immutable state. Publishes every new state to its listeners and never one
 * equal to the current state.
 */
export class StateHolder<S extends object> {
  readonly #subject: BehaviorSubject<S>;
  readonly #equals: Equality<S>;
  #closed = false;

  constructor(initial: S, equals: Equality<S> = shallowEqual) {
    this.#subject = new BehaviorSubject(initial);
    this.#equals = equals;
  }

  get state(): S {
    return this.#subject.value;
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** The current state followed by every change. */
  get states(): Observable<S> {
    return this.#subject.asObservable();
  }

  /** Changes only, without the current state. */
  get changes(): Observable<S> {
    return this.#subject.pipe(skip(1), distinctUntilChanged(this.#equals));
  }

  emit(next: S): void {
    if (this.#closed || this.#equals(this.#subject.value, next)) return;
    this.#subject.next(next);
  }

  update(patch: Patch<S>): void {
    this.emit(applyPatch(this.#subject.value, patch));
  }

  /** Like `changes`, without comparing again: `emit` never publishes an equal state. */
  subscribe(listener: (state: S) => void): () => void {
    const subscription = this.#subject.pipe(skip(1)).subscribe(listener);
    return () => {
      subscription.unsubscribe();
    };
  }

  /** Ends the holder: listeners are released and later states are ignored. */
  close(): void {
    this.#closed = true;
    this.#subject.complete();
  }
}

export function applyPatch<S extends object>(current: S, patch: Patch<S>): S {
  const next = { ...current };
  for (const key of Object.keys(patch) as (keyof S)[]) {
    const value = patch[key];
    if (value !== undefined) next[key] = value;
  }
  return next;
}

/** Field-by-field `Object.is` equality of two records. */
export function shallowEqual<S extends object>(a: S, b: S): boolean {
  if (Object.is(a, b)) return true;
  const keys = Object.keys(a) as (keyof S)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.is(a[key], b[key]));
}
