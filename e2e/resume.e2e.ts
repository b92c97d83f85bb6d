/*
 * Plays songs, loads the page again and compares what is stored, what the app shows and what
 * really plays. Every test starts in `openApp`, which sets up the media recorder and the log
 * listener before the first load, since neither could catch what happened earlier. The stored
 * position is in microseconds, the media elements count in seconds, and the player shows whole
 * seconds, so the tests convert before comparing. The record is polled for after a pause, as it
 * need not be written at once.
 */
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { AppPage } from './support/AppPage';
import { it, type NewPage } from './support/fixtures';
import { PlayerScreen } from './player.page';

// Playback goes on after a restart: a reload shows the song paused where it was, and Play goes
// on from there.

const recordKey = 'playback.resume';

/**
 * Optional, because the function exists only in pages that `recordPlayingMedia` has prepared.
 */
declare global {
  interface Window {
    playingMedia?: () => { paused: boolean; currentTime: number }[];
  }
}

/** Keeps the media elements the app plays after each load, so a test can look at them. */
async function recordPlayingMedia(page: Page): Promise<void> {
  // An init script runs again on every load, so the set starts empty after a reload and speaks
  // only of what has played since.
  await page.addInitScript(() => {
    // A media element can play without being in the document, where a selector would not find it.
    // The set keeps one entry for an element however often it is played.
    const played = new Set<HTMLMediaElement>();
    // Taken before the prototype is changed; read afterwards, it would be the replacement calling
    // itself without end.
    const original = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'play')?.value as (
      this: HTMLMediaElement,
    ) => Promise<void>;
    // A plain function rather than an arrow, since `this` has to be the element being played. The
    // original's promise is returned, so the app still learns whether playback started.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.add(this);
      return original.call(this);
    };
    // Elements cannot be sent from the page to the test, so the two values wanted are copied into
    // plain objects.
    window.playingMedia = () =>
      [...played].map((media) => ({ paused: media.paused, currentTime: media.currentTime }));
  });
}

async function openApp(newPage: NewPage) {
  const { page, errors } = await newPage('phone');
  const deviceLog: string[] = [];
  // Attached before the app opens and kept across reloads of the same page, so `deviceLog` gathers
  // the info lines of all its loads.
  page.on('console', (message) => {
    if (message.type() === 'info') deviceLog.push(message.text());
  });
  await recordPlayingMedia(page);
  const app = new AppPage(page);
  await app.open();
  return { app, page, errors, deviceLog, player: new PlayerScreen(app) };
}

/** The stored record, parsed; undefined when there is none. */
async function storedRecord(page: Page): Promise<Record<string, unknown> | undefined> {
  const text = await page.evaluate((key) => localStorage.getItem(key), recordKey);
  // Text that is not valid JSON makes this throw, which the test with the corrupted record relies
  // on.
  return text === null ? undefined : (JSON.parse(text) as Record<string, unknown>);
}

/** The furthest time of the media elements playing since the page loaded, in seconds. */
async function playingTime(page: Page): Promise<number> {
  const media = await page.evaluate(() => window.playingMedia?.() ?? []);
  // The result is -1 when nothing plays, which keeps it apart from an element playing at its very
  // start, whose time is 0. Paused elements are left out: one paused at 14 and one playing at 3
  // give 3.
  return Math.max(-1, ...media.filter((element) => !element.paused).map((m) => m.currentTime));
}

/** What the lock screen shows: the media session's title and state. */
async function lockScreen(page: Page): Promise<{ title: string; state: string }> {
  return page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title ?? '',
    state: navigator.mediaSession.playbackState,
  }));
}

/** Back to the app as a restart finds it: the page loads again and the splash gives way. */
async function reload(app: AppPage): Promise<void> {
  // `localStorage` survives the reload while the page's memory does not, so what the app knows
  // afterwards comes from the record.
  await app.page.reload();
  await app.dashboardGrid.waitFor();
}

describe('playback after a restart', () => {
  it('shows the song paused where it was paused, and Play goes on from there', async ({
    newPage,
  }) => {
    const { app, page, player } = await openApp(newPage);
    const title = await player.open(0);
    await player.play();
    await expect.poll(() => player.elapsedSeconds(), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    await player.dragTo(0.7);
    // Waits for the seek to take effect; a pause right after the drag could hold the old place.
    await expect.poll(() => player.elapsedSeconds()).toBeGreaterThanOrEqual(14);
    await player.pause();
    const heldAt = await player.elapsedSeconds();
    await expect.poll(async () => (await storedRecord(page))?.positionUs).toBeGreaterThan(0);
    const saved = await storedRecord(page);
    const savedSeconds = Number(saved?.positionUs) / 1_000_000;
    // The screen drops the fraction, so the stored value is floored to match: 14,600,000
    // microseconds are 14.6 seconds, shown as 14.
    expect(Math.floor(savedSeconds)).toBe(heldAt);

    await reload(app);
    // Nothing plays by itself; the lock screen offers the song, paused.
    await expect.poll(() => lockScreen(page)).toEqual({ title, state: 'paused' });
    // No media element has been started since the reload, or those that were are paused.
    expect(await playingTime(page)).toBe(-1);
    await player.open(0);
    expect(await player.title()).toBe(title);
    await player.button('Play').waitFor();
    await expect.poll(() => player.elapsedSeconds()).toBe(heldAt);
    // The length of the song is known before Play is pressed, otherwise nothing would be left to
    // show here.
    expect(await player.remaining()).not.toBe('00:00');
    // Repeat can be used only on the screen of the song the player holds; the screen of another
    // song has it disabled, as a later test checks.
    expect(await player.button('Repeat').isDisabled()).toBe(false);
    await app.screenshot('resume-paused');

    await player.play();
    // The saved place is at 14 seconds or beyond, so playback that began at zero would not reach
    // it within the ten seconds at normal speed.
    await expect.poll(() => playingTime(page), { timeout: 10_000 }).toBeGreaterThan(savedSeconds);
    expect(await player.elapsedSeconds()).toBeGreaterThanOrEqual(heldAt);
    await player.pause();
  });

  it('offers the restored song in the now-playing bar, whose Play goes on from there', async ({
    newPage,
  }) => {
    const { app, page, player } = await openApp(newPage);
    const title = await player.open(1);
    await player.play();
    await player.dragTo(0.5);
    await expect.poll(() => player.elapsedSeconds()).toBeGreaterThanOrEqual(5);
    await player.pause();
    await expect.poll(async () => (await storedRecord(page))?.positionUs).toBeGreaterThan(0);
    const savedSeconds = Number((await storedRecord(page))?.positionUs) / 1_000_000;

    await reload(app);
    const bar = app.topScreen.getByTestId('now-playing-bar');
    // The title is part of the button's name, so this waits for the bar to offer this song and to
    // offer it paused.
    await bar.getByRole('button', { name: `Play ${title}`, exact: true }).waitFor();
    expect(await bar.getByTestId('now-playing-title').textContent()).toBe(title);
    expect(
      Number(await bar.locator('[data-progress]').getAttribute('data-progress')),
    ).toBeGreaterThan(0);
    expect(await playingTime(page)).toBe(-1);

    // Plays straight from the bar, without the song's own screen having been opened since the
    // reload.
    await bar.getByRole('button', { name: `Play ${title}`, exact: true }).click();
    await expect.poll(() => playingTime(page), { timeout: 10_000 }).toBeGreaterThan(savedSeconds);
    await expect.poll(() => lockScreen(page)).toEqual({ title, state: 'playing' });
    await bar.getByRole('button', { name: `Pause ${title}`, exact: true }).click();
  });

  it('keeps the place of a song left playing when the page goes, with its speed', async ({
    newPage,
  }) => {
    const { app, page, player } = await openApp(newPage);
    await player.open(1);
    await player.play();
    await player.setSpeed('1.5x');
    await expect.poll(() => player.elapsedSeconds(), { timeout: 10_000 }).toBeGreaterThanOrEqual(3);

    await reload(app);
    // Read only after the reload, so that it includes what was written while the old page was
    // going away.
    const saved = await storedRecord(page);
    expect(saved).toMatchObject({ speed: 1.5, repeatMode: 'off', shuffling: false });
    // Saved as the page went, not at the last tick some seconds before.
    expect(Number(saved?.positionUs)).toBeGreaterThanOrEqual(3_000_000);
    await player.open(1);
    await player.button('Play').waitFor();
    expect(await player.elapsedSeconds()).toBeGreaterThanOrEqual(3);
    await expect(player.speedControl.getAttribute('aria-label')).resolves.toContain('1.5x');
    // Another song's screen is not the one that plays.
    await player.back();
    // Song 1 is the restored one. The screen of song 0 must show none of its time and leave Repeat
    // disabled.
    await player.open(0);
    expect(await player.elapsed()).toBe('00:00');
    expect(await player.button('Repeat').isDisabled()).toBe(true);
  });

  it('restores nothing while the splash or its interstitial is up', async ({ newPage }) => {
    const { app, page, player } = await openApp(newPage);
    const title = await player.open(2);
    await player.play();
    await player.pause();
    // The record has to exist before the app is opened again, or the empty lock screen below would
    // prove nothing.
    await expect.poll(() => storedRecord(page)).toBeDefined();

    // Equal bounds leave no range for the splash delay to vary in.
    const adSettings = { isEnabled: true, splashDelayMin: 1500, splashDelayMax: 1500 };
    await app.open('?adLatencyMs=300', { asNewUser: true, adSettings });
    await app.splash.waitFor();
    expect(await lockScreen(page)).toEqual({ title: '', state: 'none' });
    await app.interstitial.waitFor({ timeout: 15_000 });
    expect(await lockScreen(page)).toEqual({ title: '', state: 'none' });
    await app.closeInterstitial();
    await app.dashboardGrid.waitFor();
    // The same record is restored once the dashboard is there, which shows that it was only held
    // back until then.
    await expect.poll(() => lockScreen(page)).toEqual({ title, state: 'paused' });
  });

  it('starts as usual over a corrupted record, which it drops with one log line', async ({
    newPage,
  }) => {
    const { app, page, errors, deviceLog, player } = await openApp(newPage);
    await page.evaluate((key) => {
      // The closing brace is left out, so parsing already fails and the odd field values are never
      // looked at.
      localStorage.setItem(key, '{"version":1,"route":12,"positionUs":"NaN"');
    }, recordKey);
    await reload(app);
    // While the broken text is still stored, `storedRecord` throws and the poll sees 'unreadable';
    // only a removed record gives undefined.
    await expect.poll(() => storedRecord(page).catch(() => 'unreadable')).toBeUndefined();
    expect(deviceLog.filter((line) => line.startsWith('Playback not restored'))).toHaveLength(1);
    await player.open(0);
    expect([await player.elapsed(), await player.remaining()]).toEqual(['00:00', '00:00']);
    await player.play();
    await expect.poll(() => player.elapsedSeconds(), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    // Failed name lookups depend on the network the test runs in and say nothing about the record,
    // so they are left out.
    expect(errors.filter((error) => !error.includes('net::ERR_NAME_NOT_RESOLVED'))).toEqual([]);
  });
});
