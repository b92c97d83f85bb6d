/*
 * Checks how the settings for both phone projects are derived from a configuration document and a
 * set of environment variables. The app id rules are tested on `admobAppId` directly, then through
 * `androidSettings` and `iosSettings` to show that the document's ad units reach them. The second
 * block covers the cleartext decision and the tracking prompt. Environments are plain objects
 * passed in, so the process's own variables play no part.
 */
import { describe, expect, it } from 'vitest';
import { documentFixture, songEntry } from '../../test/config/documentFixture';
import {
  admobAppId,
  androidSettings,
  defaultTrackingUsageDescription,
  iosSettings,
  needsCleartextTraffic,
  SettingsError,
  testAppIds,
  type Environment,
  type Platform,
} from './settings';

const testBanner = 'ca-app-pub-3940256099942544/6300978111';
const testInterstitial = 'ca-app-pub-3940256099942544/1033173712';
/**
 * Another publisher number makes this unit count as real. It has a "/" where an app id has a "~",
 * so it also serves as the mistaken app id below.
 */
const realBanner = 'ca-app-pub-1234567890123456/1111111111';
const realAppId = 'ca-app-pub-1234567890123456~2222222222';

describe('the AdMob app id', () => {
  // The value is trimmed before use, and an empty one counts as not set. Without a value the test
  // id is returned when no real unit is left, which includes having no units at all.
  it.each([
    { platform: 'android', env: {}, units: [testBanner, testInterstitial], id: testAppIds.android },
    { platform: 'ios', env: {}, units: [testBanner], id: testAppIds.ios },
    { platform: 'ios', env: {}, units: [], id: testAppIds.ios },
    {
      platform: 'android',
      env: { ADMOB_APP_ID_ANDROID: realAppId },
      units: [realBanner],
      id: realAppId,
    },
    {
      platform: 'ios',
      env: { ADMOB_APP_ID_IOS: ` ${realAppId}\n` },
      units: [realBanner],
      id: realAppId,
    },
    // The other platform's variable does not count.
    {
      platform: 'ios',
      env: { ADMOB_APP_ID_ANDROID: realAppId },
      units: [testBanner],
      id: testAppIds.ios,
    },
    {
      platform: 'android',
      env: { ADMOB_APP_ID_ANDROID: '' },
      units: [testBanner],
      id: testAppIds.android,
    },
  ] satisfies readonly { platform: Platform; env: Environment; units: string[]; id: string }[])(
    '$platform with $env and $units is $id',
    ({ platform, env, units, id }) => {
      expect(admobAppId(platform, env, units)).toBe(id);
    },
  );

  // The publisher in the third case is the test publisher with one more digit, 0. It counts as
  // real only because the prefix compared ends in "/". In the last case a malformed id is refused
  // outright, with no fallback to the test id.
  it.each([
    {
      platform: 'android',
      env: {},
      units: [testBanner, realBanner],
      message: /ADMOB_APP_ID_ANDROID is not set.*1234567890123456\/1111111111/,
    },
    {
      platform: 'ios',
      env: { ADMOB_APP_ID_ANDROID: realAppId },
      units: [realBanner],
      message: /ADMOB_APP_ID_IOS is not set/,
    },
    // A test unit id of another publisher is a real one.
    {
      platform: 'ios',
      env: {},
      units: ['ca-app-pub-39402560999425440/1'],
      message: /ADMOB_APP_ID_IOS is not set/,
    },
    {
      platform: 'android',
      env: { ADMOB_APP_ID_ANDROID: realBanner },
      units: [realBanner],
      message: /not an AdMob app id/,
    },
  ] satisfies readonly {
    platform: Platform;
    env: Environment;
    units: string[];
    message: RegExp;
  }[])('is refused for $platform with $env and $units', ({ platform, env, units, message }) => {
    // One `toThrow` checks either the class or the message, hence the two calls.
    expect(() => admobAppId(platform, env, units)).toThrow(SettingsError);
    expect(() => admobAppId(platform, env, units)).toThrow(message);
  });

  it('looks at every kind of ad unit in the configuration', () => {
    const base = {
      ...documentFixture(),
      bannerAdUnits: [],
      interstitialAdUnits: [],
      extraAdUnits: [],
    };
    // Only one list is filled per round, so a kind that `adUnitIds` left out would yield the test
    // id and fail its own round.
    for (const kind of ['bannerAdUnits', 'interstitialAdUnits', 'extraAdUnits'] as const) {
      const doc = { ...base, [kind]: [{ unitId: realBanner }] };
      expect(() => androidSettings(doc, {})).toThrow(SettingsError);
      expect(() => iosSettings(doc, {})).toThrow(SettingsError);
    }
    // With all three lists empty nothing is refused, which shows that the unit caused the errors
    // above.
    expect(androidSettings(base, {}).admobAppId).toBe(testAppIds.android);
  });
});

describe('the other settings', () => {
  const withTrack = (sourceType: 'assets' | 'network', path: string) => {
    const doc = documentFixture(1);
    const song = songEntry(2);
    // Narrows the entry's type so that its playlist can be replaced.
    if (song.kind !== 'audioPlayer') throw new Error('a song is an audio player');
    const tracks = [{ sourceType, path, tags: { title: 'T', artist: 'A' } }];
    const player = { ...song, activity: { ...song.activity, playlist: { tracks } } };
    return { ...doc, activities: [...doc.activities, player] };
  };

  // The scheme is matched in any letter case, but only at the start of the path and only for
  // network tracks. The asset path fails on both counts.
  it.each([
    { sourceType: 'network', path: 'http://example.com/a.mp3', cleartext: true },
    { sourceType: 'network', path: 'HTTP://example.com/a.mp3', cleartext: true },
    { sourceType: 'network', path: 'https://example.com/a.mp3', cleartext: false },
    { sourceType: 'assets', path: 'downloaded_assets/http://a.mp3', cleartext: false },
  ] satisfies readonly { sourceType: 'assets' | 'network'; path: string; cleartext: boolean }[])(
    'a $sourceType track at $path needs cleartext traffic: $cleartext',
    ({ sourceType, path, cleartext }) => {
      expect(needsCleartextTraffic(withTrack(sourceType, path))).toBe(cleartext);
    },
  );

  it.each([
    { env: {}, text: defaultTrackingUsageDescription },
    { env: { TRACKING_USAGE_DESCRIPTION: '  ' }, text: defaultTrackingUsageDescription },
    { env: { TRACKING_USAGE_DESCRIPTION: 'Ads for you.' }, text: 'Ads for you.' },
  ] satisfies readonly { env: Environment; text: string }[])(
    'the tracking prompt with $env says "$text"',
    ({ env, text }) => {
      // `iosSettings` works out the app id as well, and no variable for it is set here, so the
      // fixture's ad units must all be test units.
      expect(iosSettings(documentFixture(), env).trackingUsageDescription).toBe(text);
    },
  );
});
