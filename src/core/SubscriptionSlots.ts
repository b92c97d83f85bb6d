import type { Unsubscribable } from 'rxjs';

export type Disposer = () => void;

/** What a slot holds: a disposer, or a subscription (RxJS's or any other `unsubscribe`). */
export type SlotContent = Disposer | Unsubscribable;

/**
 * Named slots of subscriptions and disposers, each holding at most one: filling a slot disposes
 * what was in it. Once closed, the slots stay empty: whatever is put in one later is disposed at
 * once, so work that finishes after its owner closed leaves nothing behind.
 */
export class SubscriptionSlots<Name extends string = string> {
  readonly #slots = new Map<Name, SlotContent>();
  #closed = false;

  get closed(): boolean {
    return this.#closed;
  }

  /** Disposes what the slot held; after `close`, disposes `content` instead of keeping it. */
  put(name: Name, content: SlotContent): void {
    if (this.#closed) {
      release(content);
      return;
    }
    const held = this.#slots.get(name);
    if (held === content) return;
    this.#slots.set(name, content);
    if (held !== undefined) release(held);
  }

  has(name: Name): boolean {
    return this.#slots.has(name);
  }

  /** Empties one slot; an empty one stays as it is. */
  dispose(name: Name): void {
    const held = this.#slots.get(name);
    if (held === undefined) return;
    this.#slots.delete(name);
    release(held);
  }

  /** Empties every slot; the slots can be filled again. */
  disposeAll(): void {
    const held = [...this.#slots.values()];
    this.#slots.clear();
    releaseAll(held);
  }

  /** Empties every slot for good. Closing again does nothing. */
  close(): void {
    this.#closed = true;
    this.disposeAll();
  }

  get size(): number {
    return this.#slots.size;
  }
}

export function release(content: SlotContent): void {
  if (typeof content === 'function') content();
  else content.unsubscribe();
}

/** Every one is released even when some fail; the first failure is thrown afterwards. */
export function releaseAll(contents: readonly SlotContent[]): void {
  const failures: unknown[] = [];
  for (const content of contents) {
    try {
      release(content);
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length === 1) throw failures[0];
  if (failures.length > 1) throw new AggregateError(failures, 'Disposing the slots failed');
}
