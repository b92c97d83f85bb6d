export type Disposer = () => void;

/** Named slots of disposers: filling a slot disposes what was in it. */
export class SubscriptionSlots {
  readonly #slots = new Map<string, Disposer>();

  put(name: string, disposer: Disposer): void {
    this.dispose(name);
    this.#slots.set(name, disposer);
  }

  has(name: string): boolean {
    return this.#slots.has(name);
  }

  dispose(name: string): void {
    const disposer = this.#slots.get(name);
    if (disposer === undefined) return;
    this.#slots.delete(name);
    disposer();
  }

  disposeAll(): void {
    const disposers = [...this.#slots.values()];
    this.#slots.clear();
    for (const disposer of disposers) disposer();
  }

  get size(): number {
    return this.#slots.size;
  }
}
