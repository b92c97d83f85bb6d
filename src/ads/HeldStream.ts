import { Observable, Subscriber } from 'rxjs';

/**
 * A stream for one listener: values added while nobody listens are held and delivered, in
 * order, when a listener comes. A new listener takes the place of the previous one.
 */
export class HeldStream<T> {
  readonly #held: T[] = [];
  #listener: Subscriber<T> | undefined;

  readonly stream: Observable<T> = new Observable<T>((subscriber) => {
    this.#listener = subscriber;
    while (this.#held.length > 0 && this.#listener === subscriber && !subscriber.closed) {
      subscriber.next(this.#held.shift() as T);
    }
    return () => {
      if (this.#listener === subscriber) this.#listener = undefined;
    };
  });

  add(value: T): void {
    const listener = this.#listener;
    if (listener === undefined || listener.closed) this.#held.push(value);
    else listener.next(value);
  }
}
