/*
 * Stands in for Capacitor plugins in memory: a test sets fields that decide the answers, and reads
 * back the URLs, counts and call names recorded on the way. Events run through listener lists kept
 * per event name, so `emit` reaches what `addListener` registered until its handle is removed. The
 * app plugin inherits that event part, while the launcher and the status bar keep no listeners.
 */
import type { PluginListenerHandle } from '@capacitor/core';

/** A plugin's event listeners, as `addListener` of every Capacitor plugin keeps them. */
export class FakePluginEvents {
  readonly #listeners = new Map<string, ((data?: unknown) => void)[]>();
  removed = 0;

  addListener = (
    event: string,
    listener: (data?: unknown) => void,
  ): Promise<PluginListenerHandle> => {
    // A new array replaces the old one here and in `remove`, so a listener added or removed while
    // `emit` loops takes effect from the next event.
    this.#listeners.set(event, [...(this.#listeners.get(event) ?? []), listener]);
    return Promise.resolve({
      remove: () => {
        // Counts calls of `remove`, not listeners: removing one handle twice adds 2.
        this.removed++;
        this.#listeners.set(
          event,
          (this.#listeners.get(event) ?? []).filter((l) => l !== listener),
        );
        return Promise.resolve();
      },
    });
  };

  count(event: string): number {
    return this.#listeners.get(event)?.length ?? 0;
  }

  emit(event: string, data?: unknown): void {
    for (const listener of this.#listeners.get(event) ?? []) listener(data);
  }
}

/** The App plugin: lifecycle and back-button events, its state, and leaving the app. */
export class FakeAppPlugin extends FakePluginEvents {
  isActive = true;
  getState = (): Promise<{ isActive: boolean }> => Promise.resolve({ isActive: this.isActive });
  exits = 0;
  exitApp = (): Promise<void> => {
    this.exits++;
    return Promise.resolve();
  };
}

/** The app-launcher plugin: which URLs can be opened, and the ones opened. */
export class FakeAppLauncherPlugin {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  canOpen: (url: string) => boolean | Error = () => true;
  completes = true;

  canOpenUrl = ({ url }: { url: string }): Promise<{ value: boolean }> => {
    this.asked.push(url);
    const answer = this.canOpen(url);
    // An `Error` from `canOpen` becomes a rejection, while `false` is an ordinary answer, `{
    // value: false }`.
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve({ value: answer });
  };

  openUrl = ({ url }: { url: string }): Promise<{ completed: boolean }> => {
    this.opened.push(url);
    return Promise.resolve({ completed: this.completes });
  };
}

/** The status-bar plugin's calls. */
export class FakeStatusBarPlugin {
  readonly calls: string[] = [];
  hide = (): Promise<void> => {
    this.calls.push('hide');
    return Promise.resolve();
  };
  show = (): Promise<void> => {
    this.calls.push('show');
    return Promise.resolve();
  };
}
