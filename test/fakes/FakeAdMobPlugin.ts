/*
 * Stands in for the plugin object that the ad code would otherwise get from the native side. The
 * ad and tracking methods funnel into one recorder, which logs the call first and then settles its
 * promise according to `failing`, so a rejected call still shows up in the log. Events take a
 * separate path: listeners are kept per event name, and `emit` runs them synchronously in order of
 * registration.
 */
import type { PluginListenerHandle } from '@capacitor/core';

type Listener = (data?: unknown) => void;

/**
 * The AdMob plugin's calls as a phone's native side would take them: each call is recorded,
 * `fail` makes the named method reject, and `emit` fires one of the plugin's global events.
 */
export class FakeAdMobPlugin {
  readonly calls: { readonly method: string; readonly options?: unknown }[] = [];
  readonly #listeners = new Map<string, Listener[]>();
  readonly failing = new Set<string>();
  trackingStatus = 'authorized';

  #call(method: string, options?: unknown): Promise<void> {
    // The `options` key is left out when there are none, so such a call is recorded as just `{
    // method }`.
    this.calls.push(options === undefined ? { method } : { method, options });
    return this.failing.has(method)
      ? Promise.reject(new Error(`${method} failed`))
      : Promise.resolve();
  }

  initialize = (options?: unknown) => this.#call('initialize', options);
  prepareInterstitial = async (options: unknown) => {
    // Awaited first, so a name in `failing` rejects here before any ad info is returned.
    await this.#call('prepareInterstitial', options);
    return { adUnitId: 'unit' };
  };
  showInterstitial = (options?: unknown) => this.#call('showInterstitial', options);
  showBanner = (options: unknown) => this.#call('showBanner', options);
  removeBanner = () => this.#call('removeBanner');
  requestTrackingAuthorization = () => this.#call('requestTrackingAuthorization');
  trackingAuthorizationStatus = async () => {
    await this.#call('trackingAuthorizationStatus');
    return { status: this.trackingStatus };
  };

  addListener = (event: string, listener: Listener): Promise<PluginListenerHandle> => {
    // A new array replaces the old one, so an `emit` already looping is not disturbed by a
    // listener added or removed meanwhile.
    this.#listeners.set(event, [...(this.#listeners.get(event) ?? []), listener]);
    return Promise.resolve({
      remove: () => {
        this.#listeners.set(
          event,
          (this.#listeners.get(event) ?? []).filter((l) => l !== listener),
        );
        return Promise.resolve();
      },
    });
  };

  listenerCount(event: string): number {
    return this.#listeners.get(event)?.length ?? 0;
  }

  emit(event: string, data?: unknown): void {
    for (const listener of this.#listeners.get(event) ?? []) listener(data);
  }

  /** Calls made since the last look, for step-by-step checks. */
  take(): { readonly method: string; readonly options?: unknown }[] {
    // Empties the array in place and returns what was in it, so `calls` stays the same object.
    return this.calls.splice(0);
  }
}
