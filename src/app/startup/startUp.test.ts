/*
 * Runs the whole start-up sequence against a fake platform and then checks what reached that
 * platform: crash reporter calls, channel messages, listeners and the back action. The `start`
 * helper supplies defaults for whatever a test does not override and records the state found when
 * the root is shown. The last group checks the crash report texts and tags directly, without a
 * start-up.
 */
import { describe, expect, it } from 'vitest';
import { debugPrint, debugPrintEnabled, setDebugPrintHook } from '../../core';
import { documentFixture, songRoute } from '../../../test/config/documentFixture';
import { fakePlatform, type FakePlatform } from '../../../test/fakes/FakePlatform';
import { flushPromises } from '../../../test/flush';
import { loadPlaybackResume, savedPlaybackKey } from '../../audio';
import { buildAppConfig, type AppConfig } from '../../config';
import { ActivityNavigator } from '../../navigation';
import type { Runtime } from '../../runtime';
import { releaseName, withActivityTag } from './crashReporting';
import { startUp } from './startUp';
import { splashRoute } from '../root';

/**
 * Shared by the tests, so variants are made by spreading it into a new object rather than by
 * changing it.
 */
const config = buildAppConfig(documentFixture());

async function start(
  overrides: { config?: AppConfig; startAds?: () => Promise<void>; platform?: FakePlatform } = {},
) {
  const platform = overrides.platform ?? fakePlatform();
  const activityNavigator = new ActivityNavigator();
  const events: string[] = [];
  // Stays undefined unless `showRoot` is called, which is how a test can tell that the root
  // appeared.
  let shown: Runtime | undefined;
  await startUp({
    config: overrides.config ?? config,
    platform,
    activityNavigator,
    startAds: overrides.startAds ?? (() => Promise.resolve()),
    showRoot: (runtime) => {
      // The text is built inside the callback, so it holds the listener count and top route of
      // that moment. Built after `startUp` it could not show that both were in place before the
      // root.
      events.push(
        `showRoot after ${activityNavigator.listeners.length} listener(s), on ${runtime.navigator.top?.name ?? 'nothing'}`,
      );
      shown = runtime;
    },
  });
  // Gives promise callbacks that are already queued a turn before the test looks at the results.
  await Promise.resolve();
  return { platform, activityNavigator, events, shown };
}

describe('startUp', () => {
  it('starts crash reporting with the release, sample rate and user, then shows the root', async () => {
    const { platform, events, shown } = await start();
    const reporter = platform.crashReporter;
    expect(reporter.options).toMatchObject({ dsn: config.crashReporting.dsn, sampleRate: 0.1 });
    expect(reporter.options?.release).toBe('com.example.test+6.0.0+1050@2.1.5');
    // The user and tags follow `init` because the start of crash reporting waits for it first.
    expect(reporter.calls).toEqual(['init', 'setUser', 'setTags']);
    expect(reporter.user).toBe('crash-user');
    expect(reporter.tags).toEqual({
      builderVersion: '2.1.5',
      appId: 'com.example.test',
      appVersion: '6.0.0',
      versionCode: '1050',
    });
    // The first route is on the stack before the root draws anything.
    expect(events).toEqual([`showRoot after 1 listener(s), on ${splashRoute}`]);
    expect(shown?.config).toBe(config);
  });

  it('restores the saved playback once the splash has given way, paused, and not before', async () => {
    const platform = fakePlatform();
    const route = songRoute(1);
    // Must be stored before `start`, since the resume is begun during start-up.
    platform.records.held.set(
      savedPlaybackKey,
      JSON.stringify({
        version: 1,
        app: config.applicationId,
        route,
        trackId: `asset:///downloaded_assets${route}/file_3.mp3`,
        positionUs: 5_000_000,
        speed: 1,
        repeatMode: 'off',
        shuffling: false,
      }),
    );
    // Fetched after the first frame; loaded here first, so that "not before" means the gate.
    await loadPlaybackResume();
    const { shown } = await start({ platform });
    await flushPromises();
    // The splash is still on top, and `mayRestoreOn` refuses both "/" and the splash route, so no
    // audio service may exist yet, even with the pending promises run.
    expect(platform.audioService.hosted).toBeUndefined();
    // Leaving the splash opens the gate: the song's route is neither of the two refused ones.
    shown?.navigator.replaceAllWith(route);
    await flushPromises();
    expect(shown?.audioHandlers.handler).toBeDefined();
    expect(shown?.navigationState.state.playbackOwnerRoute).toBe(route);
    expect(platform.audioPlayers[0]).toMatchObject({ position: 5_000_000, playing: false });
  });

  it('still shows the root when the ads start-up fails, and reports the failure', async () => {
    const failure = new Error('ads failed');
    // The rejection takes the second handler of `then`, which reports it and shows the root
    // itself. The single capture also proves that showing the root raised no failure of its own.
    const { platform, shown } = await start({ startAds: () => Promise.reject(failure) });
    expect(shown).toBeDefined();
    expect(platform.crashReporter.captures.map((c) => c.error)).toEqual([failure]);
  });

  // The check is against undefined, not for a truthy value, so an empty id is still sent and only
  // an absent one is skipped.
  it.each([
    { userId: 'user-1', sent: [{ userId: 'user-1' }] },
    { userId: '', sent: [{ userId: '' }] },
    { userId: undefined, sent: [] },
  ])('hands the analytics user id $userId to the "flurry" channel', async ({ userId, sent }) => {
    // Takes the key out altogether, so the undefined case runs with a configuration that lacks it.
    const { analyticsUserId: _, ...rest } = config;
    const { platform } = await start({
      config: userId === undefined ? rest : { ...rest, analyticsUserId: userId },
    });
    const calls = platform.channels.calls.filter(
      (call) => call.channel === 'flurry' && call.method === 'userId',
    );
    expect(calls.map((call) => call.args)).toEqual(sent);
  });

  it('silences debug printing for the whole run', async () => {
    const printed: string[] = [];
    // Installed before start-up, which replaces it with null; the line printed afterwards must
    // therefore not arrive here.
    setDebugPrintHook((line) => printed.push(line));
    await start();
    debugPrint('from a library');
    expect(printed).toEqual([]);
    expect(debugPrintEnabled()).toBe(false);
  });

  it('reports each uncaught failure once', async () => {
    const { platform } = await start();
    const failure = new Error('uncaught');
    platform.uncaughtErrors.raise(failure);
    // The subscription passes on the error alone, hence no hint. A second route to the reporter
    // would show up as another entry.
    expect(platform.crashReporter.captures).toEqual([{ error: failure, hint: undefined }]);
  });

  it.each([
    { flag: undefined, enabled: true },
    { flag: true, enabled: true },
    { flag: false, enabled: false },
  ])(
    'registers the analytics listener enabled=$enabled for FIREBASE_ANALYTICS_ENABLED=$flag',
    async ({ flag, enabled }) => {
      const platform = fakePlatform();
      // Left unset in the first case so that the `?? true` default decides. A stored false
      // survives, because `??` replaces only null and undefined.
      if (flag !== undefined) platform.device.flags.set('FIREBASE_ANALYTICS_ENABLED', flag);
      const activityNavigator = new ActivityNavigator();
      await startUp({
        config,
        platform,
        activityNavigator,
        startAds: () => Promise.resolve(),
        showRoot: () => undefined,
      });
      expect(activityNavigator.listeners).toEqual([expect.objectContaining({ enabled })]);
    },
  );

  it('connects the system back action to the root', async () => {
    const { platform, shown } = await start();
    shown?.navigator.pushNamed('/about');
    // The first press is used up by closing "/about". The second finds just the first route, is
    // not handled, and the app is left once.
    expect(platform.systemNavigation.pressBack()).toBe(true);
    expect(platform.systemNavigation.pressBack()).toBe(false);
    expect(platform.systemNavigation.left).toBe(1);
  });
});

describe('crash report details', () => {
  it('writes the release as id+name+code@builder', () => {
    expect(
      releaseName({
        ...config,
        applicationId: 'a.b',
        versionName: '6.0.0',
        versionCode: 1050,
        builderVersion: '2.1.5',
      }),
    ).toBe('a.b+6.0.0+1050@2.1.5');
  });

  // A hint that is not a text, such as 42, leaves the tags as they were. With a text hint and no
  // tags, spreading undefined adds nothing, so "activity" stands alone.
  it.each([
    { hint: 'X', tags: { screen: 'a' }, expected: { screen: 'a', activity: 'X' } },
    { hint: 'X', tags: undefined, expected: { activity: 'X' } },
    { hint: 42, tags: { screen: 'a' }, expected: { screen: 'a' } },
    { hint: undefined, tags: undefined, expected: undefined },
  ])('tags a capture with hint $hint', ({ hint, tags, expected }) => {
    expect(withActivityTag(tags, hint)).toEqual(expected);
  });
});
