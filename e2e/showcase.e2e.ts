/*
 * Drives the showcase app in a browser through its dashboard, players, drawer and links, and
 * compares what the page shows with the app's own configuration document. The expected home tiles
 * are worked out once, as the module loads, so a tile reference that leads nowhere stops the run
 * before the first test. A tile's position in that list doubles as its position on screen, which
 * is how the tests pick the tile to tap. Requests for the stream host are rerouted to one local
 * server that the tests share, and the rerouting is set up before the app is opened.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import type { BrowserContext, Locator } from 'playwright-core';
import { AppPage } from './support/AppPage';
import { showcaseApp } from './support/apps';
import { it, type NewPage } from './support/fixtures';
import { serveFolder, type StaticServer } from './support/staticServer';
import { PlayerScreen } from './player.page';

// The main flows again, on the app that has what the sample lacks: grids of three and two
// columns with mixed spans, a light theme in Noto Sans and a dark one in Merriweather, every
// navigation kind, HLS and DASH tracks, several link tiles and a title in three scripts.

const doc = showcaseApp.document;
/** The stream host the showcase's network tracks name, played by a local folder. */
let streams: StaticServer;

// Has to finish before the first test, because the route handler reads the server's address from
// the shared variable at the time of each request.
beforeAll(async () => {
  streams = await serveFolder(join('apps/showcase/streams'));
});

afterAll(async () => {
  await streams.close();
});

/** Hands every request for the stream host to the local server, answers included. */
async function serveStreams(context: BrowserContext): Promise<void> {
  // The origin is a constant declared further down. That works because this function is called
  // from tests, after the whole module has been evaluated.
  await context.route(`${streamOrigin}/**`, async (route) => {
    const url = new URL(route.request().url());
    // Only the path survives the move to the local server; host and query are dropped. A request
    // for /a/b.m3u8?x=1 on the stream host is fetched as /a/b.m3u8 from the local one.
    const response = await route.fetch({ url: new URL(url.pathname, streams.url).href });
    // Status and body come from the local answer. The extra header is spread last so that it wins
    // over one already there; the page's origin differs from the stream host's, so without it the
    // browser would keep the answer from the page's scripts.
    await route.fulfill({
      response,
      headers: { ...response.headers(), 'access-control-allow-origin': '*' },
    });
  });
}

/**
 * The stream route goes in before the app opens, so no early request can reach for the real host.
 * The returned player wraps the same app object, so both act on one page.
 */
async function openShowcase(newPage: NewPage, query = '') {
  const { page, context, errors } = await newPage('phone', showcaseApp);
  await serveStreams(context);
  const app = new AppPage(page, showcaseApp);
  await app.open(query);
  return { app, page, context, errors, player: new PlayerScreen(app) };
}

/**
 * Throws rather than returning undefined, so a mistyped route fails with its name instead of as a
 * puzzling comparison later.
 */
function activity(route: string) {
  const entry = doc.activities.find((candidate) => candidate.activity.route === route);
  if (entry === undefined) throw new Error(`no activity ${route}`);
  return entry;
}

const home = activity(doc.initialRoute);
/**
 * Follows the order of the dashboard's references, not the order in which activities declare their
 * tiles. Each reference is resolved in two steps: the activity by its route, then the tile by its
 * key within that activity. A home that is no dashboard gives an empty list.
 */
const homeTiles =
  home.kind === 'dashboard'
    ? home.activity.tileRefs.map((ref) => {
        const tile = activity(ref.activityRoute).tiles[ref.tileKey];
        if (tile === undefined) throw new Error(`no tile ${ref.tileKey}`);
        return tile;
      })
    : [];
const players = doc.activities.flatMap((entry) =>
  entry.kind === 'audioPlayer' ? [entry.activity] : [],
);
/**
 * One matching track is enough for a player to be chosen, and the first such player in document
 * order wins.
 */
const streamed = (suffix: string) => {
  const found = players.find((player) =>
    player.playlist.tracks.some((track) => track.path.endsWith(suffix)),
  );
  if (found === undefined) throw new Error(`no player streams ${suffix}`);
  return found;
};

/** The host of the streamed tracks: the configuration names it, the tests answer it. */
const streamOrigin = new URL(streamed('.m3u8').playlist.tracks[0]?.path ?? '').origin;

/**
 * Whether a text is drawn in `family`: named first in its style, and the family's faces for its
 * weight and every script of the text loaded.
 */
function drawnIn(text: Locator, family: string): Promise<boolean> {
  return text.evaluate(async (node, name) => {
    await document.fonts.ready;
    // The computed family is a list with optional quotes: "Noto Sans", sans-serif yields Noto
    // Sans. Comparing only the first entry rejects text that merely has the family as a fallback.
    const style = getComputedStyle(node);
    const named = style.fontFamily.split(',')[0]?.replaceAll('"', '').trim() === name;
    // Passing the text itself makes the check cover the faces needed for its characters, which
    // matters when a family is split into one file per script. The size is needed by the font
    // shorthand but does not affect which faces are looked up.
    return named && document.fonts.check(`${style.fontWeight} 16px "${name}"`, node.textContent);
  }, family);
}

/** Page errors other than the unreachable ad and crash-report hosts of the test build. */
function realErrors(errors: readonly string[]): string[] {
  return errors.filter((error) => !error.includes('net::ERR_NAME_NOT_RESOLVED'));
}

describe('the showcase app', () => {
  it('gives way from its splash to a three-column dashboard of every configured tile', async ({
    newPage,
  }) => {
    // Navigates by hand instead of through openShowcase, because the splash must be seen first and
    // the dashboard after it. The stream route and the ad settings are therefore set up here,
    // ahead of the page load.
    const { page, context, errors } = await newPage('phone', showcaseApp);
    await serveStreams(context);
    const app = new AppPage(page, showcaseApp);
    await app.answerAdSettings({});
    await page.goto(`${showcaseApp.baseUrl}?splashMs=1500&adFail=interstitial`);
    await app.splash.waitFor();
    await app.dashboardGrid.waitFor();
    // Reading the titles happens once and does not retry, so the count is polled first until all
    // tiles are there.
    await expect.poll(() => app.tiles.count()).toBe(homeTiles.length);
    const titles = await app.tiles.evaluateAll((tiles) =>
      tiles.map((tile) => tile.textContent.trim()),
    );
    expect(titles).toEqual(homeTiles.map((tile) => tile.title));
    expect(await app.routes()).toEqual([doc.initialRoute]);
    // The light theme: a light page behind the tiles.
    const backdrop = await app.topScreen.evaluate(
      (screen) => getComputedStyle(screen.firstElementChild ?? screen).backgroundColor,
    );
    expect(backdrop).toBe('rgb(243, 239, 230)');
    await app.screenshot('showcase-dashboard');
    expect(realErrors(errors)).toEqual([]);
  });

  // The check the staggered grid must keep when it replaces the dashboard's CSS grid (which
  // passes it too, leaving holes where spans do not fit). If it fails, look there first.
  it('[staggered grid] lays the tiles of mixed spans out without overlap', async ({ newPage }) => {
    const { app } = await openShowcase(newPage);
    await expect.poll(() => app.tiles.count()).toBe(homeTiles.length);
    // All boxes are read in a single call, so they belong to the same layout and scroll position.
    // The fields are copied into a plain object because the result has to be serialized on its way
    // out of the page.
    const boxes = await app.tiles.evaluateAll((tiles) =>
      tiles.map((tile) => {
        const box = tile.getBoundingClientRect();
        return { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
      }),
    );
    const overlaps: string[] = [];
    boxes.forEach((a, i) => {
      // Each pair is compared once, and k counts from the tile after i. With i = 2 and k = 0 the
      // other tile is number 3, hence i + 1 + k in the message.
      boxes.slice(i + 1).forEach((b, k) => {
        // Two boxes are apart if one ends before the other begins on either axis. Half a pixel is
        // allowed for fractional layout: a right edge at 200.3 beside a left edge at 200 still
        // counts as apart, one at 201 does not.
        const apart =
          a.right <= b.left + 0.5 ||
          b.right <= a.left + 0.5 ||
          a.bottom <= b.top + 0.5 ||
          b.bottom <= a.top + 0.5;
        if (!apart) overlaps.push(`${i} and ${i + 1 + k}`);
      });
    });
    expect(overlaps).toEqual([]);
    // A tile of two columns is about twice as wide as one of one column.
    const width = (index: number) => (boxes[index]?.right ?? 0) - (boxes[index]?.left ?? 0);
    const wide = homeTiles.findIndex((tile) => tile.columnSpan === 2);
    const narrow = homeTiles.findIndex((tile) => tile.columnSpan === 1);
    // Widths of 200 and 100 give 2 and pass; a span that was ignored gives about 1 and fails.
    expect(width(wide) / width(narrow)).toBeGreaterThan(1.8);
  });

  it('ends a title too long for its tile with an ellipsis inside it, and keeps titles that fit', async ({
    newPage,
  }) => {
    const { app } = await openShowcase(newPage);
    await expect.poll(() => app.tiles.count()).toBe(homeTiles.length);
    // A function rather than a value, since the poll below has to measure afresh each time. It
    // waits for the fonts first, because a late font swap changes line widths and with them what
    // fits.
    const captionsOf = () =>
      app.tiles.evaluateAll(async (tiles) => {
        await document.fonts.ready;
        return tiles.map((tile) => {
          const title = tile.querySelector('span');
          const caption = title?.parentElement;
          if (!title || !caption) throw new Error('a tile without a caption');
          const style = getComputedStyle(title);
          const tileBox = tile.getBoundingClientRect();
          const captionBox = caption.getBoundingClientRect();
          return {
            title: title.textContent,
            clamp: style.getPropertyValue('-webkit-line-clamp'),
            display: style.display,
            overflow: style.overflow,
            clipped: title.scrollHeight > title.clientHeight,
            // Whether the caption stays inside its tile on every side, and its title too.
            inside:
              captionBox.left >= tileBox.left - 0.5 &&
              captionBox.right <= tileBox.right + 0.5 &&
              captionBox.top >= tileBox.top - 0.5 &&
              captionBox.bottom <= tileBox.bottom + 0.5 &&
              title.scrollWidth <= title.clientWidth,
          };
        });
      });
    // Finds the title by its scripts: a lower-case Cyrillic letter with a lower-case Greek one
    // somewhere after it.
    const long = homeTiles.findIndex((tile) => /[а-я].*[α-ω]/u.test(tile.title));
    const fitting = homeTiles.findIndex((tile) => tile.columnSpan === 2 && tile.rowSpan === 2);
    // The room is measured once the tiles are laid out, so the clamp may come a frame later.
    await expect
      .poll(async () => (await captionsOf())[long]?.clamp, { timeout: 5_000 })
      .toMatch(/^\d+$/);
    const captions = await captionsOf();
    expect(captions.filter((caption) => !caption.inside)).toEqual([]);
    // The full title is expected even though it is cut on screen: the clamp changes only what is
    // painted, while the text in the DOM stays whole.
    expect(captions[long]).toMatchObject({
      title: homeTiles[long]?.title,
      overflow: 'hidden',
      clipped: true,
    });
    // The poll above has already seen digits here, so the conversion gives a number. A clamp of 1
    // would mean the title got a single line.
    expect(Number(captions[long]?.clamp)).toBeGreaterThan(1);
    expect(captions[fitting]).toEqual({
      title: homeTiles[fitting]?.title,
      clamp: 'none',
      display: 'block',
      overflow: 'visible',
      clipped: false,
      inside: true,
    });
  });

  // The first entry of each pair only fills the test's name; the suffix selects the player and
  // later the logged request.
  it.for([
    ['HLS', '.m3u8'],
    ['DASH', '.mpd'],
  ] as const)('plays the %s track from the stream host', async ([, suffix], { newPage }) => {
    const { app, player, errors } = await openShowcase(newPage);
    const target = streamed(suffix);
    const index = homeTiles.findIndex(
      (tile) => tile.kind === 'activity' && tile.target === target.route,
    );
    await player.open(index);
    await player.play();
    await expect.poll(() => player.elapsedSeconds(), { timeout: 15_000 }).toBeGreaterThan(0);
    const first = await player.elapsedSeconds();
    // A second, higher reading shows that playback keeps advancing, where a single value above
    // zero could be one jump.
    await expect.poll(() => player.elapsedSeconds(), { timeout: 15_000 }).toBeGreaterThan(first);
    expect(streams.requests.some((request) => request.path.endsWith(suffix))).toBe(true);
    expect(await app.routes()).toEqual([doc.initialRoute, target.route]);
    expect(realErrors(errors)).toEqual([]);
  });

  it('plays an asset track from a screen without a leading control, in three scripts', async ({
    newPage,
  }) => {
    const { app, player, errors } = await openShowcase(newPage);
    const long = players.find((candidate) => candidate.navigationKind === 'none');
    if (long === undefined) throw new Error('no player without a leading control');
    const index = homeTiles.findIndex(
      (tile) => tile.kind === 'activity' && tile.target === long.route,
    );
    await player.open(index);
    await app.appBar.getByRole('heading', { name: long.title }).waitFor();
    // Counting does not wait, so zero would also be the answer before the screen arrived. The wait
    // for the heading above rules that out.
    expect(await app.appBar.getByRole('button', { name: 'Back' }).count()).toBe(0);
    expect(await app.appBar.getByRole('button', { name: 'Open navigation menu' }).count()).toBe(0);
    await player.play();
    await expect.poll(() => player.elapsedSeconds(), { timeout: 15_000 }).toBeGreaterThan(0);
    // Latin, Cyrillic and Greek, all drawn in the light theme's Noto Sans.
    const heading = app.appBar.getByRole('heading', { name: long.title });
    await expect.poll(() => drawnIn(heading, 'Noto Sans')).toBe(true);
    // With no control on the screen to leave by, the way back is the browser's own history.
    await app.page.goBack();
    await expect.poll(() => app.routes()).toEqual([doc.initialRoute]);
    expect(realErrors(errors)).toEqual([]);
  });

  it('reads the tag of a track shorter than the first read without asking past its end', async ({
    newPage,
  }) => {
    const { page, player, errors } = await openShowcase(newPage);
    const long = players.find((candidate) => candidate.navigationKind === 'none');
    const track = long?.playlist.tracks[0]?.path;
    if (long === undefined || track === undefined) throw new Error('no player with a track');
    const bytes = readFileSync(join('apps/showcase', track));
    // Shorter than the tag reader's first read (128 KiB).
    expect(bytes.length).toBeLessThan(128 * 1024);
    // Answered as the offline copy answers: a closed range that ends past the file is refused.
    const answers: { range: string; status: number }[] = [];
    // Registered after the app has opened but before the player does, so the track's requests from
    // here on get this handler.
    await page.route(new URL(track, page.url()).href, async (route) => {
      const range = route.request().headers().range ?? '';
      // A request without a range header, or with one of another form, falls back to the whole
      // file. An open range such as bytes=0- leaves the end empty, which becomes the last byte.
      const [, from = '0', to = ''] = /^bytes=(\d+)-(\d*)$/.exec(range) ?? [];
      const start = Number(from);
      const end = to === '' ? bytes.length - 1 : Number(to);
      // For a file of 100,000 bytes, bytes=0-131071 is refused because its end lies past the file,
      // while bytes=0-99999 is served.
      const refused = start >= bytes.length || end >= bytes.length;
      answers.push({ range, status: refused ? 416 : 206 });
      await route.fulfill(
        refused
          ? { status: 416, headers: { 'Content-Range': `bytes */${bytes.length}` } }
          : {
              status: 206,
              contentType: 'audio/mpeg',
              headers: { 'Content-Range': `bytes ${start}-${end}/${bytes.length}` },
              body: bytes.subarray(start, end + 1),
            },
      );
    });
    // Starts listening before the player opens, as a request sent earlier than the wait would be
    // missed. The resource type separates a read made by script from the media element's own
    // loading of the same file.
    const tagRead = page.waitForRequest(
      (request) => request.resourceType() === 'fetch' && request.url().endsWith(track),
    );
    await player.open(
      homeTiles.findIndex((tile) => tile.kind === 'activity' && tile.target === long.route),
    );
    await player.play();
    // Waiting for the response as well ensures the handler has recorded its answer before the list
    // is checked.
    await (await tagRead).response();
    expect(answers.filter((answer) => answer.status === 416)).toEqual([]);
    expect(realErrors(errors)).toEqual([]);
  });

  it('hands its mail link to the mail app from the page itself, leaving no blank tab', async ({
    newPage,
  }) => {
    const { app, page, context, errors } = await openShowcase(newPage);
    const mailLink = homeTiles.findIndex(
      (tile) => tile.kind === 'linkCard' && tile.url.startsWith('mailto:'),
    );
    const linkTile = homeTiles[mailLink];
    if (linkTile?.kind !== 'linkCard') throw new Error('no mail link tile');
    const pages = context.pages().length;
    // The wait is created before the click and awaited after it, so a request sent at once is
    // still caught.
    const handedOver = page.waitForEvent('request', (request) => request.url() === linkTile.url);
    await app.tiles.nth(mailLink).click();
    await handedOver;
    expect(context.pages().length).toBe(pages);
    expect(await app.routes()).toEqual([doc.initialRoute]);
    expect(realErrors(errors)).toEqual([]);
  });

  it('lists every activity in the drawer and opens one with its own drawer', async ({
    newPage,
  }) => {
    const { app } = await openShowcase(newPage);
    await app.openDrawer();
    const rows = app.drawer.getByRole('button');
    // Items of other kinds are left out, and the About row is added by hand below because it is
    // expected last, after the configured activities.
    const expected = doc.drawer.items.flatMap((item) =>
      item.kind === 'activity' ? [activity(item.route).activity.title] : [],
    );
    await expect
      .poll(() => rows.evaluateAll((list) => list.map((row) => row.textContent)))
      .toEqual([...expected, 'About']);
    const hls = streamed('.m3u8');
    await rows.filter({ hasText: hls.title }).click();
    await expect.poll(() => app.routes()).toEqual([doc.initialRoute, hls.route]);
    // Its navigation kind is "drawer": the drawer control, not a back button.
    await app.openDrawer();
    await app.drawer.getByRole('button', { name: 'About' }).click();
    await app.topScreen.getByText('VERSION 2.1.5 / 1.2.0').waitFor();
    await app.topScreen.getByText(doc.appTitle).waitFor();
    await expect.poll(() => app.routes()).toEqual([doc.initialRoute, hls.route, '/about']);
  });

  it('opens the dark two-column dashboard from its tile, in Merriweather', async ({ newPage }) => {
    const { app } = await openShowcase(newPage);
    const index = homeTiles.findIndex(
      (tile) => tile.kind === 'activity' && activity(tile.target).kind === 'dashboard',
    );
    const tile = homeTiles[index];
    // Also catches a search that found nothing: index -1 gives undefined, which has no kind.
    if (tile?.kind !== 'activity') throw new Error('no dashboard tile');
    const more = activity(tile.target);
    await app.tiles.nth(index).click();
    // The exact match keeps a list whose name merely contains this title from being picked up.
    const grid = app.topScreen.getByRole('list', { name: more.activity.title, exact: true });
    await grid.waitFor();
    const refs = more.kind === 'dashboard' ? more.activity.tileRefs : [];
    await expect.poll(() => grid.getByRole('button').count()).toBe(refs.length);
    // The dark theme's Merriweather in the app bar, its tiles' captions in it too.
    await expect.poll(() => drawnIn(app.appBar.getByRole('heading'), 'Merriweather')).toBe(true);
    const caption = grid.getByRole('button').first().locator('span').first();
    await expect.poll(() => drawnIn(caption, 'Merriweather')).toBe(true);
    await app.appBar.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => app.routes()).toEqual([doc.initialRoute]);
  });

  it('opens each link tile in the browser, without leaving the dashboard', async ({ newPage }) => {
    const { app, context } = await openShowcase(newPage);
    const webLink = homeTiles.findIndex(
      (tile) => tile.kind === 'linkCard' && tile.url.startsWith('https://'),
    );
    const linkTile = homeTiles[webLink];
    if (linkTile?.kind !== 'linkCard') throw new Error('no web link tile');
    const opened = new URL(linkTile.url);
    // Set on the context, not the page, because the request comes from the new tab. Answering it
    // here keeps the test off the real site.
    await context.route(`${opened.origin}/**`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Store</p>' }),
    );
    const popup = context.waitForEvent('page');
    await app.tiles.nth(webLink).click();
    const store = await popup;
    // A new tab can be reported before its navigation has committed, so the address is polled.
    await expect.poll(() => store.url()).toBe(linkTile.url);
    await store.close();
    expect(await app.routes()).toEqual([doc.initialRoute]);
    expect(homeTiles.filter((tile) => tile.kind === 'linkCard').length).toBeGreaterThan(1);
  });
});
