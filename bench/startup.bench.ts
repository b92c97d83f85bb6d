// Start-up of the production app in headless Chromium on localhost, against a reference page
// built in the same run: the plainest React + MUI page with the same first screen (an app bar
// and 21 picture cards with the app's tile pictures). Per page and CPU speed it reports, as
// min / median / max over cold loads of both pages taken in turn, the first screen's
// JavaScript (gzip, as transferred; the activity screens' own code, which start-up fetches
// ahead for the screen after the splash, is not part of it), the first paints, the moment the dashboard is interactive
// (its first tile can be tapped and shows its decoded picture) and, after that tap, the moment
// the opened screen's play button can be tapped. Every load counts: one that fails or times
// out is printed and fails the run. The goals are ratios to the reference page.
//
//   npm run bench startup            APP=apps/other npm run bench startup
//   BENCH_RUNS=9 npm run bench startup   (loads per page and speed; 15 by default, at least 7)
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { appFacts, type AppFacts } from './support/appFacts';
import { answerServices } from './support/outsideServices';
import { checkLaunchScreen } from './support/launchScreenCheck';
import { buildPeer, peerCardCount } from './support/peerBuild';
import { screenOnlyScripts } from './support/screenChunks';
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

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = resolve(root, process.env.APP ?? 'apps/sample');
const runs = loadCount(15);
const appOut = join(root, 'node_modules/.cache/bench-dist');
const peerOut = join(root, 'node_modules/.cache/bench-peer');
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const viewport = { width: 412, height: 860 };
const runTimeoutMs = 30_000;
const slowdown = 4;

/** Each the most the app may take, as a multiple of the reference page's median. */
const goals = { firstScreenJs: 1.2, interactive: 1.2, interactiveSlow: 1.5 };

interface Target {
  readonly name: 'app' | 'peer';
  readonly url: string;
  readonly probe: ProbeOptions;
}

interface ScriptTransfer {
  readonly url: string;
  readonly bytes: number;
  readonly gzip: boolean;
}

interface Sample {
  /**
   * Scripts requested before the first screen (the splash, when the app has one) showed,
   * other than the code only the activity screens run.
   */
  readonly firstScreenJsBytes: number;
  /** Scripts requested before the dashboard was interactive. */
  readonly jsBytes: number;
  /** Scripts requested before the screen the first tile opens was interactive. */
  readonly screenJsBytes: number;
  readonly scripts: readonly ScriptTransfer[];
  readonly firstPaintMs: number | undefined;
  readonly firstContentfulPaintMs: number | undefined;
  readonly interactiveMs: number;
  /** From the tap on the first tile until the screen it opens can be used. */
  readonly tapToScreenMs: number;
}

type Speed = 'fast' | 'slow';
type Samples = Record<Target['name'], Record<Speed, Sample[]>>;

function fail(message: string): never {
  console.error(`startup bench: ${message}`);
  process.exit(1);
}

function buildApp(): void {
  const result = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--outDir',
      appOut,
      '--emptyOutDir',
      '--manifest',
      '--logLevel',
      'warn',
      '--bypass-lock',
    ],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, APP: appDir, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    },
  );
  if (result.status !== 0) fail(`the production build of ${appDir} failed`);
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`${what} took longer than ${ms} ms`));
    }, ms);
  });
  return Promise.race([promise, timeout]).finally(() => {
    clearTimeout(timer);
  });
}

function delay(ms: number): Promise<void> {
  return new Promise((resolveDelay) => setTimeout(resolveDelay, ms));
}

/** What the probe waited for when the load was given up, for the failure's report. */
async function probeState(page: Page): Promise<string> {
  try {
    return await withTimeout(
      page.evaluate<string>(probeStateExpression),
      2000,
      'reading the probe',
    );
  } catch (error) {
    return `unknown (${(error as Error).message})`;
  }
}

/** One cold load: a fresh context, the cache off, the CPU at `rate`. */
async function measureOnce(
  browser: Browser,
  target: Target,
  rate: number,
  screenOnly: ReadonlySet<string>,
): Promise<Sample> {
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
    // Attach on the page's own origin first, so the measured navigation stays in the same
    // renderer and the throttling set here applies to it.
    await page.goto(new URL(blankPath, target.url).href);
    const cdp = await context.newCDPSession(page);
    const responses = new Map<string, { url: string; script: boolean; gzip: boolean }>();
    const finished = new Map<string, number>();
    cdp.on('Network.responseReceived', (event) => {
      const encoding = Object.entries(event.response.headers).find(
        ([name]) => name.toLowerCase() === 'content-encoding',
      )?.[1];
      responses.set(event.requestId, {
        url: event.response.url,
        script: event.type === 'Script' || /javascript/i.test(event.response.mimeType),
        gzip: encoding === 'gzip',
      });
    });
    cdp.on('Network.loadingFinished', (event) => {
      finished.set(event.requestId, event.encodedDataLength);
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript({ content: pageScript(installStartupProbe, target.probe) });

    await page.goto(target.url, { waitUntil: 'commit' });
    let result: ProbeResult;
    try {
      result = await withTimeout(
        page.evaluate<ProbeResult>(probeResultExpression),
        runTimeoutMs,
        'the load',
      );
    } catch (error) {
      const detail = pageErrors.length > 0 ? `; page errors: ${pageErrors.join('; ')}` : '';
      throw new Error(
        `${(error as Error).message}, waiting for ${await probeState(page)}${detail}`,
        { cause: error },
      );
    }

    // Every script requested before the opened screen was usable; each figure takes those
    // requested before its own moment.
    const requested = new Set(result.resourcesAtScreenInteractive.map((entry) => entry.url));
    const loaded = (): [string, { url: string; gzip: boolean }][] =>
      [...responses.entries()].filter(
        ([, response]) => response.script && requested.has(response.url),
      );
    for (let waited = 0; waited < 5000; waited += 20) {
      if (loaded().every(([id]) => finished.has(id))) break;
      await delay(20);
    }
    const scripts = loaded().map(([id, response]) => ({
      url: response.url,
      bytes: finished.get(id) ?? 0,
      gzip: response.gzip,
    }));
    const bytesOf = (resources: readonly { url: string }[]): number => {
      const urls = new Set(resources.map((entry) => entry.url));
      return scripts
        .filter((script) => urls.has(script.url))
        .reduce((sum, script) => sum + script.bytes, 0);
    };
    return {
      firstScreenJsBytes: bytesOf(
        result.resourcesAtFirstScreen.filter(
          (entry) => !screenOnly.has(new URL(entry.url).pathname),
        ),
      ),
      jsBytes: bytesOf(result.resourcesAtInteractive),
      screenJsBytes: bytesOf(result.resourcesAtScreenInteractive),
      scripts,
      firstPaintMs: result.firstPaintMs,
      firstContentfulPaintMs: result.firstContentfulPaintMs,
      interactiveMs: result.interactiveMs,
      tapToScreenMs: result.screenInteractiveMs - result.clickMs,
    };
  } finally {
    await context.close();
  }
}

type Unit = 'kB' | 'ms';

interface Row {
  readonly metric: string;
  readonly app: Spread | undefined;
  readonly peer: Spread | undefined;
  readonly unit: Unit;
  /** The most the app's median may be, as a multiple of the reference page's median. */
  readonly goal?: number;
}

function format(value: number, unit: Unit): string {
  return unit === 'kB' ? `${(value / 1000).toFixed(1)} kB` : `${Math.round(value)} ms`;
}

/** Prints the rows; answers whether every goal is met. */
function printTable(rows: readonly Row[]): boolean {
  const header = [
    'metric',
    'app min / median / max',
    'peer min / median / max',
    'app/peer',
    'goal',
    'result',
  ];
  let met = true;
  const lines = rows.map((row) => {
    const ratio =
      row.app !== undefined && row.peer !== undefined && row.peer.median > 0
        ? row.app.median / row.peer.median
        : undefined;
    let verdict = '';
    if (row.goal !== undefined) {
      const pass = ratio !== undefined && ratio <= row.goal;
      met &&= pass;
      verdict = pass ? 'pass' : 'FAIL';
    }
    return [
      row.metric,
      showSpread(row.app, (n) => format(n, row.unit)),
      showSpread(row.peer, (n) => format(n, row.unit)),
      ratio === undefined ? '—' : `${ratio.toFixed(2)}×`,
      row.goal === undefined ? '—' : `≤ ${row.goal.toFixed(1)}×`,
      verdict,
    ];
  });
  printAlignedTable(header, lines);
  return met;
}

function printScripts(label: string, sample: Sample | undefined): void {
  if (sample === undefined) return;
  const parts = [...sample.scripts]
    .sort((a, b) => b.bytes - a.bytes)
    .map((script) => {
      const name = new URL(script.url).pathname.split('/').pop() ?? script.url;
      return `${name} ${format(script.bytes, 'kB')}${script.gzip ? '' : ' (not gzip)'}`;
    });
  console.log(`  ${label} scripts until its opened screen is usable: ${parts.join(', ')}`);
}

/** The control that says the screen the first tile opens is usable. */
function screenControl(app: AppFacts): string {
  if (app.firstTileOpens === 'audioPlayer') return 'button[aria-label="Play"]';
  fail(
    app.firstTileOpens === undefined
      ? 'the first dashboard tile is a link card; the measurement needs a player tile'
      : `the first dashboard tile opens a ${app.firstTileOpens}; the measurement needs a player`,
  );
}

async function main(): Promise<void> {
  if (!existsSync(join(appDir, 'app.json'))) {
    fail(`${appDir}/app.json does not exist (set APP)`);
  }
  if (!existsSync(executablePath)) {
    fail(`no Chromium at ${executablePath}: install Debian's chromium or set CHROMIUM_PATH`);
  }
  let app: AppFacts;
  try {
    app = appFacts(appDir);
  } catch (error) {
    fail((error as Error).message);
  }
  console.log(`app: ${appDir} (${app.appTitle}, ${app.tiles.length} dashboard tiles)`);
  const screenControlSelector = screenControl(app);
  buildApp();
  let screenOnly: ReadonlySet<string>;
  try {
    screenOnly = screenOnlyScripts(root, appOut);
  } catch (error) {
    fail((error as Error).message);
  }
  await buildPeer(app, peerOut);

  const servers: StaticServer[] = [];
  let browser: Browser | undefined;
  try {
    const appServer = await serveStatic(appOut);
    servers.push(appServer);
    const peerServer = await serveStatic(peerOut);
    servers.push(peerServer);
    browser = await chromium.launch({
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
    const listSelector = `[role="list"][aria-label=${JSON.stringify(app.dashboardTitle)}]`;
    const probe = { listSelector, screenControlSelector };
    const targets: readonly Target[] = [
      { name: 'app', url: appServer.url, probe },
      { name: 'peer', url: peerServer.url, probe },
    ];
    console.log(`peer: ${peerCardCount} cards of the app's tile pictures`);

    const launch = await checkLaunchScreen(browser, app, appServer.url, viewport);

    const samples: Samples = { app: { fast: [], slow: [] }, peer: { fast: [], slow: [] } };
    const failures: string[] = [];
    const attempt = async (
      target: Target,
      rate: number,
      label: string,
    ): Promise<Sample | undefined> => {
      try {
        // The peer is one bundle: nothing of it is a later screen's code.
        const later = target.name === 'app' ? screenOnly : new Set<string>();
        return await measureOnce(browser ?? fail('no browser'), target, rate, later);
      } catch (error) {
        failures.push(`${label}, ${target.name} at CPU ${rate}×: ${(error as Error).message}`);
        return undefined;
      }
    };
    for (const [speed, rate] of [
      ['fast', 1],
      ['slow', slowdown],
    ] as const) {
      // One load per page, not in the figures, warms the browser and the servers; a failure
      // of it still counts.
      for (const target of targets) await attempt(target, rate, 'warm-up load');
      for (let run = 0; run < runs; run++) {
        // In turn, so drifts of the machine favour neither page.
        const progress: string[] = [];
        for (const target of targets) {
          const sample = await attempt(target, rate, `load ${run + 1}`);
          if (sample !== undefined) samples[target.name][speed].push(sample);
          progress.push(
            `${target.name} ${sample === undefined ? 'FAILED' : format(sample.interactiveMs, 'ms')}`,
          );
        }
        process.stderr.write(
          `startup CPU ${rate}× load ${run + 1}/${runs}: ${progress.join(', ')}\n`,
        );
      }
    }

    const pick = (name: Target['name'], speed: Speed, key: keyof Sample): Spread | undefined =>
      spread(
        samples[name][speed].flatMap((sample) => {
          const value = sample[key];
          return typeof value === 'number' ? [value] : [];
        }),
      );
    const both = (speed: Speed, key: keyof Sample, unit: Unit) => ({
      app: pick('app', speed, key),
      peer: pick('peer', speed, key),
      unit,
    });
    const rows: Row[] = [
      {
        metric: 'first-screen JS (gzip transfer)',
        ...both('fast', 'firstScreenJsBytes', 'kB'),
        goal: goals.firstScreenJs,
      },
      { metric: 'JS until the dashboard is interactive', ...both('fast', 'jsBytes', 'kB') },
      { metric: 'JS until the opened screen is usable', ...both('fast', 'screenJsBytes', 'kB') },
      { metric: 'first paint', ...both('fast', 'firstPaintMs', 'ms') },
      { metric: 'first contentful paint', ...both('fast', 'firstContentfulPaintMs', 'ms') },
      {
        metric: 'dashboard interactive',
        ...both('fast', 'interactiveMs', 'ms'),
        goal: goals.interactive,
      },
      { metric: 'tap → opened screen usable', ...both('fast', 'tapToScreenMs', 'ms') },
      { metric: `first paint, CPU ${slowdown}×`, ...both('slow', 'firstPaintMs', 'ms') },
      {
        metric: `first contentful paint, CPU ${slowdown}×`,
        ...both('slow', 'firstContentfulPaintMs', 'ms'),
      },
      {
        metric: `dashboard interactive, CPU ${slowdown}×`,
        ...both('slow', 'interactiveMs', 'ms'),
        goal: goals.interactiveSlow,
      },
      {
        metric: `tap → opened screen usable, CPU ${slowdown}×`,
        ...both('slow', 'tapToScreenMs', 'ms'),
      },
    ];

    const counts = (['fast', 'slow'] as const)
      .map((speed) => {
        const rate = speed === 'fast' ? 1 : slowdown;
        return `CPU ${rate}×: app ${samples.app[speed].length}/${runs}, peer ${samples.peer[speed].length}/${runs}`;
      })
      .join('; ');
    console.log(
      `\nStart-up, headless Chromium ${browser.version()}, ${viewport.width}×${viewport.height}, ` +
        `localhost with gzip, cache off, fresh context per load, app and peer in turn; ` +
        `loads completed of those made: ${counts}\n`,
    );
    const goalsMet = printTable(rows);
    console.log('');
    printScripts('app', samples.app.fast[0]);
    printScripts('peer', samples.peer.fast[0]);
    console.log(
      '  dashboard interactive: navigation start until the first tile can be tapped (in the ' +
        'document, not inert or hidden, visible, the element at its centre inside it) and its ' +
        'picture has loaded and decode() has resolved; checked every frame.',
    );
    console.log(
      '  tap → opened screen usable: from the DOM click on that tile, in the task after that ' +
        "frame, until the opened screen's play button can be tapped the same way.",
    );
    console.log(
      '  first-screen JS: encoded bytes (gzip, with headers) of every script requested ' +
        'before the first screen (the splash, or the dashboard without one) was shown, ' +
        "except the activity screens' own chunks (" +
        [...screenOnly].map((file) => file.split('/').pop() ?? file).join(', ') +
        '), which start-up fetches ahead for the screen after the splash; the other JS rows: ' +
        'every script requested before their moment, those chunks included.',
    );
    console.log(
      '  the ad-settings answer (the same for both pages) switches interstitials off and ' +
        "shortens the splash to nothing in one answer, so the splash gives way only once it's known.",
    );
    console.log(`  launch screen: ${launch.ok ? 'yes' : 'NO'} — ${launch.line}`);
    for (const failure of failures) console.log(`  FAILED ${failure}`);
    const summary = [
      goalsMet ? 'every goal met' : 'a goal is missed',
      `launch picture in the static page: ${launch.ok ? 'yes' : 'NO'}`,
      failures.length === 0 ? 'every load completed' : `${failures.length} loads FAILED`,
    ];
    console.log(`\nstartup: ${summary.join('; ')}`);
    if (!goalsMet || !launch.ok || failures.length > 0) process.exitCode = 1;
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
  }
}

await main();
