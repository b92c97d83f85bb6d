// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installDeviceLog, log, withheldMark } from '../../core';
import type { Platform } from '../../platform';
import { createNativePlatform } from '../../platform/native';
import { createWebPlatform } from '../../platform/web';
import { documentFixture } from '../../../test/config/documentFixture';
import { fakePlatform } from '../../../test/fakes/FakePlatform';
import { buildAppConfig } from '../../config';
import { ActivityNavigator } from '../../navigation';
import { startUp } from './startUp';

/**
 * The same config goes to startUp and supplies the expected values below, so the key looked for in
 * the log is the one start-up registers to be withheld.
 */
const config = buildAppConfig(documentFixture());
const { signingKey } = config.adSettingsService;

// The device log is state shared through core and outlives a test. A silent one takes its place
// here, so that later lines do not reach the platform of the finished case.
afterEach(() => {
  installDeviceLog(() => undefined);
  vi.restoreAllMocks();
});

/** Starts up with the fakes, except for the device log of the given platform. */
async function startWithDeviceLogOf(deviceLog: Platform['deviceLog'], failCrashReporting = false) {
  const platform = fakePlatform();
  // A failing init makes start-up write a log line of its own, before the test logs anything.
  platform.crashReporter.failInit = failCrashReporting;
  await startUp({
    config,
    platform: { ...platform, deviceLog },
    activityNavigator: new ActivityNavigator(),
    startAds: () => Promise.resolve(),
    showRoot: () => undefined,
  });
}

describe.each([
  { name: 'web', create: () => createWebPlatform('/') },
  // In the phone shells the console is what Capacitor forwards to logcat and Xcode.
  { name: 'native', create: () => createNativePlatform('/') },
])('the $name platform’s device log', ({ create }) => {
  it('receives the lines logged from start-up on, with the signing key withheld', async () => {
    const consoleLines: unknown[] = [];
    // The spy stands before the platform is created and started, so it also catches the line
    // written during start-up.
    vi.spyOn(console, 'info').mockImplementation((line: unknown) => consoleLines.push(line));
    await startWithDeviceLogOf(create().deviceLog, true);
    log('Ping url -> https://ads.example.com/v3/ping/?a=app-key');
    log(`Report signed with ${signingKey}`);
    // The list is compared whole and in order: only the key inside the third line is replaced, and
    // the text around it stays.
    expect(consoleLines).toEqual([
      'Crash reporting did not start: Error: no crash reporting',
      'Ping url -> https://ads.example.com/v3/ping/?a=app-key',
      `Report signed with ${withheldMark}`,
    ]);
  });
});
