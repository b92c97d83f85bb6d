/*
 * Stands in for the media-session plugin without a device. The setters share one private recorder,
 * which logs the method name with its options and then settles the promise. Action handlers are
 * also kept by action, so a test can look one up and call it.
 */
import type {
  ActionHandler,
  ActionHandlerOptions,
  MediaSessionAction,
  MediaSessionPlugin,
  MetadataOptions,
  PlaybackStateOptions,
  PositionStateOptions,
} from '@capgo/capacitor-media-session';

/** The media-session plugin's calls, recorded; `failing` makes every call reject. */
export class FakeMediaSessionPlugin implements MediaSessionPlugin {
  readonly calls: { readonly method: string; readonly options: unknown }[] = [];
  readonly handlers = new Map<MediaSessionAction, ActionHandler>();
  failing = false;

  setMetadata(options: MetadataOptions): Promise<void> {
    return this.#record('setMetadata', options);
  }

  setPlaybackState(options: PlaybackStateOptions): Promise<void> {
    return this.#record('setPlaybackState', options);
  }

  setActionHandler(options: ActionHandlerOptions, handler: ActionHandler | null): Promise<void> {
    // Null unregisters the action. The map changes before the promise settles, so it is updated
    // even when the call rejects.
    if (handler === null) this.handlers.delete(options.action);
    else this.handlers.set(options.action, handler);
    return this.#record('setActionHandler', options);
  }

  setPositionState(options: PositionStateOptions): Promise<void> {
    return this.#record('setPositionState', options);
  }

  getPluginVersion(): Promise<{ version: string }> {
    // Leaves no entry in `calls` and resolves even while `failing` is set.
    return Promise.resolve({ version: 'fake' });
  }

  #record(method: string, options: unknown): Promise<void> {
    this.calls.push({ method, options });
    // The entry is already in `calls` here, so rejected calls are logged too.
    return this.failing ? Promise.reject(new Error(`${method} failed`)) : Promise.resolve();
  }
}
