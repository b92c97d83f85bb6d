import { useEffect, useState } from 'react';

/**
 * Owns one object for the life of the component: made once (without side effects), started
 * when the component is mounted and ended when it is gone. A remount within the same commit
 * (React's strict mode) keeps the same object running.
 */
export function useScreenOwned<T>(
  create: () => T,
  start: (value: T) => void,
  end: (value: T) => void,
): T {
  const [lease] = useState(() => new Lease(create(), start, end));
  useEffect(() => lease.acquire(), [lease]);
  return lease.value;
}

class Lease<T> {
  #started = false;
  #ended = false;
  #held = 0;

  constructor(
    readonly value: T,
    private readonly start: (value: T) => void,
    private readonly end: (value: T) => void,
  ) {}

  acquire(): () => void {
    this.#held++;
    if (!this.#started) {
      this.#started = true;
      this.start(this.value);
    }
    return () => {
      this.#held--;
      queueMicrotask(() => {
        if (this.#held > 0 || this.#ended) return;
        this.#ended = true;
        this.end(this.value);
      });
    };
  }
}
