import type { AppConfig } from '../config';
import type { Runtime } from '../runtime';
import { MissingPluginError, PlatformError } from '../platform';
import type { TestAdSettings, WebPlatform, SimulatedPush, WebSystemSounds } from '../platform/web';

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
  /** The user opens a push notification with this launch URL (or none). */
  openNotification(launchUrl?: string): void;
  /** How the "ringtone_set" channel answers from the next call on. */
  configureSoundChannel(settings: Partial<SoundChannelSettings>): void;
  /** The calls the "ringtone_set" channel got, oldest first. */
  soundChannelCalls(): SoundChannelCall[];
}

export interface SoundChannelSettings {
  /** The Android SDK level "getPlatformSdk" answers. */
  readonly sdkLevel: number;
  /**
   * What the set methods answer: a boolean, or a refusal of the native side, with the
   * message of a missing WRITE_SETTINGS permission or with another message.
   */
  readonly result: boolean | 'writeSettingsDenied' | 'failure';
}

export interface SoundChannelCall {
  readonly method: string;
  readonly args: Readonly<Record<string, unknown>>;
}

/** The simulated push and system sounds of the web platform, where it has them. */
export interface SimulatedDevices {
  readonly push?: SimulatedPush;
  readonly systemSounds?: WebSystemSounds;
}

const soundSetMethods: ReadonlySet<string> = new Set([
  'setRingtone',
  'setNotification',
  'setAlarm',
]);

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

/**
 * Answers "ringtone_set" as a phone's native side would: an SDK level, and a boolean for each
 * set method (an Android 10 phone that sets every sound by default).
 */
function simulateSoundChannel(platform: WebPlatform, devices: SimulatedDevices) {
  let settings: SoundChannelSettings = { sdkLevel: 29, result: true };
  const calls: SoundChannelCall[] = [];
  platform.channels.setHandler('ringtone_set', (method, args) => {
    calls.push({ method, args: args ?? {} });
    if (method === 'getPlatformSdk') return Promise.resolve(settings.sdkLevel);
    if (!soundSetMethods.has(method))
      return Promise.reject(new MissingPluginError('ringtone_set', method));
    if (settings.result === 'writeSettingsDenied')
      return Promise.reject(
        new PlatformError(
          'PERMISSION',
          'The app was not granted  this permission: android.permission.WRITE_SETTINGS.',
        ),
      );
    if (settings.result === 'failure')
      return Promise.reject(new PlatformError('ERROR', 'The media store refused the file'));
    return Promise.resolve(settings.result);
  });
  devices.systemSounds?.setSoundChannel(true);
  return {
    configure: (changes: Partial<SoundChannelSettings>) => {
      settings = { ...settings, ...changes };
    },
    calls: () => [...calls],
  };
}

export function installSimulator(runtime: Runtime, platform: WebPlatform): void {
  // Read as optional: a web platform built without them still gets the other controls.
  const devices = platform as SimulatedDevices;
  const soundChannel = simulateSoundChannel(platform, devices);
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
    openNotification: (launchUrl) => {
      if (devices.push === undefined) throw new Error('This build has no simulated push');
      devices.push.open(launchUrl);
    },
    configureSoundChannel: soundChannel.configure,
    soundChannelCalls: soundChannel.calls,
  };
}
