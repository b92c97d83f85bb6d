import { Observable, type BehaviorSubject, type Subject } from 'rxjs';
import type { ValueStream } from '../../platform';

/**
 * The listening side of a subject its owner keeps private: listeners get what the owner
 * publishes, and nobody else can publish.
 */
export class ReadonlyStream<T> extends Observable<T> {
  readonly #subject: Subject<T>;

  constructor(subject: Subject<T>) {
    super((subscriber) => subject.subscribe(subscriber));
    this.#subject = subject;
  }

  /** Whether anyone listens; the leak checks of the owners' tests read it. */
  get observed(): boolean {
    return this.#subject.observed;
  }
}

/** A `ReadonlyStream` of a `BehaviorSubject`, with its latest value. */
export class ReadonlyValueStream<T> extends ReadonlyStream<T> implements ValueStream<T> {
  readonly #subject: BehaviorSubject<T>;

  constructor(subject: BehaviorSubject<T>) {
    super(subject);
    this.#subject = subject;
  }

  get value(): T {
    return this.#subject.value;
  }
}
