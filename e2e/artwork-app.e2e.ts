/*
 * Plays the first song in the whole app and follows its cover to the screen and the media session,
 * then sets the speed and the sleep timer, with a screenshot at each stage. It is one continuous
 * flow, run once per viewport: later steps need the playback and the closed menus that earlier
 * ones leave behind.
 */
import { describe, expect } from 'vitest';
import { AppPage } from './support/AppPage';
import type { Viewport } from './support/browser';
import { it, type NewPage } from './support/fixtures';
import { seekBar, settled } from './support/settled';
import { PlayerScreen } from './player.page';

async function openApp(newPage: NewPage, viewport: Viewport = 'phone') {
  const { page, errors } = await newPage(viewport);
  const app = new AppPage(page);
  await app.open();
  return { app, page, errors, player: new PlayerScreen(app) };
}

describe('artwork, sleep timer and speed in the app', () => {
  it.for(['phone', 'desktop'] as const)(
    'cover on screen and in the media session (%s)',
    async (viewport, { newPage }) => {
      const { app, page, player } = await openApp(newPage, viewport);
      await player.open(0);
      await app.screenshot(`app-player-inactive-${viewport}`);
      await player.play();
      const img = app.topScreen.getByRole('img', { name: 'Artwork' });
      await img.waitFor({ timeout: 10_000 });
      // The metadata may be set later than the picture on screen, so it is polled; until then the
      // empty fallback simply does not match.
      await expect
        .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.src ?? ''), {
          timeout: 10000,
        })
        .toMatch(/^blob:/);
      // The seek bar keeps moving during playback, so it is left out when waiting for the page to
      // come to rest.
      await settled(page, { ignoring: seekBar });
      await app.screenshot(`app-player-artwork-${viewport}`);
      expect(await app.accessibilityProblems()).toEqual([]);
      await app.topScreen.getByRole('button', { name: /^Playback speed / }).click();
      await page.getByRole('menu', { name: 'Playback speed' }).waitFor();
      await settled(page, { ignoring: seekBar });
      await app.screenshot(`app-speed-menu-${viewport}`);
      await page.getByRole('menuitem', { name: '1.5x' }).click();
      await app.topScreen.getByRole('button', { name: /^Sleep timer$/ }).click();
      await page.getByRole('dialog', { name: 'Sleep timer' }).waitFor();
      await settled(page, { ignoring: seekBar });
      await app.screenshot(`app-sleep-picker-${viewport}`);
      expect(await app.accessibilityProblems()).toEqual([]);
      // `exact` matters, as '2' would otherwise also match options such as '12' and '20'. The
      // Minutes list is named because the picker can have other wheels with the same numbers.
      await page
        .getByRole('dialog', { name: 'Sleep timer' })
        .getByRole('listbox', { name: 'Minutes' })
        .getByRole('option', { name: '2', exact: true })
        .click();
      await page.getByRole('button', { name: 'Ok' }).click();
      await page.getByRole('dialog', { name: 'Sleep timer' }).waitFor({ state: 'detached' });
      // Two minutes start to run down at once, so the button soon reads "1 min : 59 sec"; the
      // pattern takes any seconds within that minute.
      await app.topScreen.getByRole('button', { name: /^1 min : \d+ sec$/ }).waitFor();
      await settled(page, { ignoring: seekBar });
      await app.screenshot(`app-sleep-running-${viewport}`);
    },
  );
});
