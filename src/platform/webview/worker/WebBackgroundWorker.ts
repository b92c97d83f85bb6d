import { transfer, wrap, type Remote } from 'comlink';
import { log } from '../../../core';
import type { BackgroundTaskName, BackgroundTasks, BackgroundWorker } from '../..';

/** What is used of a Web Worker. */
export interface WorkerPort {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(
    type: 'message' | 'error' | 'messageerror',
    listener: (event: Event) => void,
  ): void;
  removeEventListener(
    type: 'message' | 'error' | 'messageerror',
    listener: (event: Event) => void,
  ): void;
  terminate(): void;
}

interface Running {
  readonly worker: WorkerPort;
  readonly tasks: Remote<BackgroundTasks>;
  /** Rejects when the worker fails; a call waits on it and on its own answer. */
  readonly failure: Promise<never>;
}

function startWorker(): WorkerPort {
  return new Worker(new URL('./backgroundWorker.ts', import.meta.url), {
    type: 'module',
    name: 'background',
  });
}

/**
 * One Web Worker, started on the first call and kept for the next ones. The bytes are copied
 * and the copy transferred, so the caller keeps its own. A worker that fails fails its pending
 * calls and is replaced by a new one at the next call.
 */
export class WebBackgroundWorker implements BackgroundWorker {
  #running: Running | undefined;

  constructor(private readonly start: () => WorkerPort = startWorker) {}

  run(task: BackgroundTaskName, bytes: Uint8Array): Promise<Uint8Array | undefined> {
    let running: Running;
    try {
      running = this.#running ?? this.#startRunning();
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const copy = bytes.slice();
    return Promise.race([running.tasks[task](transfer(copy, [copy.buffer])), running.failure]);
  }

  /** Stops the worker; a later call starts a new one. */
  terminate(): void {
    this.#running?.worker.terminate();
    this.#running = undefined;
  }

  #startRunning(): Running {
    const worker = this.start();
    const failure = new Promise<never>((_, reject) => {
      const fail = (event: Event): void => {
        const reason = 'message' in event ? String(event.message) : event.type;
        log(`The background worker failed: ${reason}`);
        if (this.#running?.worker === worker) this.terminate();
        reject(new Error(`The background worker failed: ${reason}`));
      };
      worker.addEventListener('error', fail);
      worker.addEventListener('messageerror', fail);
    });
    // Nobody may be waiting when it fails.
    failure.catch(() => undefined);
    const running: Running = { worker, tasks: wrap<BackgroundTasks>(worker), failure };
    this.#running = running;
    return running;
  }
}
