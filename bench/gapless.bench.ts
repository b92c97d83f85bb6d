// Three MP3 parts cut from one continuous signal, played as one queue by the web player in
// Chromium and tapped sample by sample: per join, the silence inserted and how far the next
// part's waveform sits from where it belongs, on the gapless path, on the source-swap path, and
// on the uncut signal played by the element as one file (the peer: what the decoder alone does).
// Also the long tasks near each join.
import type { Browser } from 'playwright-core';
import { buildAudioPage, removeAudioPage, serveAudioPage } from '../e2e/audio-page/server';
import { measureJoins, type JoinMeasure } from '../e2e/support/boundaryGap';
import { launchChromium } from '../e2e/support/browser';
import {
  installGapCapture,
  prepareGapCapture,
  takeGapCapture,
  type Capture,
} from '../e2e/support/gapCapture';
import { encodings, partFile, referenceFile, type Encoding } from './gapless/fixtures';
import { boundaries, partLengths, sampleRate, signal } from './gapless/signal';
import { printAlignedTable } from './support/table';

/** The goal on the gapless path: at most 1 ms of silence, and continuous within a sample. */
const GOALS = { silentSamples: 44, shift: 1, longTaskMs: 20 } as const;
/** Long tasks this close to a join count as the join's. */
const NEAR_JOIN_MS = 500;
const RUN_TIMEOUT_MS = 60_000;

type PathName = 'gapless' | 'source swap' | 'uncut';

type Run = { readonly path: PathName; readonly encoding: Encoding } & (
  | {
      readonly outcome: 'measured';
      readonly joins: readonly JoinMeasure[];
      readonly longTasks: readonly number[];
      readonly elements: number;
      /** Whether the element played a media source, the element's own files, or both. */
      readonly servedBy: string;
    }
  | { readonly outcome: 'failed'; readonly reason: string }
);

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`${what} took longer than ${ms / 1000} s`));
    }, ms);
  });
  return Promise.race([work, late]).finally(() => {
    clearTimeout(timer);
  });
}

// A page where MediaSource takes no MP3 is one the player must serve by swapping sources.
const withoutMp3MediaSource = `(() => {
  for (const name of ['MediaSource', 'ManagedMediaSource']) {
    const type = window[name];
    if (type === undefined) continue;
    const supported = type.isTypeSupported.bind(type);
    type.isTypeSupported = (mime) => !/mpeg|mp3/i.test(mime) && supported(mime);
  }
})();`;

async function play(
  browser: Browser,
  url: string,
  files: readonly string[],
  forceSourceSwap: boolean,
): Promise<Capture> {
  const context = await browser.newContext();
  try {
    await installGapCapture(context);
    if (forceSourceSwap) await context.addInitScript({ content: withoutMp3MediaSource });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText('ready').waitFor();
    await prepareGapCapture(page);
    const items = files.map((file) => ({ id: `asset:///fixtures/joins/${file}`, title: file }));
    await page.evaluate((list) => window.audioTest.start(list), items);
    await page.evaluate(() => {
      window.audioTest.play();
    });
    await page.waitForFunction(() => window.audioTest.state().processingState === 'completed', {
      timeout: RUN_TIMEOUT_MS,
      polling: 100,
    });
    const errors = await page.evaluate(() => window.audioTest.state().playerErrors);
    if (errors.length > 0) throw new Error(`the player failed: ${errors.join(', ')}`);
    return await takeGapCapture(page);
  } finally {
    await context.close();
  }
}

function longTasksNearJoins(capture: Capture, joins: readonly JoinMeasure[]): number[] {
  return joins.map((join) => {
    // The join's moment: its sample in the capture, from where the part before it sits.
    const at = capture.startedAt + ((join.at + join.offset) / capture.sampleRate) * 1000;
    return capture.longTasks.filter(
      (task) =>
        task.duration > GOALS.longTaskMs &&
        task.startTime + task.duration >= at - NEAR_JOIN_MS &&
        task.startTime <= at + NEAR_JOIN_MS,
    ).length;
  });
}

function servedBy(played: readonly string[]): string {
  const kinds = new Set(played.map((scheme) => (scheme === 'blob:' ? 'media source' : 'files')));
  return [...kinds].sort().join(' + ') || 'nothing';
}

const pageDir = await buildAudioPage();
const server = await serveAudioPage(pageDir);
const browser = await launchChromium();
const runs: Run[] = [];
try {
  for (const encoding of Object.keys(encodings) as Encoding[]) {
    const parts = partLengths.map((_, index) => partFile(encoding, index));
    const plans: [PathName, readonly string[], boolean][] = [
      ['gapless', parts, false],
      ['source swap', parts, true],
      // The peer shares nothing with the path under test: the element plays the one file itself.
      ['uncut', [referenceFile(encoding)], true],
    ];
    for (const [path, files, forceSourceSwap] of plans) {
      try {
        const capture = await withTimeout(
          play(browser, server.url, files, forceSourceSwap),
          RUN_TIMEOUT_MS,
          `playing ${files.join(', ')}`,
        );
        const joins = measureJoins(capture.samples, signal, boundaries);
        runs.push({
          path,
          encoding,
          outcome: 'measured',
          joins,
          longTasks: longTasksNearJoins(capture, joins),
          elements: capture.elements,
          servedBy: servedBy(capture.played),
        });
      } catch (error) {
        const reason = error instanceof Error ? error.message : JSON.stringify(error);
        runs.push({ path, encoding, outcome: 'failed', reason });
      }
    }
  }
} finally {
  await browser.close();
  await server.close();
  removeAudioPage(pageDir);
}

const ms = (samples: number) => ((samples / sampleRate) * 1000).toFixed(2);
printAlignedTable(
  [
    'path',
    'encoding',
    'join',
    'silence (samples)',
    'silence (ms)',
    'shift (samples)',
    'match',
    'long tasks',
    'served by',
  ],
  runs.flatMap((run) =>
    run.outcome === 'failed'
      ? [[run.path, run.encoding, 'failed', '', '', '', '', '', '']]
      : run.joins.map((join, index) => [
          run.path,
          run.encoding,
          `${index + 1} → ${index + 2}`,
          String(join.silentSamples),
          ms(join.silentSamples),
          String(join.shift),
          join.match.toFixed(4),
          String(run.longTasks[index] ?? 0),
          run.servedBy,
        ]),
  ),
);
console.log(
  `\nSilence: the longest run of samples under 0.001 at a join; shift: where the next part's ` +
    `waveform sits from where the part before puts it (0 is continuous). Long tasks over ` +
    `${GOALS.longTaskMs} ms within ${NEAR_JOIN_MS} ms of a join. The source-swap row is for ` +
    `comparison; the goals are the gapless path's.`,
);

for (const run of runs)
  if (run.outcome === 'failed') console.log(`FAILED: ${run.path}, ${run.encoding}: ${run.reason}`);
const gapless = runs.flatMap((run) =>
  run.path === 'gapless' && run.outcome === 'measured' ? [run] : [],
);
const joins = gapless.flatMap((run) => run.joins);
const measured = runs.flatMap((run) => (run.outcome === 'measured' ? [run] : []));
const uncut = measured.filter((run) => run.path === 'uncut').flatMap((run) => run.joins);
const checks = [
  ['every run played to its end', runs.every((run) => run.outcome === 'measured')],
  [
    'the measure holds: every window matches the signal, and the uncut file has no gap',
    measured.every((run) => run.joins.every((join) => join.match > 0.99)) &&
      uncut.every((join) => join.shift === 0 && join.silentSamples <= GOALS.silentSamples),
  ],
  [
    `gapless: no join with more than ${GOALS.silentSamples} silent samples (1 ms)`,
    joins.every((join) => join.silentSamples <= GOALS.silentSamples),
  ],
  [
    `gapless: every join continuous within ${GOALS.shift} sample`,
    joins.every((join) => Math.abs(join.shift) <= GOALS.shift),
  ],
  [
    `gapless: no long task over ${GOALS.longTaskMs} ms at a join`,
    gapless.every((run) => run.longTasks.every((count) => count === 0)),
  ],
  [
    'gapless: one element plays the whole queue, from a media source',
    gapless.every((run) => run.elements === 1 && run.servedBy === 'media source'),
  ],
  ['gapless: measured in both encodings', gapless.length === Object.keys(encodings).length],
] as const;
for (const [goal, met] of checks) console.log(`${met ? 'met' : 'MISSED'}: ${goal}`);
if (checks.some(([, met]) => !met)) process.exitCode = 1;
