/*
 * Drives the "Set as" menu of an audio player in a browser and checks the calls on the simulated
 * sound channel, the message that follows and where that message lies. openSong starts a page,
 * configures the channel, enters the song's player and hands back the locators and helpers that
 * the tests share. The channel is configured before a menu entry is picked, so its answer is in
 * place when the call comes. Layout tests wait for settledBox before they measure, since the
 * message moves while it appears.
 */
import { describe, expect } from 'vitest';
import type { Locator } from 'playwright-core';
import type { AudioPlayerActivityConfig } from '../src/config';
import type { SoundChannelSettings } from '../src/dev/testing';
import { AppPage } from './support/AppPage';
import { appDocument } from './support/appDocument';
import { it, type NewPage } from './support/fixtures';

type Song = Pick<
  AudioPlayerActivityConfig,
  'title' | 'offerNotificationSound' | 'offerAlarmSound'
> & {
  readonly playlist: { readonly tracks: readonly { readonly path: string }[] };
};

/**
 * The cast is not checked by the compiler: the kind test alone decides that an activity has the
 * fields of Song.
 */
const songs = appDocument.activities.flatMap((entry) =>
  entry.activity.kind === 'audioPlayer' ? [entry.activity as Song] : [],
);
// The sample's songs offer all three sounds, so "Set as" is a menu.
const everySound = songs.find((s) => s.offerNotificationSound && s.offerAlarmSound);
// Thrown while the module loads, so a sample without such a song fails the whole file instead of a
// single test.
if (everySound === undefined) throw new Error('The sample app has no song that offers every sound');
/**
 * The check above does not narrow everySound inside a function declaration such as openSong, so
 * the song gets a constant whose type excludes undefined.
 */
const song: Song = everySound;

async function openSong(newPage: NewPage, channel: Partial<SoundChannelSettings> = {}) {
  const { page, errors } = await newPage();
  const app = new AppPage(page);
  await app.open();
  // The callback runs in the browser and cannot see variables of the test, so the settings travel
  // as an argument.
  await page.evaluate((settings) => {
    window.simulator?.configureSoundChannel(settings);
  }, channel);
  await app.tiles.filter({ hasText: song.title }).click();
  await app.topScreen.getByRole('heading', { name: song.title }).waitFor();
  // Reads the log anew at each call. Without a simulator on the window it gives an empty list
  // rather than an error.
  const soundCalls = () => page.evaluate(() => window.simulator?.soundChannelCalls() ?? []);
  const message = app.topScreen.getByRole('status');
  // Looked up on the whole page, unlike the message, which must be inside the top screen.
  const menu = page.getByRole('menuitem');
  // Opens the menu itself, so it must be closed beforehand. The entry text must match one item
  // only, as a click on several matches is an error in Playwright.
  const setAs = async (entry: string): Promise<void> => {
    await app.appBar.getByRole('button', { name: 'Set as...' }).click();
    await menu.filter({ hasText: entry }).click();
  };
  return { app, page, errors, soundCalls, message, menu, setAs };
}

const file = song.playlist.tracks[0]?.path.split('/').at(-1) ?? '';

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Boxes overlap only if they do so on both axes. The comparisons are strict, so touching edges do
 * not count: with a from 0 to 10 and b starting at 10, 10 < 10 is false.
 */
function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The element's box once it stands still from one frame to the next; none while it moves. */
async function settledBox(locator: Locator): Promise<Box | null> {
  return locator.evaluate(
    (element) =>
      new Promise<Box | null>((resolve) => {
        const before = element.getBoundingClientRect();
        // Two nested frames: the first callback still runs ahead of the next paint, so the second
        // one is needed to have a full frame between the measurements.
        requestAnimationFrame(() => {
          requestAnimationFrame(() => {
            const after = element.getBoundingClientRect();
            const still =
              before.x === after.x &&
              before.y === after.y &&
              before.width === after.width &&
              before.height === after.height;
            // Copies the numbers into a plain object, which can be passed from the page back to
            // the test.
            const { x, y, width, height } = after;
            resolve(still ? { x, y, width, height } : null);
          });
        });
      }),
  );
}

/** Whether a press at the middle of the element lands on it (and not on something above). */
function receivesPressAtMiddle(element: Element): boolean {
  // Runs in the page through evaluate, so it may use only its argument and browser globals, not
  // helpers such as overlap.
  const { x, y, width, height } = element.getBoundingClientRect();
  // Both calls use viewport coordinates: x 100 and width 40 probe at 120. A point outside the
  // viewport gives null, which counts as not reached.
  const hit = document.elementFromPoint(x + width / 2, y + height / 2);
  // An icon or label inside the button may be the topmost hit; contains accepts descendants as
  // well as the element itself.
  return hit !== null && element.contains(hit);
}

describe('"Set as" on a player', () => {
  it('sets the track as ringtone and says so', async ({ newPage }) => {
    const { app, soundCalls, message, errors, setAs } = await openSong(newPage);
    await setAs('Set as ringtone');
    await message.filter({ hasText: 'Ringtone set' }).waitFor();
    // Compares the whole log, so the order counts and one SDK query more or less fails the test.
    expect(await soundCalls()).toEqual([
      { method: 'getPlatformSdk', args: {} },
      { method: 'getPlatformSdk', args: {} },
      { method: 'setRingtone', args: { path: `/sounds/tmp/${file}` } },
    ]);
    await app.screenshot('set-as-ringtone');
    expect(errors).toEqual([]);
  });

  it('shows the message above the controls and the banner, which stay usable meanwhile', async ({
    newPage,
  }) => {
    const { app, page, message, setAs } = await openSong(newPage);
    await page.setViewportSize({ width: 412, height: 915 });
    await setAs('Set as ringtone');
    const shown = message.filter({ hasText: 'Ringtone set' });
    await shown.waitFor();
    // Once the bar has grown in: its box no longer changes between two frames.
    const still: { box: Box | null } = { box: null };
    await expect
      .poll(async () => {
        // Kept in an object because TypeScript does not follow assignments made in a callback: a
        // plain variable would still be taken for null after the poll.
        still.box = await settledBox(shown);
        return still.box;
      })
      .not.toBeNull();
    const box = still.box;
    if (box === null) throw new Error('the message has no box');

    const controls = app.topScreen
      .getByRole('group', { name: 'Playback controls' })
      .getByRole('button');
    const covered: string[] = [];
    const targets: [string, Locator][] = [
      ...(await controls.all()).map((control, i): [string, Locator] => [`control ${i}`, control]),
      ['seek bar', app.topScreen.getByRole('slider', { name: 'Seek' })],
      ['speed', app.topScreen.getByRole('button', { name: /^Playback speed / })],
      ['sleep timer', app.topScreen.getByRole('button', { name: 'Sleep timer' })],
      ['banner slot', app.bannerSlot],
    ];
    // Four named targets plus six playback controls. all() does not wait for elements, so without
    // this count a missing control would go unnoticed.
    expect(targets).toHaveLength(10);
    for (const [name, target] of targets) {
      const other = await target.boundingBox();
      // A target without a box counts as covered, so an element that is not rendered fails the
      // test too. Names are collected to report every covered target at once.
      if (other === null || overlap(box, other)) covered.push(name);
    }
    expect(covered).toEqual([]);
    await app.screenshot('set-as-message-over-player');

    // Pressing play while the message shows: the press reaches the button (nothing lies over
    // its middle) and playback starts with the message still there.
    const play = app.topScreen.getByRole('button', { name: 'Play', exact: true });
    expect(await play.evaluate(receivesPressAtMiddle)).toBe(true);
    // Playwright retries a click until the target is free, so a long timeout could outlast the
    // message and hide that it was in the way.
    await play.click({ timeout: 2000 });
    await app.topScreen.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    expect(await shown.isVisible()).toBe(true);
  });

  it.for([
    { width: 412, height: 915 },
    { width: 1280, height: 800 },
  ])(
    'spans the player 8 from each side on a $width × $height screen',
    async (size, { newPage }) => {
      const { app, page, message, setAs } = await openSong(newPage);
      await page.setViewportSize(size);
      await setAs('Set as ringtone');
      const shown = message.filter({ hasText: 'Ringtone set' });
      await shown.waitFor();
      const still: { box: Box | null } = { box: null };
      await expect
        .poll(async () => {
          still.box = await settledBox(shown);
          return still.box;
        })
        .not.toBeNull();
      const screen = await app.topScreen.boundingBox();
      const box = still.box;
      if (box === null || screen === null) throw new Error('no boxes');
      // Left and right gaps, measured from the player's box and not the window's. With a screen at
      // 0 of width 412 and a message at 8 of width 396, they are 8 - 0 and 412 - 404.
      expect([box.x - screen.x, screen.x + screen.width - (box.x + box.width)]).toEqual([8, 8]);
      await app.screenshot(`set-as-message-${size.width}x${size.height}`);
    },
  );

  it('offers every sound of the activity, in order; below SDK level 29 an alarm goes to the alarms', async ({
    newPage,
  }) => {
    const { app, soundCalls, message, menu, setAs } = await openSong(newPage, { sdkLevel: 28 });
    await app.appBar.getByRole('button', { name: 'Set as...' }).click();
    expect(await menu.allTextContents()).toEqual([
      'Set as ringtone',
      'Set as notification',
      'Set as alarm',
    ]);
    await app.page.keyboard.press('Escape');
    // setAs opens the menu again; items of the old one still in the page could be matched instead.
    await menu.first().waitFor({ state: 'detached' });
    await setAs('Set as alarm');
    await message.filter({ hasText: 'Alarm set' }).waitFor();
    // Only the last call matters here. The folder is Alarms, where the ringtone test above expects
    // tmp.
    expect((await soundCalls()).at(-1)).toEqual({
      method: 'setAlarm',
      args: { path: `/sounds/Alarms/${file}` },
    });
  });

  // The table form keeps value types: the first row passes the boolean false, the second a string.
  it.for`
    result
    ${false}
    ${'failure'}
  `(
    'shows the error when the native side answers $result',
    async ({ result }: { result: SoundChannelSettings['result'] }, { newPage }) => {
      const { message, setAs } = await openSong(newPage, { result });
      await setAs('Set as notification');
      await message.filter({ hasText: 'Error. Something went wrong' }).waitFor();
    },
  );

  it('shows nothing when the native side may not change the system settings', async ({
    newPage,
  }) => {
    const { page, soundCalls, message, setAs } = await openSong(newPage, {
      result: 'writeSettingsDenied',
    });
    await setAs('Set as ringtone');
    // Two SDK queries and the set call, as in the ringtone test. Waiting for the third proves that
    // the request was made, so the missing message means something.
    await expect.poll(async () => (await soundCalls()).length).toBe(3);
    // count() does not wait, so the page gets a frame in which a message could still appear.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await message.count()).toBe(0);
  });
});
