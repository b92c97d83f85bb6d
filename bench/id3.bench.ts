// The ID3 reader against music-metadata's buffer parser, measured in the same run on the same
// bytes: time to get the title, the artist and the first picture's bytes. Prints medians and
// the ratio, then how our time grows with a 16× larger tag.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';
import jpeg from 'jpeg-js';
import { parseBuffer } from 'music-metadata';
import { AttachedPicture, TagReader } from '../src/metadata';
import {
  concat,
  id3v1,
  id3v2,
  pictureBody,
  textBody,
  userTextBody,
} from '../test/fixtures/id3/tagBuilder';
import type { FrameLayout } from '../test/fixtures/id3/tagBuilder';

interface Found {
  title: string | undefined;
  artist: string | undefined;
  picture: Uint8Array | undefined;
}

async function ours(bytes: Uint8Array): Promise<Found> {
  const [, tag] = await new TagReader().readTags(bytes);
  const tags = tag?.tags;
  const title = tags?.get('title');
  const artist = tags?.get('artist');
  const group = tags?.get('picture');
  let picture: Uint8Array | undefined;
  if (group instanceof Map) {
    const first: unknown = group.values().next().value;
    if (first instanceof AttachedPicture) picture = first.imageData;
  }
  return {
    title: typeof title === 'string' ? title : undefined,
    artist: typeof artist === 'string' ? artist : undefined,
    picture,
  };
}

async function peer(bytes: Uint8Array): Promise<Found> {
  const { common } = await parseBuffer(bytes, { mimeType: 'audio/mpeg' }, { duration: false });
  return { title: common.title, artist: common.artist, picture: common.picture?.[0]?.data };
}

// ---- the files ----

function noiseJpeg(side: number): Uint8Array {
  const data = Buffer.alloc(side * side * 4);
  let state = 0x9e3779b9;
  for (let i = 0; i < data.length; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    data[i] = state >>> 24;
  }
  return new Uint8Array(jpeg.encode({ data, width: side, height: side }, 90).data);
}

function mp3Audio(bytes: number): Uint8Array {
  const rate = 44100;
  const samples = new Int16Array(rate);
  for (let i = 0; i < samples.length; i++)
    samples[i] = 4000 * Math.sin((2 * Math.PI * 330 * i) / rate);
  const encoder = new Mp3Encoder(1, rate, 128);
  const chunk = concat(
    ...[encoder.encodeBuffer(samples), encoder.flush()].map(
      (part) => new Uint8Array(part.buffer, part.byteOffset, part.length),
    ),
  );
  const copies = Math.ceil(bytes / chunk.length);
  return concat(...Array.from({ length: copies }, () => chunk)).subarray(0, bytes);
}

const audio = mp3Audio(5 * 1024 * 1024);
const basics: FrameLayout[] = [
  { id: 'TIT2', body: textBody('A title') },
  { id: 'TPE1', body: textBody('An artist') },
  { id: 'TALB', body: textBody('An album') },
];

function coverFile(cover: Uint8Array, audioBytes: number): Uint8Array {
  const tag = id3v2({
    version: 3,
    frames: [...basics, { id: 'APIC', body: pictureBody('image/jpeg', 3, 'Cover', cover) }],
    padding: 2048,
  });
  return concat(tag, audio.subarray(0, audioBytes), id3v1({ title: 'A title', track: 1 }));
}

/** TXXX frames after the basics; with `keys`, their descriptions repeat, so the result stays small. */
function textFramesFile(count: number, keys = count): Uint8Array {
  const frames: FrameLayout[] = [...basics];
  for (let i = frames.length; i < count; i++) {
    frames.push({ id: 'TXXX', body: userTextBody(`FIELD ${i % keys}`, `value number ${i} ♫`, 3) });
  }
  return concat(id3v2({ version: 4, frames }), audio.subarray(0, 256 * 1024));
}

const cover = noiseJpeg(512);
const files: [string, Uint8Array][] = [
  [
    `5 MB MP3, ${Math.round(cover.length / 1024)} KB cover`,
    coverFile(cover, audio.length - cover.length),
  ],
  [
    'small tagged MP3 (ffmpeg)',
    new Uint8Array(
      readFileSync(join(import.meta.dirname, '../test/fixtures/id3/ffmpeg-v24-jpeg.mp3')),
    ),
  ],
  ['200 text frames', textFramesFile(200)],
];

// ---- timing ----

/** Median time of one call, in microseconds; each sample times enough calls to last ~2 ms. */
async function median(
  read: (bytes: Uint8Array) => Promise<Found>,
  bytes: Uint8Array,
  samples: number,
) {
  let batch = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) await read(bytes);
    if (performance.now() - start > 2 || batch >= 1 << 16) break;
    batch *= 2;
  }
  const times: number[] = [];
  for (let s = 0; s < samples; s++) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) await read(bytes);
    times.push(((performance.now() - start) * 1000) / batch);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

async function check(name: string, bytes: Uint8Array): Promise<void> {
  const [a, b] = [await ours(bytes), await peer(bytes)];
  const clean = (text: string | undefined) => text?.replace(/\0+$/, '');
  const same =
    clean(a.title) === b.title &&
    clean(a.artist) === b.artist &&
    (a.picture === undefined
      ? b.picture === undefined
      : b.picture !== undefined && Buffer.compare(a.picture, b.picture) === 0);
  if (!same) throw new Error(`${name}: the two readers disagree`);
}

const middle = (values: number[]) =>
  [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)] ?? Number.NaN;

/** Makes one string per TXXX description and value the way a reader must, and keeps them. */
function mapOfStrings(bytes: Uint8Array): Promise<Map<string, string>> {
  const map = new Map<string, string>();
  const units: number[] = [];
  const text = (start: number, end: number) => {
    units.length = end - start;
    for (let i = start; i < end; i++) units[i - start] = bytes[i] ?? 0;
    return String.fromCharCode.apply(null, units);
  };
  for (let at = 10; at + 10 < bytes.length && bytes[at] === 0x54;) {
    const size = ((bytes[at + 6] ?? 0) << 7) | (bytes[at + 7] ?? 0);
    if (bytes[at + 1] === 0x58) {
      const zero = bytes.indexOf(0, at + 11); // TXXX: description, zero, value
      map.set(text(at + 11, zero), text(zero + 1, at + 10 + size));
    }
    at += 10 + size;
  }
  return Promise.resolve(map);
}

/** Bytes of the ID3v2 tag, header included. */
const tagSize = (bytes: Uint8Array) =>
  10 +
  (((bytes[6] ?? 0) << 21) | ((bytes[7] ?? 0) << 14) | ((bytes[8] ?? 0) << 7) | (bytes[9] ?? 0));

const format = (micros: number) =>
  micros >= 1000 ? `${(micros / 1000).toFixed(2)} ms` : `${micros.toFixed(1)} µs`;

console.log('| file | ours | music-metadata | ours is faster by |');
console.log('|---|---|---|---|');
let slowest = Number.POSITIVE_INFINITY;
for (const [name, bytes] of files) {
  await check(name, bytes);
  for (let warm = 0; warm < 20; warm++) {
    await ours(bytes);
    await peer(bytes);
  }
  // Interleaved rounds, so drift of the machine hits both readers alike.
  const oursTimes: number[] = [];
  const peerTimes: number[] = [];
  for (let round = 0; round < 5; round++) {
    oursTimes.push(await median(ours, bytes, 15));
    peerTimes.push(await median(peer, bytes, 15));
  }
  const ratio = middle(peerTimes) / middle(oursTimes);
  slowest = Math.min(slowest, ratio);
  console.log(
    `| ${name} | ${format(middle(oursTimes))} | ${format(middle(peerTimes))} | ${ratio.toFixed(1)}× |`,
  );
}
console.log(`\nLeast speed-up: ${slowest.toFixed(1)}× (goal: at least 3×)`);
if (!(slowest >= 3)) process.exitCode = 1;

console.log('\nGrowth with tag size (ours; linear is the tag size ratio):\n');
console.log('| tag | 1× | 16× | tag size ratio | time ratio |');
console.log('|---|---|---|---|---|');
const growth: [string, Uint8Array, Uint8Array, ((bytes: Uint8Array) => Promise<unknown>)?][] = [
  ['text frames, distinct keys: 200 → 3200', textFramesFile(200), textFramesFile(3200)],
  ['text frames, 200 keys: 200 → 3200', textFramesFile(200), textFramesFile(3200, 200)],
  ['cover: 0.5 MB → 8 MB', coverFile(cover, 0), coverFile(noiseJpeg(2048), 0)],
  // No reader at all: only a Map of as many fresh strings as the distinct-key tags give. What
  // this costs beyond linear is the runtime's, not the reader's.
  [
    'baseline: a Map of 400 → 6400 fresh strings',
    textFramesFile(200),
    textFramesFile(3200),
    mapOfStrings,
  ],
];
for (const [name, small, large, read = ours] of growth) {
  const sizeRatio = tagSize(large) / tagSize(small);
  const reads = Math.round(sizeRatio);
  // The same bytes of tag on both sides: `reads` reads of the small tag against one of the large,
  // interleaved and summed, so collector pauses fall on both alike.
  for (let warm = 0; warm < 10; warm++) await read(large);
  let smallTotal = 0;
  let largeTotal = 0;
  const deadline = performance.now() + 3000;
  let rounds = 0;
  while (rounds < 20 || (performance.now() < deadline && rounds < 2000)) {
    let start = performance.now();
    for (let i = 0; i < reads; i++) await read(small);
    smallTotal += performance.now() - start;
    start = performance.now();
    await read(large);
    largeTotal += performance.now() - start;
    rounds++;
  }
  const smallTime = (smallTotal * 1000) / (rounds * reads);
  const largeTime = (largeTotal * 1000) / rounds;
  console.log(
    `| ${name} | ${format(smallTime)} | ${format(largeTime)} | ${sizeRatio.toFixed(1)}× | ${(largeTime / smallTime).toFixed(1)}× |`,
  );
}
