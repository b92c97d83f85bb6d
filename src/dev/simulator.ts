import type { Runtime } from '../app/runtime';
import type { WebPlatform } from '../platform/web';

/**
 * The development simulator: what the browser lacks (native channels, push, lifecycle,
 * ad-network behaviour) driven by hand or by end-to-end tests. Built only in development
 * and test builds.
 */
export interface SimulatorHandle {
  /** Names of the routes on the navigator, bottom first. */
  routes(): string[];
  /** Raises an uncaught failure from a timer, as a bug in the app would. */
  raiseUncaught(message: string): void;
}

declare global {
  interface Window {
    simulator?: SimulatorHandle;
  }
}

/** A sample rate for crash reports given as `?crashSampleRate=1`, for tests of what arrives. */
export function crashSampleRateOverride(search: string): number | undefined {
  const value = new URLSearchParams(search).get('crashSampleRate');
  if (value === null) return undefined;
  const rate = Number(value);
  return Number.isFinite(rate) && rate >= 0 && rate <= 1 ? rate : undefined;
}

export function installSimulator(runtime: Runtime, _platform: WebPlatform): void {
  window.simulator = {
    routes: () => runtime.navigator.stack.map((route) => route.name),
    raiseUncaught: (message) => {
      setTimeout(() => {
        throw new Error(message);
      });
    },
  };
}
