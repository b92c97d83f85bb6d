/*
 * Runs startAds against a fake network, HTTP client, lifecycle and device, with a real
 * ActivityNavigator, and checks the outcome through the recorded network calls, the registered
 * listeners and the log. The order of network calls and listeners matters as much as their
 * presence, so several tests compare whole lists. Every test takes the ad-settings client that
 * startAds returned and disposes it at the end. Log lines go to one array that is renewed before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDeviceLog } from '../core';
import { buildAppConfig, type AppConfig } from '../config';
import { ActivityNavigator } from '../navigation';
import { AnalyticsListener, startUp } from '../app/startup';
import type { PlatformKind } from '../platform';
import { documentFixture } from '../../test/config/documentFixture';
import { FakeAdNetwork } from '../../test/fakes/FakeAdNetwork';
import { FakeHttpClient } from '../../test/fakes/FakeHttpClient';
import { FakeLifecycle } from '../../test/fakes/FakeLifecycle';
import { FakeDeviceInfo, fakePlatform } from '../../test/fakes/FakePlatform';
import { BannerManager } from './BannerManager';
import { InterstitialManager } from './InterstitialManager';
import { startAds, type AdsDependencies } from './startAds';

const config = buildAppConfig(documentFixture());

let logLines: string[];

beforeEach(() => {
  logLines = [];
  // The sink reads the variable on every line, so it fills the array made for the current test.
  installDeviceLog((line) => logLines.push(line));
});

afterEach(() => {
  // Restored here rather than in the tests that fake the clock, so a failed assertion cannot leave
  // fake timers to the next test.
  vi.useRealTimers();
  installDeviceLog(() => undefined);
});

function dependencies(kind: PlatformKind = 'web', sdkLevel?: number) {
  const device = new FakeDeviceInfo();
  device.kind = kind;
  device.sdkLevel = sdkLevel;
  // "satisfies" checks the shape but keeps the fake types, so tests can still reach members such
  // as calls, requested and tracking.
  const deps = {
    network: new FakeAdNetwork(),
    http: new FakeHttpClient(),
    lifecycle: new FakeLifecycle(),
    device,
    activityNavigator: new ActivityNavigator(),
  } satisfies AdsDependencies;
  return deps;
}

describe('startAds', () => {
  it('initialises the network once, loads the interstitials and registers both managers in order', async () => {
    const deps = dependencies();
    const ads = await startAds(config, deps);
    // The fixture has a banner unit and an interstitial unit, yet "initialize" appears once: the
    // loop over units stops at the first one that has a network. No banner load is expected during
    // start-up.
    expect(deps.network.calls).toEqual([
      'initialize',
      `load ${config.interstitialAdUnits[0]?.unitId}`,
    ]);
    expect(deps.activityNavigator.listeners).toEqual([ads.interstitials, ads.banners]);
    expect(ads.interstitials.minIntervalMs).toBe(30_000);
    expect(ads.interstitials.units.map((unit) => unit.manager)).toEqual([ads.interstitials]);
    expect(ads.banners.units.map((unit) => unit.manager)).toEqual([ads.banners]);
    // startAds does not wait for this ping, but the request has already been made by the time it
    // resolves.
    expect(deps.http.requested).toEqual([expect.stringContaining('/v3/ping/?_v=3&')]);
    expect(logLines).toEqual(
      expect.arrayContaining([':::Admob adapters:::', 'FakeAdapter::ready to serve']),
    );
    ads.adSettings.dispose();
  });

  // The two sides of the limit: 19 < 20 returns before the network is touched, while 20 < 20 is
  // false and start-up goes on.
  it.each([
    { sdkLevel: 19, ads: false },
    { sdkLevel: 20, ads: true },
  ])(
    'on Android SDK level $sdkLevel: ads $ads, and the service is pinged',
    async ({ sdkLevel, ads }) => {
      const deps = dependencies('android', sdkLevel);
      const services = await startAds(config, deps);
      expect(deps.network.calls.length > 0).toBe(ads);
      expect(deps.activityNavigator.listeners.length > 0).toBe(ads);
      // One request in both rows, because the ad-settings client starts before the SDK level is
      // read.
      expect(deps.http.requested).toHaveLength(1);
      expect(services.banners.hasBannerFor(config.activities[0]!.activity)).toBe(ads);
      services.adSettings.dispose();
    },
  );

  it.each([
    { kind: 'ios', units: true, asked: true },
    { kind: 'ios', units: false, asked: false },
    { kind: 'android', units: true, asked: false },
    { kind: 'web', units: true, asked: false },
  ] as const)('asks for tracking authorisation on $kind with units=$units: $asked', async (row) => {
    // Level 30 is above the minimum, so the Android row gets as far as the tracking step and shows
    // that it is skipped there.
    const deps = dependencies(row.kind, row.kind === 'android' ? 30 : undefined);
    // Only these two lists are emptied; extraAdUnits stays as the fixture has it and must be empty
    // for this row to count as having no units.
    const appConfig: AppConfig = row.units
      ? config
      : { ...config, interstitialAdUnits: [], bannerAdUnits: [] };
    // A refusal, to show that initialisation follows whatever the answer is.
    deps.network.tracking = () => Promise.resolve('denied');
    const ads = await startAds(appConfig, deps);
    expect(deps.network.calls.includes('requestTrackingAuthorization')).toBe(row.asked);
    if (row.asked)
      expect(deps.network.calls.slice(0, 2)).toEqual([
        'requestTrackingAuthorization',
        'initialize',
      ]);
    // With no units the initialising loop has nothing to run over, so not even "initialize" is
    // called.
    if (!row.units) expect(deps.network.calls).toEqual([]);
    ads.adSettings.dispose();
  });

  it('goes on when the device cannot tell its SDK level or the tracking request fails', async () => {
    const android = dependencies('android');
    android.device.androidSdkLevel = () => Promise.reject(new Error('no device info'));
    const ios = dependencies('ios');
    ios.network.tracking = () => Promise.reject(new Error('no tracking'));
    for (const deps of [android, ios]) {
      const ads = await startAds(config, deps);
      expect(deps.network.calls).toContain('initialize');
      ads.adSettings.dispose();
    }
    // One line from each of the two starts, since both write to the same array: one for the SDK
    // level, one for the tracking authorisation.
    expect(logLines.filter((line) => line.startsWith('Ads start-up could not read'))).toHaveLength(
      2,
    );
  });

  // The first promise never settles, so the timer wins the race; the second rejects and lands in
  // the catch, which logs the same time-out line.
  it.each([
    { name: 'takes longer than 3 s', init: () => new Promise<never>(() => undefined) },
    { name: 'fails', init: () => Promise.reject(new Error('no network')) },
  ])('logs the time-out when the initialisation $name, and still loads', async ({ init }) => {
    // Must come before startAds, or its 3 s timer would be set on the real clock.
    vi.useFakeTimers();
    const deps = dependencies();
    deps.network.initialization = init;
    // Not awaited yet: in the first row it cannot settle until the clock is moved.
    const started = startAds(config, deps);
    await vi.advanceTimersByTimeAsync(3000);
    const ads = await started;
    expect(logLines).toContain(':::Admob initialize timeout:::');
    expect(deps.network.calls).toContain(`load ${config.interstitialAdUnits[0]?.unitId}`);
    ads.adSettings.dispose();
  });

  it('waits for the initialisation up to 3 s, no longer', async () => {
    vi.useFakeTimers();
    const deps = dependencies();
    deps.network.initialization = () => new Promise<never>(() => undefined);
    let done = false;
    const started = startAds(config, deps).then((ads) => {
      done = true;
      return ads;
    });
    // 2999 ms is one short of networkInitTimeoutMs; the next single millisecond reaches 3000. The
    // async form also lets pending promise callbacks run, so the flag is current when it is
    // checked.
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    (await started).adSettings.dispose();
  });

  it('registers no manager for a kind without units', async () => {
    const deps = dependencies();
    const ads = await startAds({ ...config, interstitialAdUnits: [] }, deps);
    expect(deps.activityNavigator.listeners).toEqual([ads.banners]);
    ads.adSettings.dispose();
  });

  it('comes before start-up registers its analytics listener', async () => {
    const platform = fakePlatform();
    const activityNavigator = new ActivityNavigator();
    // The callback given to startUp returns nothing, so the clients are collected here for
    // disposal.
    const created: { dispose(): void }[] = [];
    await startUp({
      config,
      platform,
      activityNavigator,
      startAds: async (appConfig) => {
        const ads = await startAds(appConfig, {
          network: platform.adNetwork,
          http: platform.http,
          lifecycle: platform.lifecycle,
          device: platform.device,
          activityNavigator,
        });
        created.push(ads.adSettings);
      },
      showRoot: () => undefined,
    });
    // Compared by constructor because the analytics listener is created inside startUp and the
    // test holds no instance of it.
    expect(activityNavigator.listeners.map((listener) => listener.constructor)).toEqual([
      InterstitialManager,
      BannerManager,
      AnalyticsListener,
    ]);
    for (const client of created) client.dispose();
  });
});
