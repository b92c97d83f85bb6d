import type { BackgroundTaskName, BackgroundWorker } from '../..';
import { onFirstUse } from '../onFirstUse';

/**
 * A background worker whose client code (and the worker itself) is fetched at the first task,
 * so neither is part of the first screen. A failed fetch fails that task and is tried again
 * at the next one.
 */
export class LazyBackgroundWorker implements BackgroundWorker {
  readonly #worker: () => Promise<BackgroundWorker>;

  constructor(load: () => Promise<BackgroundWorker>) {
    this.#worker = onFirstUse(load);
  }

  async run(task: BackgroundTaskName, bytes: Uint8Array): Promise<Uint8Array | undefined> {
    // Taken now: the caller may change its bytes while the code is on its way.
    const copy = bytes.slice();
    const worker = await this.#worker();
    return worker.run(task, copy);
  }

  /** Fetches the client ahead of the first task; a failure is left to that task. */
  preload(): void {
    this.#worker().catch(() => undefined);
  }
}

/** The tag worker of the browser and the web view, loaded from its own chunk. */
export function createLazyBackgroundWorker(): LazyBackgroundWorker {
  return new LazyBackgroundWorker(() =>
    import('./WebBackgroundWorker').then((module) => new module.WebBackgroundWorker()),
  );
}
