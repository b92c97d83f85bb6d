/*
 * Drives the built app's player through a real browser and checks what the screen shows against
 * what the media elements and the service behind them do. A test starts with openApp, which hooks
 * media playback, opens the app and returns page objects plus the list of page errors collected so
 * far. Steps then run in order on that one page, so later checks rely on the positions, songs and
 * modes left by earlier ones. Values that change while a song plays are polled, while one-off
 * reads check a state that an earlier wait has already brought about.
 */
import { describe, expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { AppPage } from './support/AppPage';
import type { Viewport } from './support/browser';
import { it, type NewPage } from './support/fixtures';
import { seekBar, settled } from './support/settled';
import { PlayerScreen } from './player.page';

declare global {
  interface Window {
    /**
     * Optional because only pages prepared by recordPlayedMedia have it. It returns plain numbers
     * and booleans, not elements, since the result has to be serialised on its way from the
     * browser to the test.
     */
    playedMedia?: () => { paused: boolean; currentTime: number }[];
  }
}

/** Keeps the media elements the app has played, so that a test can look at them. */
async function recordPlayedMedia(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the patched play is
  // in place before the app can call it. The function runs in the browser and can't use variables
  // of this module.
  await page.addInitScript(() => {
    // The set counts an element once however often it is played, and its references keep elements
    // reachable that were never put into the document, which a selector could not find.
    const played = new Set<HTMLMediaElement>();
    const { play } = Object.getOwnPropertyDescriptors(HTMLMediaElement.prototype);
    const original = play.value as (this: HTMLMediaElement) => Promise<void>;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.add(this);
      // The original needs the element as its receiver, and its promise is passed on so that the
      // app still sees a refused or interrupted start.
      return original.call(this);
    };
    window.playedMedia = () =>
      [...played].map((media) => ({ paused: media.paused, currentTime: media.currentTime }));
  });
}

async function openApp(newPage: NewPage, viewport: Viewport = 'phone') {
  const { page, errors } = await newPage(viewport);
  // Must come before app.open(): an init script has no effect on a document that is already
  // loaded.
  await recordPlayedMedia(page);
  const app = new AppPage(page);
  await app.open();
  return { app, page, errors, player: new PlayerScreen(app) };
}

/** Page errors other than the unreachable ad and crash-report hosts of the test build. */
function realErrors(errors: readonly string[]): string[] {
  return errors.filter((error) => !error.includes('net::ERR_NAME_NOT_RESOLVED'));
}

describe('playing a song from its screen', () => {
  it('plays, pauses, seeks by dragging, hands over to another song and attaches again', async ({
    newPage,
  }) => {
    const { app, page, errors, player } = await openApp(newPage);
    const first = await player.open(0);
    expect([await player.elapsed(), await player.remaining()]).toEqual(['00:00', '00:00']);
    expect(await player.button('Repeat').isDisabled()).toBe(true);
    await settled(page);
    await app.screenshot('player-inactive');

    // Play: the position advances, so it is heard.
    await player.play();
    await expect.poll(() => player.elapsedSeconds(), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    expect(await player.remaining()).not.toBe('00:00');
    expect(await player.button('Repeat').isDisabled()).toBe(false);
    // The thumb moves with the position: at the elapsed second or within the next one (the
    // text keeps to the position reports, a fraction of a second apart).
    const early = await player.thumbAndElapsed();
    // Waits for the elapsed text to move on, so the loop below compares two different moments and
    // a thumb that stands still would not pass.
    await expect
      .poll(async () => (await player.thumbAndElapsed()).elapsedSeconds)
      .toBeGreaterThan(early.elapsedSeconds);
    for (const reading of [early, await player.thumbAndElapsed()]) {
      // With 3 seconds elapsed the thumb may lie between 2.75 and 4.25: the text drops the
      // fraction, so the thumb may be up to a second ahead, and a quarter second is allowed on
      // both sides.
      expect(reading.thumbSeconds).toBeGreaterThan(reading.elapsedSeconds - 0.25);
      expect(reading.thumbSeconds).toBeLessThan(reading.elapsedSeconds + 1.25);
    }
    await app.screenshot('player-active');
    expect(await app.accessibilityProblems()).toEqual([]);

    // Pause: it stays where it is. The element itself is paused, so its time stands still,
    // and the screen shows that time.
    await player.pause();
    const media = await page.evaluate(() => window.playedMedia?.() ?? []);
    // Guards the checks after it: with no recorded element the filter would be empty and pass, and
    // Math.max of nothing would be -Infinity.
    expect(media.length).toBeGreaterThan(0);
    expect(media.filter((element) => !element.paused)).toEqual([]);
    // More than one element may have been played, so the furthest position is taken. The screen
    // shows whole seconds: an element held at 2.7 must read as 2.
    const heldAt = Math.max(...media.map((element) => element.currentTime));
    await expect.poll(() => player.elapsedSeconds()).toBe(Math.floor(heldAt));

    // Drag the thumb to 60 % of a track of 20 to 30 seconds: it stays where it was dropped.
    await player.dragTo(0.6);
    // 60 % is 12 seconds of a 20-second track and 18 of a 30-second one. The limits 11 and 19
    // leave one second on either side.
    await expect.poll(() => player.elapsedSeconds()).toBeGreaterThanOrEqual(11);
    expect(await player.elapsedSeconds()).toBeLessThanOrEqual(19);
    const dropped = await player.thumbAndElapsed();
    // The slider's maximum is divided by 1000 to be in seconds like the thumb. Two digits in
    // toBeCloseTo means less than 0.005 off, which is 0.1 seconds on a track of 20.
    const max = Number(await player.seekBar.getAttribute('aria-valuemax')) / 1000;
    expect(dropped.thumbSeconds / max).toBeCloseTo(0.6, 2);
    // The drag happened while paused and must not have started playback.
    expect(await player.button('Play').count()).toBe(1);

    // Another song: its screen is inactive, and picking its track starts nothing.
    await player.back();
    const second = await player.open(1);
    expect(await player.button('Play').count()).toBe(1);
    expect(await player.elapsed()).toBe('00:00');
    await player.openTrackList();
    const rows = await player.rows();
    // The playlist has a single track, and it is marked current although nothing of it has played
    // yet.
    expect(rows.map((row) => row.current)).toEqual([true]);
    expect(rows[0]?.text).toContain(second);
    await player.trackList.getByRole('button').first().click();
    expect(await player.title()).toBe(second);
    expect(await app.accessibilityProblems()).toEqual([]);
    await player.button('Track list').click();
    await player.trackList.waitFor({ state: 'hidden' });

    // Start it: it plays from its start, and the first song's screen is inactive.
    await player.play();
    await expect.poll(() => player.elapsedSeconds(), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    await player.back();
    await player.open(0);
    expect(await player.title()).toBe(first);
    // The second song is still playing at this point, yet this screen must offer Play and show
    // zero, because it doesn't own the playback.
    expect(await player.button('Play').count()).toBe(1);
    expect(await player.elapsed()).toBe('00:00');
    expect(await player.button('Repeat').isDisabled()).toBe(true);

    // Back into the second: it attaches and shows the service's state, still playing.
    await player.back();
    await player.open(1);
    await player.button('Pause').waitFor();
    await expect.poll(() => player.elapsedSeconds()).toBeGreaterThanOrEqual(2);
    expect(await player.button('Repeat').isDisabled()).toBe(false);
    expect(realErrors(errors)).toEqual([]);
  });

  it('puts a song that played to its end back at the start, paused', async ({ newPage }) => {
    const { player, errors } = await openApp(newPage);
    await player.open(2);
    await player.play();
    await expect.poll(() => player.remaining()).not.toBe('00:00');
    // At 97 % a 30-second track has 0.9 seconds left, so the end comes well within the timeout
    // below. The remaining time has left 00:00 by now, so the track's length is known.
    await player.dragTo(0.97);
    await player.button('Play').waitFor({ timeout: 10_000 });
    await expect.poll(() => player.elapsed()).toBe('00:00');
    // Play again: from the start.
    await player.play();
    await expect.poll(() => player.elapsedSeconds(), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    // Tells a restart from a resume near the old position, which would be at about 19 seconds in a
    // track of 20.
    expect(await player.elapsedSeconds()).toBeLessThan(10);
    expect(realErrors(errors)).toEqual([]);
  });

  it('repeats a song with repeat on instead of stopping at its end', async ({ newPage }) => {
    const { player } = await openApp(newPage);
    await player.open(3);
    await player.play();
    await player.button('Repeat').click();
    expect(await player.button('Repeat').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => player.remaining()).not.toBe('00:00');
    await player.dragTo(0.97);
    // The drag left the position at 97 %, so a reading under 3 seconds means the song went round
    // to its start.
    await expect.poll(() => player.elapsedSeconds(), { timeout: 10_000 }).toBeLessThan(3);
    expect(await player.button('Pause').count()).toBe(1);
  });
});

/**
 * The drawer rows that are marked, by title: "current" for the screen on top, "Now playing"
 * for the owner of playback, as screen readers are told and with its icon drawn.
 */
function markedDrawerRows(drawer: Locator): Promise<Record<string, string[]>> {
  return drawer.evaluate((nav) => {
    const marked: Record<string, string[]> = {};
    for (const row of nav.querySelectorAll('li[aria-posinset]')) {
      const button = row.querySelector('[role="button"]');
      if (button === null) continue;
      const marks: string[] = [];
      if (button.getAttribute('aria-current') === 'page') marks.push('current');
      // The attribute holds ids separated by spaces, and a row without it adds nothing here. An id
      // that matches no element is reported as "missing" plus the id, so a broken reference shows
      // up in the failed comparison.
      for (const id of button.getAttribute('aria-describedby')?.split(' ') ?? []) {
        marks.push(document.getElementById(id)?.textContent ?? `missing ${id}`);
      }
      // An icon that is in the markup but not displayed has a box of zero width, so only a drawn
      // one counts.
      const icon = row.querySelector('[data-playing-mark] svg')?.getBoundingClientRect();
      if (icon !== undefined && icon.width > 0) marks.push('icon');
      // Unmarked rows are left out, so comparing the whole record also proves that no other row
      // carries a mark. Titles are the keys: of two marked rows with the same title the later one
      // would win.
      if (marks.length > 0) marked[button.textContent] = marks;
    }
    return marked;
  });
}

describe('the drawer while a song plays', () => {
  it('marks the screen on top and the playing song, each moving on its own', async ({
    newPage,
  }) => {
    const { app, page, player, errors } = await openApp(newPage);
    const title = await player.open(2);
    await player.play();
    await player.back();

    await app.openDrawer();
    await expect
      .poll(() => markedDrawerRows(app.drawer))
      .toEqual({ Dashboard: ['current'], [title]: ['Now playing', 'icon'] });
    await settled(page);
    await app.screenshot('drawer-playing');
    expect(await app.accessibilityProblems()).toEqual([]);

    // The song opened from its row: the drawer under its screen follows the top route.
    await app.drawer.getByRole('button', { name: title, exact: true }).click();
    await player.button('Pause').waitFor();
    // The dashboard stays in the document beneath the player, and evaluate needs an attached
    // element, not a visible one, so its covered drawer can still be read.
    const coveredDrawer = page.locator('[data-route^="/dashboard"] nav');
    await expect
      .poll(() => markedDrawerRows(coveredDrawer))
      .toEqual({ [title]: ['current', 'Now playing', 'icon'] });

    // Another song takes playback over.
    await player.back();
    const next = await player.open(4);
    await player.play();
    await player.back();
    await app.openDrawer();
    // The exact comparison also shows that the song played before has lost its marks.
    await expect
      .poll(() => markedDrawerRows(app.drawer))
      .toEqual({ Dashboard: ['current'], [next]: ['Now playing', 'icon'] });
    expect(realErrors(errors)).toEqual([]);
  });
});

describe('opening the playing song again', () => {
  it('shows the speed, the repeat mode and the cover it plays with, and keeps repeating', async ({
    newPage,
  }) => {
    const { app, player, errors } = await openApp(newPage);
    await player.open(0);
    await player.play();
    await player.setSpeed('2x');
    await player.button('Repeat').click();
    await player.artwork.waitFor({ timeout: 10_000 });
    await expect.poll(() => player.lockScreenArtwork(), { timeout: 10_000 }).toMatch(/^blob:/);
    // Kept from before the screen is left, to compare with the address after attaching again.
    const cover = await player.lockScreenArtwork();

    await player.back();
    await player.open(0);
    await player.button('Pause').waitFor();
    expect(await player.speedControl.getAttribute('aria-label')).toBe('Playback speed 2.0x');
    expect(await player.speedControl.textContent()).toBe('2.0x');
    expect(await player.button('Repeat').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => player.artworkLoaded()).toBe(true);
    // The picture the lock screen shows is still the cover.
    expect(await player.lockScreenArtwork()).toBe(cover);

    // Near the end it goes round to the start and plays on, rather than stopping there.
    await expect.poll(() => player.remaining()).not.toBe('00:00');
    await player.dragTo(0.97);
    await expect.poll(() => player.elapsedSeconds(), { timeout: 10_000 }).toBeLessThan(3);
    // Has to follow the check for under 3 seconds: near the end of the track this one would hold
    // at once and prove nothing about playing on.
    await expect.poll(() => player.elapsedSeconds(), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    expect(await player.button('Pause').count()).toBe(1);
    expect(await player.button('Repeat').getAttribute('aria-pressed')).toBe('true');
    expect(await player.artworkLoaded()).toBe(true);
    await app.screenshot('player-attached-repeat');
    expect(realErrors(errors)).toEqual([]);
  });
});

describe('on a desktop browser', () => {
  it('plays with Space, seeks with the arrows, and reaches every control with Tab', async ({
    newPage,
  }) => {
    const { app, page, player } = await openApp(newPage, 'desktop');
    await player.open(4);
    await page.locator('body').click({ position: { x: 20, y: 400 } });
    await page.keyboard.press('Space');
    await player.button('Pause').waitFor();
    await expect.poll(() => player.remaining()).not.toBe('00:00');
    const before = await player.elapsedSeconds();
    await page.keyboard.press('ArrowRight');
    // From 3 seconds the target is 12. Playback alone would need about nine seconds to get there,
    // so the key must have caused the jump.
    await expect.poll(() => player.elapsedSeconds()).toBeGreaterThanOrEqual(before + 9);
    await page.keyboard.press('ArrowLeft');
    // Compared with the same mark as before, since the position keeps running between the two
    // keys.
    await expect.poll(() => player.elapsedSeconds()).toBeLessThan(before + 9);
    // Pausing first gives the button the name Play, which the list of expected names below relies
    // on.
    await page.keyboard.press('Space');
    await player.button('Play').waitFor();

    const reached = new Set<string>();
    // Thirty presses leave room for other stops besides the eight expected names. Names met twice
    // collapse in the set, and the order of focus is not checked.
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      // The label comes first, then the text. If focus falls back to the body, its whole text is
      // recorded, which does no harm because names must match exactly.
      const name = await page.evaluate(() => {
        const element = document.activeElement;
        return element?.getAttribute('aria-label') ?? element?.textContent ?? '';
      });
      reached.add(name);
    }
    for (const name of [
      'Back',
      'Search',
      'Set as...',
      'About',
      'Seek',
      'Repeat',
      'Play',
      'Track list',
    ])
      expect(reached).toContain(name);

    await player.play();
    // The song is playing, so the seek bar keeps changing and is left out of the wait.
    await settled(page, { ignoring: seekBar });
    await app.screenshot('player-active-desktop');
    expect(await app.accessibilityProblems()).toEqual([]);
  });

  it('looks finished while inactive', async ({ newPage }) => {
    const { app, page, player } = await openApp(newPage, 'desktop');
    await player.open(5);
    await settled(page);
    await app.screenshot('player-inactive-desktop');
    expect(await app.accessibilityProblems()).toEqual([]);
  });
});
