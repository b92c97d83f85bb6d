/*
 * Drives the app in a real browser with a chosen ad-settings answer, and checks when interstitials
 * and banners appear and which pings and events the service receives. The new-user tests open
 * through one helper, close the opening interstitial where there is one, and look at the screens
 * behind it. The service tests open the app directly and read the recorded requests by path, in
 * the order they came. Since counts and routes are read once, each such check follows a wait for
 * something that shows the app has got that far.
 */
import { describe, expect } from 'vitest';
import { AppPage } from './support/AppPage';
import type { Viewport } from './support/browser';
import { it, type NewPage } from './support/fixtures';
import { settled } from './support/settled';

/**
 * Both ends of the splash range are 2500, so the delay has no room to vary between runs. The 30000
 * of `interstitialDelay` is the 30 s within which a song must open without another ad.
 */
const serviceAnswer = {
  isEnabled: true,
  interstitialDelay: 30000,
  splashDelayMin: 2500,
  splashDelayMax: 2500,
};

/**
 * `adSettings` replaces the whole answer and is not merged with the default, so a caller that
 * changes one field has to spread `serviceAnswer` first.
 */
async function openAsNewUser(
  newPage: NewPage,
  viewport: Viewport = 'phone',
  adSettings = serviceAnswer,
) {
  const { page, errors } = await newPage(viewport);
  const app = new AppPage(page);
  await app.open('?adLatencyMs=300', { asNewUser: true, adSettings });
  return { app, page, errors };
}

describe('a new user', () => {
  it('sees the splash, then a test interstitial; closing it shows the dashboard', async ({
    newPage,
  }) => {
    const { app, errors } = await openAsNewUser(newPage);
    await app.splash.waitFor();
    expect(await app.routes()).toEqual(['/splash']);

    // The 15 s leave ample room for start-up, the 2.5 s splash and the 300 ms ad latency together.
    await app.interstitial.waitFor({ timeout: 15_000 });
    // The opening waits for the ad: the splash is still the only route.
    expect(await app.routes()).toEqual(['/splash']);
    await expect.poll(() => app.interstitial.textContent()).toContain('Test ad');
    await app.screenshot('interstitial');

    await app.closeInterstitial();
    await app.dashboardGrid.waitFor();
    // The list must hold exactly one route, so a splash left beneath the dashboard would fail
    // here. Only the part after `dashboard_` is free.
    expect(await app.routes()).toEqual([expect.stringMatching(/^\/dashboard_/)]);
    await expect.poll(() => app.adSettingsRequestsTo('/v3/event/').length).toBe(1);
    const [event] = app.adSettingsRequestsTo('/v3/event/');
    // Exactly 27 characters from lower-case letters, digits, `_` and `-`; a missing event or
    // parameter fails too, as there is no string to match.
    expect(event?.searchParams.get('_s')).toMatch(/^[a-z0-9_-]{27}$/);
    expect(app.adSettingsRequestsTo('/v3/ping/')[0]?.searchParams.get('l')).toBe('1');
    // The dashboard's banner comes after the closing has run its course.
    await app.banner.waitFor();
    // Checked last, so that errors from any earlier step of the flow count.
    expect(errors).toEqual([]);
  });

  it('opens a song within 30 s without an ad; banners on the dashboard and players, not on About', async ({
    newPage,
  }) => {
    const { app, page, errors } = await openAsNewUser(newPage);
    await app.interstitial.waitFor({ timeout: 15_000 });
    await app.closeInterstitial();

    await app.banner.waitFor();
    // `boundingBox()` gives null for an element that is not visible. The slot's fallbacks then add
    // up to 0, which fails against 860 below.
    const slot = await app.bannerSlot.boundingBox();
    const banner = await app.banner.boundingBox();
    // On the 412-wide phone viewport a centred banner of 320 starts at x = 46.
    expect(banner).toMatchObject({ width: 320, height: 50, x: (412 - 320) / 2 });
    // At the very bottom of the screen, under its border.
    expect((slot?.y ?? 0) + (slot?.height ?? 0)).toBeCloseTo(860, 0);
    await settled(page);
    await app.screenshot('dashboard-banner');

    // Read before the tap, because the player is then recognised by a heading with the same title.
    const title = (await app.tiles.first().textContent()) ?? '';
    await app.tiles.first().click();
    await app.topScreen.getByRole('heading', { name: title }).waitFor();
    await app.banner.waitFor();
    // `count()` does not wait, so the banner is awaited first: by then an interstitial set off by
    // the tap has had time to show. The simulator is asked as well, independently of what the
    // locator finds.
    expect(await app.interstitial.count()).toBe(0);
    expect(await page.evaluate(() => window.simulator?.interstitialShowing())).toBe(false);
    await settled(page);
    await app.screenshot('player-banner');

    await app.appBar.getByRole('button', { name: 'About' }).click();
    await app.topScreen.getByText('VERSION', { exact: false }).waitFor();
    expect(await app.bannerSlot.count()).toBe(0);
    // Dashboard, player and About: opening a screen keeps those before it in the list.
    expect(await app.routes()).toHaveLength(3);
    expect(errors).toEqual([]);
  });

  it('sees the interstitial across a desktop window, the app in its column', async ({
    newPage,
  }) => {
    const { app } = await openAsNewUser(newPage, 'desktop');
    await app.interstitial.waitFor({ timeout: 15_000 });
    const box = await app.interstitial.boundingBox();
    // The ad starts at the left edge and takes the full 1280 of the desktop window, not just the
    // app's column.
    expect(box).toMatchObject({ x: 0, width: 1280 });
    await app.screenshot('interstitial-desktop');
    await app.closeInterstitial();
    await app.banner.waitFor();
    await app.screenshot('dashboard-banner-desktop');
  });

  it('gets no interstitial while the ad-settings service has ads switched off', async ({
    newPage,
  }) => {
    const { app, page } = await openAsNewUser(newPage, 'phone', {
      ...serviceAnswer,
      isEnabled: false,
    });
    await app.dashboardGrid.waitFor({ timeout: 15_000 });
    // The banner comes from the same network with the same latency: an interstitial asked
    // for at the start would be there by now.
    await app.banner.waitFor();
    expect(await app.interstitial.count()).toBe(0);
    expect(await page.evaluate(() => window.simulator?.interstitialShowing())).toBe(false);
  });
});

describe('the ad-settings service', () => {
  it('is pinged with f=1 when the app comes back from the background', async ({ newPage }) => {
    const { page } = await newPage();
    const app = new AppPage(page);
    await app.open();
    // The start-up ping has to be in before the pause, or the two pings could not be told apart by
    // their order.
    await expect.poll(() => app.adSettingsRequestsTo('/v3/ping/').length).toBe(1);
    await page.evaluate(() => {
      window.simulator?.pause();
      window.simulator?.resume();
    });
    await expect.poll(() => app.adSettingsRequestsTo('/v3/ping/').length).toBe(2);
    const flags = app
      .adSettingsRequestsTo('/v3/ping/')
      .map((url) => `l=${url.searchParams.get('l')} f=${url.searchParams.get('f')}`);
    // The first ping carries l=1 and the one on return l=0, while f is 1 only for the return.
    expect(flags).toEqual(['l=1 f=0', 'l=0 f=1']);
  });

  it('is not pinged while a page opened hidden stays hidden; showing it pings as a return', async ({
    newPage,
  }) => {
    // The init script must be added before `app.open()`, since it runs only in documents loaded
    // after that.
    const { page } = await newPage();
    // A tab opened behind others: hidden from the first script on.
    await page.addInitScript(() => {
      let visibility: DocumentVisibilityState = 'hidden';
      // Properties set on `document` itself hide the browser's own. Being getters over one
      // variable, both change together when `showPage` runs.
      Object.defineProperty(document, 'visibilityState', { get: () => visibility });
      Object.defineProperty(document, 'hidden', { get: () => visibility === 'hidden' });
      Object.assign(window, {
        showPage: () => {
          // The value changes before the event goes out, so that listeners already read `visible`.
          visibility = 'visible';
          document.dispatchEvent(new Event('visibilitychange'));
        },
      });
    });
    const app = new AppPage(page);
    await app.open();
    // Nothing marks a ping that is not sent, so the test allows a fixed half second for one to
    // turn up.
    await page.waitForTimeout(500);
    expect(app.adSettingsRequestsTo('/v3/ping/')).toEqual([]);
    await page.evaluate(() => {
      (window as unknown as { showPage: () => void }).showPage();
    });
    await expect.poll(() => app.adSettingsRequestsTo('/v3/ping/').length).toBe(1);
    const [ping] = app.adSettingsRequestsTo('/v3/ping/');
    // This one ping is both the first (l=1) and a return (f=1), unlike an ordinary start, which
    // sends l=1 f=0.
    expect(`l=${ping?.searchParams.get('l')} f=${ping?.searchParams.get('f')}`).toBe('l=1 f=1');
  });

  it('leaves banner slots in place, empty, when no banner loads', async ({ newPage }) => {
    const { page } = await newPage();
    const app = new AppPage(page);
    // Listening starts before the page opens, because `waitForEvent` misses messages logged before
    // it is called. It is awaited only once the slot is there.
    const failed = page.waitForEvent('console', {
      predicate: (message) => message.text().includes('Admob banner failed to load'),
    });
    await app.open('?adFail=interstitial,banner&adLatencyMs=0');
    await app.bannerSlot.waitFor();
    await failed;
    expect(await app.banner.count()).toBe(0);
    // 50 for the banner and the thin border, which a screen of one pixel per point draws as 1.
    const height = (await app.bannerSlot.boundingBox())?.height ?? 0;
    // The lower bound rules out a slot of exactly 50, which would have lost its border.
    expect(height).toBeGreaterThanOrEqual(50.5);
    expect(height).toBeLessThanOrEqual(51);
  });
});
