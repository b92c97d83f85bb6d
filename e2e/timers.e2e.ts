/*
 * Drives the sleep timer and the speed menu in Chromium and checks the media element that really
 * plays as well as the texts on the controls. Each test opens a page of its own, starts a track
 * where it needs one, works the controls, waits on the app's reported state and closes its browser
 * context. The two countdown tests stop the page's clock and step it, so a pause can be pinned to
 * one millisecond. The end-of-track and speed tests wait for playback to get there in real time.
 */
import { describe, expect } from 'vitest';
import { ArtworkPage } from './artwork-page/ArtworkPage';
import { artworkPageForFile } from './artwork-page/servedForFile';
import { it } from './support/fixtures';
import { seekBar, settled } from './support/settled';

/**
 * Shared by the tests of this file, which ask it for the page's address when they open their own
 * page.
 */
const artworkPage = artworkPageForFile();

describe('sleep timer and speed in Chromium, on real playback', () => {
  // The steps after "Ok" add up to the six seconds of the title: 4000 + 1000 + 999 + 1 ms. The
  // pause comes one second after the face first reads zero, so a 5-second timer shows 0 for a full
  // second before it acts.
  it('a 0:00:05 timer pauses real playback 6 seconds after "Ok"', async ({ browser }) => {
    const app = await ArtworkPage.open(browser, artworkPage.url(), 'phone', { fakeClock: true });
    const clock = app.page.clock;
    await app.play('Saltwater Letters');
    // The timer button is disabled until a track plays, so media time has to move before the
    // click.
    await app.waitFor((state) => state.element !== null && state.element.currentTime > 0.2);
    await app.sleepTimer.click();
    await app.sheet.waitFor();
    // Exact, because a name is otherwise matched as a substring and 5 would also find 15 or 50.
    await app.wheel('Seconds').getByRole('option', { name: '5', exact: true }).click();
    // The seek bar is left out because it keeps moving while the track plays.
    await settled(app.page, { ignoring: seekBar });
    await app.screenshot('sleep-timer-picker-phone');
    // From here the page's timers run only as far as the test moves its clock; the media
    // element plays on in real time.
    await clock.pauseAt((await app.page.evaluate(() => Date.now())) + 1000);
    await app.sheet.getByRole('button', { name: 'Ok' }).click();
    await clock.runFor(4000);
    await app.sheet.waitFor({ state: 'detached' });
    // Four of the five seconds are gone.
    expect(await app.sleepTimer.textContent()).toBe('0 min : 1 sec');
    await app.screenshot('sleep-timer-running-phone');
    await clock.runFor(1000);
    await app.page.getByRole('button', { name: '0 min : 0 sec' }).waitFor();
    await clock.runFor(999);
    // At 5.999 s the element still plays; the single millisecond that follows must be what pauses
    // it.
    expect((await app.state()).element?.paused).toBe(false);
    await clock.runFor(1);
    await clock.resume();
    const paused = await app.waitFor((state) => state.element?.paused === true);
    expect(paused.playing).toBe(false);
    expect(await app.sleepTimer.textContent()).toBe('Sleep timer');
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });

  // 15 minutes are 900 s, and the pause comes one second after zero, at 901 s. The steps are 1 +
  // 889 + 5 + 5.999 + 0.001 s, which stop before the fade, inside it, just short of its end and at
  // the pause.
  it('"15 minutes" starts at once, fades the volume over the last 10 s and pauses at 901 s', async ({
    browser,
  }) => {
    const app = await ArtworkPage.open(browser, artworkPage.url(), 'phone', { fakeClock: true });
    const clock = app.page.clock;
    await app.play('Saltwater Letters');
    await app.waitFor((state) => state.element !== null && state.element.currentTime > 0.2);
    await app.sleepTimer.click();
    await app.sheet.waitFor();
    await settled(app.page, { ignoring: seekBar });
    await app.screenshot('sleep-timer-choices-phone');
    await clock.pauseAt((await app.page.evaluate(() => Date.now())) + 1000);
    await app.sheet.getByRole('button', { name: '15 min' }).click();
    await clock.runFor(1000);
    await app.sheet.waitFor({ state: 'detached' });
    expect(await app.sleepTimer.textContent()).toBe('14 min : 59 sec');
    // Eleven seconds before the pause: still at full volume.
    await clock.runFor(889_000);
    // 890 s have run: the face reads 10 seconds while the pause is 11 s away, so the 10-second
    // fade has not begun.
    await app.page.getByRole('button', { name: '0 min : 10 sec' }).waitFor();
    expect((await app.state()).element?.volume).toBe(1);
    // Six seconds before it: (6 / 10)² of the level.
    await clock.runFor(5000);
    const fading = await app.state();
    // One decimal place allows a difference below 0.05, so 0.31 to 0.41 passes.
    expect(fading.element?.volume).toBeCloseTo(0.36, 1);
    expect(fading.element?.paused).toBe(false);
    await clock.runFor(5999);
    // One millisecond is left of ten seconds, and its square is practically silence, yet the
    // element must not be paused yet.
    expect((await app.state()).element?.volume).toBeLessThan(0.01);
    expect((await app.state()).element?.paused).toBe(false);
    await clock.runFor(1);
    await clock.resume();
    const paused = await app.waitFor((state) => state.element?.paused === true);
    expect(paused.playing).toBe(false);
    // The fade is undone once paused, or the next play would start silent.
    expect(paused.element?.volume).toBe(1);
    expect(await app.sleepTimer.textContent()).toBe('Sleep timer');
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });

  it('"End of track" fades the track\'s last seconds and pauses where the next one begins', async ({
    browser,
  }) => {
    const app = await ArtworkPage.open(browser, artworkPage.url(), 'desktop', { fakeClock: true });
    await app.play('Saltwater Letters', 'Ember and Willow');
    // The track's own time: on a media source the element's time runs across the tracks.
    const playing = await app.waitFor((state) => state.position > 0.2 && state.duration > 0);
    const duration = playing.duration;
    // Makes sure that 12 seconds before the end is well inside the track.
    expect(duration).toBeGreaterThan(20);
    // Twelve seconds leave time to open the sheet and choose before the last ones fade.
    await app.seek(duration - 12);
    await app.sleepTimer.click();
    await app.sheet.waitFor();
    await settled(app.page, { ignoring: seekBar });
    await app.screenshot('sleep-timer-choices-desktop');
    await app.sheet.getByRole('button', { name: 'End of track' }).click();
    await app.sheet.waitFor({ state: 'detached' });
    expect(await app.sleepTimer.textContent()).toBe('End of track');
    expect(await app.sleepTimer.getAttribute('aria-label')).toBe(
      'End of track: sleep timer until the end of the track',
    );
    await app.screenshot('sleep-timer-end-of-track-desktop');
    // Caught in the middle of the fade: quieter than half, still playing and, by the title below,
    // still on the first track.
    const fading = await app.waitFor(
      (state) => state.element !== null && state.element.volume < 0.5 && !state.element.paused,
      15_000,
    );
    expect(fading.title).toBe('Saltwater Letters');
    // Both conditions are needed: a pause while the first title still shows would mean that the
    // timer stopped short of the track's end.
    const paused = await app.waitFor(
      (state) => state.element?.paused === true && state.title === 'Ember and Willow',
      15_000,
    );
    expect(paused.playing).toBe(false);
    // The next track is loaded but has hardly begun, so resuming plays it from its start.
    expect(paused.position).toBeLessThan(0.5);
    expect(paused.element?.volume).toBe(1);
    expect(await app.sleepTimer.textContent()).toBe('Sleep timer');
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });

  it('"2x" doubles the speed with the pitch kept, and the face reads 2.0x', async ({ browser }) => {
    const app = await ArtworkPage.open(browser, artworkPage.url(), 'desktop');
    await app.play('Saltwater Letters');
    await app.waitFor((state) => state.element !== null && state.element.currentTime > 0.2);
    await app.speed.click();
    const menu = app.page.getByRole('menu', { name: 'Playback speed' });
    await menu.waitFor();
    await settled(app.page, { ignoring: seekBar });
    await app.screenshot('speed-menu-desktop');
    await menu.getByRole('menuitem', { name: '2x' }).click();
    await menu.waitFor({ state: 'detached' });
    expect(await app.speed.textContent()).toBe('2.0x');
    const state = await app.waitFor((s) => s.element?.playbackRate === 2);
    expect(state.element?.preservesPitch).toBe(true);
    expect(state.speed).toBe(2);
    // How fast media time runs at that rate is the browser's; here it plays on at it.
    const before = state.element?.currentTime ?? 0;
    // Setting the rate alone proves little; more than one further second of media time shows that
    // playback survived the change.
    await app.waitFor((s) => s.element?.paused === false && s.element.currentTime > before + 1);
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });

  it('before playing, the timer is disabled and every speed entry too, though the menu opens', async ({
    browser,
  }) => {
    const app = await ArtworkPage.open(browser, artworkPage.url());
    expect(await app.sleepTimer.isDisabled()).toBe(true);
    await app.speed.click();
    const entries = app.page.getByRole('menu', { name: 'Playback speed' }).getByRole('menuitem');
    // Counting and listing do not wait by themselves, so the first entry has to be there before
    // either.
    await entries.first().waitFor();
    expect(await entries.count()).toBe(8);
    for (const entry of await entries.all())
      expect(await entry.getAttribute('aria-disabled')).toBe('true');
    await app.page.context().close();
  });
});
