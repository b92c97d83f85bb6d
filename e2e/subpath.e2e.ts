/*
 * Serves a production build below a path and checks that it starts, plays, reloads, installs,
 * tidies its caches and works offline there. All tests share one server, started in beforeAll, and
 * reach the app through openHosted, which also gets past a possible interstitial. Requests are
 * judged from two sides, the page's responses and the server's log. Order matters: the offline
 * test shuts the host off for good and has to stay last.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { AppPage } from './support/AppPage';
import { appDocument } from './support/appDocument';
import type { AppUnderTest } from './support/apps';
import { it } from './support/fixtures';
import { serveStatic, type StaticServer } from './support/staticServer';
import type { OfflineAudioList } from '../src/platform/web/testing';
import { PlayerScreen } from './player.page';

// The sample built for production under a path of its own (scripts/e2e.mjs builds it), served
// as a host of many apps would: below that path only, with the page for unknown addresses.
const buildDir = process.env.E2E_SUBPATH_DIR;
/**
 * Needs a slash at both ends. Without the last one, resolving "player/some-song" against the
 * address would replace "solenne" instead of going below it.
 */
const base = process.env.E2E_SUBPATH_BASE ?? '/apps/solenne/';

/**
 * Both are set in beforeAll, so helpers may read them only once a test is running, not while the
 * file loads.
 */
let server: StaticServer;
let hosted: AppUnderTest;

beforeAll(async () => {
  if (buildDir === undefined)
    throw new Error('E2E_SUBPATH_DIR names no build: run scripts/e2e.mjs');
  server = await serveStatic({ mounts: [{ at: base, folder: buildDir }], fallbackToIndex: true });
  hosted = { baseUrl: new URL(base, server.url).href, document: appDocument };
});

afterAll(async () => {
  await server.close();
});

/** The app with a short splash; production starts may show the test interstitial after it. */
async function openHosted(page: Page, path = ''): Promise<AppPage> {
  const app = new AppPage(page, hosted);
  // Has to come before goto, so that the start already finds its answer. AppPage.open is not used,
  // as it would add query parameters that skip the splash and the interstitial.
  await app.answerAdSettings({ splashDelayMin: 500, splashDelayMax: 500 });
  await page.goto(new URL(path, hosted.baseUrl).href);
  await waitForDashboard(app);
  return app;
}

async function waitForDashboard(app: AppPage): Promise<void> {
  // Either may appear first. first() is needed because both can be in the page at once, and
  // Playwright refuses to wait on two matches.
  await app.dashboardGrid.or(app.interstitial).first().waitFor({ timeout: 40_000 });
  // isVisible answers at once without waiting, which is enough only because the line above has
  // seen one of the two.
  if (await app.interstitial.isVisible()) await app.closeInterstitial();
  await app.dashboardGrid.waitFor();
}

/** The first tile that opens an audio player, with that player's route. */
function firstPlayerTile(): { title: string; route: string } {
  for (const entry of appDocument.activities) {
    // Undefined for an activity without tiles, which is then passed over.
    const tile = Object.values(entry.tiles)[0];
    if (entry.kind === 'audioPlayer' && tile !== undefined) {
      return { title: tile.title, route: entry.activity.route };
    }
  }
  throw new Error('The app under test has no audio player tile');
}

/** Addresses of the host the page asked for that failed or lie outside the app's path. */
function strayRequests(page: Page): string[] {
  // The caller gets this same array and the listener goes on filling it, so call this before the
  // page loads and read the result at the end.
  const stray: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    // Other origins, such as the ad-settings service, are not the host's concern.
    if (url.origin !== new URL(server.url).origin) return;
    // A failure below the path counts as well as any answer from outside it. An entry reads like
    // "404 /index.html".
    if (!url.pathname.startsWith(base) || response.status() >= 400) {
      stray.push(`${response.status()} ${url.pathname}`);
    }
  });
  return stray;
}

async function workerScope(page: Page): Promise<string> {
  return page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
}

async function untilControlled(page: Page): Promise<void> {
  // A worker can be active without controlling the page yet, and only a controlled page has its
  // requests pass through it. The undefined fills the argument slot ahead of the options.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

async function goOffline(context: BrowserContext): Promise<void> {
  // Cuts the browser's network and the server too, so nothing can be loaded from the host by
  // either way.
  await context.setOffline(true);
  server.goOffline();
}

describe('an app hosted below a path', () => {
  it('is not at the root of the host', async () => {
    expect((await fetch(server.url)).status).toBe(404);
    // The fallback page must not reach beyond the mount, so even the index file is unknown at the
    // root.
    expect((await fetch(new URL('index.html', server.url))).status).toBe(404);
    expect((await fetch(hosted.baseUrl)).status).toBe(200);
  });

  it('starts, opens a player from a tile and plays, asking for nothing outside its path', async ({
    newPage,
  }) => {
    const { page } = await newPage();
    const stray = strayRequests(page);
    // The log runs on across tests, so only entries after this mark belong to this one.
    const before = server.requests.length;
    const app = await openHosted(page);
    const picture = app.dashboardGrid.locator('img').first();
    await expect
      .poll(() => picture.evaluate((img) => img instanceof HTMLImageElement && img.naturalWidth))
      .toBeGreaterThan(0);

    const tile = firstPlayerTile();
    await app.tiles.filter({ hasText: tile.title }).first().click();
    const screen = page.locator(`[data-route="${tile.route}"]`);
    // A tile may bring up the interstitial before the player can be used.
    await screen.or(app.interstitial).first().waitFor();
    if (await app.interstitial.isVisible()) await app.closeInterstitial();
    const player = new PlayerScreen(app);
    await player.root.getByRole('group', { name: 'Playback controls' }).waitFor();
    await player.play();
    await expect.poll(() => player.elapsedSeconds(), { timeout: 20_000 }).toBeGreaterThan(0);

    expect(stray).toEqual([]);
    const asked = server.requests.slice(before);
    expect(asked.filter((request) => !request.path.startsWith(base))).toEqual([]);
  });

  it('starts again on a reload, at its own address and at a deeper one', async ({ newPage }) => {
    const { page } = await newPage();
    const stray = strayRequests(page);
    const app = await openHosted(page);
    const tile = firstPlayerTile();
    await app.tiles.filter({ hasText: tile.title }).first().click();
    // Makes sure the app has left the dashboard before the reload; otherwise the wait after it
    // would prove less.
    await page.locator(`[data-route="${tile.route}"]`).or(app.interstitial).first().waitFor();
    await page.reload();
    await waitForDashboard(app);

    // An address below the app's, as a shared or bookmarked link may be, is the app's page.
    await page.goto(new URL('player/some-song', hosted.baseUrl).href);
    await waitForDashboard(app);
    await page.reload();
    await waitForDashboard(app);
    // The app must leave the deeper address as it is rather than send the browser to its root.
    expect(new URL(page.url()).pathname).toBe(`${base}player/some-song`);
    expect(stray).toEqual([]);
  });

  it('installs with its manifest and worker scoped to its path', async ({ newPage }) => {
    const { page, context } = await newPage();
    await openHosted(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href ?? '', page.url());
    expect(manifestUrl.pathname).toBe(`${base}manifest.webmanifest`);
    const manifest = (await (await fetch(manifestUrl)).json()) as {
      scope: string;
      start_url: string;
      icons: { src: string }[];
    };
    // Both members resolve against the manifest's own address: "./" in
    // /apps/solenne/manifest.webmanifest means /apps/solenne/.
    expect(new URL(manifest.scope, manifestUrl).href).toBe(hosted.baseUrl);
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(hosted.baseUrl);
    for (const icon of manifest.icons) {
      // Checks the type because the server answers unknown addresses with the index page: a
      // missing icon would come back as HTML, not as an error.
      expect((await fetch(new URL(icon.src, manifestUrl))).headers.get('content-type')).toBe(
        'image/png',
      );
    }

    await untilControlled(page);
    expect(await workerScope(page)).toBe(hosted.baseUrl);
    // The DevTools protocol gives Chromium's own verdict on the manifest and on whether the app
    // can be installed.
    const cdp = await context.newCDPSession(page);
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Test contexts are incognito, which alone keeps Chromium from offering the install.
    expect(
      installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito'),
    ).toEqual([]);
  });

  it('drops its own earlier track caches and leaves those of apps under other paths', async ({
    newPage,
  }) => {
    const { cacheFamily } = JSON.parse(
      readFileSync(join(buildDir ?? '', 'offline-audio.json'), 'utf8'),
    ) as OfflineAudioList;
    // Carries the prefix this build gives its track caches but an ending of its own, so it looks
    // like the cache of a previous build.
    const earlier = `${cacheFamily}earlier`;
    const neighbour = 'app-audio-00000000-neighbour';
    const { page } = await newPage();
    await openHosted(page);
    await untilControlled(page);
    await page.evaluate(
      async (names) => {
        // open() creates a cache that does not exist yet, so both names are present before the
        // reload.
        for (const name of names) await (await caches.open(name)).put('/x', new Response('x'));
      },
      [earlier, neighbour],
    );
    // Each start sorts the track caches out once the worker controls the page.
    await page.reload();
    const cacheNames = () => page.evaluate(() => caches.keys());
    await expect.poll(cacheNames, { timeout: 30_000 }).not.toContain(earlier);
    // Read only after the earlier cache has gone. Before that, the neighbour's presence would
    // merely show that the sorting had not happened.
    expect(await cacheNames()).toContain(neighbour);
  });

  // Last: the host stays unreachable once it has gone offline.
  it('starts offline after the first visit, at its own address and at a deeper one', async ({
    newPage,
  }) => {
    const { page, context } = await newPage();
    const app = await openHosted(page);
    // Without control the reload below would go to the network and fail.
    await untilControlled(page);
    await goOffline(context);
    // Marked after the cut, so requests from the first visit do not count.
    const served = server.requests.length;

    await page.reload();
    await waitForDashboard(app);
    const picture = app.dashboardGrid.locator('img').first();
    await expect
      .poll(() => picture.evaluate((img) => img instanceof HTMLImageElement && img.naturalWidth))
      .toBeGreaterThan(0);
    await page.goto(new URL('player/some-song', hosted.baseUrl).href);
    await waitForDashboard(app);
    // Pictures and pages, the deeper address included, must have come from the browser's side
    // without one request reaching the server.
    expect(server.requests.slice(served)).toEqual([]);
  });
});
