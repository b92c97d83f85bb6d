/*
 * Drives the audio test page in Chromium and checks what the player, its audio element and the
 * media session report. The page is built and served once for all tests, while each test opens its
 * own browser page through `AudioPage.open`. From there commands go into the page through
 * `window.audioTest`, and results come back as snapshots from `state()` and `session()`, polled
 * where the effect arrives later than the command. The server's request list also spans the whole
 * run, so checks on it depend on which tests have already run.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { TrackConfig } from '../src/config';
import type { ItemInit, PageState } from './audio-page/main';
import {
  buildAudioPage,
  removeAudioPage,
  serveAudioPage,
  type AudioPageServer,
} from './audio-page/server';
import { it, type NewPage } from './support/fixtures';

/**
 * Set in `beforeAll`, so these are still undefined while the `describe` bodies run to collect the
 * tests. Only code inside a test or helper may read `server.url`.
 */
let server: AudioPageServer;
let pageDir: string;

// The build has to finish first, because its output folder is what the server mounts at `/`.
beforeAll(async () => {
  pageDir = await buildAudioPage();
  server = await serveAudioPage(pageDir);
}, 120_000);

// The server closes before its folder goes, so no request is answered from a folder that is being
// deleted.
afterAll(async () => {
  await server.close();
  removeAudioPage(pageDir);
});

/** The first track of the sample app's first audio player activity. */
function sampleTrack(): TrackConfig {
  // The path is relative to the working directory, so the tests have to be started from the
  // repository root.
  const doc = JSON.parse(readFileSync('apps/sample/app.json', 'utf8')) as {
    activities: { kind: string; activity: { playlist?: { tracks: TrackConfig[] } } }[];
  };
  // Looks only at the first audio player: if that one has no playlist or an empty one, this throws
  // even when a later player has tracks.
  const track = doc.activities.find((entry) => entry.kind === 'audioPlayer')?.activity.playlist
    ?.tracks[0];
  if (track === undefined) throw new Error('The sample app has no track');
  return track;
}

const tone = (name: string, title = name): ItemInit => ({
  id: `asset:///fixtures/${name}`,
  title,
  artist: 'Fixture',
});

/** The audio test page as a test drives it. */
class AudioPage {
  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
    readonly errors: string[],
  ) {}

  /**
   * Waits for the page's "ready" text before handing the page out, since the other methods call
   * `window.audioTest` straight away.
   */
  static async open(newPage: NewPage): Promise<AudioPage> {
    const { page, context, errors } = await newPage();
    await page.goto(server.url);
    await page.getByText('ready').waitFor();
    return new AudioPage(page, context, errors);
  }

  /**
   * The callback runs in the browser and sees none of this method's variables, so they travel as
   * one serialised tuple. The cast on `platform` only satisfies the type: 'android' still arrives
   * as 'android'.
   */
  start(items: ItemInit[], startIndex = 0, platform = 'web'): Promise<void> {
    return this.page.evaluate(([list, index, kind]) => window.audioTest.start(list, index, kind), [
      items,
      startIndex,
      platform as 'web',
    ] as const);
  }

  startTracks(tracks: TrackConfig[]): Promise<void> {
    return this.page.evaluate((list) => window.audioTest.startTracks(list), tracks);
  }

  /**
   * The command name is the key looked up on `window.audioTest`. The command is awaited inside the
   * page, so this resolves once it has settled and rejects if it fails.
   */
  do(command: 'play' | 'pause' | 'stop' | 'next' | 'previous' | 'handleLastPlayerError') {
    return this.page.evaluate(async (name) => {
      await window.audioTest[name]();
    }, command);
  }

  seek(seconds: number): Promise<void> {
    return this.page.evaluate((s) => window.audioTest.seek(s), seconds);
  }

  /**
   * A snapshot of one moment: two calls may see different positions, so values that belong
   * together should come from one call.
   */
  state(): Promise<PageState> {
    return this.page.evaluate(() => window.audioTest.state());
  }

  session() {
    return this.page.evaluate(() => window.audioTest.session());
  }

  /**
   * Resolves as soon as the press is made, without waiting for what it sets off. Callers therefore
   * poll for the effect.
   */
  press(action: MediaSessionAction, seekTime?: number): Promise<void> {
    return this.page.evaluate(
      ([a, t]) => {
        window.audioTest.press(a, t);
      },
      [action, seekTime] as const,
    );
  }

  /**
   * Waits until the player reports playing and then two more positions, the second past the
   * first. Reports come at each whole second of the position or of the time left; how they
   * are timed is the fake-timer unit test's and the benchmark's.
   */
  async expectAdvancing(): Promise<void> {
    await expect
      .poll(async () => (await this.state()).processingState, { timeout: 15_000 })
      .toBe('ready');
    // Taken from the page's own clock after 'ready' was seen, so positions reported before that do
    // not count as progress.
    const since = await this.page.evaluate(() => window.audioTest.now());
    await expect
      .poll(
        async () => {
          const seconds = (
            await this.page.evaluate((at) => window.audioTest.positionsSince(at), since)
          ).map((p) => p.seconds);
          // Compares the last position with the first: [3] and [3, 3] keep waiting, [3, 4] and [3,
          // 3, 4] pass.
          return seconds.length >= 2 && (seconds.at(-1) ?? 0) > (seconds[0] ?? 0);
        },
        { timeout: 10_000 },
      )
      .toBe(true);
  }

  close(): Promise<void> {
    return this.context.close();
  }
}

describe('the audio engine in Chromium', () => {
  it('plays a sample track: playing, positions, pause, seek, next, and the media session', async ({
    newPage,
  }) => {
    const audio = await AudioPage.open(newPage);
    const sample = sampleTrack();
    // The real track comes first and two short fixtures follow, so the test has a first, a middle
    // and a last item on which to compare the offered actions.
    await audio.startTracks([
      sample,
      {
        sourceType: 'assets',
        path: 'fixtures/tone-b.mp3',
        tags: { title: 'Tone B', artist: 'Fixture' },
      },
      {
        sourceType: 'assets',
        path: 'fixtures/tone-c.mp3',
        tags: { title: 'Tone C', artist: 'Fixture' },
      },
    ]);
    await audio.do('play');
    await audio.expectAdvancing();
    const playing = await audio.state();
    // The id is built from the trimmed path, so spaces around the path in the configuration must
    // not reach `mediaItem`.
    expect(playing).toMatchObject({
      playing: true,
      controls: ['Pause', 'Stop', 'Next'],
      queueIndex: 0,
      mediaItem: `asset:///${sample.path.trim()}`,
    });
    expect(playing.duration).toBeGreaterThan(19);
    // `toMatchObject` ignores extra properties but compares arrays in full, so one action more,
    // fewer or out of order fails here.
    expect(await audio.session()).toMatchObject({
      title: sample.tags.title,
      artist: sample.tags.artist,
      playbackState: 'playing',
      // No previous on the first item; 10 s steps both ways.
      actions: ['nexttrack', 'pause', 'play', 'seekbackward', 'seekforward', 'seekto', 'stop'],
    });

    await audio.do('pause');
    const paused = await audio.state();
    expect(paused.controls[0]).toBe('Play');
    // The element itself stands still, and the position is the element's.
    expect(paused.elementPaused).toBe(true);
    // One digit of precision allows a difference below 0.05 s, which is only reasonable because
    // playback is paused.
    expect(paused.position).toBeCloseTo(paused.elementTime, 1);
    expect((await audio.session()).playbackState).toBe('paused');

    await audio.seek(12);
    // With zero digits the difference must be below 0.5: 11.6 passes and 12.5 does not. Still
    // being paused keeps the position from running on.
    expect((await audio.state()).position).toBeCloseTo(12, 0);

    await audio.do('next');
    await expect
      .poll(async () => (await audio.state()).mediaItem)
      .toBe('asset:///fixtures/tone-b.mp3');
    await audio.page.evaluate(() =>
      window.audioTest.showArtwork('data:image/png;base64,iVBORw0KGgo='),
    );
    expect(await audio.session()).toMatchObject({
      title: 'Tone B',
      artist: 'Fixture',
      artwork: ['data:image/png;base64,iVBORw0KGgo='],
      artworkDetails: [{ src: 'data:image/png;base64,iVBORw0KGgo=', type: 'image/png' }],
    });
    // Item 1 has an item before it, so the action absent on item 0 must now be offered.
    expect((await audio.session()).actions).toContain('previoustrack');

    // The media session's own buttons reach the handler.
    await audio.press('nexttrack');
    await expect
      .poll(async () => (await audio.state()).mediaItem)
      .toBe('asset:///fixtures/tone-c.mp3');
    // The last item: nothing next to go to.
    await expect
      .poll(async () => (await audio.session()).actions)
      .toEqual(['pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto', 'stop']);
    await audio.press('play');
    await audio.expectAdvancing();
    await audio.press('seekto', 5);
    // At least 5 rather than exactly 5, as the track keeps playing between the seek and the
    // reading; 4.6 also rounds to 5.
    await expect
      .poll(async () => Math.round((await audio.state()).position))
      .toBeGreaterThanOrEqual(5);
    // A 10 s step back from about 5 s would land before the start, so the check only asks for a
    // position below 5.
    await audio.press('seekbackward');
    await expect.poll(async () => (await audio.state()).position).toBeLessThan(5);
    await audio.press('stop');
    await expect.poll(async () => (await audio.state()).processingState).toBe('idle');
    // `ownerRoute` is compared with the text 'null', not with the value null.
    expect(await audio.state()).toMatchObject({ ownerRoute: 'null', position: 0, playing: false });
    expect((await audio.session()).actions).toEqual([]);

    // The request list covers every test so far, so this holds only while no earlier test has
    // played a DASH stream. The DASH case below asks for the opposite.
    expect(server.requests.some((path) => /shaka/i.test(path))).toBe(false);
    expect(audio.errors).toEqual([]);
    await audio.close();
  });

  it.for([
    ['HLS', 'fixtures/hls/index.m3u8'],
    ['DASH', 'fixtures/dash/manifest.mpd'],
  ] as const)('plays a generated %s stream', async ([kind, path], { newPage }) => {
    const audio = await AudioPage.open(newPage);
    // A plain file follows the stream, so that the step to it below also covers leaving a stream
    // for an ordinary source.
    await audio.start([{ id: `asset:///${path}`, title: 'Stream' }, tone('tone-a.mp3')]);
    await audio.do('play');
    await audio.expectAdvancing();
    const state = await audio.state();
    expect(state.duration).toBeGreaterThan(5);
    expect(state.duration).toBeLessThan(7);
    expect(state.playerErrors).toEqual([]);
    // This Chromium plays HLS itself; DASH needs the streaming library, loaded on first use.
    if (kind === 'DASH') expect(server.requests.some((p) => /shaka/i.test(p))).toBe(true);
    await audio.do('next');
    await audio.do('play');
    await audio.expectAdvancing();
    expect(audio.errors).toEqual([]);
    await audio.close();
  });
});

describe('the page a person uses', () => {
  it('plays the sample playlist from its button, with title, artist and artwork in the media session', async ({
    newPage,
  }) => {
    const audio = await AudioPage.open(newPage);
    await audio.page.getByRole('button', { name: 'Play the sample playlist' }).click();
    await audio.expectAdvancing();
    // The server lists the tracks of all audio players in document order, so the playlist's first
    // item is the same track `sampleTrack` finds.
    const sample = sampleTrack();
    // The server gives the picture as a path from the root, while the session is expected to show
    // a full URL. The pattern leaves the port open.
    await expect
      .poll(async () => (await audio.session()).artwork)
      .toEqual([
        expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/downloaded_assets\/.+\.(jpg|png)$/),
      ]);
    expect(await audio.session()).toMatchObject({
      title: sample.tags.title,
      artist: sample.tags.artist,
      playbackState: 'playing',
    });
    await audio.page.getByText(`${sample.tags.title} — ${sample.tags.artist}`).waitFor();
    await audio.page.getByRole('button', { name: 'Next' }).click();
    // Needs at least two tracks in the sample app's audio players together.
    await expect.poll(async () => (await audio.state()).queueIndex).toBe(1);
    expect(audio.errors).toEqual([]);
    await audio.close();
  });
});

describe('broken tracks in Chromium', () => {
  // Paths without a host, as the server's address is not known when this list is read. The stalled
  // one promises 1,000,000 bytes and sends none, so no failed answer ever ends it and the player
  // has to give up by itself, which is why the waits below are long.
  const brokenTracks = [
    ['missing (404)', '/broken/missing.mp3'],
    ['empty', '/fixtures/empty.mp3'],
    ['truncated inside its first frame', '/fixtures/truncated.mp3'],
    ['a web page', '/fixtures/not-audio.mp3'],
    ['stalled without an error', '/broken/stall.mp3'],
  ] as const;

  /**
   * Plays A, moves to the broken item and waits for its one "Track Error": the player gives up
   * on it and C takes over.
   */
  async function pastBrokenItem(
    newPage: NewPage,
    path: string,
  ): Promise<{ audio: AudioPage; broken: string }> {
    const audio = await AudioPage.open(newPage);
    // Drops the trailing slash of the server's URL, so the path does not begin with two slashes.
    // The result must equal the `failedItem` reported later, character for character.
    const broken = `${server.url.replace(/\/$/, '')}${path}`;
    await audio.start([
      tone('tone-a.mp3', 'A'),
      { id: broken, title: 'Broken' },
      tone('tone-c.mp3', 'C'),
    ]);
    await audio.do('play');
    await audio.do('next');
    // The whole list must equal this one message, so a second error for the same item fails the
    // test.
    await expect
      .poll(async () => (await audio.state()).messages, { timeout: 25_000, interval: 250 })
      .toEqual([['Track Error', 'An error has occurred while trying to play audio tack']]);
    // `failedItem` still names the broken item although C is already the current one.
    expect(await audio.state()).toMatchObject({
      mediaItem: 'asset:///fixtures/tone-c.mp3',
      failedItem: broken,
      playing: true,
    });
    return { audio, broken };
  }

  it.for(brokenTracks)(
    'a track %s gives one "Track Error" and the next one plays; previous, another item and stop still work',
    { timeout: 60_000 },
    async ([, path], { newPage }) => {
      const { audio } = await pastBrokenItem(newPage, path);
      await audio.expectAdvancing();
      expect((await audio.session()).playbackState).toBe('playing');
      await audio.page.evaluate(() => window.audioTest.skipTo(0));
      await audio.do('play');
      await audio.expectAdvancing();
      // Passing over the broken item: the next command does not wait for it to fail.
      await audio.page.evaluate(() => {
        // `void` keeps the promise from being returned, so `evaluate` comes back while the move to
        // the broken item is still under way and `previous` can overtake it.
        void window.audioTest.next();
      });
      await audio.do('previous');
      await audio.do('play');
      await audio.expectAdvancing();
      // From item 0, `next` heads for the broken item 1 and `previous` returns to 0. The message
      // count stays at 1, so an item that was left in time adds no second error.
      expect((await audio.state()).mediaItem).toBe('asset:///fixtures/tone-a.mp3');
      expect((await audio.state()).messages).toHaveLength(1);
      await audio.do('stop');
      expect(await audio.state()).toMatchObject({ processingState: 'idle', ownerRoute: 'null' });
      await audio.close();
    },
  );

  it.for(brokenTracks)(
    'after a track %s, "handleError" with its player error drops it and goes back to item 0',
    { timeout: 60_000 },
    async ([, path], { newPage }) => {
      const { audio } = await pastBrokenItem(newPage, path);
      await audio.do('handleLastPlayerError');
      // Only the broken item leaves the queue, and playback is left stopped at A, so `play` has to
      // be sent again below.
      expect(await audio.state()).toMatchObject({
        queue: ['asset:///fixtures/tone-a.mp3', 'asset:///fixtures/tone-c.mp3'],
        mediaItem: 'asset:///fixtures/tone-a.mp3',
        playing: false,
      });
      await audio.do('play');
      await audio.expectAdvancing();
      await audio.close();
    },
  );

  it.for(brokenTracks)(
    'the only item %s: given up on after its attempts, named, and paused in the media session',
    { timeout: 90_000 },
    async ([, path], { newPage }) => {
      const audio = await AudioPage.open(newPage);
      const broken = `${server.url.replace(/\/$/, '')}${path}`;
      await audio.start([{ id: broken, title: 'Broken' }]);
      await audio.do('play');
      // With no other item to move to, the player ends in 'error' instead of going on. The 60 s
      // wait leaves room for its repeated attempts, within the test's own 90 s.
      await expect
        .poll(async () => (await audio.state()).processingState, { timeout: 60_000 })
        .toBe('error');
      expect(await audio.state()).toMatchObject({
        playing: false,
        mediaItem: broken,
        failedItem: broken,
      });
      expect((await audio.session()).playbackState).toBe('paused');
      await audio.close();
    },
  );

  it('starts at the next good item when the start item is broken', async ({ newPage }) => {
    const audio = await AudioPage.open(newPage);
    await audio.start([tone('empty.mp3'), tone('tone-b.mp3')], 0);
    // Read once without polling: by the time `start` resolves, the broken item must already have
    // been passed over, and without a message.
    expect(await audio.state()).toMatchObject({
      mediaItem: 'asset:///fixtures/tone-b.mp3',
      messages: [],
    });
    await audio.do('play');
    await audio.expectAdvancing();
    await audio.close();
  });
});

describe('the caching source in Chromium', () => {
  it('stores a played URL and plays it again from the cache while offline', async ({ newPage }) => {
    const audio = await AudioPage.open(newPage);
    const url = `${server.url}network/tone-a.mp3`;
    await audio.start([{ id: url, title: 'Network tone' }], 0, 'android');
    await audio.do('play');
    await audio.expectAdvancing();
    // Playing does not mean that the file is stored yet. Going offline before this is true could
    // leave nothing to play from.
    await expect
      .poll(() => audio.page.evaluate((u) => window.audioTest.isCached(u), url))
      .toBe(true);

    await audio.context.setOffline(true);
    await audio.start([{ id: url, title: 'Network tone' }], 0, 'android');
    await audio.do('play');
    await audio.expectAdvancing();
    // A `blob:` source shows that the element plays data held by the page and not the network URL.
    expect((await audio.state()).elementSource).toMatch(/^blob:/);
    await audio.context.setOffline(false);
    await audio.close();
  });
});
