import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ArtworkPage } from './artwork-page/ArtworkPage';
import { buildArtworkPage, removeArtworkPage, serveArtworkPage } from './artwork-page/server';
import { launchChromium } from './support/browser';

let browser: Browser;
let server: Awaited<ReturnType<typeof serveArtworkPage>>;
let pageDir: string;

beforeAll(async () => {
  pageDir = await buildArtworkPage();
  server = await serveArtworkPage(pageDir);
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  await browser.close();
  await server.close();
  removeArtworkPage(pageDir);
});

describe('sleep timer and speed in Chromium, on real playback', () => {
  it('a 0:00:05 timer pauses real playback 6 seconds after "Ok"', async () => {
    const app = await ArtworkPage.open(browser, server.url);
    await app.play('Saltwater Letters');
    await app.waitFor((state) => state.element !== null && state.element.currentTime > 0.2);
    await app.sleepTimer.click();
    await app.sheet.waitFor();
    await app.wheel('Seconds').getByRole('option', { name: '5', exact: true }).click();
    await app.page.waitForTimeout(400);
    await app.screenshot('sleep-timer-picker-phone');
    await app.sheet.getByRole('button', { name: 'Ok' }).click();
    const okAt = Date.now();
    await app.sheet.waitFor({ state: 'detached' });
    expect(await app.sleepTimer.textContent()).toMatch(/^0 min : [45] sec$/);
    await app.screenshot('sleep-timer-running-phone');
    await app.page.getByRole('button', { name: '0 min : 0 sec' }).waitFor({ timeout: 8000 });
    expect((await app.state()).element?.paused).toBe(false);
    const paused = await app.waitFor((state) => state.element?.paused === true, 8000);
    const pausedAfter = (Date.now() - okAt) / 1000;
    expect(paused.playing).toBe(false);
    // Six ticks of one second; the margin is for the browser's own scheduling.
    expect(pausedAfter).toBeGreaterThan(5.5);
    expect(pausedAfter).toBeLessThan(7.5);
    expect(await app.sleepTimer.textContent()).toBe('Sleep timer');
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });

  it('"2x" doubles the speed with the pitch kept, and the face reads 2.0x', async () => {
    const app = await ArtworkPage.open(browser, server.url, 'desktop');
    await app.play('Saltwater Letters');
    await app.waitFor((state) => state.element !== null && state.element.currentTime > 0.2);
    await app.speed.click();
    const menu = app.page.getByRole('menu', { name: 'Playback speed' });
    await menu.waitFor();
    await app.page.waitForTimeout(400);
    await app.screenshot('speed-menu-desktop');
    await menu.getByRole('menuitem', { name: '2x' }).click();
    await menu.waitFor({ state: 'detached' });
    expect(await app.speed.textContent()).toBe('2.0x');
    const state = await app.waitFor((s) => s.element?.playbackRate === 2);
    expect(state.element?.preservesPitch).toBe(true);
    expect(state.speed).toBe(2);
    const before = state.element?.currentTime ?? 0;
    await app.page.waitForTimeout(1500);
    const after = (await app.state()).element?.currentTime ?? 0;
    // Media time runs at twice the wall clock; a loose bound against scheduling noise.
    expect(after - before).toBeGreaterThan(2.2);
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });

  it('before playing, the timer is disabled and every speed entry too, though the menu opens', async () => {
    const app = await ArtworkPage.open(browser, server.url);
    expect(await app.sleepTimer.isDisabled()).toBe(true);
    await app.speed.click();
    const entries = app.page.getByRole('menu', { name: 'Playback speed' }).getByRole('menuitem');
    await entries.first().waitFor();
    expect(await entries.count()).toBe(8);
    for (const entry of await entries.all())
      expect(await entry.getAttribute('aria-disabled')).toBe('true');
    await app.page.context().close();
  });
});
