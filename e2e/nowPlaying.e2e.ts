/*
 * Follows a playing song away from its player and checks the bar that stands in for it: when it
 * appears, what it controls, where it sits and when it goes. openApp installs a recorder in the
 * page before the app loads, so the tests can ask the media elements themselves whether they are
 * paused instead of relying on the buttons. Most tests then take the same path: open a song, play
 * it, go back to the dashboard and wait for the bar's opener. PlayerScreen and NowPlayingBar both
 * work on the same AppPage.
 */
import { describe, expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { AppDocument } from '../src/config';
import { AppPage } from './support/AppPage';
import type { Viewport } from './support/browser';
import { it, type NewPage } from './support/fixtures';
import { settled } from './support/settled';
import { PlayerScreen } from './player.page';

// The now-playing bar in the built app: on the screens that are not the player of what plays.

const configFile = /\/assets\/app-config\.[0-9a-f]+\.json$/;

/**
 * Optional, because the fields exist only in a page that recordPlayedMedia has prepared.
 */
declare global {
  interface Window {
    playedMedia?: () => { paused: boolean; currentTime: number }[];
    sessionActionHandlers?: Map<string, MediaSessionActionHandler>;
  }
}

/** Keeps the media elements the app has played and the media-session handlers it set. */
async function recordPlayedMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const played = new Set<HTMLMediaElement>();
    const { play } = Object.getOwnPropertyDescriptors(HTMLMediaElement.prototype);
    const original = play.value as (this: HTMLMediaElement) => Promise<void>;
    // A plain function and not an arrow, because `this` has to be the element on which play was
    // called.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // A set keeps an element once however often it is played. Elements that are not in the
      // document are caught as well, which a query by selector would miss.
      played.add(this);
      return original.call(this);
    };
    // The values are read at each call, so the result shows the elements as they are then.
    window.playedMedia = () =>
      [...played].map((media) => ({ paused: media.paused, currentTime: media.currentTime }));
    // The media controls' actions, which the browser offers no way to press.
    const handlers = new Map<string, MediaSessionActionHandler>();
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      // Kept in step with the browser: a handler set to null is removed here too, so a withdrawn
      // action cannot be pressed.
      if (handler === null) handlers.delete(action);
      else handlers.set(action, handler);
      set(action, handler);
    };
    window.sessionActionHandlers = handlers;
  });
}

/**
 * One entry per element that has been played. Comparing with [true] or [false] therefore also
 * checks that there is exactly one.
 */
const mediaPaused = async (page: Page): Promise<boolean[]> =>
  (await page.evaluate(() => window.playedMedia?.() ?? [])).map((media) => media.paused);

/** The bar of the screen on top, as a person uses it. */
class NowPlayingBar {
  constructor(readonly app: AppPage) {}

  /**
   * Built on the screen on top, so after a change of screen the next use looks there and not at
   * the screen left behind.
   */
  get root(): Locator {
    return this.app.topScreen.getByTestId('now-playing-bar');
  }

  /** The tap target, whose name says what plays. */
  get opener(): Locator {
    return this.app.topScreen.getByRole('button', { name: /^Now playing: / });
  }

  button(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  async progress(): Promise<number> {
    // The value sits in an attribute as text. Number turns null into 0, so an attribute without a
    // value reads as no progress.
    return Number(await this.root.locator('[data-progress]').getAttribute('data-progress'));
  }
}

async function openApp(
  newPage: NewPage,
  viewport: Viewport = 'phone',
  change?: (doc: AppDocument) => void,
) {
  const { page, errors } = await newPage(viewport);
  // Recorder and route both have to precede app.open, which loads the scripts and the
  // configuration they act on.
  await recordPlayedMedia(page);
  if (change !== undefined)
    await page.route(configFile, async (route) => {
      const response = await route.fetch();
      const doc = (await response.json()) as AppDocument;
      // The callback changes the parsed document in place; its return value is not used.
      change(doc);
      await route.fulfill({ response, json: doc });
    });
  const app = new AppPage(page);
  await app.open();
  return { app, page, errors, player: new PlayerScreen(app), bar: new NowPlayingBar(app) };
}

/** Page errors other than the unreachable ad and crash-report hosts of the test build. */
function realErrors(errors: readonly string[]): string[] {
  return errors.filter((error) => !error.includes('net::ERR_NAME_NOT_RESOLVED'));
}

describe('the now-playing bar', () => {
  it('shows the song on the dashboard, pauses and plays it there, and opens its player, where it is gone', async ({
    newPage,
  }) => {
    const { app, page, errors, player, bar } = await openApp(newPage);
    expect(await bar.root.count()).toBe(0);
    const title = await player.open(0);
    await player.play();
    // Something plays now, but this is its own player, so the bar stays away. The check before was
    // for a screen with nothing playing.
    expect(await bar.root.count()).toBe(0);
    await player.back();

    await bar.opener.waitFor();
    const artist = await bar.root.getByTestId('now-playing-artist').textContent();
    expect(await bar.opener.getAttribute('aria-label')).toBe(`Now playing: ${title}, ${artist}`);
    expect(await bar.root.getByTestId('now-playing-title').textContent()).toBe(title);
    await expect.poll(() => bar.progress(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await app.accessibilityProblems()).toEqual([]);

    // Pause from the bar: the audio element itself stops, and its time stands still.
    await bar.button(`Pause ${title}`).click();
    await bar.button(`Play ${title}`).waitFor();
    // The button's new name shows only the bar's view; this asks the audio element.
    await expect.poll(() => mediaPaused(page)).toEqual([true]);
    // Play again from the bar.
    await bar.button(`Play ${title}`).click();
    await bar.button(`Pause ${title}`).waitFor();
    await expect.poll(() => mediaPaused(page)).toEqual([false]);

    // Keyboard: the bar is in the tab order and opens its player with Enter.
    expect(await bar.opener.evaluate((opener) => opener.tabIndex)).toBe(0);
    await bar.opener.focus();
    await page.keyboard.press('Enter');
    await app.topScreen.getByRole('group', { name: 'Playback controls' }).waitFor();
    expect(await player.title()).toBe(title);
    await player.button('Pause').waitFor();
    expect(await bar.root.count()).toBe(0);

    // Another song's screen shows it.
    await player.back();
    // The second song's screen is open while the first still plays, so the title must remain the
    // first song's.
    await player.open(1);
    await bar.opener.waitFor();
    expect(await bar.root.getByTestId('now-playing-title').textContent()).toBe(title);
    expect(realErrors(errors)).toEqual([]);
  });

  it('never covers the last tile: the dashboard makes room above the banner', async ({
    newPage,
  }) => {
    const { app, player, bar } = await openApp(newPage);
    await player.open(0);
    await player.play();
    await player.back();
    await bar.opener.waitFor();
    // The banner takes its room once loaded; measure after that, all in one moment.
    await app.banner.waitFor();
    // Far more than the content's height; the browser stops a scroll at the end.
    await app.scrollDashboardTo(1_000_000);
    // At the end scrollTop + clientHeight equals scrollHeight, for example 1200 + 800 − 2000 = 0.
    // One pixel is allowed for rounding.
    await expect
      .poll(() =>
        app.dashboardScroller.evaluate((s) => s.scrollTop + s.clientHeight - s.scrollHeight),
      )
      .toBeGreaterThanOrEqual(-1);
    // All edges are read in one call, so they belong to the same layout; separate calls could fall
    // on either side of a shift.
    const rects = await app.topScreen.evaluate((screen) => {
      const bottomOf = (element: Element | null | undefined) =>
        element?.getBoundingClientRect().bottom;
      const topOf = (element: Element | null | undefined) => element?.getBoundingClientRect().top;
      const tiles = screen.querySelectorAll('[role="list"] :is(button, [role="button"])');
      const barElement = screen.querySelector('[data-testid="now-playing-bar"]');
      const banner = screen.querySelector('[aria-label="Advertisement"]');
      return {
        lastTileBottom: bottomOf(tiles[tiles.length - 1]),
        barTop: topOf(barElement),
        barBottom: bottomOf(barElement),
        bannerTop: topOf(banner),
      };
    });
    const { lastTileBottom, barTop, barBottom, bannerTop } = rects;
    // An element that was not found leaves undefined here. After this check the `?? 0` below only
    // satisfies the type checker.
    if ([lastTileBottom, barTop, barBottom, bannerTop].includes(undefined))
      throw new Error(`not all on screen: ${JSON.stringify(rects)}`);
    // From top to bottom: tile, bar, banner. Half a pixel is allowed for fractional layout, so a
    // tile ending at 700.4 passes with the bar at 700.
    expect(lastTileBottom).toBeLessThanOrEqual((barTop ?? 0) + 0.5);
    expect(barBottom).toBeLessThanOrEqual((bannerTop ?? 0) + 0.5);

    // A tap opens the song's screen, which shows what plays itself.
    await bar.opener.click();
    await player.button('Pause').waitFor();
    expect(await bar.root.count()).toBe(0);
  });

  it('is gone when playback stops from the media controls', async ({ newPage }) => {
    const { page, player, bar } = await openApp(newPage);
    await player.open(0);
    await player.play();
    await player.back();
    await bar.opener.waitFor();
    // The notification's stop is the media session's "stop" action.
    await page.evaluate(() => {
      // Called the way the browser would call it. If no handler is set nothing happens, and the
      // wait for the bar to go then times out.
      window.sessionActionHandlers?.get('stop')?.({ action: 'stop' });
    });
    await bar.root.waitFor({ state: 'detached' });
    // The bar's absence alone would not prove silence, so the element is asked too.
    await expect.poll(() => mediaPaused(page)).toEqual([true]);
  });

  it('is not drawn when the app turns it off', async ({ newPage }) => {
    const { page, player, bar } = await openApp(newPage, 'phone', (doc) => {
      doc.nowPlayingBar = false;
    });
    await player.open(0);
    await player.play();
    await player.back();
    // Playing on, and still no bar.
    await expect.poll(() => mediaPaused(page)).toEqual([false]);
    // Tiles on the page show that the dashboard has been drawn; counting the bar earlier could
    // give 0 too soon.
    await expect.poll(() => player.app.tiles.count()).toBeGreaterThan(0);
    expect(await bar.root.count()).toBe(0);
  });

  it.for(['phone', 'desktop'] as const)(
    'looks finished on the dashboard (%s)',
    async (viewport, { newPage }) => {
      const { app, page, player, bar } = await openApp(newPage, viewport);
      // Gives the phone picture a fixed size of its own; the desktop run keeps the size it was
      // opened with.
      if (viewport === 'phone') await page.setViewportSize({ width: 412, height: 915 });
      await player.open(0);
      await player.play();
      await player.back();
      await bar.opener.waitFor();
      // The bar is left out of the wait because its progress goes on changing while the song
      // plays.
      await settled(page, { ignoring: '[data-testid="now-playing-bar"]' });
      await app.screenshot(`now-playing-${viewport}`);
    },
  );
});
