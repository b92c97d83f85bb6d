/*
 * Drives HtmlAudioPlayer through its public commands on a fake element, streaming engine and
 * cache, and checks the element's source, the published state and the errors. A typical test hands
 * over a list, flushes promises until the source is on the element, then fires the element's
 * events by hand. Metadata is what settles a successful load, so awaiting such a command before
 * firing it would hang. Timers are fake throughout, which lets the stall limit and the position
 * reports be checked against exact times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioCache } from '../../../../test/fakes/FakeAudioCache';
import { FakeMediaElement } from '../../../../test/fakes/FakeMediaElement';
import { FakeAssetBundle } from '../../../../test/fakes/FakePlatform';
import { FakeStreamingEngine } from '../../../../test/fakes/FakeStreamingEngine';
import { flushPromises } from '../../../../test/flush';
import { Duration } from '../../../core';
import {
  AudioPlayerError,
  type AudioSource,
  type AudioSourceKind,
  type ProcessingState,
} from '../../AudioPlayer';
import { HtmlAudioPlayer } from './HtmlAudioPlayer';

const s = Duration.ofSeconds;

function source(uri: string, kind: AudioSourceKind = 'progressive'): AudioSource<string> {
  return { kind, uri, tag: uri };
}

const three = ['asset:///a.mp3', 'asset:///b.mp3', 'asset:///c.mp3'].map((uri) => source(uri));

/**
 * Builds an idle player with nothing loaded and starts recording before any command, so the first
 * state recorded is the idle that playbackEvents replays on subscription.
 */
function setup() {
  const element = new FakeMediaElement();
  const streaming = new FakeStreamingEngine();
  const cache = new FakeAudioCache();
  let urls = 0;
  const player = new HtmlAudioPlayer<string>({
    assets: new FakeAssetBundle(),
    streaming,
    cache,
    element,
    now: () => Date.now(),
    random: () => 0,
    // Numbered, so that a test can tell a cached copy from the network address: the first one made
    // is blob:cached-1.
    createObjectUrl: () => `blob:cached-${++urls}`,
    revokeObjectUrl: () => undefined,
  });
  const errors: AudioPlayerError[] = [];
  player.errors.subscribe((error) => errors.push(error));
  const states: ProcessingState[] = [];
  player.playbackEvents.subscribe((event) => {
    // Most commands force an event even when the state stays the same, so repeats are dropped and
    // only the changes of state remain.
    if (states.at(-1) !== event.processingState) states.push(event.processingState);
  });
  return { element, streaming, cache, player, errors, states };
}

/**
 * Returns a paused player whose start item is ready. The promise of setSources is awaited last,
 * because it settles only through the metadata fired in between.
 */
async function loaded(sources = three, index = 0, duration = 30) {
  const parts = setup();
  const result = parts.player.setSources(sources, index);
  // The source reaches the element some promise steps after the command; events fired before that
  // would not belong to the new item.
  await flushPromises(5);
  parts.element.loadMetadata(duration);
  parts.element.canPlay();
  await result;
  return parts;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it('plays assets from the bundle and resolves with the duration once loaded', async () => {
    const { element, player, states } = setup();
    const result = player.setSources(three, 1);
    await flushPromises(5);
    expect(element.src).toBe('/b.mp3');
    expect(player.processingState).toBe('loading');
    element.loadMetadata(42.5);
    await expect(result).resolves.toBe(s(42.5));
    expect(player.duration).toBe(s(42.5));
    expect(player.currentIndex).toBe(1);
    // Metadata alone makes a paused item ready: canPlay has not been fired here.
    expect(states).toEqual(['idle', 'loading', 'ready']);
    expect(element.preload).toBe('auto');
  });

  it('rejects the hand-over when the start item fails, reports it, and leaves the next try to its caller', async () => {
    const { element, player, errors } = setup();
    const result = player.setSources(three, 0);
    // Play is wanted before the load fails. For any item but the start item of a hand-over, that
    // would make the player pass over to the next one.
    void player.play();
    await flushPromises(5);
    element.fail(4, 'DEMUXER_ERROR_COULD_NOT_OPEN');
    await expect(result).rejects.toMatchObject({ kind: 'unsupported', index: 0 });
    expect(errors).toHaveLength(1);
    expect(player.processingState).toBe('error');
    // Still wanted and still on the start item: the caller's next hand-over plays at once.
    expect([player.playing, player.currentIndex]).toEqual([true, 0]);
    // There is no second call of play: the wish from the first hand-over was kept, so item 1
    // starts by itself once it can play.
    void player.setSources(three, 1);
    await flushPromises(5);
    element.loadMetadata(10);
    element.canPlay();
    await flushPromises(5);
    expect([player.playing, player.currentIndex, element.paused]).toEqual([true, 1, false]);
  });

  it('rejects a start index outside the list', async () => {
    const { player } = setup();
    // The list holds indexes 0 to 2. The rejection comes before anything is loaded, so no flush or
    // element event is needed.
    await expect(player.setSources(three, 3)).rejects.toBeInstanceOf(AudioPlayerError);
  });

  it('resolves a hand-over superseded by another item instead of failing it', async () => {
    const { element, player } = setup();
    const result = player.setSources(three, 0);
    await flushPromises(5);
    const skip = player.seek(Duration.zero, 2);
    // Settles before item 2 has its metadata. The first load did not fail, it was only replaced,
    // so its caller gets undefined and no error.
    await expect(result).resolves.toBeUndefined();
    await flushPromises(5);
    expect(element.src).toBe('/c.mp3');
    element.loadMetadata(10);
    await skip;
    expect(player.currentIndex).toBe(2);
  });

  it('starts a later item at its initial position once its metadata is known', async () => {
    const { element, player } = setup();
    const result = player.setSources(three, 0, s(12));
    await flushPromises(5);
    // The wanted position is reported while the element still has no metadata; the element itself
    // is moved to 12 s only after loadMetadata.
    expect(player.position).toBe(s(12));
    element.loadMetadata(30);
    await result;
    expect(element.currentTime).toBe(12);
  });
});

describe('stalls', () => {
  it('counts 15 s of loading without data as a network error of the item', async () => {
    const { player, errors } = setup();
    // The rejection is turned into a value right away, because it happens while the timers
    // advance, before anything awaits it, and would otherwise count as unhandled.
    const result = player.setSources(three, 0).catch((error: unknown) => error);
    await flushPromises(5);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(errors).toEqual([]);
    // 14,999 ms passed without an error; this one millisecond completes the 15,000 of the default
    // limit.
    await vi.advanceTimersByTimeAsync(1);
    expect(errors.map((e) => [e.kind, e.index])).toEqual([['network', 0]]);
    expect(await result).toBeInstanceOf(AudioPlayerError);
  });

  it('starts the stall clock again when data arrives, and stops it once ready', async () => {
    const { element, player, errors } = await loaded();
    void player.play();
    element.waitForData();
    await vi.advanceTimersByTimeAsync(10_000);
    element.progress();
    // 20 s have now passed without canPlay, but the data at 10 s restarted the clock, so only 10
    // of the 15 s allowed have run.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(errors).toEqual([]);
    element.canPlay();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(errors).toEqual([]);
    expect(player.processingState).toBe('ready');
  });

  it('does not count a paused item with its metadata as stalled', async () => {
    const { element, player, errors } = setup();
    void player.setSources(three, 0);
    await flushPromises(5);
    element.loadMetadata(30);
    // Four times the stall limit. Ready is not a state in which the stall clock runs, so a paused
    // item may wait for as long as it likes.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(errors).toEqual([]);
    expect(player.processingState).toBe('ready');
  });
});

describe('a broken item', () => {
  it('passes over an item that fails while playing: the next one loads and plays', async () => {
    const { element, player, errors } = await loaded();
    void player.play();
    void player.seekToNext();
    await flushPromises(5);
    // Item 1 was reached by seekToNext and the hand-over of item 0 has settled, so this failure is
    // not left to a caller: playback is wanted and a next item exists, so the player moves on.
    element.fail(2);
    // Checked before the flush: the error goes out within the failure itself, with the index of
    // the broken item, ahead of the load of item 2.
    expect(errors.map((e) => [e.kind, e.index])).toEqual([['network', 1]]);
    await flushPromises(5);
    expect(element.src).toBe('/c.mp3');
    expect([player.playing, player.currentIndex, player.processingState]).toEqual([
      true,
      2,
      'loading',
    ]);
  });

  it('leaves the player commandable: next, previous, another item and stop work', async () => {
    const { element, player, errors } = await loaded();
    void player.seekToNext();
    await flushPromises(5);
    // Same failure as in the test above, but play was never called, so the player stays on item 1
    // in error and does not move to item 2.
    element.fail(2);
    expect(errors.map((e) => [e.kind, e.index])).toEqual([['network', 1]]);
    expect(player.playing).toBe(false);
    expect(player.processingState).toBe('error');
    const next = player.seekToNext();
    await flushPromises(5);
    expect(element.src).toBe('/c.mp3');
    element.loadMetadata(5);
    await next;
    const previous = player.seekToPrevious();
    await flushPromises(5);
    // Going back from item 2 leads to the item that failed before: a failure does not take it out
    // of the order, and it is loaded afresh.
    expect(element.src).toBe('/b.mp3');
    element.loadMetadata(5);
    await previous;
    await expect(player.stop()).resolves.toBeUndefined();
    expect(player.processingState).toBe('idle');
  });

  it('ignores events of an item it has let go of', async () => {
    const { element, player, errors } = await loaded();
    await player.stop();
    element.fail(3);
    expect(errors).toEqual([]);
  });
});

describe('playing', () => {
  /** Plays for `ms` of the fake clock, the element moving at its rate; the positions reported. */
  async function playFor(element: FakeMediaElement, reported: number[], ms: number) {
    const from = reported.length;
    // The element moves before the clock in each 5 ms step, so a timer that fires within the step
    // reads the new position. At normal speed 200 steps make one second of audio; at double speed
    // they make two.
    for (let t = 0; t < ms; t += 5) {
      element.currentTimeValue += 0.005 * element.playbackRate;
      await vi.advanceTimersByTimeAsync(5);
    }
    return reported.slice(from);
  }

  // Reports are due at whole seconds of the position and of the time left. With 30 s both fall
  // together, at 1 and 2. With 30.5 s the time left is whole at 0.5 and 1.5, the position at 1, so
  // the reports interleave. At double speed one second of clock covers the same two seconds of
  // audio.
  it.each`
    case                                | duration | speed | seconds | reports
    ${'whole seconds of a whole track'} | ${30}    | ${1}  | ${3}    | ${[1, 2]}
    ${'both texts of 30.5 s'}           | ${30.5}  | ${1}  | ${2}    | ${[0.5, 1, 1.5]}
    ${'at double speed'}                | ${30.5}  | ${2}  | ${1}    | ${[0.5, 1, 1.5]}
  `(
    'reports the position at each whole second of it and of the time left: $case',
    async ({
      duration,
      speed,
      seconds,
      reports,
    }: {
      duration: number;
      speed: number;
      seconds: number;
      reports: number[];
    }) => {
      const { element, player } = await loaded(three, 0, duration);
      await player.setSpeed(speed);
      const reported: number[] = [];
      // A Duration counts microseconds, so dividing by a million gives the seconds that the table
      // and the floors below work in.
      player.positionStream.subscribe((position) => reported.push(position / 1e6));
      void player.play();
      // Stopping 10 ms short keeps the report of the last second out: three seconds end at 2.99,
      // so 1 and 2 are reported and 3 is not.
      const seen = await playFor(element, reported, seconds * 1000 - 10);
      // Each report comes just after its second: the texts read the new one.
      expect(seen.map((position) => Math.floor(position * 10) / 10)).toEqual(reports);
      for (const [i, position] of seen.entries())
        expect(position - (reports[i] ?? 0)).toBeLessThan(0.05 * speed);
    },
  );

  it('times the next report again after a seek, and reports nothing while paused', async () => {
    const { element, player } = await loaded(three, 0, 30);
    const reported: number[] = [];
    player.positionStream.subscribe((position) => reported.push(position / 1e6));
    void player.play();
    await playFor(element, reported, 300);
    void player.seek(s(10.9));
    element.finishSeek();
    // Playing stood at 0.3 s, so the old timer was due 0.7 s later. From 10.9 the next second is
    // 0.1 s away, and only a timer set anew reaches 11 within these 200 ms. The report of 10.9
    // came during the seek, before this slice begins.
    expect((await playFor(element, reported, 200)).map(Math.floor)).toEqual([11]);
    await player.pause();
    expect(await playFor(element, reported, 3000)).toEqual([]);
  });

  it('keeps one report a second when a listener seeks from a report', async () => {
    const { element, player } = await loaded(three, 0, 30);
    const reported: number[] = [];
    let sought = false;
    player.positionStream.subscribe((position) => {
      reported.push(position / 1e6);
      if (!sought && position >= s(1)) {
        // Set before the seek, because the seek reports 5.5 to this same listener at once, which
        // would otherwise seek again.
        sought = true;
        element.currentTimeValue = 5.5;
        void player.seek(s(5.5));
      }
    });
    void player.play();
    await playFor(element, reported, 1100);
    // The seek restarts the timer while a report is still being delivered. If the report then set
    // a second timer, extra values would show up here; from about 5.6 to 7.6 only 6 and 7 are due.
    expect((await playFor(element, reported, 2000)).map(Math.floor)).toEqual([6, 7]);
  });

  it('reads a position that stands still every quarter second, and follows it when it moves', async () => {
    const { element, player } = await loaded(three, 0, 30);
    const reported: number[] = [];
    player.positionStream.subscribe((position) => reported.push(position / 1e6));
    void player.play();
    await playFor(element, reported, 1100);
    // The element stops without telling: the report timed for the next second finds where it
    // stopped, and then nothing new for two seconds.
    await vi.advanceTimersByTimeAsync(1000);
    const before = reported.length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(reported.length).toBe(before);
    // Within a quarter second it is found moving, and its next second is on time again.
    const seen = await playFor(element, reported, 1200);
    // The element goes on from 1.1 and reaches 2.3, so 2 is the last second it crosses. The other
    // report allowed is the one that finds it moving again.
    expect(seen.length).toBeLessThanOrEqual(2);
    expect(seen.at(-1)).toBeGreaterThanOrEqual(2);
    expect(seen.at(-1)).toBeLessThan(2.05);
  });

  it('resolves play when playback stops', async () => {
    const { player } = await loaded();
    let done = false;
    void player.play().then(() => (done = true));
    await flushPromises(5);
    // The promise of play stands for the whole time of playing: it stays open after the start and
    // is settled by the pause.
    expect(done).toBe(false);
    await player.pause();
    await flushPromises(5);
    expect(done).toBe(true);
  });

  it('keeps the speed with the pitch across items', async () => {
    const { element, player } = await loaded();
    await player.setSpeed(1.5);
    expect([element.playbackRate, element.defaultPlaybackRate, element.preservesPitch]).toEqual([
      1.5,
      1.5,
      true,
    ]);
    void player.seekToNext();
    await flushPromises(5);
    // A media element resets playbackRate to defaultPlaybackRate when it loads a new source, so a
    // speed set on playbackRate alone would be lost with the next item.
    expect([element.playbackRate, element.defaultPlaybackRate]).toEqual([1.5, 1.5]);
  });

  it('is buffering while playing without data ahead, ready when it has it', async () => {
    const { element, player } = await loaded();
    void player.play();
    element.waitForData();
    expect(player.processingState).toBe('buffering');
    element.canPlay();
    expect(player.processingState).toBe('ready');
  });

  it('ends the playing when the system pauses the element', async () => {
    const { element, player } = await loaded();
    void player.play();
    // The element pauses without a command to the player, which has to give up its own wish to
    // play or it would report playing over silence.
    element.systemPause();
    expect(player.playing).toBe(false);
  });

  it('ends the playing when the browser refuses to play', async () => {
    const { element, player } = await loaded();
    element.playRefusal = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });
    void player.play();
    // The refusal arrives as a rejected promise of the element's play, so playing ends only after
    // a flush.
    await flushPromises(5);
    expect(player.playing).toBe(false);
  });
});

describe('seeking', () => {
  it('reports the new position at once and settles when the element has seeked', async () => {
    const { element, player } = await loaded();
    // Holds the seek open, so that the time between the command and the element's answer can be
    // looked at.
    element.holdSeeks = true;
    const positions: Duration[] = [];
    player.positionStream.subscribe((p) => positions.push(p));
    let settled = false;
    void player.seek(s(20)).then(() => (settled = true));
    expect(positions.at(-1)).toBe(s(20));
    expect(element.currentTime).toBe(20);
    // An unfinished seek counts as buffering even though the player is paused.
    expect(player.processingState).toBe('buffering');
    await flushPromises(5);
    expect(settled).toBe(false);
    element.finishSeek();
    await flushPromises(5);
    expect(settled).toBe(true);
  });

  it('loads another item at the given position', async () => {
    const { element, player } = await loaded();
    const done = player.seek(s(3), 2);
    await flushPromises(5);
    expect(element.src).toBe('/c.mp3');
    element.loadMetadata(9);
    await done;
    expect([player.currentIndex, element.currentTime]).toEqual([2, 3]);
  });

  it('keeps a seek made while stopped for the next play', async () => {
    const { element, player } = await loaded();
    element.currentTimeValue = 17;
    await player.stop();
    expect(element.src).toBe('');
    expect(player.position).toBe(s(17));
    // Nothing is on the element after stop, so this only replaces the kept 17 s; the play below
    // then loads the item and starts it at zero.
    await player.seek(Duration.zero);
    void player.play();
    await flushPromises(5);
    expect(element.src).toBe('/a.mp3');
    element.loadMetadata(30);
    expect(player.position).toBe(0);
  });
});

describe('order and the end', () => {
  it('moves on to the next item and keeps playing', async () => {
    const { element, player } = await loaded();
    void player.play();
    element.end();
    await flushPromises(5);
    expect(element.src).toBe('/b.mp3');
    expect(player.playing).toBe(true);
    // One start came from the play above and one from the player for item 1; a single start would
    // leave the new item silent.
    expect(element.plays).toBe(2);
  });

  it('completes after the last item with repeat off', async () => {
    const { element, player } = await loaded(three, 2);
    void player.play();
    element.end();
    expect(player.processingState).toBe('completed');
    expect(player.playing).toBe(false);
    expect(player.hasNext).toBe(false);
  });

  it('repeats one item on the element itself, and wraps around with repeat all', async () => {
    const { element, player } = await loaded(three, 2);
    await player.setLoopMode('one');
    expect(element.loop).toBe(true);
    await player.setLoopMode('all');
    // Must be off again for repeat all: an element that loops does not fire its ended event, and
    // the player would never wrap around.
    expect(element.loop).toBe(false);
    expect(player.hasNext).toBe(true);
    void player.play();
    element.end();
    await flushPromises(5);
    expect(element.src).toBe('/a.mp3');
  });

  it('gives the place of a removed current item to the one after it', async () => {
    const { element, player } = await loaded(three, 1);
    // Item 1 is current, so removing the one before it only shifts its index from 1 to 0 and loads
    // nothing.
    await player.removeSourceAt(0);
    expect(player.currentIndex).toBe(0);
    // Now the current item itself goes, leaving only c.mp3. The index stays 0 but names another
    // item, so this time a load follows and the removal waits for its metadata.
    const removal = player.removeSourceAt(0);
    await flushPromises(5);
    expect(element.src).toBe('/c.mp3');
    element.loadMetadata(3);
    await removal;
    expect(player.currentIndex).toBe(0);
  });
});

describe('kinds of source', () => {
  it('plays HLS natively where the element can', async () => {
    const { element, player, streaming } = setup();
    element.nativeHls = true;
    void player.setSources([source('https://x/live.m3u8', 'hls')]);
    await flushPromises(5);
    expect(element.src).toBe('https://x/live.m3u8');
    expect(streaming.streams).toEqual([]);
  });

  it.each(['hls', 'dash'] as const)('plays %s through the streaming engine', async (kind) => {
    const { element, player, streaming, errors } = setup();
    const result = player.setSources([
      source(`https://x/stream.${kind}`, kind),
      three[0] as AudioSource<string>,
    ]);
    await flushPromises(5);
    expect(streaming.streams.map((st) => st.kind)).toEqual([kind]);
    // The engine's own load and the element's metadata both take place before the hand-over is
    // expected to resolve.
    streaming.streams[0]?.settle();
    element.loadMetadata(6);
    await expect(result).resolves.toBe(s(6));
    // The engine does not know the list and gives no index; the player adds that of the item, here
    // 0.
    streaming.streams[0]?.onError(new AudioPlayerError('network', 'segment', undefined));
    expect(errors.map((e) => [e.kind, e.index])).toEqual([['network', 0]]);
    const next = player.seekToNext();
    await flushPromises(5);
    expect(streaming.streams[0]?.destroyed).toBe(true);
    expect(element.src).toBe('/a.mp3');
    element.loadMetadata(1);
    await next;
  });

  it('rejects the hand-over when the stream cannot be loaded', async () => {
    const { player, streaming } = setup();
    const result = player.setSources([source('https://x/a.mpd', 'dash')]);
    await flushPromises(5);
    streaming.streams[0]?.settle(new AudioPlayerError('network', 'manifest', undefined));
    await expect(result).rejects.toMatchObject({ kind: 'network', index: 0 });
  });

  it('plays a caching source from the network and keeps it once it proved playable', async () => {
    const { element, player, cache } = setup();
    const result = player.setSources([source('https://x/song.mp3', 'caching')]);
    await flushPromises(5);
    expect(element.src).toBe('https://x/song.mp3');
    // Keeping is asked for when playing from the network starts, but the copy is stored only after
    // the metadata proves the file playable.
    expect(cache.kept).toEqual(['https://x/song.mp3']);
    element.loadMetadata(100);
    await result;
    await flushPromises(5);
    expect(cache.stored.has('https://x/song.mp3')).toBe(true);

    // Stopping lets go of the item, so the next play sets its source up again and finds the stored
    // copy.
    await player.stop();
    void player.play();
    await flushPromises(5);
    expect(element.src).toBe('blob:cached-1');
  });

  it('does not keep a caching source that failed', async () => {
    const { element, player, cache } = setup();
    const result = player
      .setSources([source('https://x/page.mp3', 'caching')])
      .catch(() => 'failed');
    await flushPromises(5);
    element.fail(4);
    expect(await result).toBe('failed');
    await flushPromises(5);
    expect(cache.stored.size).toBe(0);
  });

  it('plays a caching source that names a stream as that stream', async () => {
    const { player, streaming, cache } = setup();
    // The kind says caching, but the .m3u8 ending decides: the address goes to the streaming
    // engine and the cache is not asked to keep it.
    void player.setSources([source('https://x/live/index.m3u8', 'caching')]);
    await flushPromises(5);
    expect(streaming.streams.map((st) => st.kind)).toEqual(['hls']);
    expect(cache.kept).toEqual([]);
  });
});

describe('after dispose', () => {
  it('does nothing and completes its streams', async () => {
    const { element, player } = await loaded();
    let completed = false;
    player.positionStream.subscribe({ complete: () => (completed = true) });
    await player.dispose();
    expect(completed).toBe(true);
    // Counted after dispose, so that whatever letting go of the item did to the element is not
    // blamed on the commands that follow.
    const before = element.sources.length;
    await player.play();
    await player.seek(s(3), 1);
    // A hand-over to a disposed player resolves with undefined instead of rejecting, so late
    // callers need no error handling.
    await expect(player.setSources(three)).resolves.toBeUndefined();
    expect(element.sources.length).toBe(before);
  });
});
