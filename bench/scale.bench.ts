// How the app scales with its number of activities. For apps like the sample with 20, 1,000
// and 10,000 song activities (scripts/sample/scale.ts, on the sample's own files) it builds
// the production app and the reference page with as many cards, then loads both in turn in
// headless Chromium and reports: build time, the entry chunk's and all text files' gzip size,
// the moment the dashboard is interactive (its first tile can be tapped and shows its decoded
// picture), and, at that moment, the JS heap after a garbage collection and the elements in
// the document. Every build and load counts: one that fails or times out is printed and fails
// the run, as does a missed goal.
//
//   npm run bench scale
//   BENCH_RUNS=9 npm run bench scale            (loads per page and size; 7 by default)
//   BENCH_SCALE_SIZES=20,1000 npm run bench scale
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { writeScaledApp } from '../scripts/sample/scale';
import { appFacts } from './support/appFacts';
import { answerServices } from './support/outsideServices';
import { buildPeer } from './support/peerBuild';
import { blankPath, serveStatic, type StaticServer } from './support/staticServer';
import {
  installStartupProbe,
  pageScript,
  probeResultExpression,
  probeStateExpression,
  type ProbeOptions,
  type ProbeResult,
} from './support/startupProbe';
import { loadCount, showSpread, spread, type Spread } from './support/stats';
import { printAlignedTable } from './support/table';

/**
 * One level above the bench folder. The sample, the work directory and the working directory of
 * the app's build all derive from it, so the run doesn't depend on where it was started.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sampleDir = join(root, 'apps/sample');
/**
 * Generated apps, app builds and peer builds go under here in folders named by activity count, so
 * the sizes of one run never overwrite each other.
 */
const workDir = join(root, 'node_modules/.cache/bench-scale');
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const viewport = { width: 412, height: 860 };
/**
 * Also the number that the "loads completed" row demands of each page, so a single lost load fails
 * that row.
 */
const runs = loadCount(7);
/**
 * Bounds only the wait for the probe's result, not the builds or the navigation itself.
 */
const runTimeoutMs = 180_000;

/** The app's entry chunk may grow this much over the smallest app's; the rest are to the peer. */
const goals = { entryGrowth: 1.05, interactive: 1.5, heap: 1.5 };

/**
 * Returns the sizes without duplicates and in ascending order, which report() relies on when it
 * takes the first result as the baseline: "1000, 20,20" gives [20, 1000]. An unset or blank
 * variable means the defaults. A trailing comma is rejected, because the empty part becomes 0.
 */
function sizes(): number[] {
  const asked = process.env.BENCH_SCALE_SIZES;
  if (asked === undefined || asked.trim() === '') return [20, 1000, 10_000];
  const parsed = asked.split(',').map((part) => Number(part.trim()));
  if (parsed.some((n) => !Number.isInteger(n) || n < 1)) {
    fail(`BENCH_SCALE_SIZES must list whole numbers, not ${asked}`);
  }
  return [...new Set(parsed)].sort((a, b) => a - b);
}

/**
 * The `never` return type lets callers go on without a return: after `if (entry === undefined)
 * fail(…)`, TypeScript knows that entry is a string.
 */
function fail(message: string): never {
  console.error(`scale bench: ${message}`);
  process.exit(1);
}

interface Load {
  readonly interactiveMs: number;
  readonly heapBytes: number;
  readonly elements: number;
}

interface Build {
  readonly ms: number;
  readonly entryGzip: number;
  readonly totalGzip: number;
}

/**
 * An undefined build means that this page's build failed, and both load lists then stay empty. The
 * lists are readonly only as properties: measureSize pushes into them after the object is made.
 */
interface SizeResult {
  readonly activities: number;
  readonly tiles: number;
  readonly app: Build | undefined;
  readonly peer: Build | undefined;
  readonly appLoads: Load[];
  readonly peerLoads: Load[];
}

/**
 * Lower-case extensions with the dot, compared after lower-casing a file's own. Pictures, fonts
 * and audio are not in the set, so they stay out of the total.
 */
const textFiles = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.webmanifest']);

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    // A directory entry for a symbolic link is neither file nor directory, so statSync follows it:
    // a link to a file counts, while a link to a directory is skipped and can't cause endless
    // recursion.
    return entry.isFile() || statSync(path).isFile() ? [path] : [];
  });
}

/**
 * Each file is compressed on its own, as it would be for transfer, so the total is a sum of
 * separate gzip streams.
 */
const gzipSize = (file: string): number => gzipSync(readFileSync(file), { level: 6 }).length;

/** The gzip sizes of the page's entry script and of every text file the build holds. */
function weigh(outDir: string, ms: number): Build {
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  // Takes the first module script whose type attribute comes before its src. The optional leading
  // slash is dropped, so src="/assets/a.js" yields "assets/a.js", a path relative to outDir.
  const entry = /<script type="module"[^>]*\bsrc="\/?([^"]+)"/.exec(page)?.[1];
  if (entry === undefined) fail(`${outDir}/index.html names no entry script`);
  // The entry script is a text file too, so its size is contained in this total as well as
  // reported alone.
  const total = filesUnder(outDir)
    .filter((file) => textFiles.has(extname(file).toLowerCase()))
    .reduce((sum, file) => sum + gzipSize(file), 0);
  return { ms, entryGzip: gzipSize(join(outDir, entry)), totalGzip: total };
}

/**
 * Runs the build synchronously and returns its wall time in milliseconds, which includes starting
 * npx and vite. The app is chosen through the APP environment variable, and the output folder is
 * emptied first, so files of an earlier run don't add to the weight.
 */
function buildApp(appDir: string, outDir: string): number | undefined {
  const started = performance.now();
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, APP: appDir, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    },
  );
  // The status is null when the process couldn't start or was ended by a signal, so those cases
  // count as failed builds too.
  return result.status === 0 ? performance.now() - started : undefined;
}

/**
 * Rejects when the time is up but doesn't cancel the promise it was given. That work ends only
 * when the caller closes the context it runs in.
 */
function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`${what} took longer than ${ms} ms`));
    }, ms);
  });
  return Promise.race([promise, timeout]).finally(() => {
    // Without this, a finished load would leave its timer pending, and Node would stay alive until
    // it fired.
    clearTimeout(timer);
  });
}

/** One cold load, weighed once the dashboard is interactive. */
async function measureOnce(
  browser: Browser,
  url: string,
  probe: ProbeOptions,
  appDir: string,
): Promise<Load> {
  // A new context shares no cookies, storage or cache with earlier loads, and blocked service
  // workers can't answer requests from their own cache. Both keep each load cold.
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
  });
  try {
    await answerServices(context, appDir);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    // Opens a page of the same origin first, so that the DevTools session and the disabled cache
    // are in force before the measured navigation begins.
    await page.goto(new URL(blankPath, url).href);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // Added after the blank page has loaded, so the probe runs first in the measured document and
    // not in the blank one.
    await page.addInitScript({ content: pageScript(installStartupProbe, probe) });
    // Returns as soon as the navigation is committed. Waiting for the load event here would add
    // nothing, since the probe itself decides when the page is interactive.
    await page.goto(url, { waitUntil: 'commit' });
    let result: ProbeResult;
    try {
      result = await withTimeout(
        page.evaluate<ProbeResult>(probeResultExpression),
        runTimeoutMs,
        'the load',
      );
    } catch (error) {
      // Asks the page what it was still waiting for. If that fails too, the reason becomes text,
      // so the original error is still the one reported.
      const waiting = await page
        .evaluate<string>(probeStateExpression)
        .catch((stateError: unknown) => `unknown (${String(stateError)})`);
      const detail = pageErrors.length > 0 ? `; page errors: ${pageErrors.join('; ')}` : '';
      throw new Error(`${(error as Error).message}, waiting for ${waiting}${detail}`, {
        cause: error,
      });
    }
    // Garbage is collected before the heap is read, so the figure is what the page still holds,
    // not what it has allocated. The elements are counted afterwards, which keeps that evaluation
    // out of the heap figure.
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    return { interactiveMs: result.interactiveMs, heapBytes: heap.usedSize, elements };
  } finally {
    await context.close();
  }
}

/**
 * Decimal units: 12,345 bytes show as "12.3 kB", not as a multiple of 1024.
 */
const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
const MB = (bytes: number): string => `${(bytes / 1e6).toFixed(1)} MB`;
const ms = (value: number): string => `${Math.round(value)} ms`;
const count = (value: number): string => String(Math.round(value));
const seconds = (value: number): string => `${(value / 1000).toFixed(1)} s`;

/**
 * Generates one app, builds it and its peer one after the other so they don't compete for the
 * machine, then loads both. Failed builds and loads go into the shared failures list instead of
 * being thrown, so the remaining sizes are still measured.
 */
async function measureSize(
  browser: Browser,
  activities: number,
  failures: string[],
): Promise<SizeResult> {
  const scaled = writeScaledApp(sampleDir, join(workDir, 'apps', String(activities)), activities);
  const app = appFacts(scaled.appDir);
  const appOut = join(workDir, 'dist', String(activities));
  const peerOut = join(workDir, 'peer', String(activities));
  console.log(
    `${activities} activities: app.json ${MB(scaled.bytes)}, ${app.tiles.length} dashboard tiles`,
  );

  const appMs = buildApp(scaled.appDir, appOut);
  if (appMs === undefined) failures.push(`${activities} activities: the app's build failed`);
  const appBuild = appMs === undefined ? undefined : weigh(appOut, appMs);
  let peerBuild: Build | undefined;
  try {
    const started = performance.now();
    await buildPeer(app, peerOut, app.tiles.length);
    // The elapsed time is an argument, evaluated before weigh() starts, so compressing the files
    // isn't counted as build time.
    peerBuild = weigh(peerOut, performance.now() - started);
  } catch (error) {
    failures.push(`${activities} activities: the peer's build failed: ${String(error)}`);
  }

  const result: SizeResult = {
    activities,
    tiles: app.tiles.length,
    app: appBuild,
    peer: peerBuild,
    appLoads: [],
    peerLoads: [],
  };
  // With one page missing there is nothing to compare. The empty load lists make the "loads
  // completed" row read 0 of the demanded runs and fail.
  if (appBuild === undefined || peerBuild === undefined) return result;

  // Each server is listed as soon as it runs, so the finally block closes the first even when the
  // second fails to start.
  const servers: StaticServer[] = [];
  try {
    const appServer = await serveStatic(appOut);
    servers.push(appServer);
    const peerServer = await serveStatic(peerOut);
    servers.push(peerServer);
    // Both pages are measured with the same selectors, so the peer must carry the app's dashboard
    // title as its list's label. JSON.stringify quotes the title and escapes quotation marks
    // inside it.
    const probe: ProbeOptions = {
      listSelector: `[role="list"][aria-label=${JSON.stringify(app.dashboardTitle)}]`,
      screenControlSelector: 'button[aria-label="Play"]',
      stopAtInteractive: true,
    };
    // The loads are the result's own arrays, so pushing to a target fills the returned result.
    const targets = [
      { name: 'app', url: appServer.url, loads: result.appLoads },
      { name: 'peer', url: peerServer.url, loads: result.peerLoads },
    ] as const;
    // Turns a failed load into a line in failures and undefined, so the loop goes on with the next
    // page.
    const attempt = async (target: (typeof targets)[number], label: string) => {
      try {
        return await measureOnce(browser, target.url, probe, scaled.appDir);
      } catch (error) {
        failures.push(`${activities} activities, ${label}, ${target.name}: ${String(error)}`);
        return undefined;
      }
    };
    // One load per page, not in the figures, warms the browser and the servers; a failure
    // of it still counts.
    for (const target of targets) await attempt(target, 'warm-up load');
    for (let run = 0; run < runs; run++) {
      // In turn, so drifts of the machine favour neither page.
      const progress: string[] = [];
      for (const target of targets) {
        const load = await attempt(target, `load ${run + 1}`);
        if (load !== undefined) target.loads.push(load);
        progress.push(`${target.name} ${load === undefined ? 'FAILED' : ms(load.interactiveMs)}`);
      }
      process.stderr.write(
        `scale ${activities}: load ${run + 1}/${runs}: ${progress.join(', ')}\n`,
      );
    }
  } finally {
    for (const server of servers) await server.close();
  }
  return result;
}

/**
 * An undefined pass means the row has no goal: its result cell stays blank and the verdict of the
 * run is unaffected.
 */
interface Verdict {
  readonly goal: string;
  readonly pass: boolean | undefined;
}

const noGoal: Verdict = { goal: '—', pass: undefined };

/**
 * A ratio that couldn't be computed fails the goal, so missing measurements never pass as met.
 */
function ratioGoal(ratio: number | undefined, limit: number, of: string): Verdict {
  return { goal: `≤ ${limit.toFixed(2)}× ${of}`, pass: ratio !== undefined && ratio <= limit };
}

/**
 * Also undefined for a zero divisor, which would otherwise give Infinity or NaN in the table.
 */
function ratio(a: number | undefined, b: number | undefined): number | undefined {
  return a !== undefined && b !== undefined && b > 0 ? a / b : undefined;
}

const showRatio = (value: number | undefined): string =>
  value === undefined ? '—' : `${value.toFixed(2)}×`;

/** Prints the table; answers whether every goal is met. */
function report(results: readonly SizeResult[]): boolean {
  // Comes from the smallest size. If that app's build failed, there is no baseline and the entry
  // chunk row fails for every size.
  const baseline = results[0]?.app?.entryGzip;
  const smallest = results[0]?.activities ?? 0;
  const header = ['activities', 'metric', 'app', 'peer', 'app/peer', 'goal', 'result'];
  const lines: string[][] = [];
  let met = true;
  const row = (
    size: SizeResult,
    metric: string,
    app: string,
    peer: string,
    appPeer: number | undefined,
    verdict: Verdict,
  ): void => {
    // Compares with false exactly, because undefined must not count as a miss.
    if (verdict.pass === false) met = false;
    lines.push([
      size.activities.toLocaleString('en-US'),
      metric,
      app,
      peer,
      showRatio(appPeer),
      verdict.goal,
      verdict.pass === undefined ? '' : verdict.pass ? 'pass' : 'FAIL',
    ]);
  };
  const spreadOf = (loads: readonly Load[], key: keyof Load): Spread | undefined =>
    spread(loads.map((load) => load[key]));

  for (const size of results) {
    const { app, peer } = size;
    // Only the app's build decides this goal. A failed peer build shows here as FAILED and fails
    // the run through its entry in failures.
    row(
      size,
      'build time',
      app === undefined ? 'FAILED' : seconds(app.ms),
      peer === undefined ? 'FAILED' : seconds(peer.ms),
      ratio(app?.ms, peer?.ms),
      { goal: 'builds', pass: app !== undefined },
    );
    // The goal compares with the smallest app, while the app/peer column compares with the peer.
    // With a baseline of 100 kB, 104 kB gives 1.04× and passes, and 106 kB fails. The smallest
    // size is compared with itself, at 1.00×. The later goal property replaces the text from
    // ratioGoal, so the cell shows the growth too.
    const growth = ratio(app?.entryGzip, baseline);
    row(
      size,
      'entry chunk (gzip)',
      app === undefined ? '—' : kB(app.entryGzip),
      peer === undefined ? '—' : kB(peer.entryGzip),
      ratio(app?.entryGzip, peer?.entryGzip),
      {
        ...ratioGoal(growth, goals.entryGrowth, `app@${smallest}`),
        goal: `${showRatio(growth)} app@${smallest}, ≤ ${goals.entryGrowth.toFixed(2)}×`,
      },
    );
    row(
      size,
      'all text files (gzip)',
      app === undefined ? '—' : kB(app.totalGzip),
      peer === undefined ? '—' : kB(peer.totalGzip),
      ratio(app?.totalGzip, peer?.totalGzip),
      noGoal,
    );
    const appLoads = size.appLoads;
    const peerLoads = size.peerLoads;
    // `as const` keeps each key a literal type, so spreadOf accepts it as a field of Load. An
    // undefined limit makes a row for information only.
    const metrics = [
      ['dashboard interactive', 'interactiveMs', ms, goals.interactive],
      ['JS heap at interactive, after GC', 'heapBytes', MB, goals.heap],
      ['elements in the document', 'elements', count, undefined],
    ] as const;
    for (const [metric, key, show, limit] of metrics) {
      const a = spreadOf(appLoads, key);
      const p = spreadOf(peerLoads, key);
      const r = ratio(a?.median, p?.median);
      row(
        size,
        metric,
        showSpread(a, show),
        showSpread(p, show),
        r,
        limit === undefined ? noGoal : ratioGoal(r, limit, 'peer'),
      );
    }
    // The warm-up loads are not in these lists, so they don't count towards the number; their
    // failures appear only in the failures list.
    const complete = appLoads.length === runs && peerLoads.length === runs;
    row(
      size,
      'loads completed',
      `${appLoads.length}/${runs}`,
      `${peerLoads.length}/${runs}`,
      undefined,
      { goal: 'all', pass: complete },
    );
  }
  printAlignedTable(header, lines);
  return met;
}

async function main(): Promise<void> {
  // throwIfNoEntry turns a missing path into undefined instead of an exception, and a directory at
  // that path is refused as well.
  if (!statSync(executablePath, { throwIfNoEntry: false })?.isFile()) {
    fail(`no Chromium at ${executablePath}: install Debian's chromium or set CHROMIUM_PATH`);
  }
  const failures: string[] = [];
  const results: SizeResult[] = [];
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
    ],
  });
  try {
    // One size at a time in one browser, so no measurement overlaps another and the results keep
    // the ascending order.
    for (const activities of sizes())
      results.push(await measureSize(browser, activities, failures));
    console.log(
      `\nScale, headless Chromium ${browser.version()}, ${viewport.width}×${viewport.height}, ` +
        `localhost with gzip, cache off, fresh context per load, app and peer in turn, ` +
        `${runs} loads each per size (min / median / max; ratios of medians)\n`,
    );
    const goalsMet = report(results);
    console.log('');
    console.log(
      '  activities: song activities; the app also has its dashboard (one tile per song and ' +
        'a link card) and About. The peer shows as many cards as the dashboard has tiles.',
    );
    console.log(
      '  dashboard interactive: navigation start until the first tile can be tapped and its ' +
        'picture has loaded and decode() has resolved (bench/support/startupProbe.ts).',
    );
    console.log(
      '  JS heap: used heap after a forced garbage collection at that moment; elements: ' +
        "document.getElementsByTagName('*') then. Gzip at level 6, as the bench's server sends.",
    );
    for (const failure of failures) console.log(`  FAILED ${failure}`);
    const summary = [
      goalsMet ? 'every goal met' : 'a goal is missed',
      failures.length === 0 ? 'every build and load completed' : `${failures.length} FAILED`,
    ];
    console.log(`\nscale: ${summary.join('; ')}`);
    // Sets the exit code instead of exiting, so the finally block can still close the browser.
    if (!goalsMet || failures.length > 0) process.exitCode = 1;
  } finally {
    await browser.close();
  }
}

await main();
