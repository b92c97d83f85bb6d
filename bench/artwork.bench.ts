// The artwork step's read in Chromium against reading the whole file, in the same page and
// run: bytes fetched, time to picture, the background worker's round trip and the longest
// main-thread task while it runs. Tracks: the sample app's twenty, and a 10 MB track with a
// 300 KB cover. Then a whole step (skip → picture published) in the playing page. Times are
// min / median / max over the runs; a read that fails is printed and fails the bench.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { buildArtworkPage, removeArtworkPage, serveArtworkPage } from '../e2e/artwork-page/server';
import type { ReadMeasure } from '../e2e/artwork-page/main';
import { launchChromium } from '../e2e/support/browser';
import { concat, id3v2, pictureBody, textBody } from '../test/fixtures/id3/tagBuilder';
import { loadCount, median, minimumLoads, showSpread, spread } from './support/stats';

const RUNS = loadCount(9);
const STEP_RUNS = minimumLoads;
/**
 * Time to picture at most this multiple of reading the whole file (medians); at least this
 * many times fewer bytes for the 10 MB track and wherever the tag is under a tenth of the
 * file; no main-thread task longer than this while reading.
 */
const GOALS = { pictureTimeRatio: 1.1, bytesRatio: 10, longestTaskMs: 5 };
/**
 * The title doubles as a key: the report loop compares row.title with it, so the big track is held
 * to the byte goal whatever share of the file was fetched.
 */
const BIG_TITLE = '10 MB, 300 KB cover';

/**
 * Gives -Infinity for an empty list, so both callers check the length first.
 */
const max = (values: readonly number[]): number => Math.max(...values);
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number): string => `${value.toFixed(2)} ms`;

/** A noise JPEG of about `target` bytes: noise does not compress, so size follows the side. */
function coverOf(target: number): Uint8Array {
  // The side grows from 64 in steps of 16 until the encoded size reaches `target`, so the result
  // is never smaller than asked for and may overshoot by part of a step.
  let side = 64;
  for (;;) {
    const data = Buffer.alloc(side * side * 4);
    // The seed is set again for every side tried, which makes the cover the same on each run of
    // the bench.
    let state = 0x2545f491;
    for (let i = 0; i < data.length; i++) {
      // Math.imul keeps the exact low 32 bits of the product; a plain multiplication would pass
      // 2^53 and round them away. The shift by zero makes the state unsigned again.
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      // The top byte is taken because the low bits of such a generator repeat after short periods.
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
  // `size` must be at least the tag's length, since a negative length throws a RangeError. Here 10
  // MB leaves ample room after a cover of about 300 KB.
  const filler = new Uint8Array(size - tag.length);
  // As 31 is odd, each block of 256 filler bytes holds every byte value once: index 9 gives 279 &
  // 255 = 23.
  for (let i = 0; i < filler.length; i++) filler[i] = (i * 31) & 0xff;
  return concat(tag, filler);
}

interface SampleTrack {
  readonly title: string;
  readonly path: string;
  readonly size: number;
}

function sampleTracks(): SampleTrack[] {
  // These paths are resolved against the working directory, so the bench has to be started from
  // the directory that contains apps/sample.
  const doc = JSON.parse(readFileSync('apps/sample/app.json', 'utf8')) as {
    activities: {
      activity: { playlist?: { tracks: { path: string; tags: { title: string } }[] } };
    }[];
  };
  // An activity without a playlist adds no tracks. The size is the file's real length on disk,
  // which later decides whether the byte goal applies.
  return doc.activities.flatMap((entry) =>
    (entry.activity.playlist?.tracks ?? []).map((track) => ({
      title: track.tags.title,
      path: track.path,
      size: readFileSync(join('apps/sample', track.path)).length,
    })),
  );
}

/**
 * The order matters: the build supplies the directory, the big track is written into it, and only
 * then is it served.
 */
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
  /**
   * A failed read adds nothing here, so `ours` and `whole` can differ in length and the same index
   * need not mean the same run.
   */
  readonly ours: ReadMeasure[];
  readonly whole: ReadMeasure[];
}

/**
 * Holds what threw, while `missed` holds goals not reached; an entry in either makes the process
 * exit with 1. A failed measured read ends up in both, a failed warm-up only here.
 */
const failures: string[] = [];
const missed: string[] = [];
const attempt = async <T>(what: string, run: () => Promise<T>): Promise<T | undefined> => {
  try {
    // The await is needed: returning the bare promise would let its rejection slip past this catch
    // and end the whole bench instead of one read.
    return await run();
  } catch (error) {
    // Only the first line is kept, because Playwright's messages can go on with a call log.
    failures.push(`${what}: ${(error as Error).message.split('\n')[0] ?? ''}`);
    return undefined;
  }
};
const times = (values: readonly number[]): string => showSpread(spread(values), ms);

try {
  const page = await browser.newPage();
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
  // Chromium gives pages a finer performance clock when they are cross-origin isolated, so the
  // report states which case its times come from.
  const isolated = await page.evaluate(() => crossOriginIsolated);
  const tracks = [...sampleTracks(), { title: BIG_TITLE, path: 'bench/big.mp3', size: big.length }];
  const rows: Row[] = [];
  for (const track of tracks) {
    const row: Row = { title: track.title, size: track.size, ours: [], whole: [] };
    // The two extra passes are warm-ups, one in each order. Pass 2 is therefore labelled run 1.
    for (let i = 0; i < RUNS + 2; i++) {
      // Alternate which goes first, so neither always finds the page warm.
      const label = i < 2 ? `${track.title}, warm-up ${i + 1}` : `${track.title}, run ${i - 1}`;
      const ours = () =>
        attempt(`${label} (ours)`, () =>
          page.evaluate((path) => window.artworkBench.tagOnly(path), track.path),
        );
      const whole = () =>
        attempt(`${label} (whole file)`, () =>
          page.evaluate((path) => window.artworkBench.wholeFile(path), track.path),
        );
      let o: ReadMeasure | undefined;
      let w: ReadMeasure | undefined;
      if (i % 2 === 0) {
        o = await ours();
        w = await whole();
      } else {
        w = await whole();
        o = await ours();
      }
      // Warm-up times are dropped, but a warm-up that threw is already in `failures` and still
      // fails the bench.
      if (i < 2) continue;
      if (o !== undefined) row.ours.push(o);
      if (w !== undefined) row.whole.push(w);
    }
    const picture = (list: readonly ReadMeasure[]): string =>
      ms(median(list.map((m) => m.ms)) ?? Number.NaN);
    // Progress goes to stderr so that stdout carries only the report. The row is pushed
    // afterwards, hence the + 1.
    process.stderr.write(
      `artwork ${rows.length + 1}/${tracks.length} ${track.title}: to picture ${picture(row.ours)} ` +
        `(whole ${picture(row.whole)}), ${row.ours.length}/${RUNS} and ${row.whole.length}/${RUNS} reads\n`,
    );
    rows.push(row);
  }
  // A baseline for the longest-task columns: what the page shows over half a second with no read
  // under way.
  const idle = await page.evaluate(() => window.artworkBench.idle(500));

  console.log(
    `Chromium, ${RUNS} runs per track, both reads in turn; times min / median / max, the ` +
      `goals on the medians (longest task: the worst run); cross-origin isolated: ${isolated}\n`,
  );
  console.log(
    '| track | file | read (ours) | read (whole) | fewer bytes | to picture (ours) | to picture (whole) | ours/whole | worker round trip | longest task (ours) | longest task (whole) | result |',
  );
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|:---:|');
  for (const row of rows) {
    const rowMissed: string[] = [];
    // With 9 runs, 8 and 9 successful reads give 18 - 17 = 1 failed read.
    if (row.ours.length < RUNS || row.whole.length < RUNS)
      rowMissed.push(`${row.title}: ${RUNS * 2 - row.ours.length - row.whole.length} reads failed`);
    // The byte counts come from the first successful run, or are 0 if there was none.
    const oursBytes = row.ours[0]?.bytes ?? 0;
    const wholeBytes = row.whole[0]?.bytes ?? 0;
    // The floor of 1 avoids a division by zero when no read of ours succeeded; such a row has
    // already missed through its failed reads.
    const ratio = wholeBytes / Math.max(oursBytes, 1);
    // Reads that report null for the worker are left out, so this column can rest on fewer values
    // than the others.
    const worker = row.ours.map((m) => m.workerMs).filter((v): v is number => v !== null);
    const longest = row.ours.length === 0 ? Number.NaN : max(row.ours.map((m) => m.longestTaskMs));
    const oursMedian = median(row.ours.map((m) => m.ms));
    const wholeMedian = median(row.whole.map((m) => m.ms));
    // Stays undefined when either side has no median or the whole-file median is 0; the check
    // below counts that as a miss.
    const timeRatio =
      oursMedian !== undefined && wholeMedian !== undefined && wholeMedian > 0
        ? oursMedian / wholeMedian
        : undefined;
    // Compares the pictures' byte counts across both kinds of read. With no reads at all the set
    // is empty and passes, the failed reads having been noted above.
    const samePicture = new Set([...row.ours, ...row.whole].map((m) => m.pictureBytes)).size <= 1;
    if (!samePicture) rowMissed.push(`${row.title}: the pictures differ`);
    // The fetched bytes stand for the tag's size: 300 KB from a 4 MB file is under the 409.6 KB
    // tenth, so the goal applies. The big track is named outright, or fetching too much of it
    // would excuse it from the goal.
    const bytesGoal = row.title === BIG_TITLE || oursBytes < row.size / 10;
    if (bytesGoal && ratio < GOALS.bytesRatio)
      rowMissed.push(`${row.title}: only ${ratio.toFixed(1)}× fewer bytes`);
    if (timeRatio === undefined || timeRatio > GOALS.pictureTimeRatio)
      rowMissed.push(
        `${row.title}: to picture ${timeRatio === undefined ? '—' : timeRatio.toFixed(2)}× the whole-file read`,
      );
    // Written as a negation so that NaN, the value for a row without successful reads, counts as a
    // miss; `longest > goal` would be false for it.
    if (!(longest <= GOALS.longestTaskMs))
      rowMissed.push(`${row.title}: a ${ms(longest)} main-thread task`);
    console.log(
      `| ${row.title} | ${kb(row.size)} | ${kb(oursBytes)} | ${kb(wholeBytes)} | ${ratio.toFixed(1)}× | ` +
        `${times(row.ours.map((m) => m.ms))} | ${times(row.whole.map((m) => m.ms))} | ` +
        `${timeRatio === undefined ? '—' : `${timeRatio.toFixed(2)}×`} | ${times(worker)} | ` +
        `${ms(longest)} | ${row.whole.length === 0 ? '—' : ms(max(row.whole.map((m) => m.longestTaskMs)))} | ` +
        `${rowMissed.length === 0 ? 'pass' : 'FAIL'} |`,
    );
    missed.push(...rowMissed);
  }
  console.log(`\nIdle page, longest stretch over 500 ms: ${ms(idle)}`);

  // A whole step while playing: Northbound Tide, then the next track's picture.
  const steps: { ms: number; longestTaskMs: number }[] = [];
  const playingIdle: number[] = [];
  for (let i = 0; i < STEP_RUNS; i++) {
    await attempt(`whole step, run ${i + 1}`, async () => {
      // Reloading starts each run from a fresh page, so nothing held in the page's memory by the
      // last run shortens this one.
      await page.reload();
      await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
      await page.evaluate(() => window.artworkTest.load([3, 1]));
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      // The first track's picture has to be finished before the skip, or its work would fall into
      // the measured step.
      await page.waitForFunction(() => window.artworkTest.state().artworkStatus === 'imageChanged');
      steps.push(await page.evaluate(() => window.artworkBench.stepAfterSkip()));
      // Taken right after the step in the same page, as the baseline for the step's longest task.
      playingIdle.push(await page.evaluate(() => window.artworkBench.idle(1000)));
    });
    process.stderr.write(`artwork whole step ${i + 1}/${STEP_RUNS}\n`);
  }
  console.log(
    `Whole step while playing, ${steps.length} of ${STEP_RUNS} runs (after the quiet second: ` +
      `default picture, read, write, publish, notification), min / median / max: ` +
      `imageLoading → picture ${times(steps.map((s) => s.ms))}; ` +
      `longest main-thread task ${times(steps.map((s) => s.longestTaskMs))}`,
  );
  console.log(
    `The same playing page doing nothing for a second: longest stretch ${times(playingIdle)}`,
  );
  console.log(
    `\nGoals: time to picture at most ${GOALS.pictureTimeRatio}× the whole-file read; at least ` +
      `${GOALS.bytesRatio}× fewer bytes for the 10 MB track and wherever the tag is under a ` +
      `tenth of the file; no main-thread task over ${GOALS.longestTaskMs} ms while reading.`,
  );
  for (const failure of failures) console.log(`FAILED ${failure}`);
  if (missed.length > 0) console.log(`Missed:\n${missed.map((line) => `- ${line}`).join('\n')}`);
  console.log(
    `\nartwork: ${missed.length === 0 ? 'every goal met' : `${missed.length} goals missed`}; ` +
      (failures.length === 0 ? 'every read completed' : `${failures.length} reads FAILED`),
  );
  // Setting exitCode rather than calling process.exit lets the finally block below still run.
  if (missed.length > 0 || failures.length > 0) process.exitCode = 1;
} finally {
  // The browser goes first so that no page is still asking the server for files, and the directory
  // goes last because the server reads from it.
  await browser.close();
  await server.close();
  removeArtworkPage(pageDir);
}
