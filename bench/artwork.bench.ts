// The artwork step's read in Chromium against reading the whole file, in the same page and
// run: bytes fetched, time to picture, the background worker's round trip and the longest
// main-thread task while it runs. Tracks: the sample app's twenty, and a 10 MB track with a
// 300 KB cover. Then a whole step (skip → picture published) in the playing page.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { buildArtworkPage, removeArtworkPage, serveArtworkPage } from '../e2e/artwork-page/server';
import type { ReadMeasure } from '../e2e/artwork-page/main';
import { launchChromium } from '../e2e/support/browser';
import { concat, id3v2, pictureBody, textBody } from '../test/fixtures/id3/tagBuilder';

const RUNS = 9;
const GOALS = { bytesRatio: 10, longestTaskMs: 5 };

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};
const max = (values: readonly number[]): number => Math.max(...values);
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number): string => `${value.toFixed(2)} ms`;

/** A noise JPEG of about `target` bytes: noise does not compress, so size follows the side. */
function coverOf(target: number): Uint8Array {
  let side = 64;
  for (;;) {
    const data = Buffer.alloc(side * side * 4);
    let state = 0x2545f491;
    for (let i = 0; i < data.length; i++) {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      data[i] = state >>> 24;
    }
    const bytes = new Uint8Array(jpeg.encode({ data, width: side, height: side }, 85).data);
    if (bytes.length >= target) return bytes;
    side += 16;
  }
}

/** ID3v2.3 with a title and the cover, then filler up to `size` bytes. */
function bigTrack(size: number, cover: Uint8Array): Uint8Array {
  const tag = id3v2({
    version: 3,
    frames: [
      { id: 'TIT2', body: textBody('Ten Megabytes') },
      { id: 'APIC', body: pictureBody('image/jpeg', 3, 'cover', cover) },
    ],
    padding: 1024,
  });
  const filler = new Uint8Array(size - tag.length);
  for (let i = 0; i < filler.length; i++) filler[i] = (i * 31) & 0xff;
  return concat(tag, filler);
}

interface SampleTrack {
  readonly title: string;
  readonly path: string;
  readonly size: number;
}

function sampleTracks(): SampleTrack[] {
  const doc = JSON.parse(readFileSync('apps/sample/app.json', 'utf8')) as {
    activities: {
      activity: { playlist?: { tracks: { path: string; tags: { title: string } }[] } };
    }[];
  };
  return doc.activities.flatMap((entry) =>
    (entry.activity.playlist?.tracks ?? []).map((track) => ({
      title: track.tags.title,
      path: track.path,
      size: readFileSync(join('apps/sample', track.path)).length,
    })),
  );
}

const pageDir = await buildArtworkPage();
const cover = coverOf(300 * 1024);
mkdirSync(join(pageDir, 'bench'), { recursive: true });
const big = bigTrack(10 * 1024 * 1024, cover);
writeFileSync(join(pageDir, 'bench/big.mp3'), big);
const server = await serveArtworkPage(pageDir, { isolated: true });
const browser = await launchChromium();

interface Row {
  readonly title: string;
  readonly size: number;
  readonly ours: ReadMeasure[];
  readonly whole: ReadMeasure[];
}

try {
  const page = await browser.newPage();
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
  const isolated = await page.evaluate(() => crossOriginIsolated);
  const tracks = [
    ...sampleTracks(),
    { title: '10 MB, 300 KB cover', path: 'bench/big.mp3', size: big.length },
  ];
  const rows: Row[] = [];
  for (const track of tracks) {
    const row: Row = { title: track.title, size: track.size, ours: [], whole: [] };
    for (let i = 0; i < RUNS + 2; i++) {
      // Alternate which goes first, so neither always finds the page warm.
      const ours = () => page.evaluate((path) => window.artworkBench.tagOnly(path), track.path);
      const whole = () => page.evaluate((path) => window.artworkBench.wholeFile(path), track.path);
      let o: ReadMeasure;
      let w: ReadMeasure;
      if (i % 2 === 0) {
        o = await ours();
        w = await whole();
      } else {
        w = await whole();
        o = await ours();
      }
      if (i < 2) continue;
      row.ours.push(o);
      row.whole.push(w);
    }
    rows.push(row);
  }
  const idle = await page.evaluate(() => window.artworkBench.idle(500));

  console.log(
    `Chromium, ${RUNS} runs per track, medians (longest task: the worst run); cross-origin isolated: ${isolated}\n`,
  );
  console.log(
    '| track | file | read (ours) | read (whole) | fewer bytes | to picture (ours) | to picture (whole) | worker round trip | longest task (ours) | longest task (whole) |',
  );
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|');
  const failures: string[] = [];
  for (const row of rows) {
    const oursBytes = row.ours[0]?.bytes ?? 0;
    const wholeBytes = row.whole[0]?.bytes ?? 0;
    const ratio = wholeBytes / Math.max(oursBytes, 1);
    const worker = row.ours.map((m) => m.workerMs).filter((v): v is number => v !== null);
    const longest = max(row.ours.map((m) => m.longestTaskMs));
    console.log(
      `| ${row.title} | ${kb(row.size)} | ${kb(oursBytes)} | ${kb(wholeBytes)} | ${ratio.toFixed(1)}× | ${ms(median(row.ours.map((m) => m.ms)))} | ${ms(median(row.whole.map((m) => m.ms)))} | ${worker.length === 0 ? '–' : ms(median(worker))} | ${ms(longest)} | ${ms(max(row.whole.map((m) => m.longestTaskMs)))} |`,
    );
    const samePicture = row.ours.every((m, i) => m.pictureBytes === row.whole[i]?.pictureBytes);
    if (!samePicture) failures.push(`${row.title}: the pictures differ`);
    if (oursBytes < row.size / 10 && ratio < GOALS.bytesRatio)
      failures.push(`${row.title}: only ${ratio.toFixed(1)}× fewer bytes`);
    if (longest > GOALS.longestTaskMs)
      failures.push(`${row.title}: a ${ms(longest)} main-thread task`);
  }
  console.log(`\nIdle page, longest stretch over 500 ms: ${ms(idle)}`);

  // A whole step while playing: Northbound Tide, then the next track's picture.
  const steps: { ms: number; longestTaskMs: number }[] = [];
  const playingIdle: number[] = [];
  for (let i = 0; i < 5; i++) {
    await page.reload();
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await page.evaluate(() => window.artworkTest.load([3, 1]));
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.waitForFunction(() => window.artworkTest.state().artworkStatus === 'imageChanged');
    steps.push(await page.evaluate(() => window.artworkBench.stepAfterSkip()));
    playingIdle.push(await page.evaluate(() => window.artworkBench.idle(1000)));
  }
  console.log(
    `Whole step while playing (after the quiet second: default picture, read, write, publish, ` +
      `notification): imageLoading → picture ${ms(median(steps.map((s) => s.ms)))} median; ` +
      `longest main-thread task ${ms(median(steps.map((s) => s.longestTaskMs)))} median, ` +
      `${ms(max(steps.map((s) => s.longestTaskMs)))} worst`,
  );
  console.log(
    `The same playing page doing nothing for a second: longest stretch ` +
      `${ms(median(playingIdle))} median, ${ms(max(playingIdle))} worst`,
  );
  console.log(
    `\nGoals: at least ${GOALS.bytesRatio}× fewer bytes where the tag is under a tenth of the file; ` +
      `no main-thread task over ${GOALS.longestTaskMs} ms while reading.`,
  );
  if (failures.length > 0) {
    console.log(`Missed:\n${failures.map((line) => `- ${line}`).join('\n')}`);
    process.exitCode = 1;
  } else console.log('Both met for every track.');
} finally {
  await browser.close();
  await server.close();
  removeArtworkPage(pageDir);
}
