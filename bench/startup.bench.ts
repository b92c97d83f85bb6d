// Start-up of the production app in headless Chromium on localhost, against a reference page
// built in the same run: the plainest React + MUI page with the same first screen (an app bar
// and 21 picture cards with the app's tile pictures). Per page and CPU speed it reports the
// median over repeated cold loads of the first screen's JavaScript (gzip, as transferred),
// the first paints and the moment the dashboard is interactive.
//
//   npm run bench startup            APP=apps/other npm run bench startup
//   BENCH_RUNS=5 npm run bench startup   (fewer loads per case; 15 by default)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { appFacts, type AppFacts } from './support/appFacts';
import { checkLaunchScreen } from './support/launchScreenCheck';
import { buildPeer, peerCardCount } from './support/peerBuild';
import { blankPath, serveStatic, type StaticServer } from './support/staticServer';
import {
  installStartupProbe,
  pageScript,
  probeResultExpression,
  type ProbeOptions,
  type ProbeResult,
} from './support/startupProbe';
import { printAlignedTable } from './support/table';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sourceAppDir = resolve(root, process.env.APP ?? 'apps/sample');
// The splash waits 6–12 s by design, which says nothing about loading: the app is measured
// as configured but with a splash that gives way at once, and the ad-settings service
// (answered here) switches interstitials off, so the first tile opens its screen directly.
const appDir = join(root, 'node_modules/.cache/bench-app');
const runs = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? '15', 10) || 15);
const appOut = join(root, 'node_modules/.cache/bench-dist');
const peerOut = join(root, 'node_modules/.cache/bench-peer');
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const viewport = { width: 412, height: 860 };
const runTimeoutMs = 30_000;

const budgets = { firstScreenJsBytes: 200_000, interactiveMs: 1000, interactiveSlowMs: 2500 };
const slowdown = 4;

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
  /** Scripts requested before the first screen (the splash, when the app has one) showed. */
  readonly firstScreenJsBytes: number;
  /** Scripts requested before the dashboard's first tile was tapped. */
  readonly jsBytes: number;
  readonly scripts: readonly ScriptTransfer[];
  readonly firstPaintMs: number | undefined;
  readonly firstContentfulPaintMs: number | undefined;
  readonly interactiveMs: number;
}

type Samples = Record<Target['name'], Record<'fast' | 'slow', Sample[]>>;

function fail(message: string): never {
  console.error(`startup bench: ${message}`);
  process.exit(1);
}

/** The configured app with a splash that does not wait, sharing the original's asset files. */
function prepareApp(): void {
  const document = JSON.parse(readFileSync(join(sourceAppDir, 'app.json'), 'utf8')) as {
    splash?: { minDelayMs: number; maxDelayMs: number };
  };
  if (document.splash !== undefined) {
    document.splash.minDelayMs = 0;
    document.splash.maxDelayMs = 0;
  }
  rmSync(appDir, { recursive: true, force: true });
  mkdirSync(appDir, { recursive: true });
  writeFileSync(join(appDir, 'app.json'), JSON.stringify(document));
  symlinkSync(join(sourceAppDir, 'downloaded_assets'), join(appDir, 'downloaded_assets'), 'dir');
}

/** Answers the ad-settings service: interstitials off, so no ad stands before the screen. */
async function answerAdSettings(context: BrowserContext): Promise<void> {
  const document = JSON.parse(readFileSync(join(sourceAppDir, 'app.json'), 'utf8')) as {
    adSettingsService: { baseUrl: string };
    crashReporting: { dsn: string };
  };
  const answer = {
    isEnabled: false,
    interstitialDelay: 30000,
    splashDelayMin: 0,
    splashDelayMax: 0,
  };
  await context.route(`${new URL(document.adSettingsService.baseUrl).origin}/**`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify(answer),
    }),
  );
  await context.route(`${new URL(document.crashReporting.dsn).origin}/**`, (route) =>
    route.fulfill({ status: 200, body: '{}', headers: { 'access-control-allow-origin': '*' } }),
  );
}

function buildApp(): void {
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', appOut, '--emptyOutDir', '--logLevel', 'warn'],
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

/** One cold load: a fresh context, the cache off, the CPU at `rate`. */
async function measureOnce(browser: Browser, target: Target, rate: number): Promise<Sample> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
  });
  try {
    await answerAdSettings(context);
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
        `${target.name}: the interactive dashboard`,
      );
    } catch (error) {
      const detail = pageErrors.length > 0 ? ` (page errors: ${pageErrors.join('; ')})` : '';
      throw new Error(`${(error as Error).message}${detail}`, { cause: error });
    }

    // Every script requested before the click belongs to the first screen.
    const before = new Set(result.resourcesBeforeClick.map((entry) => entry.url));
    const firstScreen = (): [string, { url: string; gzip: boolean }][] =>
      [...responses.entries()].filter(
        ([, response]) => response.script && before.has(response.url),
      );
    for (let waited = 0; waited < 5000; waited += 20) {
      if (firstScreen().every(([id]) => finished.has(id))) break;
      await delay(20);
    }
    const scripts = firstScreen().map(([id, response]) => ({
      url: response.url,
      bytes: finished.get(id) ?? 0,
      gzip: response.gzip,
    }));
    const atFirstScreen = new Set(result.resourcesAtFirstScreen.map((entry) => entry.url));
    return {
      firstScreenJsBytes: scripts
        .filter((script) => atFirstScreen.has(script.url))
        .reduce((sum, script) => sum + script.bytes, 0),
      jsBytes: scripts.reduce((sum, script) => sum + script.bytes, 0),
      scripts,
      firstPaintMs: result.firstPaintMs,
      firstContentfulPaintMs: result.firstContentfulPaintMs,
      interactiveMs: result.interactiveMs,
    };
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? 0;
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] ?? 0) + upper) / 2;
}

function defined(values: readonly (number | undefined)[]): number[] {
  return values.filter((value): value is number => value !== undefined);
}

interface Row {
  readonly metric: string;
  readonly app: number | undefined;
  readonly peer: number | undefined;
  readonly unit: 'kB' | 'ms';
  readonly budget?: number;
}

function format(value: number | undefined, unit: Row['unit']): string {
  if (value === undefined) return '—';
  return unit === 'kB' ? `${(value / 1000).toFixed(1)} kB` : `${Math.round(value)} ms`;
}

function printTable(rows: readonly Row[]): boolean {
  const header = ['metric', 'app (median)', 'peer (median)', 'app/peer', 'budget', 'result'];
  const lines = rows.map((row) => {
    const ratio =
      row.app !== undefined && row.peer !== undefined && row.peer > 0
        ? `${(row.app / row.peer).toFixed(2)}×`
        : '—';
    const verdict =
      row.budget === undefined
        ? ''
        : row.app !== undefined && row.app <= row.budget
          ? 'pass'
          : 'FAIL';
    return [
      row.metric,
      format(row.app, row.unit),
      format(row.peer, row.unit),
      ratio,
      row.budget === undefined ? '—' : `≤ ${format(row.budget, row.unit)}`,
      verdict,
    ];
  });
  printAlignedTable(header, lines);
  return lines.every((line) => line[5] !== 'FAIL');
}

function printScripts(label: string, sample: Sample | undefined): void {
  if (sample === undefined) return;
  const parts = [...sample.scripts]
    .sort((a, b) => b.bytes - a.bytes)
    .map((script) => {
      const name = new URL(script.url).pathname.split('/').pop() ?? script.url;
      return `${name} ${format(script.bytes, 'kB')}${script.gzip ? '' : ' (not gzip)'}`;
    });
  console.log(`  ${label} first-screen scripts: ${parts.join(', ')}`);
}

async function main(): Promise<void> {
  if (!existsSync(join(sourceAppDir, 'app.json'))) {
    fail(`${sourceAppDir}/app.json does not exist (set APP)`);
  }
  prepareApp();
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
  if (!app.firstTileOpensScreen) {
    fail('the first dashboard tile is a link card; the interactive check needs a screen tile');
  }
  buildApp();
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
    const targets: readonly Target[] = [
      { name: 'app', url: appServer.url, probe: { listSelector, tileCount: app.tiles.length } },
      { name: 'peer', url: peerServer.url, probe: { listSelector, tileCount: peerCardCount } },
    ];

    const launch = await checkLaunchScreen(browser, app, appServer.url, viewport);

    const samples: Samples = { app: { fast: [], slow: [] }, peer: { fast: [], slow: [] } };
    const failures: string[] = [];
    for (const [speed, rate] of [
      ['fast', 1],
      ['slow', slowdown],
    ] as const) {
      // One discarded load per page warms the browser and the servers.
      for (const target of targets) await measureOnce(browser, target, rate).catch(() => undefined);
      for (let run = 0; run < runs; run++) {
        // Alternating keeps drifts of the machine from favouring either page.
        for (const target of targets) {
          try {
            samples[target.name][speed].push(await measureOnce(browser, target, rate));
          } catch (error) {
            failures.push(`${target.name} at ${rate}×: ${(error as Error).message}`);
          }
        }
      }
      process.stdout.write(`measured ${runs} cold loads per page at CPU ${rate}×\n`);
    }

    const pick = (name: Target['name'], speed: 'fast' | 'slow', key: keyof Sample): number[] =>
      defined(
        samples[name][speed].map((sample) => {
          const value = sample[key];
          return typeof value === 'number' ? value : undefined;
        }),
      );
    const both = (speed: 'fast' | 'slow', key: keyof Sample, unit: Row['unit']) => ({
      app: median(pick('app', speed, key)),
      peer: median(pick('peer', speed, key)),
      unit,
    });
    const rows: Row[] = [
      {
        metric: 'first-screen JS (gzip transfer)',
        ...both('fast', 'firstScreenJsBytes', 'kB'),
        budget: budgets.firstScreenJsBytes,
      },
      { metric: 'JS until the dashboard is interactive', ...both('fast', 'jsBytes', 'kB') },
      { metric: 'first paint', ...both('fast', 'firstPaintMs', 'ms') },
      { metric: 'first contentful paint', ...both('fast', 'firstContentfulPaintMs', 'ms') },
      {
        metric: 'dashboard interactive',
        ...both('fast', 'interactiveMs', 'ms'),
        budget: budgets.interactiveMs,
      },
      { metric: `first paint, CPU ${slowdown}×`, ...both('slow', 'firstPaintMs', 'ms') },
      {
        metric: `first contentful paint, CPU ${slowdown}×`,
        ...both('slow', 'firstContentfulPaintMs', 'ms'),
      },
      {
        metric: `dashboard interactive, CPU ${slowdown}×`,
        ...both('slow', 'interactiveMs', 'ms'),
        budget: budgets.interactiveSlowMs,
      },
    ];

    console.log(
      `\nStart-up, headless Chromium ${browser.version()}, ${viewport.width}×${viewport.height}, ` +
        `localhost with gzip, cache off, fresh context per load, median of ${runs} loads\n`,
    );
    const withinBudget = printTable(rows);
    console.log('');
    printScripts('app', samples.app.fast[0]);
    printScripts('peer', samples.peer.fast[0]);
    console.log(
      '  interactive: navigation start until the screen opened by the first tile is in the ' +
        'document; the tile is clicked in the task after the first frame that shows the ' +
        'complete tile list.',
    );
    console.log(
      '  first-screen JS: encoded bytes (gzip, with headers) of every script requested ' +
        'before the first screen (the splash, or the dashboard without one) was shown; ' +
        'JS until interactive: the same for every script requested before that click.',
    );
    console.log(`  launch screen: ${launch.ok ? 'yes' : 'NO'} — ${launch.line}`);
    for (const failure of failures) console.log(`  failed load: ${failure}`);
    const summary = [
      withinBudget ? 'every budget met' : 'a budget is exceeded',
      `launch picture in the static page: ${launch.ok ? 'yes' : 'NO'}`,
      failures.length === 0 ? 'every load completed' : `${failures.length} loads failed`,
    ];
    console.log(`\nstartup: ${summary.join('; ')}`);
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
  }
}

await main();
