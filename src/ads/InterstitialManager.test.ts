/*
 * Drives the interstitial manager through a fake ad network and a hand-set clock, checking when an
 * opening is intercepted, which unit's ad comes and what happens once it closes. Most tests build
 * their state with setUp, which registers the units, starts their loads and waits for those to
 * settle. The pacing tests then go through openAt, which moves the clock, opens, closes the ad
 * that came and waits for the reload, so successive calls share one manager's history. The other
 * tests call the manager directly and trigger the fake's callbacks themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDeviceLog } from '../core';
import { buildAppConfig, type ActivityConfig } from '../config';
import { documentFixture } from '../../test/config/documentFixture';
import { FakeAdNetwork } from '../../test/fakes/FakeAdNetwork';
import { InterstitialManager, InterstitialUnit } from './InterstitialManager';
import { flushPromises } from '../../test/flush';

const config = buildAppConfig(documentFixture());
const song = config.activities[0]!.activity;
const about = config.activities.find((entry) => entry.kind === 'about')!.activity;
/**
 * The clock must not start at zero, because a lastShownAtMs of 0 means nothing was shown yet. With
 * a start of 0, the show at 0 would leave no trace and an opening 10 000 ms later would get an ad
 * too.
 */
const start = 1_772_366_400_000;

let logLines: string[];

beforeEach(() => {
  logLines = [];
  installDeviceLog((line) => logLines.push(line));
});

afterEach(() => {
  installDeviceLog(() => undefined);
});

/**
 * Units left out of autoLoad stay loading until the test fails them.
 */
async function setUp(units: readonly string[], autoLoad: readonly string[] = units) {
  const network = new FakeAdNetwork();
  network.autoLoad = new Set(autoLoad);
  const clock = { now: start };
  const manager = new InterstitialManager(network, () => clock.now);
  const settings = { isEnabled: true, reportImpression: vi.fn(() => Promise.resolve()) };
  manager.connect(settings);
  manager.setDefaultMinInterval(config.interstitialDelayMs);
  for (const unitId of units) {
    const unit = new InterstitialUnit({ unitId, placement: 'adMobInterstitial' });
    manager.addUnit(unit);
    manager.load(unit);
  }
  // A finished load marks its unit loaded in a promise callback, so without this wait the first
  // opening would find nothing ready.
  await flushPromises(5);

  /** Opens at `atMs` after the start; returns which unit's ad came, if any, and closes it. */
  const openAt = async (atMs: number, activity: ActivityConfig = song) => {
    clock.now = start + atMs;
    const continueOpening = vi.fn();
    const before = network.loaded.map((ad) => ad.shows);
    const intercepted = manager.interceptOpen(activity, continueOpening);
    const shown = network.loaded.find((ad, i) => ad.shows > (before[i] ?? 0));
    expect(intercepted).toBe(shown !== undefined);
    // The continuation must not run inside interceptOpen: an intercepted opening resumes only when
    // the ad closes.
    expect(continueOpening).not.toHaveBeenCalled();
    shown?.dismiss();
    if (shown !== undefined) expect(continueOpening).toHaveBeenCalledTimes(1);
    // Closing the ad starts the next load; the wait lets it finish so that the following opening
    // has an ad to show.
    await flushPromises(5);
    return shown?.unitId;
  };
  return { network, manager, settings, clock, openAt };
}

describe('InterstitialManager pacing', () => {
  // The gap is compared with a strict less-than against the configured 30 000 ms: 29 999 is held
  // back, 30 000 is not. A held-back opening returns before lastShownAtMs is written, so in the
  // last row the gap at 30 000 still counts from 0.
  it.each([
    { name: 'the first opening of a process shows the ad', openings: [0], shown: ['A'] },
    { name: 'an opening 10 s later has none', openings: [0, 10_000], shown: ['A', undefined] },
    { name: 'one 29 999 ms later has none', openings: [0, 29_999], shown: ['A', undefined] },
    { name: 'one exactly 30 000 ms later has one', openings: [0, 30_000], shown: ['A', 'A'] },
    {
      name: 'held-back openings do not move the interval',
      openings: [0, 10_000, 20_000, 30_000],
      shown: ['A', undefined, undefined, 'A'],
    },
  ])('$name', async ({ openings, shown }) => {
    const { openAt } = await setUp(['A']);
    const seen: (string | undefined)[] = [];
    for (const at of openings) seen.push(await openAt(at));
    expect(seen).toEqual(shown);
  });

  it('prefers a loaded unit other than the one shown last: A, then B, then A', async () => {
    // At 30 000 A is only the fallback because it was shown last, so the loop goes on to B; at 60
    // 000 B is the last one and A wins at once.
    const { openAt } = await setUp(['A', 'B']);
    expect([await openAt(0), await openAt(30_000), await openAt(60_000)]).toEqual(['A', 'B', 'A']);
  });

  it('shows the last unit again when no other is ready', async () => {
    const { openAt, network } = await setUp(['A', 'B'], ['A']);
    expect([await openAt(0), await openAt(30_000)]).toEqual(['A', 'A']);
    // A single pending entry also shows that the second opening, which does reach B, starts no
    // second load for a unit already loading.
    expect(network.pending.map((load) => load.unitId)).toEqual(['B']);
  });

  it('uses the interval the ad-settings service sends', async () => {
    const { openAt, manager } = await setUp(['A']);
    manager.setMinInterval(60_000);
    expect([await openAt(0), await openAt(30_000), await openAt(60_000)]).toEqual([
      'A',
      undefined,
      'A',
    ]);
  });

  it('keeps an interval the service sent before the configured default is set', () => {
    // Built without setUp, which would set the default first and so hide the order under test.
    const manager = new InterstitialManager(new FakeAdNetwork());
    manager.setMinInterval(5000);
    manager.setDefaultMinInterval(30_000);
    expect(manager.minIntervalMs).toBe(5000);
  });
});

describe('InterstitialManager switches and placements', () => {
  it('shows nothing while the service has ads disabled, and still loads idle units', async () => {
    const { manager, settings, network, clock } = await setUp(['A', 'B'], ['A']);
    // Failing B's pending load makes it idle, the only state in which an opening starts a load.
    network.failAll('B');
    await flushPromises(5);
    settings.isEnabled = false;
    clock.now = start;
    expect(manager.interceptOpen(song, vi.fn())).toBe(false);
    expect(network.loaded.every((ad) => ad.shows === 0)).toBe(true);
    // One load comes from setUp and one from the opening: the loop starts loads before it looks at
    // isEnabled.
    expect(network.calls.filter((call) => call === 'load B')).toHaveLength(2);
  });

  it.each([
    { name: 'About (no interstitial placements)', activity: about },
    {
      name: 'an activity with another placement',
      activity: { ...song, interstitialPlacements: ['other'] },
    },
  ])('never shows one for $name and starts no load', async ({ activity }) => {
    const { manager, network } = await setUp(['A'], []);
    // A has to be idle here; while it was still loading, no opening would start a load and the
    // unchanged count would prove nothing.
    network.failAll();
    await flushPromises(5);
    const loads = network.calls.length;
    expect(manager.interceptOpen(activity, vi.fn())).toBe(false);
    expect(network.calls).toHaveLength(loads);
  });

  it('opens without an ad while the unit loads, and starts a new load after a failed one', async () => {
    const { manager, network } = await setUp(['A'], []);
    expect(manager.interceptOpen(song, vi.fn())).toBe(false);
    expect(network.calls).toEqual(['load A']);
    network.failAll();
    await flushPromises(5);
    expect(manager.units[0]).toMatchObject({ isLoading: false, isLoaded: false });
    // The opening starts the new load but cannot wait for it, so it still goes ahead without an
    // ad.
    expect(manager.interceptOpen(song, vi.fn())).toBe(false);
    expect(network.calls).toEqual(['load A', 'load A']);
    expect(logLines).toContain('Admob interstitial failed to load A: Error: no fill for A');
  });

  it('never shows an interstitial without units', () => {
    expect(new InterstitialManager(new FakeAdNetwork()).interceptOpen(song, vi.fn())).toBe(false);
  });
});

describe('InterstitialManager full-screen callbacks', () => {
  it('reports an impression to the service and logs it', async () => {
    const { manager, settings, network } = await setUp(['A']);
    manager.interceptOpen(song, vi.fn());
    network.latest('A')?.impress();
    expect(settings.reportImpression).toHaveBeenCalledTimes(1);
    expect(logLines).toContain('Admob interstitial imp FakeInterstitialAd(A) loaded: FakeAdapter');
  });

  it.each([
    {
      callback: 'dismissed',
      close: (ad: { dismiss(): void }) => {
        ad.dismiss();
      },
    },
    {
      callback: 'failed to show',
      close: (ad: { failToShow(): void }) => {
        ad.failToShow();
      },
    },
  ])(
    'on $callback resumes the opening once, releases the ad and loads the next',
    async ({ close }) => {
      const { manager, network } = await setUp(['A']);
      const continueOpening = vi.fn();
      expect(manager.interceptOpen(song, continueOpening)).toBe(true);
      const ad = network.latest('A')!;
      // The unit stops counting as loaded as soon as its ad is shown, so the same ad cannot be
      // picked again while it is up.
      expect(manager.units[0]?.isLoaded).toBe(false);
      close(ad);
      // The first close clears the pending continuation before running it, so a repeated callback
      // finds none to run.
      close(ad);
      expect(continueOpening).toHaveBeenCalledTimes(1);
      expect(ad.disposed).toBe(true);
      await flushPromises(5);
      expect(network.latest('A')).not.toBe(ad);
      expect(manager.units[0]).toMatchObject({ isLoaded: true, loadedAd: network.latest('A') });
    },
  );

  it('counts openings', async () => {
    const { manager } = await setUp(['A']);
    manager.onActivityOpened(song);
    // About has no interstitial placements, yet its opening counts: the counter ignores
    // placements.
    manager.onActivityOpened(about);
    expect(manager.openings).toBe(2);
  });
});
