/*
 * Plays short fixture parts in a real page and checks that the queue runs through one media
 * source, with position and index still told per part. The page is built and served once for all
 * tests. Each test opens its own GaplessPage, hands it a queue with start, calls play, and polls
 * the state the page reports until the wanted item plays. Where continuity matters, watch is
 * called during playback, and what it recorded is compared at the end. The later tests cover a
 * stalled part, far seeks and a file that leaves the media source.
 */
import { afterAll, beforeAll, describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { ItemInit, PageState } from './audio-page/main';
import {
  buildAudioPage,
  removeAudioPage,
  serveAudioPage,
  type AudioPageServer,
} from './audio-page/server';
import { it, type NewPage } from './support/fixtures';

let server: AudioPageServer;
let pageDir: string;

// The build runs inside this hook, hence its own limit of two minutes. The server needs the built
// folder, so the order is fixed.
beforeAll(async () => {
  pageDir = await buildAudioPage();
  server = await serveAudioPage(pageDir);
}, 120_000);

// The server is closed before the folder it serves from is removed.
afterAll(async () => {
  await server.close();
  removeAudioPage(pageDir);
});

/** Each part holds 66,150 samples at 44.1 kHz of one continuous tone. */
const partSeconds = 1.5;

/**
 * The file index counts from zero and the title from one: part('cbr', 0) is part-cbr-0.mp3 with
 * the title "Part 1". The id also serves to recognise the item in the reported state.
 */
const part = (mode: 'cbr' | 'vbr', index: number): ItemInit => ({
  id: `asset:///fixtures/gapless/part-${mode}-${index}.mp3`,
  title: `Part ${index + 1}`,
  artist: 'Fixture',
});

const lying: ItemInit = {
  id: 'asset:///fixtures/gapless/lying-frame-count.mp3',
  title: 'Lying header',
  artist: 'Fixture',
};

/** A sample track of about 25 s: several pieces of the media source's appends. */
const long: ItemInit = {
  id: 'asset:///downloaded_assets/audioplayer_1729441721_e649d7b2a8/file_1729441838619.mp3',
  title: 'Long',
  artist: 'Sample',
};

/**
 * Shared limit for polls that wait on real playback, which takes longer than the one second
 * expect.poll allows by default.
 */
const wait = { timeout: 20_000 };

/**
 * Drives the page through window.audioTest. Every call crosses into the browser, so the results
 * are snapshots that may be out of date a moment later; the tests poll for conditions that take
 * time to come true.
 */
class GaplessPage {
  constructor(readonly page: Page) {}

  static async open(newPage: NewPage): Promise<GaplessPage> {
    const { page } = await newPage();
    await page.goto(server.url);
    // The text is awaited before the object is handed out, so no test calls window.audioTest
    // earlier.
    await page.getByText('ready').waitFor();
    return new GaplessPage(page);
  }

  /**
   * Loads the queue without playing it. evaluate passes a single argument, so the three values
   * travel as one tuple and are unpacked in the page.
   */
  async start(items: ItemInit[], startIndex = 0, startSeconds?: number): Promise<void> {
    await this.page.evaluate(
      ([list, index, seconds]) => window.audioTest.start(list, index, 'web', seconds),
      [items, startIndex, startSeconds] as const,
    );
  }

  state(): Promise<PageState> {
    return this.page.evaluate(() => window.audioTest.state());
  }

  play(): Promise<void> {
    // The braces return nothing, so this does not wait for playback to begin; playingItem does
    // that.
    return this.page.evaluate(() => {
      window.audioTest.play();
    });
  }

  /**
   * Starts the record that watched() reads. The tests call it while an item is already playing,
   * and the recorded indices begin with that item.
   */
  watch(): Promise<void> {
    return this.page.evaluate(() => {
      window.audioTest.watchElement();
    });
  }

  watched() {
    return this.page.evaluate(() => window.audioTest.watched());
  }

  /** Waits until the item at `index` plays, then gives the state. */
  async playingItem(index: number): Promise<PageState> {
    await expect
      .poll(async () => {
        // All three conditions are tested on one snapshot. Ready alone is not enough: the position
        // must have left zero, which shows that sound is moving.
        const state = await this.state();
        return (
          state.queueIndex === index && state.processingState === 'ready' && state.position > 0
        );
      }, wait)
      .toBe(true);
    // A fresh read, so the position can be a little later than the one that ended the wait.
    return this.state();
  }

  /** The element played on across every boundary: one source, no reload, no wait, no stop. */
  async expectPlayedThrough(): Promise<void> {
    const watched = await this.watched();
    expect(watched.sources).toHaveLength(1);
    expect(watched.sources[0]).toMatch(/^blob:/);
    // Pause events are left out of the comparison; any other recorded event, such as a wait or the
    // end, fails it.
    expect(watched.events.filter((type) => type !== 'pause')).toEqual([]);
  }
}

describe('the gapless path in Chromium', () => {
  it.for(['cbr', 'vbr'] as const)(
    'plays three %s parts on one media source, reporting position, duration and index per part',
    async (mode, { newPage }) => {
      const audio = await GaplessPage.open(newPage);
      await audio.start([part(mode, 0), part(mode, 1), part(mode, 2)]);
      await audio.play();
      await audio.playingItem(0);
      // Watching from the first part puts both boundaries inside the record.
      await audio.watch();
      // The second part is appended while the first plays, and joins it without a hole.
      await expect
        .poll(async () => (await audio.watched()).ranges.at(-1)?.[1] ?? 0, wait)
        .toBeGreaterThan(2 * partSeconds - 0.01);
      // The buffered end is now past 2 × 1.5 − 0.01 = 2.99 s. A hole between the two parts would
      // split this into two ranges.
      expect((await audio.watched()).ranges).toHaveLength(1);

      const second = await audio.playingItem(1);
      expect(second.duration).toBeCloseTo(partSeconds, 3);
      expect(second.position).toBeLessThan(partSeconds);
      // The element's time runs on from the first part's end; the position is the part's own.
      expect(second.elementTime).toBeGreaterThanOrEqual(partSeconds);
      // With the element at 1.7 s the part's position should be 0.2 s, a difference of 1.5 s. One
      // decimal tolerates an error below 0.05 s.
      expect(second.elementTime - second.position).toBeCloseTo(partSeconds, 1);
      expect(second.mediaItem).toBe(part(mode, 1).id);

      await expect.poll(async () => (await audio.state()).processingState, wait).toBe('completed');
      const end = await audio.state();
      // Completion leaves the last part current, with the position resting at its end.
      expect(end.queueIndex).toBe(2);
      expect(end.position).toBeCloseTo(partSeconds, 1);
      const watched = await audio.watched();
      expect(watched.indices).toEqual([0, 1, 2]);
      expect(watched.sources).toHaveLength(1);
      expect(watched.sources[0]).toMatch(/^blob:/);
      // Only the end of the list stops the element.
      expect(watched.events.filter((type) => type !== 'pause')).toEqual(['ended']);
    },
  );

  it('seeks within a part and across parts, and goes to the previous and next part', async ({
    newPage,
  }) => {
    const audio = await GaplessPage.open(newPage);
    await audio.start([part('cbr', 0), part('cbr', 1), part('cbr', 2)]);
    await audio.play();
    await audio.playingItem(0);

    // The position in seconds comes first, then the queue index: one second into the third part.
    await audio.page.evaluate(() => window.audioTest.seekTo(1, 2));
    const third = await audio.playingItem(2);
    expect(third.position).toBeGreaterThanOrEqual(1);
    expect(third.position).toBeLessThan(partSeconds);

    await audio.page.evaluate(() => window.audioTest.seekTo(0.25, 1));
    const second = await audio.playingItem(1);
    // Below 1 shows that the position from the third part was not carried over.
    expect(second.position).toBeLessThan(1);
    // Without an index the seek stays in the current part, whose 1.5 s contain the target.
    await audio.page.evaluate(() => window.audioTest.seek(1.2));
    await expect.poll(async () => (await audio.state()).position, wait).toBeGreaterThanOrEqual(1.2);

    await audio.page.evaluate(() => window.audioTest.previous());
    await audio.playingItem(0);
    await audio.page.evaluate(() => window.audioTest.next());
    await audio.playingItem(1);
    // From here it plays on into the third part without a stop.
    await audio.watch();
    await audio.playingItem(2);
    await audio.expectPlayedThrough();
  });

  it('repeats one part and the whole list on the media source, at twice the speed', async ({
    newPage,
  }) => {
    const audio = await GaplessPage.open(newPage);
    await audio.start([part('cbr', 0), part('cbr', 1)]);
    // Speed and repeat mode are set before playback, so they hold from the first pass on.
    await audio.page.evaluate(() => window.audioTest.setSpeed(2));
    await audio.page.evaluate(() => window.audioTest.repeat('one'));
    await audio.play();
    await audio.playingItem(0);
    await audio.watch();
    // The same part comes again: the element's time passes its end while the item stays.
    await expect
      .poll(async () => (await audio.state()).elementTime, wait)
      .toBeGreaterThan(partSeconds + 0.3);
    // Past 1.8 s of element time, the part is at about 0.3 s of its second pass or later.
    const repeated = await audio.state();
    expect(repeated.queueIndex).toBe(0);
    expect(repeated.position).toBeLessThan(partSeconds);
    // A repeat of the same item adds no further entry to the recorded indices.
    expect((await audio.watched()).indices).toEqual([0]);

    await audio.page.evaluate(() => window.audioTest.repeat('all'));
    await audio.playingItem(1);
    await audio.playingItem(0);
    const again = await audio.state();
    // Before the first part returns, it has played at least twice and the second part once: 3 ×
    // 1.5 = 4.5 s on the element's clock, which never went back.
    expect(again.elementTime).toBeGreaterThan(3 * partSeconds);
    expect((await audio.watched()).indices).toEqual([0, 1, 0]);
    await audio.expectPlayedThrough();
  });

  it('plays a shuffled list on one media source in its shuffle order', async ({ newPage }) => {
    const audio = await GaplessPage.open(newPage);
    await audio.start([part('cbr', 0), part('cbr', 1), part('cbr', 2)]);
    await audio.page.evaluate(() => window.audioTest.shuffle('all'));
    await audio.page.evaluate(() => window.audioTest.setSpeed(2));
    await audio.play();
    await audio.playingItem(0);
    await audio.watch();
    await expect.poll(async () => (await audio.state()).processingState, wait).toBe('completed');
    const watched = await audio.watched();
    // Shuffling starts with the current item; the other two follow in the drawn order.
    expect(watched.indices[0]).toBe(0);
    // The order of the last two is drawn anew, so [0, 1, 2] and [0, 2, 1] must both pass; sorting
    // checks that each part played once.
    expect([...watched.indices].sort()).toEqual([0, 1, 2]);
    expect(watched.sources).toHaveLength(1);
    expect(watched.events.filter((type) => type !== 'pause')).toEqual(['ended']);
  });

  it('gives up waiting for a next part that never arrives: the part is reported, the one after plays', async ({
    newPage,
  }) => {
    const audio = await GaplessPage.open(newPage);
    // A trailing slash is dropped first, so the joined address has one slash whether or not the
    // server's URL ends in one.
    const stalled = `${server.url.replace(/\/$/, '')}/broken/stall.mp3`;
    await audio.start([part('cbr', 0), { id: stalled, title: 'Stalled' }, part('cbr', 2)]);
    await audio.play();
    await audio.playingItem(0);
    // The player gives up on the stalled part after its stall timeout.
    await expect
      .poll(async () => (await audio.state()).messages, { timeout: 40_000, interval: 250 })
      .toHaveLength(1);
    // The queue goes on by itself: no call to next is made here.
    const after = await audio.playingItem(2);
    expect(after.failedItem).toBe(stalled);
    expect(after.messages).toEqual([
      ['Track Error', 'An error has occurred while trying to play audio tack'],
    ]);
    expect(after.elementSource).toMatch(/^blob:/);
  });

  // The element seeks only within what the media source holds, and the track's later pieces
  // are appended after the element knows its metadata.
  it.for([
    ['a queue loaded at an initial position starts there', 17, false],
    ['a seek far ahead before the data arrived lands there', 20, true],
  ] as const)('%s on the media source', async ([, at, early], { newPage }) => {
    // The first element only fills the test's title; `at` is the target in seconds and `early`
    // chooses how it is reached.
    const audio = await GaplessPage.open(newPage);
    if (early) {
      // Registered before the queue is started, so that it is in place when the metadata arrives.
      await audio.page.evaluate((seconds) => {
        window.audioTest.seekOnMetadata(seconds);
      }, at);
      await audio.start([long, part('cbr', 0)]);
    } else {
      await audio.start([long, part('cbr', 0)], 0, at);
    }
    // Play has not been called yet. The position therefore stands still and can be compared
    // closely.
    await expect.poll(async () => (await audio.state()).processingState, wait).toBe('ready');
    const paused = await audio.state();
    expect(paused.elementSource).toMatch(/^blob:/);
    expect(paused.position).toBeCloseTo(at, 1);
    // The long track is first in the queue, so nothing precedes it on the element's clock and both
    // times agree.
    expect(paused.elementTime).toBeCloseTo(at, 1);

    await audio.play();
    // Passing 17.2 or 20.2 s shows that playback runs on from the target and did not merely report
    // it.
    await expect.poll(async () => (await audio.state()).position, wait).toBeGreaterThan(at + 0.2);
    const playing = await audio.state();
    expect(playing.queueIndex).toBe(0);
    expect(playing.elementTime).toBeGreaterThan(at);
  });

  it('plays a file whose header lies on the element’s own path, in the middle of a queue', async ({
    newPage,
  }) => {
    const audio = await GaplessPage.open(newPage);
    await audio.start([part('cbr', 0), lying, part('cbr', 2)]);
    await audio.play();
    const first = await audio.playingItem(0);
    expect(first.elementSource).toMatch(/^blob:/);
    const refused = await audio.playingItem(1);
    // The element now has the file's own address as its source instead of a blob.
    expect(refused.elementSource).toMatch(/lying-frame-count\.mp3$/);
    expect(await audio.page.evaluate(() => window.audioTest.logLines())).toContainEqual(
      expect.stringMatching(/lying-frame-count\.mp3: its frames were refused: 29 frames stated/),
    );
    // Only the refused file leaves the media source; the part after it is back on a blob, and the
    // detour counts as no player error.
    const after = await audio.playingItem(2);
    expect(after.elementSource).toMatch(/^blob:/);
    expect(after.playerErrors).toEqual([]);
  });
});
