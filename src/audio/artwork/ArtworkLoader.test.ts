/*
 * Checks how much of a track is read to find its embedded picture, what the background worker is
 * given, and what happens when either step fails. The sample tracks are compared with a plain
 * parse of the whole file, and built tags then probe the edges of the first read. The remaining
 * groups cover the tag length, the file name made from a title, and the write that ends in the
 * notification. The log lines are collected in one shared array that is emptied after each test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAssetRanges } from '../../../test/fakes/FakeAssetRanges';
import { FakeBackgroundWorker } from '../../../test/fakes/FakeBackgroundWorker';
import { FakeTempDirectory } from '../../../test/fakes/FakeTempDirectory';
import { id3v2, pictureBody } from '../../../test/fixtures/id3/tagBuilder';
import { installDeviceLog } from '../../core';
import { AttachedPicture, TagReader, TagType } from '../../metadata';
import { ArtworkLoader, artworkFileName, firstReadBytes, id3v2TagLength } from './ArtworkLoader';
import { flushPromises } from '../../../test/flush';

interface SampleTrack {
  readonly path: string;
  readonly title: string;
}

/**
 * The path is relative to the working directory, so the tests must run from the directory that
 * holds `apps`. Activities without a playlist contribute no tracks.
 */
function sampleTracks(): SampleTrack[] {
  const doc = JSON.parse(readFileSync('apps/sample/app.json', 'utf8')) as {
    activities: {
      kind: string;
      activity: { playlist?: { tracks: { path: string; tags: { title: string } }[] } };
    }[];
  };
  return doc.activities.flatMap((entry) =>
    (entry.activity.playlist?.tracks ?? []).map((track) => ({
      path: track.path,
      title: track.tags.title,
    })),
  );
}

/** The first picture as found by reading the whole file in place. */
async function pictureOfWholeFile(bytes: Uint8Array): Promise<number[] | undefined> {
  // Serves as the expected value for the loader: it knows nothing of ranges or the worker, so an
  // error in the loader's reading cannot hide in both.
  try {
    const [tag] = await new TagReader().readTags(bytes, [TagType.id3v2]);
    const pictures = tag?.tags.get('picture');
    if (!(pictures instanceof Map)) return undefined;
    // A Map iterates in insertion order, so this is the picture that was stored first.
    const first: unknown = pictures.values().next().value;
    return first instanceof AttachedPicture ? [...first.imageData] : undefined;
  } catch {
    // An unreadable tag counts as no picture, which matches what the loader answers.
    return undefined;
  }
}

/**
 * Builds new fakes on each call, so the recorded reads and worker calls start empty.
 */
function loader() {
  const assets = new FakeAssetRanges();
  const worker = new FakeBackgroundWorker();
  const temp = new FakeTempDirectory();
  return { assets, worker, temp, loader: new ArtworkLoader(assets, worker, temp) };
}

const logLines: string[] = [];
installDeviceLog((line) => logLines.push(line));
afterEach(() => {
  // Emptied in place, because the installed log function keeps writing to this same array.
  logLines.length = 0;
});

describe('readEmbeddedPicture on the sample tracks', () => {
  const tracks = sampleTracks();

  it.each(tracks)(
    '$title: the same picture as reading the whole file, in one read of its start',
    async ({ path }) => {
      const file = new Uint8Array(readFileSync(join('apps/sample', path)));
      const { assets, worker, loader: artwork } = loader();
      assets.files.set(path, file);
      const picture = await artwork.readEmbeddedPicture(`asset:///${path}`);
      // Spread into plain arrays for the comparison, with undefined kept apart so that no picture
      // is not mistaken for an empty one.
      expect(picture === undefined ? undefined : [...picture]).toEqual(
        await pictureOfWholeFile(file),
      );
      // The first ten bytes hold the whole header, which is enough to learn the length.
      const tagLength = id3v2TagLength(file.subarray(0, 10));
      // The recorded end is the one asked for, even when the file is shorter. A second read would
      // make the list longer and fail here.
      expect(assets.reads).toEqual([{ path, start: 0, end: firstReadBytes }]);
      // Only the tag goes to the worker, not the audio read with it.
      expect(worker.calls.map((call) => call.bytes.length)).toEqual(
        tagLength === undefined ? [] : [tagLength],
      );
    },
  );

  it('finds pictures in most of them and none in the three without', async () => {
    const { assets, loader: artwork } = loader();
    const found: string[] = [];
    for (const { path, title } of tracks) {
      assets.files.set(path, new Uint8Array(readFileSync(join('apps/sample', path))));
      // The list gathers the titles that gave no picture, in the order of the sample document.
      if ((await artwork.readEmbeddedPicture(`asset:///${path}`)) === undefined) found.push(title);
    }
    expect(found).toEqual(['Velvet Static', 'Drifting Satellites', 'Quiet Engines']);
  });
});

describe('readEmbeddedPicture', () => {
  const jpeg = Uint8Array.of(0xff, 0xd8, 5, 6, 7, 0xff, 0xd9);
  const tag = id3v2({
    version: 4,
    frames: [{ id: 'APIC', body: pictureBody('image/jpeg', 0, '', jpeg) }],
    padding: 20,
  });
  const track = Uint8Array.from([...tag, ...new Uint8Array(5000).fill(0x55)]);

  it('removes every "asset:///" from the identifier to find the file', async () => {
    const { assets, loader: artwork } = loader();
    assets.files.set('songs/a.mp3', track);
    expect(await artwork.readEmbeddedPicture('asset:///songs/asset:///a.mp3')).toEqual(jpeg);
    expect(assets.reads).toEqual([{ path: 'songs/a.mp3', start: 0, end: firstReadBytes }]);
  });

  // The first read is 131072 bytes. A tag of exactly that length needs no more, while one of
  // 131073 costs a second read for its last byte. In the last case the file has 131082 bytes, so
  // the first read comes back full and does not reveal that the file ends early; the loader asks
  // up to 262144 and gets the 10 bytes that remain.
  it.each`
    case                                       | tagBytes              | fileBytes              | reads
    ${'a tag inside the first read'}           | ${1000}               | ${firstReadBytes * 3}  | ${[[0, firstReadBytes]]}
    ${'a tag as long as the first read'}       | ${firstReadBytes}     | ${firstReadBytes * 3}  | ${[[0, firstReadBytes]]}
    ${'a tag one byte longer'}                 | ${firstReadBytes + 1} | ${firstReadBytes * 3}  | ${[[0, firstReadBytes], [firstReadBytes, firstReadBytes + 1]]}
    ${'a tag of 300 KB in a longer file'}      | ${300_000}            | ${1_000_000}           | ${[[0, firstReadBytes], [firstReadBytes, 300_000]]}
    ${'a file shorter than the first read'}    | ${5000}               | ${6000}                | ${[[0, firstReadBytes]]}
    ${'a tag longer than its file, past 128K'} | ${firstReadBytes * 2} | ${firstReadBytes + 10} | ${[[0, firstReadBytes], [firstReadBytes, firstReadBytes * 2]]}
  `(
    '$case: reads $reads and hands the worker the tag alone',
    async ({
      tagBytes,
      fileBytes,
      reads,
    }: {
      tagBytes: number;
      fileBytes: number;
      reads: number[][];
    }) => {
      const body = Uint8Array.of(0xff, 0xd8, 0xff, 0xd9);
      const fitted = id3v2({
        version: 3,
        frames: [{ id: 'APIC', body: pictureBody('image/jpeg', 3, '', body) }],
      });
      // Padding up to the wanted tag length: the size field counts it.
      const size = tagBytes - 10;
      const file = new Uint8Array(fileBytes).fill(0x55);
      // Places the real header and picture frame at the start; the size in that header is replaced
      // next.
      file.set(fitted.subarray(0, Math.min(fitted.length, fileBytes)));
      // Writes the size as four groups of seven bits, highest first, from offset 6. For a tag of
      // 300000 bytes the size is 299990, which gives 0, 18, 39 and 86: 18 * 16384 + 39 * 128 + 86.
      file.set([(size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f], 6);
      // Zeroes everything from the end of the frame to the end of the tag, so that the filler
      // bytes standing for audio are not taken for another frame. The end is capped for a tag
      // longer than its file.
      file.fill(0, fitted.length, Math.min(tagBytes, fileBytes));
      const { assets, worker, loader: artwork } = loader();
      assets.files.set('a.mp3', file);
      expect(await artwork.readEmbeddedPicture('asset:///a.mp3')).toEqual(body);
      expect(assets.reads.map((read) => [read.start, read.end])).toEqual(reads);
      // The worker gets the tag up to its length or the end of the file, whichever comes first.
      // For the overlong tag that is the whole file of 131082 bytes.
      expect(worker.calls.map((call) => [...call.bytes])).toEqual([
        [...file.subarray(0, Math.min(tagBytes, fileBytes))],
      ]);
    },
  );

  it('gives none for an asset that cannot be loaded, and says why in the log', async () => {
    const { worker, loader: artwork } = loader();
    expect(await artwork.readEmbeddedPicture('asset:///missing.mp3')).toBeUndefined();
    // A failed read returns before the worker is involved.
    expect(worker.calls).toEqual([]);
    expect(logLines).toEqual([
      'The track missing.mp3 could not be read for its picture: Error: Asset missing.mp3 could not be loaded',
    ]);
  });

  it('gives none when the worker fails', async () => {
    const { assets, worker, loader: artwork } = loader();
    assets.files.set('a.mp3', track);
    worker.crash = new Error('The background worker failed: out of memory');
    expect(await artwork.readEmbeddedPicture('asset:///a.mp3')).toBeUndefined();
    expect(logLines).toEqual([
      'Reading the picture of a.mp3 failed: Error: The background worker failed: out of memory',
    ]);
  });

  // Four bytes and an empty file are below the ten that a header needs. The third file is long
  // enough with twelve bytes but does not begin with "ID3".
  it.each`
    case                                  | bytes
    ${'a file shorter than a tag header'} | ${Uint8Array.of(0x49, 0x44, 0x33, 3)}
    ${'an empty file'}                    | ${new Uint8Array(0)}
    ${'a file that starts with audio'}    | ${Uint8Array.of(0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0, 0, 0, 1, 2)}
  `('gives none for $case without asking the worker', async ({ bytes }: { bytes: Uint8Array }) => {
    const { assets, worker, loader: artwork } = loader();
    assets.files.set('a.mp3', bytes);
    expect(await artwork.readEmbeddedPicture('asset:///a.mp3')).toBeUndefined();
    expect(worker.calls).toEqual([]);
  });

  it('gives what there is of a tag cut short by the end of the file to the reader', async () => {
    const { assets, worker, loader: artwork } = loader();
    // Cutting 25 bytes removes more than the 20 of padding, so the picture frame itself is
    // damaged. The file is shorter than the first read, so no second read is tried and the worker
    // gets the bytes as they are.
    assets.files.set('a.mp3', tag.subarray(0, tag.length - 25));
    await artwork.readEmbeddedPicture('asset:///a.mp3');
    expect(worker.calls[0]?.bytes.length).toBe(tag.length - 25);
  });
});

describe('id3v2TagLength', () => {
  // Each size byte counts for seven bits: 0x01 and 0x7f give 128 + 127 = 255, plus the header of
  // 10. Set high bits are ignored, so 0x81 followed by 0 counts as 128. The last two rows fail on
  // the marker and on having nine bytes.
  it.each`
    header                                                 | length
    ${[0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0]}             | ${10}
    ${[0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0x01, 0x7f]}       | ${10 + 255}
    ${[0x49, 0x44, 0x33, 3, 0, 0, 0x7f, 0x7f, 0x7f, 0x7f]} | ${10 + 0x0fffffff}
    ${[0x49, 0x44, 0x33, 3, 0, 0x80, 0, 0, 0x81, 0]}       | ${10 + 128}
    ${[0x49, 0x44, 0x33, 2, 0, 0, 0, 0, 0, 5]}             | ${15}
    ${[0x54, 0x41, 0x47, 3, 0, 0, 0, 0, 0, 5]}             | ${undefined}
    ${[0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0]}                | ${undefined}
  `('$header → $length', ({ header, length }: { header: number[]; length: number | undefined }) => {
    expect(id3v2TagLength(Uint8Array.from(header))).toBe(length);
  });
});

describe('artworkFileName', () => {
  // Slashes become underscores while dots stay, and the "image" prefix keeps a title of ".." from
  // being a directory name by itself.
  it.each`
    title                      | name
    ${'Northbound Tide'}       | ${'imageNorthbound Tide.jpg'}
    ${'Kōyō Sketches'}         | ${'imageKōyō Sketches.jpg'}
    ${'AC/DC'}                 | ${'imageAC_DC.jpg'}
    ${'../../../../etc/hosts'} | ${'image.._.._.._.._etc_hosts.jpg'}
    ${'..'}                    | ${'image...jpg'}
    ${'null'}                  | ${'imagenull.jpg'}
  `('$title → $name', ({ title, name }: { title: string; name: string }) => {
    expect(artworkFileName(title)).toBe(name);
  });
});

describe('saveArtwork', () => {
  const bytes = Uint8Array.of(0xff, 0xd8, 0xff, 0xd9);

  it('returns before the write completes; the address follows once written', async () => {
    const { temp, loader: artwork } = loader();
    const shown: string[] = [];
    // Keeps the write pending until `release`, which makes the time before completion observable.
    temp.hold();
    artwork.saveArtwork(
      {
        setBackgroundImage: (uri) => {
          shown.push(uri);
          return Promise.resolve();
        },
      },
      bytes,
      'Ember/Willow',
    );
    await flushPromises(1);
    expect(shown).toEqual([]);
    temp.release();
    // A timer runs after the promise callbacks already queued, so the chain from the write to the
    // target has finished by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown).toEqual([FakeTempDirectory.url('imageEmber_Willow.jpg', 1)]);
    expect(temp.files.get('imageEmber_Willow.jpg')).toEqual(bytes);
  });

  it('leaves the notification alone when the write fails', async () => {
    const { temp, loader: artwork } = loader();
    // The rejected write skips the step that calls the target and ends in the log.
    temp.failure = new Error('disk full');
    const shown: string[] = [];
    artwork.saveArtwork(
      {
        setBackgroundImage: (uri) => {
          shown.push(uri);
          return Promise.resolve();
        },
      },
      bytes,
      'Song',
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown).toEqual([]);
    expect(logLines).toEqual([
      'The picture of Song was not shown in the notification: Error: disk full',
    ]);
  });
});
