import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { OfflineAudioList } from '../src/platform/web/testing';
import { AppPage } from './support/AppPage';
import { appDocument } from './support/appDocument';
import { it } from './support/fixtures';
import { serveFolder, type StaticServer } from './support/staticServer';

/** Builds the app for production, as users get it, into a fresh folder outside the repository. */
function buildProduction(): string {
  const outDir = mkdtempSync(join(tmpdir(), 'offline-build-'));
  const env: NodeJS.ProcessEnv = { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' };
  // The test runner's own mode must not leak into the build.
  delete env.NODE_ENV;
  const vite = join('node_modules', 'vite', 'bin', 'vite.js');
  const args = [vite, 'build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir'];
  const result = spawnSync(process.execPath, [...args, '--logLevel', 'warn'], {
    env,
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`The production build failed:\n${result.stdout}\n${result.stderr}`);
  }
  return outDir;
}

let outDir: string;
let server: StaticServer;
let audioList: OfflineAudioList;

beforeAll(async () => {
  outDir = buildProduction();
  audioList = JSON.parse(
    readFileSync(join(outDir, 'offline-audio.json'), 'utf8'),
  ) as OfflineAudioList;
  server = await serveFolder(outDir);
}, 180_000);

afterAll(async () => {
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
});

/** The first song of the first audio player, with the tile that opens it. */
function firstSong(): { route: string; track: string; tileTitle: string } {
  for (const entry of appDocument.activities) {
    if (entry.kind !== 'audioPlayer') continue;
    const track = entry.activity.playlist.tracks.find((t) => t.sourceType === 'assets');
    if (track !== undefined) {
      const tile = Object.values(entry.tiles)[0];
      return {
        route: entry.activity.route,
        track: track.path,
        tileTitle: tile?.title ?? entry.activity.title,
      };
    }
  }
  throw new Error('The app under test has no song among its assets');
}

/** A production start: the splash for its time, then the test interstitial if one loads. */
async function waitForDashboard(app: AppPage): Promise<void> {
  await app.dashboardGrid.or(app.interstitial).first().waitFor({ timeout: 40_000 });
  if (await app.interstitial.isVisible()) await app.closeInterstitial();
  await app.dashboardGrid.waitFor();
}

/** Resolves once the page is controlled and the worker holds every track. */
async function waitForOfflineCopies(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  // Polled from here: `waitForFunction` takes the promise of an async predicate as its value,
  // which is always truthy, so it would not wait for the count.
  await expect
    .poll(
      () =>
        page.evaluate(
          async (cacheName) => (await (await caches.open(cacheName)).keys()).length,
          audioList.cacheName,
        ),
      { timeout: 60_000, interval: 250 },
    )
    .toBe(audioList.files.length);
}

describe('the installable app', () => {
  it('links a manifest from the configuration with real PNG icons, and Chromium can install it', async ({
    newPage,
  }) => {
    const { page, context } = await newPage();
    await page.goto(server.url);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).not.toBeNull();
    const manifest = JSON.parse(readFileSync(join(outDir, href ?? ''), 'utf8')) as Record<
      string,
      unknown
    > & { icons: { src: string; sizes: string; purpose: string }[] };
    expect(manifest).toMatchObject({
      name: appDocument.appTitle,
      start_url: './',
      scope: './',
      display: 'standalone',
    });
    const scheme = appDocument.themes[appDocument.theme]?.colorScheme;
    expect(manifest.background_color).toBe(scheme?.background);
    for (const icon of manifest.icons) {
      const png = PNG.sync.read(readFileSync(join(outDir, icon.src)));
      expect(`${png.width}x${png.height}`).toBe(icon.sizes);
    }
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);

    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    const cdp = await context.newCDPSession(page);
    const { errors: manifestErrors } = await cdp.send('Page.getAppManifest');
    expect(manifestErrors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Test contexts are incognito, which alone keeps Chromium from offering the install.
    expect(
      installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito'),
    ).toEqual([]);
    await context.close();
  });

  it('leaves the streaming library and the tracks out of the precache', () => {
    const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
    const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
    expect(precached).toContain('index.html');
    expect(precached.some((url) => url?.startsWith('assets/') && url.endsWith('.js'))).toBe(true);
    expect(precached.filter((url) => url?.includes('shaka'))).toEqual([]);
    expect(precached.filter((url) => url?.endsWith('.mp3'))).toEqual([]);
  });
});

/** The address of an asset as the app asks for it. */
function assetUrl(path: string): string {
  return new URL(path.split('/').map(encodeURIComponent).join('/'), server.url).href;
}

describe('tracks', () => {
  it('are fetched whole on their first play, stored, and then answered in ranges', async ({
    newPage,
  }) => {
    const { page, context } = await newPage();
    await page.goto(server.url);
    await waitForOfflineCopies(page);
    const { track } = firstSong();
    const url = assetUrl(track);
    // Counted from before the removal: the page's own copier may fetch the file again first.
    const before = server.requests.length;
    await page.evaluate(
      async ({ cacheName, url }) => {
        await (await caches.open(cacheName)).delete(url);
      },
      { cacheName: audioList.cacheName, url },
    );

    const position = await playFor(page, url, 0.3);
    expect(position).toBeGreaterThan(0.3);
    const asked = server.requests.slice(before).filter((r) => r.path === `/${track}`);
    // The element asks for ranges; the worker asks the host for the whole file.
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.map((r) => r.range)).toEqual(asked.map(() => undefined));
    await expect
      .poll(() =>
        page.evaluate(
          async ({ cacheName, url }) =>
            (await (await caches.open(cacheName)).match(url)) !== undefined,
          { cacheName: audioList.cacheName, url },
        ),
      )
      .toBe(true);

    const size = readFileSync(join(outDir, track)).length;
    const tail = await page.evaluate(async (url) => {
      const response = await fetch(url, { headers: { Range: 'bytes=-100' } });
      return { status: response.status, range: response.headers.get('Content-Range') };
    }, url);
    expect(tail).toEqual({ status: 206, range: `bytes ${size - 100}-${size - 1}/${size}` });
    await context.close();
  }, 120_000);
});

/** Plays the address in a new audio element until it passes `seconds`; its position then. */
function playFor(page: Page, url: string, seconds: number): Promise<number> {
  return page.evaluate(
    async ({ url, seconds }) => {
      const audio = new Audio(url);
      audio.muted = true;
      await audio.play();
      await new Promise<void>((done, fail) => {
        audio.addEventListener('timeupdate', () => {
          if (audio.currentTime > seconds) done();
        });
        audio.addEventListener('error', () => {
          fail(new Error(`media error ${audio.error?.code ?? '?'}`));
        });
      });
      audio.pause();
      return audio.currentTime;
    },
    { url, seconds },
  );
}

describe('a second visit with the network off', () => {
  it(
    'starts on the dashboard and plays a song from the cache',
    { timeout: 180_000 },
    async ({ newPage }) => {
      const { page, context, errors } = await newPage();
      const app = new AppPage(page);
      let online = true;
      const adService = new URL(appDocument.adSettingsService.baseUrl).origin;
      await context.route(`${adService}/**`, async (route) => {
        if (!online) {
          await route.abort('internetdisconnected');
          return;
        }
        await route.fulfill({
          status: 200,
          contentType: 'application/json; charset=utf-8',
          headers: { 'Access-Control-Allow-Origin': '*' },
          // A short splash on the first visit; the second gets the app's own timing.
          body: JSON.stringify({ splashDelayMin: 1000, splashDelayMax: 1000 }),
        });
      });

      await page.goto(server.url);
      await waitForDashboard(app);
      await waitForOfflineCopies(page);

      online = false;
      await context.setOffline(true);
      server.goOffline();
      const served = server.requests.length;

      const failed: string[] = [];
      page.on('requestfailed', (request) => {
        // Requests the reload itself cut off are not out of reach.
        if (request.failure()?.errorText !== 'net::ERR_ABORTED')
          failed.push(new URL(request.url()).origin);
      });
      await page.reload();
      await waitForDashboard(app);
      // The first tile's picture, from the precache.
      const picture = app.dashboardGrid.locator('img').first();
      await expect
        .poll(() => picture.evaluate((img) => img instanceof HTMLImageElement && img.naturalWidth))
        .toBeGreaterThan(0);

      const song = firstSong();
      await app.tiles.filter({ hasText: song.tileTitle }).first().click();
      await page.locator(`[data-route="${song.route}"]`).waitFor();
      if (await app.interstitial.isVisible()) await app.closeInterstitial();

      const trackUrl = assetUrl(song.track);
      const file = readFileSync(join(outDir, song.track));
      const partial = await page.evaluate(async (url) => {
        const response = await fetch(url, { headers: { Range: 'bytes=1000-1999' } });
        return {
          status: response.status,
          range: response.headers.get('Content-Range'),
          type: response.headers.get('Content-Type'),
          bytes: [...new Uint8Array(await response.arrayBuffer())],
        };
      }, trackUrl);
      expect(partial).toMatchObject({
        status: 206,
        range: `bytes 1000-1999/${file.length}`,
        type: 'audio/mpeg',
      });
      expect(Buffer.from(partial.bytes).equals(file.subarray(1000, 2000))).toBe(true);

      // An audio element, which asks for ranges, plays the stored file.
      expect(await playFor(page, trackUrl, 0.5)).toBeGreaterThan(0.5);

      expect(server.requests.slice(served)).toEqual([]);
      // Only the ad-settings service is out of reach; the browser logs each failed call.
      expect([...new Set(failed)]).toEqual([adService]);
      expect(errors.filter((error) => !error.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual(
        [],
      );
      await context.close();
    },
  );
});
