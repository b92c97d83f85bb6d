/*
 * Plays the sample and showcase apps in a browser and checks what a listener meets when a track
 * fails, which media-session actions are on offer, and what shuffle plays. Failures and playlists
 * are staged by intercepting requests, so the app itself runs unchanged. Each test goes through
 * open, which installs the recorder and the test's own routes before the app loads, and then works
 * with the player screen it returns. The stream tests also need a local server, started and closed
 * around their group.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { AppDocument, TrackConfig } from '../src/config';
import { AppPage } from './support/AppPage';
import { sampleApp, showcaseApp, type AppUnderTest } from './support/apps';
import { it, type NewPage } from './support/fixtures';
import { serveFolder, type StaticServer } from './support/staticServer';
import { PlayerScreen } from './player.page';

// Listening in the built app: a track that cannot play, the media session's actions, shuffle.

const configFile = /\/assets\/app-config\.[0-9a-f]+\.json$/;

/**
 * One inner array per audio player, in document order; entries of other kinds vanish because
 * flatMap flattens their empty array.
 */
function tracksOf(doc: AppDocument): TrackConfig[][] {
  return doc.activities.flatMap((entry) =>
    entry.kind === 'audioPlayer' ? [entry.activity.playlist.tracks] : [],
  );
}

const sampleTracks = tracksOf(sampleApp.document);
/**
 * Takes the first track of each song and names the first four. A song with an empty playlist stops
 * the whole file here, before any test runs.
 */
const [firstTrack, secondTrack, thirdTrack, fourthTrack] = sampleTracks.map((tracks) => {
  const track = tracks[0];
  if (track === undefined) throw new Error('a song without a track');
  return track;
});
// Besides failing early, this narrows the four constants, so the tests below can use them without
// checking for undefined.
if (
  firstTrack === undefined ||
  secondTrack === undefined ||
  thirdTrack === undefined ||
  fourthTrack === undefined
)
  throw new Error('The sample app has fewer than four songs');

const missingTrack: TrackConfig = {
  sourceType: 'assets',
  path: 'downloaded_assets/missing/not-there.mp3',
  tags: { title: 'Not There', artist: 'Nobody' },
};

/** The sample with its first song playing these tracks, as the page's configuration. */
async function withFirstSongTracks(page: Page, tracks: readonly TrackConfig[]): Promise<void> {
  // Must be registered before the app opens, because the configuration is read from this request.
  await page.route(configFile, async (route) => {
    // The real answer is fetched and only its body replaced, so status and headers stay as served.
    const response = await route.fetch();
    const doc = (await response.json()) as AppDocument;
    const first = doc.activities.find((entry) => entry.kind === 'audioPlayer');
    // find does not narrow the union type; testing the kind again does, and also covers a document
    // without a song.
    if (first?.kind !== 'audioPlayer') throw new Error('no song');
    // The playlist's other settings are kept. The tracks are copied because the parameter is
    // read-only.
    first.activity.playlist = { ...first.activity.playlist, tracks: [...tracks] };
    await route.fulfill({ response, json: doc });
  });
}

/** Records which media-session actions have a handler, which the browser does not tell. */
async function recordSessionActions(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts, so handlers set during start-up are recorded
  // too.
  await page.addInitScript(() => {
    const handlers = new Set<string>();
    // The browser's method needs its session as receiver; taken off unbound, it would throw when
    // called.
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      // Setting null withdraws an action, so the record drops it as well. The real method is still
      // called afterwards.
      if (handler === null) handlers.delete(action);
      else handlers.add(action);
      set(action, handler);
    };
    // Sorted, so that a comparison does not depend on the order in which the app set its handlers.
    Object.assign(window, { sessionActions: () => [...handlers].sort() });
  });
}

const sessionActions = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { sessionActions: () => string[] }).sessionActions());

const sessionState = (page: Page): Promise<string> =>
  page.evaluate(() => navigator.mediaSession.playbackState);

/**
 * Opens an app with the recorder in place. `prepare` runs before the app loads; routes added later
 * would miss the configuration request.
 */
async function open(
  newPage: NewPage,
  prepare: (page: Page, context: BrowserContext) => Promise<unknown> = () => Promise.resolve(),
  app: AppUnderTest = sampleApp,
) {
  const { page, context, errors } = await newPage('phone', app);
  await recordSessionActions(page);
  await prepare(page, context);
  const shell = new AppPage(page, app);
  await shell.open();
  return { page, errors, app: shell, player: new PlayerScreen(shell) };
}

/** The ring around play/pause spins. */
const spinning = (player: PlayerScreen): Promise<string | null> =>
  player.root.locator('[data-spinning]').getAttribute('data-spinning');

describe('a track that cannot be played', () => {
  it('the first and only track of a screen: named with Retry, no endless ring, paused', async ({
    newPage,
  }) => {
    // Read anew at every request: the same route answers 404 first and lets the file through once
    // the flag is cleared.
    let missing = true;
    const { page, player } = await open(newPage, (p) =>
      p.route(`**/${firstTrack.path}`, async (route) => {
        if (missing) await route.fulfill({ status: 404, body: 'Not found' });
        else await route.fallback();
      }),
    );
    await player.open(0);
    await player.button('Play').click();
    const notice = player.root.getByRole('alert');
    await notice.waitFor({ timeout: 30_000 });
    expect(await notice.textContent()).toContain(`“${firstTrack.tags.title}” could not be played.`);
    await player.button('Play').waitFor();
    expect(await spinning(player)).toBe('false');
    await expect.poll(() => sessionState(page)).toBe('paused');

    // Cleared before Retry is pressed, or the new attempt would get the 404 again.
    missing = false;
    await notice.getByRole('button', { name: 'Retry' }).click();
    await player.button('Pause').waitFor({ timeout: 15_000 });
    expect(await player.root.getByRole('alert').count()).toBe(0);
    // A moving clock proves more than the Pause button, which shows only that the player means to
    // play.
    await expect.poll(() => player.elapsedSeconds(), { timeout: 10_000 }).toBeGreaterThan(0);
  });

  it('a middle track: named, and the next one plays', async ({ newPage }) => {
    // With the missing track between two good ones, a single press of Next reaches it, and there
    // is still one to go on to.
    const { page, player } = await open(newPage, (p) =>
      withFirstSongTracks(p, [firstTrack, missingTrack, secondTrack]),
    );
    await player.open(0);
    await player.play();
    await player.button('Next track').click();
    const notice = player.root.getByRole('alert');
    await notice.waitFor({ timeout: 30_000 });
    expect(await notice.textContent()).toContain('“Not There” could not be played.');
    await player.root
      .getByTestId('track-title')
      .filter({ hasText: secondTrack.tags.title })
      .waitFor();
    await player.button('Pause').waitFor();
    await expect.poll(() => sessionState(page)).toBe('playing');
  });
});

describe('a stream that cannot be played', () => {
  let streams: StaticServer;

  // The folder is relative to the working directory, so the tests have to be run from the
  // project's root.
  beforeAll(async () => {
    streams = await serveFolder(join('apps/showcase/streams'));
  });

  afterAll(async () => {
    await streams.close();
  });

  // The first showcase player with an .m3u8 track among its tracks. The address and title below
  // are taken from that player's first track.
  const hls = showcaseApp.document.activities.find(
    (entry) =>
      entry.kind === 'audioPlayer' &&
      entry.activity.playlist.tracks.some((track) => track.path.endsWith('.m3u8')),
  );
  const hlsUrl = hls?.kind === 'audioPlayer' ? (hls.activity.playlist.tracks[0]?.path ?? '') : '';
  const hlsTitle =
    hls?.kind === 'audioPlayer' ? (hls.activity.playlist.tracks[0]?.tags.title ?? '') : '';

  /**
   * Serves the stream host from the local folder; a path that `gone` names is answered 404
   * once the promise it returns settles.
   */
  function serveStreams(gone: (path: string) => Promise<void> | undefined) {
    // Returns a function in the shape open expects for `prepare`. The route sits on the browser
    // context, not on the single page.
    return async (_page: Page, context: BrowserContext) => {
      await context.route(`${new URL(hlsUrl).origin}/**`, async (route) => {
        const url = new URL(route.request().url());
        // Undefined means the file is served at once. A promise holds the request open until it
        // settles, and then the 404 is sent.
        const goneAfter = gone(url.pathname);
        if (goneAfter !== undefined) {
          await goneAfter;
          // Without the CORS header a script from another origin would see a bare network failure
          // instead of the status 404.
          await route.fulfill({
            status: 404,
            body: 'gone',
            headers: { 'access-control-allow-origin': '*' },
          });
          return;
        }
        // Only the path is carried over to the local server; host and query of the original
        // request are dropped.
        const response = await route.fetch({ url: new URL(url.pathname, streams.url).href });
        await route.fulfill({
          response,
          headers: { ...response.headers(), 'access-control-allow-origin': '*' },
        });
      });
    };
  }

  /** Opens the showcase's HLS player from the drawer. */
  async function openHls(app: AppPage): Promise<void> {
    await app.openDrawer();
    await app.drawer
      .getByRole('button')
      .filter({ hasText: hls?.activity.title ?? '' })
      .click();
    await app.topScreen.getByRole('group', { name: 'Playback controls' }).waitFor();
  }

  // The shared end state of both failures. The limit is a minute, since the notice comes only
  // after the player has stopped retrying.
  async function expectGivenUp(page: Page, player: PlayerScreen): Promise<void> {
    const notice = player.root.getByRole('alert');
    await notice.waitFor({ timeout: 60_000 });
    expect(await notice.textContent()).toContain(`“${hlsTitle}” could not be played.`);
    await player.button('Play').waitFor();
    expect(await spinning(player)).toBe('false');
    await expect.poll(() => sessionState(page)).toBe('paused');
  }

  // The test's limit exceeds the 60 s that expectGivenUp may wait; with a smaller one the test
  // would be cut off first.
  it(
    'unreachable from the start: named, no endless ring, paused',
    { timeout: 90_000 },
    async ({ newPage }) => {
      const { page, app, player } = await open(
        newPage,
        serveStreams((path) => (path.endsWith('.m3u8') ? Promise.resolve() : undefined)),
        showcaseApp,
      );
      await openHls(app);
      await player.button('Play').click();
      await expectGivenUp(page, player);
    },
  );

  it(
    'going away mid-play: named once its retries fail, no endless ring, paused',
    { timeout: 90_000 },
    async ({ newPage }) => {
      // The later segments hang until the stream has played a while, then are gone for good.
      let goAway = (): void => undefined;
      // A promise runs its executor at once, so goAway is the real resolver before anything can
      // call it.
      const away = new Promise<void>((resolve) => {
        goAway = resolve;
      });
      // Every request for segments 2 and 3 waits on the same promise. One call to goAway answers
      // those already hanging, and later requests get the 404 without a wait.
      const { page, app, player } = await open(
        newPage,
        serveStreams((path) => (/segment-[23]/.test(path) ? away : undefined)),
        showcaseApp,
      );
      await openHls(app);
      await player.play();
      await expect.poll(() => player.elapsedSeconds(), { timeout: 15_000 }).toBeGreaterThan(0);
      // A segment that merely hangs has raised no notice so far, so the one awaited below comes
      // from the 404s.
      expect(await player.root.getByRole('alert').count()).toBe(0);
      goAway();
      await expectGivenUp(page, player);
    },
  );
});

describe('the media session', () => {
  it('offers previous and next only where there is a track, and 10 s steps', async ({
    newPage,
  }) => {
    const { page, player } = await open(newPage, (p) =>
      withFirstSongTracks(p, [firstTrack, secondTrack]),
    );
    await player.open(0);
    await player.play();
    // In alphabetical order, as the recorder reports them. "nexttrack" sorts before "pause" and
    // can simply be put in front.
    const steps = ['pause', 'play', 'seekbackward', 'seekforward', 'seekto', 'stop'];
    await expect.poll(() => sessionActions(page)).toEqual(['nexttrack', ...steps]);
    await player.button('Next track').click();
    // On the second of two tracks next is gone and previous appears. "previoustrack" belongs
    // between "play" and "seekbackward", hence the sort.
    await expect.poll(() => sessionActions(page)).toEqual([...steps, 'previoustrack'].sort());
  });

  it('a one-track screen offers neither previous nor next', async ({ newPage }) => {
    // Without a `prepare` argument the sample's configuration is served as it is.
    const { page, player } = await open(newPage);
    await player.open(0);
    await player.play();
    await expect
      .poll(() => sessionActions(page))
      .toEqual(['pause', 'play', 'seekbackward', 'seekforward', 'seekto', 'stop']);
  });
});

describe('shuffle', () => {
  it('the track list shows the order that plays, and next follows it', async ({ newPage }) => {
    const four = [firstTrack, secondTrack, thirdTrack, fourthTrack];
    const { player } = await open(newPage, (p) => withFirstSongTracks(p, four));
    await player.open(0);
    await player.play();
    const shuffle = player.button('Shuffle');
    expect(await shuffle.getAttribute('aria-pressed')).toBe('false');
    await shuffle.click();
    await expect.poll(() => shuffle.getAttribute('aria-pressed')).toBe('true');
    await player.openTrackList();
    const rows = (await player.rows()).map((row) => row.text);
    // Both sides are sorted: this checks that no track is lost or doubled, whatever order was
    // drawn.
    expect([...rows].sort()).toEqual(
      four.map((track) => `${track.tags.title} - ${track.tags.artist}`).sort(),
    );
    // The current track plays first, then the order shown.
    expect(rows[0]).toContain(firstTrack.tags.title);
    // Rows 1 and 2 are each reached by one press. If the list shows A, C, D, B, the presses must
    // give C and then D.
    for (const expected of rows.slice(1, 3)) {
      await player.button('Next track').click();
      await player.root
        .getByTestId('track-title')
        .filter({ hasText: expected.split(' - ')[0] })
        .waitFor();
      // The title alone could match while the list marks another row, so the marked row is
      // compared in full.
      expect((await player.rows()).find((row) => row.current)?.text).toBe(expected);
    }
  });
});
