/*
 * Runs `PlayerArtwork` with a real playlist handler over fake players, files, worker and temporary
 * directory. `playing` wires them together and records two results side by side: the artwork
 * states published to the holder and the pictures given to the notification. Time is faked, so a
 * test starts the updates and then moves the clock past the second of quiet that precedes a load.
 * Holding and releasing the fakes lets a test skip an item or stop the updates in the middle of a
 * step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAssetRanges } from '../../../test/fakes/FakeAssetRanges';
import { FakeAudioPlayer } from '../../../test/fakes/FakeAudioPlayer';
import { FakeBackgroundWorker } from '../../../test/fakes/FakeBackgroundWorker';
import { FakeAssetBundle } from '../../../test/fakes/FakePlatform';
import { FakeTempDirectory } from '../../../test/fakes/FakeTempDirectory';
import { concat, id3v1, id3v2, pictureBody, textBody } from '../../../test/fixtures/id3/tagBuilder';
import { NavigationStateHolder } from '../../navigation';
import { Duration, StateHolder, installDeviceLog } from '../../core';
import { PlaylistAudioHandler } from '../handler/PlaylistAudioHandler';
import {
  initialPlayerState,
  playerStatesEqual,
  type Artwork,
  type PlayerState,
} from '../player/PlayerState';
import { withServiceView } from '../player/playerTransitions';
import { QueueItem } from '../playlist/QueueItem';
import { firstReadBytes } from './ArtworkLoader';
import { PlayerArtwork, defaultPictureAsset, type ArtworkHost } from './PlayerArtwork';

const defaultPicture = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xde, 0xfa);
/**
 * The number is repeated in the middle, so the bytes shown tell which track they came from.
 */
const jpeg = (n: number) => Uint8Array.of(0xff, 0xd8, n, n, n, 0xff, 0xd9);
const audio = new Uint8Array(4000).fill(0x55);

/** A track file: an ID3v2.3 tag with these pictures in order, then audio. */
function trackWith(...pictures: Uint8Array[]): Uint8Array {
  // Gives successive pictures different types, 3 and then 4, so a test with two of them can show
  // that position decides and type does not.
  const frames = pictures.map((picture, i) => ({
    id: 'APIC',
    body: pictureBody('image/jpeg', 3 + i, '', picture),
  }));
  return concat(id3v2({ version: 3, frames, padding: 64 }), audio);
}

/** The player holder as the artwork steps see it; the current item follows the handler's. */
class Holder extends StateHolder<PlayerState> implements ArtworkHost {
  /**
   * Can be set to undefined by a test to stand for a player that has no handler.
   */
  handler: PlaylistAudioHandler | undefined;
  /** The kind of every picture published. */
  readonly statuses: Artwork['kind'][] = [];
  readonly artworks: Artwork[] = [];

  constructor() {
    super(initialPlayerState, playerStatesEqual);
    // Starts from the initial artwork, so that it is not recorded as a published one.
    let last = this.state.artwork;
    this.subscribe((state) => {
      // Compares by identity: a change of the current item keeps the same artwork object and is
      // not recorded, while a newly published one is.
      if (state.artwork === last) return;
      last = state.artwork;
      this.artworks.push(last);
      this.statuses.push(last.kind);
    });
  }

  showArtwork(artwork: Artwork): void {
    // The rest of the state is carried over, so publishing a picture does not disturb the current
    // item.
    this.emit({ ...this.state, artwork });
  }

  /** The bytes shown, if a picture was read. */
  get bytes(): Uint8Array | undefined {
    return this.state.artwork.kind === 'read' ? this.state.artwork.bytes : undefined;
  }
}

interface Track {
  readonly id: string;
  readonly title: string;
  readonly file?: Uint8Array;
}

const logLines: string[] = [];
installDeviceLog((line) => logLines.push(line));

// The wait before a load is a timer, and faking it keeps the tests exact to the millisecond.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  logLines.length = 0;
});

async function playing(tracks: readonly Track[], startIndex = 0) {
  const assets = new FakeAssetBundle();
  // The default picture lives in the asset bundle and the tracks in the ranges, so a test can take
  // one away and keep the other.
  assets.files.set(defaultPictureAsset, defaultPicture);
  const ranges = new FakeAssetRanges();
  // A track without a file is not registered, so reading it fails as for an asset that cannot be
  // loaded.
  for (const track of tracks)
    if (track.file !== undefined) ranges.files.set(track.id.replace('asset:///', ''), track.file);
  const worker = new FakeBackgroundWorker();
  const temp = new FakeTempDirectory();
  const player = new FakeAudioPlayer<QueueItem>();
  const handler = new PlaylistAudioHandler({
    // Hands out the one player created above, which lets a test skip items on it directly.
    createPlayer: () => player,
    navigationState: new NavigationStateHolder(),
    items: tracks.map((track) => QueueItem.create({ id: track.id, title: track.title })),
    startIndex,
    platform: 'web',
    fastForwardInterval: Duration.ofSeconds(10),
    rewindInterval: Duration.ofSeconds(10),
  });
  // The handler must have started before the subscriptions below are made and a test uses it.
  await handler.started;
  const holder = new Holder();
  holder.handler = handler;
  // Keeps the holder's current item in step with the handler's. An undefined item is passed over,
  // so the last one stays.
  handler.mediaItem.subscribe((item) => {
    if (item !== undefined)
      holder.emit(withServiceView(holder.state, { current: { item, index: 0 } }));
  });
  /** Every picture the notification was given, by file name. */
  const notification: string[] = [];
  let shownUri: string | undefined;
  handler.mediaItem.subscribe((item) => {
    const uri = item?.artworkUri;
    // The item is also published for changes that leave its picture alone; repeats of the same
    // address are dropped. The full address is compared, so a file written again under a new
    // number counts as a new picture.
    if (uri === undefined || uri === shownUri) return;
    shownUri = uri;
    // Reduces an address such as "temp:music.png#2" to "music.png".
    notification.push(uri.replace(/^temp:/, '').replace(/#\d+$/, ''));
  });
  const artwork = new PlayerArtwork(holder, {
    assets,
    assetRanges: ranges,
    tempDirectory: temp,
    worker,
  });
  return { holder, handler, player, assets, ranges, worker, temp, artwork, notification };
}

/**
 * Moves the clock by the full waiting time, and the async variant also lets promise callbacks run
 * on the way.
 */
const quiet = () => vi.advanceTimersByTimeAsync(1000);

describe('an asset track with an embedded picture', () => {
  const tracks = [
    { id: 'asset:///songs/lanterns.mp3', title: 'Paper Lanterns', file: trackWith(jpeg(1)) },
  ];

  it('shows the spinner, then the picture; the notification the default picture, then the track picture', async () => {
    const { holder, handler, artwork, notification } = await playing(tracks);
    await artwork.startArtworkUpdates();
    expect(notification).toEqual(['music.png']);
    // A screen that attaches later tells the track's own picture from the default one.
    expect(handler.mediaItem.value?.artworkKind).toBe('default');
    // The default picture is for the notification alone; the holder hears nothing until the first
    // step runs.
    expect(holder.statuses).toEqual([]);
    await quiet();
    expect(holder.statuses).toEqual(['loading', 'read']);
    expect(holder.bytes).toEqual(jpeg(1));
    // The default picture appears twice because it is installed when the updates start and again
    // when the step for the track begins.
    expect(notification).toEqual(['music.png', 'music.png', 'imagePaper Lanterns.jpg']);
    expect(handler.mediaItem.value?.artworkKind).toBe('embedded');
  });

  it('reads the start of a long track once, never the rest of its audio', async () => {
    // More than four first reads long, so one read ending at 131072 bytes proves that the rest was
    // left alone.
    const long = concat(trackWith(jpeg(1)), new Uint8Array(4 * firstReadBytes));
    const track = { id: 'asset:///songs/lanterns.mp3', title: 'Paper Lanterns', file: long };
    const { ranges, artwork, holder } = await playing([track]);
    await artwork.startArtworkUpdates();
    await quiet();
    expect(holder.bytes).toEqual(jpeg(1));
    expect(ranges.reads).toEqual([{ path: 'songs/lanterns.mp3', start: 0, end: firstReadBytes }]);
  });

  it('publishes the picture before its file is written; the notification changes once it is', async () => {
    const { holder, temp, artwork, notification } = await playing(tracks);
    await artwork.startArtworkUpdates();
    // Held by name, so the default picture is still written and just the track's own file waits.
    temp.hold('imagePaper Lanterns.jpg');
    await quiet();
    expect(holder.state.artwork.kind).toBe('read');
    expect(notification).toEqual(['music.png', 'music.png']);
    temp.release();
    // Advancing by zero lets the released promises finish without bringing another timer due.
    await vi.advanceTimersByTimeAsync(0);
    expect(notification.at(-1)).toBe('imagePaper Lanterns.jpg');
  });

  it('uses the first of several pictures, whatever its type', async () => {
    const { holder, artwork } = await playing([
      { id: 'asset:///a.mp3', title: 'A', file: trackWith(jpeg(7), jpeg(8)) },
    ]);
    await artwork.startArtworkUpdates();
    await quiet();
    expect(holder.bytes).toEqual(jpeg(7));
  });
});

describe('an asset track without a picture to show', () => {
  const noPicture = concat(
    id3v2({ version: 4, frames: [{ id: 'TIT2', body: textBody('Velvet Static') }] }),
    audio,
  );
  // An ID3v1 tag sits at the end of a file, so that track begins with audio and has no ID3v2 tag
  // to find. The ID3v2.2 header does give a length, 10 + 20 bytes, but the tag behind it yields no
  // picture.
  it.each`
    case                                | file
    ${'an ID3v2 tag without a picture'} | ${noPicture}
    ${'only an ID3v1 tag'}              | ${concat(audio, id3v1({ title: 'Quiet Engines' }))}
    ${'no tag at all'}                  | ${audio}
    ${'an unreadable (ID3v2.2) tag'}    | ${concat(Uint8Array.of(0x49, 0x44, 0x33, 2, 0, 0, 0, 0, 0, 20), new Uint8Array(20), audio)}
    ${'a picture frame with no image'}  | ${concat(id3v2({ version: 3, frames: [{ id: 'APIC', body: pictureBody('image/png', 3, '', Uint8Array.of(1, 2)) }] }), audio)}
    ${'an asset that cannot be loaded'} | ${undefined}
  `(
    '$case: missing, no bytes, the default picture stays in the notification',
    async ({ file }: { file: Uint8Array | undefined }) => {
      const { holder, artwork, notification } = await playing([
        { id: 'asset:///songs/x.mp3', title: 'X', file },
      ]);
      await artwork.startArtworkUpdates();
      await quiet();
      // The state passes through "loading" even for a file that cannot be read, because that is
      // learnt by trying.
      expect(holder.statuses).toEqual(['loading', 'missing']);
      expect(holder.bytes).toBeUndefined();
      expect(notification).toEqual(['music.png', 'music.png']);
    },
  );

  it('missing when the worker fails', async () => {
    const { holder, player, worker, artwork } = await playing([
      { id: 'asset:///a.mp3', title: 'A', file: trackWith(jpeg(1)) },
      { id: 'asset:///b.mp3', title: 'B', file: trackWith(jpeg(2)) },
    ]);
    await artwork.startArtworkUpdates();
    await quiet();
    // Set after the first track has its picture, so the failure falls on the second, and the
    // earlier picture must give way to "missing".
    worker.crash = new Error('The background worker failed: crashed');
    await player.seekToNext();
    await quiet();
    expect(holder.statuses).toEqual(['loading', 'read', 'loading', 'missing']);
  });
});

describe('a network track', () => {
  it.each(['https://example.com/live.mp3', 'http://example.com/a.mp3'])(
    '%s: missing at once, nothing read, the default picture stays',
    async (id) => {
      const { holder, ranges, worker, artwork, notification } = await playing([
        { id, title: 'Live' },
      ]);
      await artwork.startArtworkUpdates();
      await quiet();
      // There is no "loading" here, since nothing is attempted for a network address. The
      // notification likewise gets the default picture just once.
      expect(holder.statuses).toEqual(['missing']);
      expect(ranges.reads).toEqual([]);
      expect(worker.calls).toEqual([]);
      expect(notification).toEqual(['music.png']);
    },
  );

  it('an upper-case scheme is an asset, as the handler plays it', async () => {
    // The scheme is matched with its case, so "HTTPS:" is not taken for a network address, and the
    // whole id is used as the asset path.
    const { holder, ranges, artwork } = await playing([{ id: 'HTTPS://x/a.mp3', title: 'A' }]);
    await artwork.startArtworkUpdates();
    await quiet();
    expect(ranges.reads[0]?.path).toBe('HTTPS://x/a.mp3');
    expect(holder.statuses).toEqual(['loading', 'missing']);
  });
});

describe('the quiet second', () => {
  const tracks = [0, 1, 2, 3].map((i) => ({
    id: `asset:///songs/${i}.mp3`,
    title: `Song ${i}`,
    file: trackWith(jpeg(i)),
  }));

  it('runs the step one second after the updates start', async () => {
    const { ranges, artwork } = await playing(tracks);
    await artwork.startArtworkUpdates();
    // One millisecond short of the second, and the next step lands exactly on it; together they
    // fix the length of the wait.
    await vi.advanceTimersByTimeAsync(999);
    expect(ranges.reads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ranges.reads.map((read) => read.path)).toEqual(['songs/0.mp3']);
  });

  it('loads once, for the item that stays, when items are skipped quickly', async () => {
    const { holder, player, ranges, artwork } = await playing(tracks);
    await artwork.startArtworkUpdates();
    // The skips come at 600, 1200 and 1800 ms. Each falls within a second of the previous change
    // and restarts the wait, so the load is due at 2800 ms. A wait that did not restart would have
    // loaded at 1000 ms.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(600);
      await player.seekToNext();
    }
    await vi.advanceTimersByTimeAsync(999);
    expect(ranges.reads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The set ignores how many reads there were and checks that no skipped track was among them.
    expect(new Set(ranges.reads.map((read) => read.path))).toEqual(new Set(['songs/3.mp3']));
    expect(holder.statuses).toEqual(['loading', 'read']);
    expect(holder.bytes).toEqual(jpeg(3));
  });

  it('a new notification picture of the same item starts no other step', async () => {
    const { handler, ranges, artwork } = await playing(tracks);
    await artwork.startArtworkUpdates();
    await quiet();
    const reads = ranges.reads.length;
    // Changes the picture address of the current item, which publishes the item anew although the
    // track is the same.
    await handler.customAction('loadBackgroundImage', { path: 'temp:other.png' });
    // Long enough for another step to have run if that change had started one.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ranges.reads.length).toBe(reads);
  });

  it('shows loading, not the previous picture, while the next one loads', async () => {
    const { holder, player, artwork } = await playing(tracks);
    await artwork.startArtworkUpdates();
    await quiet();
    await player.seekToNext();
    await quiet();
    // The second "loading" matters: without it the first track's picture would stay up beside the
    // second track's title.
    expect(holder.artworks).toEqual([
      { kind: 'loading' },
      { kind: 'read', bytes: jpeg(0) },
      { kind: 'loading' },
      { kind: 'read', bytes: jpeg(1) },
    ]);
  });
});

describe('steps overtaken by others', () => {
  const tracks = [
    { id: 'asset:///a.mp3', title: 'A', file: trackWith(jpeg(1)) },
    { id: 'asset:///b.mp3', title: 'B', file: trackWith(jpeg(2)) },
  ];

  it('a step whose item is gone by the time its tag is read publishes nothing', async () => {
    const { holder, player, ranges, artwork, notification } = await playing(tracks);
    await artwork.startArtworkUpdates();
    // Held before the second is over, so the step starts, publishes "loading" and then stops at
    // its read.
    ranges.hold();
    await quiet();
    expect(holder.state.artwork.kind).toBe('loading');
    // The item changes while the read is pending, so the step finds itself outdated once the bytes
    // arrive.
    await player.seekToNext();
    ranges.release();
    // No time passes, so the second track's own wait is not over, and a picture seen here could
    // only be the first track's.
    await vi.advanceTimersByTimeAsync(0);
    expect(holder.bytes).toBeUndefined();
    expect(notification).not.toContain('imageA.jpg');
    await quiet();
    expect(holder.bytes).toEqual(jpeg(2));
    expect(notification.at(-1)).toBe('imageB.jpg');
  });

  it('nothing runs or publishes after the updates end', async () => {
    const { holder, ranges, artwork } = await playing(tracks);
    // The updates resolve to a function that ends them.
    const stop = await artwork.startArtworkUpdates();
    stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(ranges.reads).toEqual([]);
    expect(holder.statuses).toEqual([]);
  });

  it('a step running when the updates end publishes nothing more', async () => {
    const { holder, ranges, artwork } = await playing(tracks);
    const stop = await artwork.startArtworkUpdates();
    ranges.hold();
    await quiet();
    // Stopping comes before the release, so the step must notice it after its read. The "loading"
    // already published is not taken back.
    stop();
    ranges.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(holder.statuses).toEqual(['loading']);
  });
});

describe('without a handler', () => {
  it('writes the default picture but sends it nowhere, and follows nothing', async () => {
    const { holder, temp, ranges, artwork } = await playing([
      { id: 'asset:///a.mp3', title: 'A', file: trackWith(jpeg(1)) },
    ]);
    // Removed before the updates start, so there is no item to follow and none to give the picture
    // to.
    holder.handler = undefined;
    const stop = await artwork.startArtworkUpdates();
    expect(temp.writes).toEqual(['music.png']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ranges.reads).toEqual([]);
    stop();
  });
});

describe('file names from titles', () => {
  // Slashes, tabs and line breaks become underscores, which keeps the name to a single file in the
  // directory.
  it.each`
    title                  | file
    ${'AC/DC Live'}        | ${'imageAC_DC Live.jpg'}
    ${'../../../escape'}   | ${'image.._.._.._escape.jpg'}
    ${'tab\tand\nnewline'} | ${'imagetab_and_newline.jpg'}
  `(
    '$title is written as $file inside the directory',
    async ({ title, file }: { title: string; file: string }) => {
      const { temp, artwork, notification } = await playing([
        { id: 'asset:///a.mp3', title, file: trackWith(jpeg(1)) },
      ]);
      await artwork.startArtworkUpdates();
      await quiet();
      // The three writes are the default picture at the start, the same again as the step begins,
      // and then the track's own.
      expect(temp.writes).toEqual(['music.png', 'music.png', file]);
      expect(notification.at(-1)).toBe(file);
    },
  );
});

describe('the default picture', () => {
  it('a missing default picture is logged and the track picture still comes', async () => {
    const { holder, assets, artwork, notification } = await playing([
      { id: 'asset:///a.mp3', title: 'A', file: trackWith(jpeg(1)) },
    ]);
    // Empties the bundle that holds the default picture; the track's bytes come from the ranges
    // and remain readable.
    assets.files.clear();
    await artwork.startArtworkUpdates();
    await quiet();
    expect(holder.state.artwork.kind).toBe('read');
    expect(notification).toEqual(['imageA.jpg']);
    expect(logLines[0]).toMatch(/^The default notification picture was not installed: /);
  });

  it('installDefaultBackground alone puts it on the current item', async () => {
    const { handler, artwork } = await playing([{ id: 'asset:///a.mp3', title: 'A' }]);
    await artwork.installDefaultBackground();
    expect(handler.mediaItem.value?.artworkUri).toBe(FakeTempDirectory.url('music.png', 1));
    // The entry in the queue carries the new address as well, not just the current item.
    expect(handler.queue.value[0]?.artworkUri).toBe(FakeTempDirectory.url('music.png', 1));
  });
});
