// The web audio player in Chromium against a bare <audio> element in the same page and run:
// play → "playing" for a loaded and for a not yet loaded local file, seek → the position
// update that shows it, and main-thread time per second spent on position updates.
import { buildAudioPage, removeAudioPage, serveAudioPage } from '../e2e/audio-page/server';
import { launchChromium } from '../e2e/support/browser';

const RUNS = 40;
/**
 * Fewer than the loaded runs, so the p95 leans on the slowest few: with 25 values it falls at
 * index 22.8, between the third and second slowest.
 */
const COLD_RUNS = 25;
/**
 * Each target is at least 2.25 away from the one before and the direction keeps changing, so no
 * seek is a small step onward from the last.
 */
const SEEK_TARGETS = [3, 6.5, 1, 7, 4.25, 2, 5.5, 0.5, 6, 3.75];
const POSITION_SECONDS = 8;
const GOALS = { preloadedP95Ms: 50, preloadedRatio: 1.1, coldMs: 150, positionMsPerSecond: 1 };

/**
 * Interpolates between the two nearest ranks. For [1, 2, 3, 4] and q = 0.5 the rank is 1.5, which
 * gives 2 + (3 - 2) × 0.5 = 2.5. It sorts a copy, leaving the caller's list in run order, and
 * returns 0 for an empty list.
 */
function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return (sorted[low] ?? 0) + ((sorted[high] ?? 0) - (sorted[low] ?? 0)) * (at - low);
}

const median = (values: readonly number[]) => quantile(values, 0.5);
const p95 = (values: readonly number[]) => quantile(values, 0.95);
const ms = (value: number) => `${value.toFixed(2)} ms`;

const pageDir = await buildAudioPage();
const server = await serveAudioPage(pageDir, { isolated: true });
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.goto(server.url);
  await page.getByText('ready').waitFor();
  // Only reported, not required: the browser's clock is coarser in a page that is not isolated,
  // which matters when reading these small times.
  const isolated = await page.evaluate(() => crossOriginIsolated);

  const preloaded = { player: [] as number[], reported: [] as number[], bare: [] as number[] };
  // The first five passes are warm-ups. Of the 40 that count, the player goes first in 20 and the
  // bare element in the other 20.
  for (let i = 0; i < RUNS + 5; i++) {
    // Alternate which goes first, so neither always finds the decoder warm.
    const ours = () =>
      page.evaluate(() => window.audioBench.playerPreloaded('asset:///fixtures/tone-a.mp3'));
    const bare = () => page.evaluate(() => window.audioBench.barePreloaded('/fixtures/tone-a.mp3'));
    let o: { playing: number; reported: number };
    let b: number;
    if (i % 2 === 0) {
      o = await ours();
      b = await bare();
    } else {
      b = await bare();
      o = await ours();
    }
    if (i < 5) continue;
    // `playing` and `reported` come from the same start, so both are set against the same
    // bare-element times in the table.
    preloaded.player.push(o.playing);
    preloaded.reported.push(o.reported);
    preloaded.bare.push(b);
  }

  const cold = { player: [] as number[], bare: [] as number[] };
  for (let i = 0; i < COLD_RUNS + 3; i++) {
    // The query differs for every pass and for each side (p0, b0, p1, …), so no load finds its
    // file already in the browser's cache under that URL. Without it only the first pass would be
    // cold.
    const url = (n: string) => `${server.url}fixtures/tone-b.mp3?n=${n}${i}`;
    const o = await page.evaluate((u) => window.audioBench.playerCold(u), url('p'));
    const b = await page.evaluate((u) => window.audioBench.bareCold(u), url('b'));
    // Three warm-up passes are dropped here; their URLs are not used again.
    if (i < 3) continue;
    cold.player.push(o);
    cold.bare.push(b);
  }

  // The targets are passed as an argument because Playwright runs this function inside the page,
  // where this module's constants do not exist.
  const seekPlayer = await page.evaluate(
    (targets) => window.audioBench.playerSeek('asset:///fixtures/tone-c.mp3', targets),
    SEEK_TARGETS,
  );
  const seekBare = await page.evaluate(
    (targets) => window.audioBench.bareSeek('/fixtures/tone-c.mp3', targets),
    SEEK_TARGETS,
  );

  // One call measures both sides over the same number of seconds and also returns the longest gap
  // between reports, which gets a table row but no goal.
  const position = await page.evaluate(
    ([seconds]) =>
      window.audioBench.positionCost(
        'asset:///fixtures/tone-a.mp3',
        '/fixtures/tone-a.mp3',
        seconds,
      ),
    [POSITION_SECONDS] as const,
  );

  // The header is an ordinary row and every cell is already text, so widths can be worked out over
  // all rows alike. The position ratio divides by at least 1e-6, in case the bare element's cost
  // measures as 0.
  const rows: [string, string, string, string, string, string][] = [
    ['measure', 'player median', 'player p95', '<audio> median', '<audio> p95', 'ratio (median)'],
    [
      'play → playing, loaded',
      ms(median(preloaded.player)),
      ms(p95(preloaded.player)),
      ms(median(preloaded.bare)),
      ms(p95(preloaded.bare)),
      (median(preloaded.player) / median(preloaded.bare)).toFixed(2),
    ],
    [
      'play → player reports it, loaded',
      ms(median(preloaded.reported)),
      ms(p95(preloaded.reported)),
      ms(median(preloaded.bare)),
      ms(p95(preloaded.bare)),
      (median(preloaded.reported) / median(preloaded.bare)).toFixed(2),
    ],
    [
      'load + play → playing',
      ms(median(cold.player)),
      ms(p95(cold.player)),
      ms(median(cold.bare)),
      ms(p95(cold.bare)),
      (median(cold.player) / median(cold.bare)).toFixed(2),
    ],
    [
      'seek → position shown',
      ms(median(seekPlayer)),
      ms(p95(seekPlayer)),
      ms(median(seekBare)),
      ms(p95(seekBare)),
      (median(seekPlayer) / median(seekBare)).toFixed(3),
    ],
    [
      'position updates, ms per s',
      position.player.toFixed(4),
      '',
      position.bare.toFixed(4),
      '',
      (position.player / Math.max(position.bare, 1e-6)).toFixed(2),
    ],
    ['longest gap between position reports', ms(position.maxGapMs), '', '', '', ''],
  ];
  // Each column is as wide as its longest cell, header included.
  const widths = [0, 1, 2, 3, 4, 5].map((c) => Math.max(...rows.map((row) => row[c]?.length ?? 0)));
  for (const row of rows)
    console.log(`| ${row.map((cell, c) => cell.padEnd(widths[c] ?? 0)).join(' | ')} |`);
  console.log(
    `\n${RUNS} loaded runs, ${COLD_RUNS} cold runs, ${SEEK_TARGETS.length} seeks, ` +
      `${POSITION_SECONDS} s of position updates; cross-origin isolated timers: ${isolated}.`,
  );
  // Only these four results decide the exit code. Seeking, the player's own report of playing and
  // the longest gap are printed without a limit. The loaded checks use `playing`, not `reported`.
  const checks = [
    [`loaded p95 ≤ ${GOALS.preloadedP95Ms} ms`, p95(preloaded.player) <= GOALS.preloadedP95Ms],
    [
      `loaded median ≤ ${GOALS.preloadedRatio}× <audio>`,
      median(preloaded.player) <= GOALS.preloadedRatio * median(preloaded.bare),
    ],
    [`cold p95 ≤ ${GOALS.coldMs} ms`, p95(cold.player) <= GOALS.coldMs],
    [
      `position updates < ${GOALS.positionMsPerSecond} ms per s`,
      position.player < GOALS.positionMsPerSecond,
    ],
  ] as const;
  for (const [goal, met] of checks) console.log(`${met ? 'met' : 'MISSED'}: ${goal}`);
  // The exit code is set without ending the process, so the cleanup below still runs.
  if (checks.some(([, met]) => !met)) process.exitCode = 1;
} finally {
  // Closed in the reverse order of opening; the directory is removed once nothing serves from it.
  await browser.close();
  await server.close();
  removeAudioPage(pageDir);
}
