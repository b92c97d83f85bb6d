// The player screen of the production app in headless Chromium against a reference page built
// in the same run: the plainest React + MUI player (one component with all the state, the
// position of a bare <audio> element read every 200 ms, a track list that opens with a
// clip-path transition), and the floor: the same updates on a page without any framework. For
// each page, over several runs, it reports the main-thread time
// per second of playback while only the position changes, and the frames dropped and long
// tasks (> 50 ms) while playing with the track list opening and closing.
//
//   npm run bench player            BENCH_RUNS=3 npm run bench player
import { spawnSync } from 'node:child_process';
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { build } from 'vite';
import type { AppDocument } from '../src/app/config';
import { pageScript } from './support/startupProbe';
import { serveStatic, type StaticServer } from './support/staticServer';
import { printAlignedTable } from './support/table';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? '5', 10) || 5);
const appOut = join(root, 'node_modules/.cache/bench-player-app');
const peerOut = join(root, 'node_modules/.cache/bench-player-peer');
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const viewport = { width: 412, height: 860 };
const playbackWindowMs = 5000;
const panelToggles = 16;
const panelToggleMs = 250;
const goals = { msPerSecond: 2, longTasks: 0 };

interface Target {
  readonly name: 'app' | 'peer' | 'bare';
  readonly url: string;
  /** Before the page is loaded: answers of outside services. */
  readonly prepare: (page: Page) => Promise<void>;
  /** From a fresh page to a screen whose play button can be pressed. */
  readonly openPlayer: (page: Page) => Promise<void>;
  /** The player screen. */
  readonly screen: (page: Page) => Locator;
}

interface Sample {
  /** Main-thread task time per second of playback while only the position changes. */
  readonly msPerSecond: number;
  readonly longTasksPlaying: number;
  readonly framesDropped: number;
  readonly framesExpected: number;
  readonly longTasksPanel: number;
  readonly longestTaskMs: number;
}

interface ProbeWindow extends Window {
  playerProbe?: {
    longTasks: { start: number; duration: number }[];
    frames: number[] | undefined;
    startFrames: () => void;
  };
}

function fail(message: string): never {
  console.error(`player bench: ${message}`);
  process.exit(1);
}

function sampleDocument(): AppDocument {
  return JSON.parse(readFileSync(join(root, 'apps/sample/app.json'), 'utf8')) as AppDocument;
}

function buildApp(): void {
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', appOut, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, APP: 'apps/sample', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    },
  );
  if (result.status !== 0) fail('the production build of the sample app failed');
}

async function buildPeer(): Promise<void> {
  await build({
    root: join(root, 'bench/player-peer'),
    configFile: false,
    envDir: false,
    logLevel: 'warn',
    mode: 'production',
    plugins: [react()],
    build: { outDir: peerOut, emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
  });
  const player = sampleDocument().activities.find((entry) => entry.kind === 'audioPlayer');
  if (player?.kind !== 'audioPlayer') fail('the sample app has no audio player');
  const track = player.activity.playlist.tracks[0];
  if (track === undefined) fail('the first audio player of the sample app has no track');
  copyFileSync(join(root, 'apps/sample', track.path.trim()), join(peerOut, 'track.mp3'));
  writeFileSync(join(peerOut, 'bare.html'), barePage);
  const background = player.activity.backgroundImage;
  if (background !== undefined)
    copyFileSync(join(root, 'apps/sample', background), join(peerOut, 'background.jpg'));
}

/**
 * The floor: the same visible updates without any framework. A native range input and two
 * texts set every 200 ms from a bare <audio> element, and a panel with the same transition.
 */
const barePage = `<!doctype html>
<html lang="en-US">
<head>
<meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Bare player</title>
<style>
body { margin: 0; background: #233830; color: #fff; font: 12px sans-serif; }
#panel { height: 480px; background: #233830; clip-path: inset(50% 0 50% 0);
  transition: clip-path 200ms cubic-bezier(0.4, 0, 0.2, 1); }
#panel.open { clip-path: inset(0 0 0 0); }
</style>
</head>
<body>
<div id="panel">Track 1 - Artist</div>
<input id="seek" type="range" aria-label="Seek" min="0" max="1000" value="0" style="width: 90%">
<span data-testid="elapsed" id="elapsed">00:00</span> <span data-testid="remaining" id="remaining">00:00</span>
<button id="play" aria-label="Play">Play</button> <button id="list" aria-label="Track list">List</button>
<audio id="audio" src="track.mp3" preload="auto"></audio>
<script>
const audio = document.getElementById('audio');
const text = (s) => { const w = Math.max(0, Math.trunc(s)); return String(Math.trunc(w / 60)).padStart(2, '0') + ':' + String(w % 60).padStart(2, '0'); };
let timer;
document.getElementById('play').onclick = (event) => {
  const button = event.currentTarget;
  if (timer === undefined) {
    void audio.play();
    button.setAttribute('aria-label', 'Pause');
    timer = setInterval(() => {
      const seek = document.getElementById('seek');
      seek.max = String(Math.round((audio.duration || 0) * 1000));
      seek.value = String(Math.round(audio.currentTime * 1000));
      document.getElementById('elapsed').textContent = text(audio.currentTime);
      document.getElementById('remaining').textContent = text((audio.duration || 0) - audio.currentTime);
    }, 200);
  } else {
    audio.pause();
    clearInterval(timer);
    timer = undefined;
    button.setAttribute('aria-label', 'Play');
  }
};
document.getElementById('list').onclick = () => { document.getElementById('panel').classList.toggle('open'); };
</script>
</body>
</html>
`;

/**
 * Installed before the page's scripts: long tasks, and frame times while `frames` is set. Frames
 * are asked for only then: a frame callback makes every frame run, which is work of its own.
 */
function installProbe(_options: Record<string, never>): void {
  const probe: NonNullable<ProbeWindow['playerProbe']> = {
    longTasks: [],
    frames: undefined,
    startFrames: () => {
      probe.frames = [];
      const frame = (time: number): void => {
        if (probe.frames === undefined) return;
        probe.frames.push(time);
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
  };
  (window as ProbeWindow).playerProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** The ad-settings service: a short splash and no interstitials, as the service can set. */
async function answerAdSettings(page: Page): Promise<void> {
  const document = sampleDocument();
  await page.route(`${new URL(document.adSettingsService.baseUrl).origin}/**`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ isEnabled: false, splashDelayMin: 0, splashDelayMax: 0 }),
    }),
  );
}

const appScreen = (page: Page): Locator => page.locator('[data-route]:not([aria-hidden="true"])');

async function openAppPlayer(page: Page): Promise<void> {
  const tiles = page.getByRole('list', { name: 'Dashboard' }).getByRole('button');
  await tiles.first().waitFor({ timeout: 20_000 });
  await tiles.first().dispatchEvent('click');
  await appScreen(page).getByRole('button', { name: 'Play' }).waitFor();
}

async function openPeerPlayer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Play' }).waitFor();
}

async function measure(browser: Browser, target: Target): Promise<Sample> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    // Outside hosts (crash reports, ad settings unless answered otherwise) answer at once, so
    // no retry of a failed send runs during a measurement.
    await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: '{}',
      }),
    );
    await target.prepare(page);
    await page.addInitScript({ content: pageScript(installProbe, {}) });
    await page.goto(target.url);
    await target.openPlayer(page);
    const screen = target.screen(page);
    // DOM clicks, as a tap leaves no mouse pointer: over the page, Chromium hit-tests it after
    // every frame to update hover states, which is not the screen's own work.
    await screen.getByRole('button', { name: 'Play' }).dispatchEvent('click');
    const elapsed = screen.getByTestId('elapsed');
    for (let i = 0; i < 100 && (await elapsed.textContent()) === '00:00'; i++)
      await page.waitForTimeout(50);
    if ((await elapsed.textContent()) === '00:00') throw new Error(`${target.name}: no playback`);
    await page.waitForTimeout(500);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskSeconds = async (): Promise<number> => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
    };
    const longTasksSince = (since: number) =>
      page.evaluate(
        (start) =>
          (window as ProbeWindow).playerProbe?.longTasks.filter((task) => task.start >= start) ??
          [],
        since,
      );

    const playingFrom = await page.evaluate(() => performance.now());
    const before = await taskSeconds();
    await page.waitForTimeout(playbackWindowMs);
    const after = await taskSeconds();
    const playingLongTasks = await longTasksSince(playingFrom);

    const panelFrom = await page.evaluate(() => {
      const probe = (window as ProbeWindow).playerProbe;
      probe?.startFrames();
      return performance.now();
    });
    const toggle = screen.getByRole('button', { name: 'Track list' });
    for (let i = 0; i < panelToggles; i++) {
      await toggle.dispatchEvent('click');
      await page.waitForTimeout(panelToggleMs);
    }
    const frames = await page.evaluate(() => {
      const probe = (window as ProbeWindow).playerProbe;
      const taken = probe?.frames ?? [];
      if (probe !== undefined) probe.frames = undefined;
      return taken;
    });
    const panelLongTasks = await longTasksSince(panelFrom);
    const interval = 1000 / 60;
    let dropped = 0;
    for (let i = 1; i < frames.length; i++) {
      const gap = (frames[i] ?? 0) - (frames[i - 1] ?? 0);
      dropped += Math.max(0, Math.round(gap / interval) - 1);
    }
    const span = (frames.at(-1) ?? 0) - (frames[0] ?? 0);
    return {
      msPerSecond: ((after - before) * 1000) / (playbackWindowMs / 1000),
      longTasksPlaying: playingLongTasks.length,
      framesDropped: dropped,
      framesExpected: Math.round(span / interval),
      longTasksPanel: panelLongTasks.length,
      longestTaskMs: Math.max(
        0,
        ...[...playingLongTasks, ...panelLongTasks].map((t) => t.duration),
      ),
    };
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

function printTable(
  app: readonly Sample[],
  peer: readonly Sample[],
  bare: readonly Sample[],
): boolean {
  type Column = (s: Sample) => number;
  const rows: {
    metric: string;
    of: Column;
    unit: string;
    goal?: number;
    reduce: 'median' | 'max';
  }[] = [
    {
      metric: 'main thread per s of playback',
      of: (s) => s.msPerSecond,
      unit: 'ms',
      goal: goals.msPerSecond,
      reduce: 'median',
    },
    {
      metric: 'long tasks while playing',
      of: (s) => s.longTasksPlaying,
      unit: '',
      goal: goals.longTasks,
      reduce: 'max',
    },
    {
      metric: 'frames dropped, list animating',
      of: (s) => s.framesDropped,
      unit: '',
      reduce: 'median',
    },
    {
      metric: 'frames expected, list animating',
      of: (s) => s.framesExpected,
      unit: '',
      reduce: 'median',
    },
    {
      metric: 'long tasks, list animating',
      of: (s) => s.longTasksPanel,
      unit: '',
      goal: goals.longTasks,
      reduce: 'max',
    },
    { metric: 'longest task', of: (s) => s.longestTaskMs, unit: 'ms', reduce: 'max' },
  ];
  const value = (samples: readonly Sample[], row: (typeof rows)[number]): number =>
    row.reduce === 'max' ? Math.max(...samples.map(row.of)) : median(samples.map(row.of));
  const show = (n: number, unit: string): string =>
    unit === 'ms' ? `${n.toFixed(2)} ms` : String(Math.round(n));
  const header = ['metric', 'app', 'peer', 'bare page', 'app/peer', 'goal', 'result'];
  const lines = rows.map((row) => {
    const a = value(app, row);
    const p = value(peer, row);
    const b = value(bare, row);
    const verdict = row.goal === undefined ? '' : a <= row.goal ? 'pass' : 'FAIL';
    return [
      `${row.metric} (${row.reduce})`,
      show(a, row.unit),
      show(p, row.unit),
      show(b, row.unit),
      p > 0 ? `${(a / p).toFixed(2)}×` : '—',
      row.goal === undefined ? '—' : `≤ ${show(row.goal, row.unit)}`,
      verdict,
    ];
  });
  printAlignedTable(header, lines);
  return lines.every((line) => line[6] !== 'FAIL');
}

async function main(): Promise<void> {
  buildApp();
  await buildPeer();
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
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--autoplay-policy=no-user-gesture-required',
      ],
    });
    const targets: Target[] = [
      {
        name: 'app',
        url: appServer.url,
        prepare: answerAdSettings,
        openPlayer: openAppPlayer,
        screen: appScreen,
      },
      {
        name: 'peer',
        url: peerServer.url,
        prepare: () => Promise.resolve(),
        openPlayer: openPeerPlayer,
        screen: (page) => page.locator('#root'),
      },
      {
        name: 'bare',
        url: `${peerServer.url}bare.html`,
        prepare: () => Promise.resolve(),
        openPlayer: openPeerPlayer,
        screen: (page) => page.locator('body'),
      },
    ];
    const samples: Record<Target['name'], Sample[]> = { app: [], peer: [], bare: [] };
    for (let run = 0; run < runs; run++) {
      // Change which page goes first, so none always meets a warm browser.
      const order = run % 2 === 0 ? targets : [...targets].reverse();
      for (const target of order) samples[target.name].push(await measure(browser, target));
      process.stdout.write(`run ${run + 1}/${runs}\r`);
    }
    console.log(
      `player screen vs reference player, ${runs} runs, ${viewport.width}×${viewport.height}`,
    );
    const ok = printTable(samples.app, samples.peer, samples.bare);
    if (!ok) process.exitCode = 1;
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

await main();
