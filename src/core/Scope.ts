import { SubscriptionSlots, release, releaseAll, type SlotContent } from './SubscriptionSlots';

/** What a scope completes when it closes: an RxJS subject, or anything else that ends. */
export interface Completable {
  complete(): void;
}

/**
 * The one owner of what an object has started: subscriptions and disposers, the subjects it
 * publishes on, its timers, and named slots for subscriptions that replace each other. `close`
 * ends them all, last owned first; after that the scope refuses work: whatever is handed to it
 * is released at once and its timers no longer start. So work that finishes after its owner
 * closed leaves nothing behind, and `closed` is the only flag an owner needs.
 */
export class Scope<Slot extends string = never> {
  /** Subscriptions that replace each other by name; closed with the scope. */
  readonly slots = new SubscriptionSlots<Slot>();
  readonly #owned: SlotContent[] = [];

  get closed(): boolean {
    return this.slots.closed;
  }

  /** Released when the scope closes, or at once when it is closed already. */
  own<T extends SlotContent>(content: T): T {
    if (this.closed) release(content);
    else this.#owned.push(content);
    return content;
  }

  /** A subject that completes when the scope closes, so its listeners are let go. */
  subject<T extends Completable>(subject: T): T {
    this.own(() => {
      subject.complete();
    });
    return subject;
  }

  /** A timer that is cancelled when the scope closes and does not start after that. */
  timer(): Timer {
    const timer = new Timer(() => this.closed);
    this.own(() => {
      timer.cancel();
    });
    return timer;
  }

  /**
   * Ends everything the scope owns, the slots first, then the rest in reverse order, each even
   * when an earlier one fails (the first failure is thrown afterwards). Closing again does
   * nothing.
   */
  close(): void {
    if (this.closed) return;
    const owned = this.#owned.splice(0).reverse();
    try {
      this.slots.close();
    } finally {
      releaseAll(owned);
    }
  }
}

/**
 * One pending timeout or interval at a time: starting it again replaces what was pending. A
 * timer of a closed scope stays idle.
 */
export class Timer {
  readonly #ownerClosed: () => boolean;
  #handle:
    | { readonly kind: 'timeout' | 'interval'; readonly id: ReturnType<typeof setTimeout> }
    | undefined;

  constructor(ownerClosed: () => boolean = () => false) {
    this.#ownerClosed = ownerClosed;
  }

  /** A timeout or an interval is pending. */
  get pending(): boolean {
    return this.#handle !== undefined;
  }

  /** Runs `run` once after `delayMs`, in place of what was pending. */
  start(delayMs: number, run: () => void): void {
    this.cancel();
    if (this.#ownerClosed()) return;
    const id = setTimeout(() => {
      this.#handle = undefined;
      run();
    }, delayMs);
    this.#handle = { kind: 'timeout', id };
  }

  /** Runs `run` every `intervalMs` until cancelled, in place of what was pending. */
  repeat(intervalMs: number, run: () => void): void {
    this.cancel();
    if (this.#ownerClosed()) return;
    this.#handle = { kind: 'interval', id: setInterval(run, intervalMs) };
  }

  cancel(): void {
    const handle = this.#handle;
    if (handle === undefined) return;
    this.#handle = undefined;
    if (handle.kind === 'timeout') clearTimeout(handle.id);
    else clearInterval(handle.id);
  }
}
