import type { BackgroundTaskName, BackgroundWorker } from '../../src/platform';
import { backgroundTasks } from '../../src/platform/webview/testing';

/**
 * Runs the real tasks in place, on a copy of the bytes as the worker gets them. Records the
 * bytes of each call; `crash` makes calls fail as a worker that died.
 */
export class FakeBackgroundWorker implements BackgroundWorker {
  readonly calls: { readonly task: BackgroundTaskName; readonly bytes: Uint8Array }[] = [];
  crash: Error | undefined;

  run(task: BackgroundTaskName, bytes: Uint8Array): Promise<Uint8Array | undefined> {
    const copy = bytes.slice();
    this.calls.push({ task, bytes: copy });
    if (this.crash !== undefined) return Promise.reject(this.crash);
    return backgroundTasks[task](copy);
  }
}
