import type { AppConfig } from '../app/config';
import type { Runtime } from '../app/runtime';
import type { TestAdSettings, WebPlatform } from '../platform/web';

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
  /** Load latency and failures of the test-ad network, from the next request on. */
  configureAds(settings: Partial<TestAdSettings>): void;
  /** Whether a test interstitial is on screen. */
  interstitialShowing(): boolean;
  /** The app goes to the background, as when the user switches apps. */
  pause(): void;
  /** The app comes back to the foreground. */
  resume(): void;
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

function wholeMs(search: string, name: string): number | undefined {
  const value = new URLSearchParams(search).get(name);
  if (value === null || !/^\d{1,7}$/.test(value)) return undefined;
  return Number(value);
}

/**
 * `?splashMs=N` makes the splash last N ms (0 gives way at once), for tests that are not
 * about the splash.
 */
export function withSplashOverride(config: AppConfig, search: string): AppConfig {
  const ms = wholeMs(search, 'splashMs');
  if (ms === undefined || config.splash === undefined) return config;
  return { ...config, splash: { ...config.splash, minDelayMs: ms, maxDelayMs: ms } };
}

/**
 * The test-ad network from the query: `?adLatencyMs=N` and `?adFail=interstitial,banner,show`
 * (loads of that kind fail; "show" makes interstitials fail to show).
 */
export function testAdSettings(search: string): Partial<TestAdSettings> {
  const latencyMs = wholeMs(search, 'adLatencyMs');
  const failures = new Set((new URLSearchParams(search).get('adFail') ?? '').split(','));
  return {
    ...(latencyMs !== undefined && { latencyMs }),
    ...(failures.has('interstitial') && { failInterstitialLoads: true }),
    ...(failures.has('banner') && { failBannerLoads: true }),
    ...(failures.has('show') && { failShows: true }),
  };
}

export function configureTestAds(platform: WebPlatform, search: string): void {
  platform.adNetwork.configure(testAdSettings(search));
}

export function installSimulator(runtime: Runtime, platform: WebPlatform): void {
  window.simulator = {
    routes: () => runtime.navigator.stack.map((route) => route.name),
    raiseUncaught: (message) => {
      setTimeout(() => {
        throw new Error(message);
      });
    },
    configureAds: (settings) => {
      platform.adNetwork.configure(settings);
    },
    interstitialShowing: () => platform.adNetwork.showing !== undefined,
    pause: () => {
      platform.lifecycle.simulate('paused');
    },
    resume: () => {
      platform.lifecycle.simulate('resumed');
    },
  };
}
