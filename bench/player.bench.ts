// The player screen of the production app in headless Chromium against reference pages built
// in the same run: the plainest React + MUI player (one component with all the state, the
// position of a bare <audio> element read every 200 ms, a track list that opens with a
// clip-path transition); the same updates on a page without any framework; the floor, a page
// that plays the same <audio> and updates nothing, which is what the element and the browser
// cost on their own; and the floor with the two time texts, each set when its second changes,
// the least a screen showing them can cost, and the reference of the goal. For each page, as
// min / median / max over the runs (every page once per run, in turn), it reports the
// main-thread time per second of playback while only the position changes (also less the
// floor: the page's own cost), and the frames dropped and long tasks (> 50 ms) while playing
// with the track list opening and closing. A run of a page that fails is printed and fails
// the bench. BENCH_TRACE=1 adds one traced pass per page and prints where its main-thread
// time goes.
//
//   npm run bench player            BENCH_RUNS=9 npm run bench player   (7 by default, at least 7)
//   BENCH_TRACE=1 npm run bench player
import { spawnSync } from 'node:child_process';
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type CDPSession, type Locator, type Page } from 'playwright-core';
import { build } from 'vite';
import type { AppDocument } from '../src/config';
import { pageScript } from './support/startupProbe';
import { serveStatic, type StaticServer } from './support/staticServer';
import { loadCount, median, showSpread, spread } from './support/stats';
import { printAlignedTable } from './support/table';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const runs = loadCount(7);
const traced = process.env.BENCH_TRACE === '1';
const appOut = join(root, 'node_modules/.cache/bench-player-app');
const peerOut = join(root, 'node_modules/.cache/bench-player-peer');
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const viewport = { width: 412, height: 860 };
const playbackWindowMs = 5000;
const panelToggles = 16;
const panelToggleMs = 250;
/**
 * The app's median main-thread time per second of playback, at most this multiple of the
 * page with only the two time texts; and no long task in any run.
 */
const goals = { msPerSecondOfTexts: 1.2, longTasks: 0 };

type TargetName = 'app' | 'peer' | 'bare' | 'floor' | 'texts';

interface Target {
  readonly name: TargetName;
  readonly url: string;
  /** Before the page is loaded: answers of outside services. */
  readonly prepare: (page: Page) => Promise<void>;
  /** From a fresh page to a screen whose play button can be pressed. */
  readonly openPlayer: (page: Page) => Promise<void>;
  /** The player screen. */
  readonly screen: (page: Page) => Locator;
  /** Whether playback has gone past the start. */
  readonly started: (page: Page, screen: Locator) => Promise<boolean>;
}

const elapsedMoved = async (_page: Page, screen: Locator): Promise<boolean> =>
  (await screen.getByTestId('elapsed').textContent()) !== '00:00';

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
    // Its own folder, so another build of the project running at the same time is no conflict.
    ['vite', 'build', '--outDir', appOut, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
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
  writeFileSync(join(peerOut, 'floor.html'), audioPage(false));
  writeFileSync(join(peerOut, 'texts.html'), audioPage(true));
  const background = player.activity.backgroundImage;
  if (background !== undefined)
    copyFileSync(join(root, 'apps/sample', background), join(peerOut, 'background.jpg'));
}

/**
 * The bare page: the same visible updates without any framework. A native range input and two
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
 * The floor: the same <audio> played with nothing on the page following it, and the same
 * panel. What this page costs while playing is the element's and the browser's own work. With
 * `texts`, the least a page showing the elapsed and remaining times can do: the two texts, each
 * set only when its whole second changes, read every 150 ms as the app's player reports.
 */
function audioPage(texts: boolean): string {
  return `<!doctype html>
<html lang="en-US">
<head>
<meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Audio only</title>
<style>
body { margin: 0; background: #233830; color: #fff; font: 12px sans-serif; }
#panel { height: 480px; background: #233830; clip-path: inset(50% 0 50% 0);
  transition: clip-path 200ms cubic-bezier(0.4, 0, 0.2, 1); }
#panel.open { clip-path: inset(0 0 0 0); }
</style>
</head>
<body>
<div id="panel">Track 1 - Artist</div>
${texts ? '<span data-testid="elapsed" id="elapsed">00:00</span> <span id="remaining">00:00</span>' : ''}
<button id="play" aria-label="Play">Play</button> <button id="list" aria-label="Track list">List</button>
<audio id="audio" src="track.mp3" preload="auto"></audio>
<script>
const audio = document.getElementById('audio');
const texts = ${texts};
const text = (s) => { const w = Math.max(0, Math.trunc(s)); return String(Math.trunc(w / 60)).padStart(2, '0') + ':' + String(w % 60).padStart(2, '0'); };
const show = (id, value) => { const element = document.getElementById(id); if (element.textContent !== value) element.textContent = value; };
let timer;
document.getElementById('play').onclick = (event) => {
  const button = event.currentTarget;
  if (audio.paused) {
    void audio.play();
    button.setAttribute('aria-label', 'Pause');
    if (texts) timer = setInterval(() => {
      show('elapsed', text(audio.currentTime));
      show('remaining', text((audio.duration || 0) - audio.currentTime));
    }, 150);
  } else {
    audio.pause();
    clearInterval(timer);
    button.setAttribute('aria-label', 'Play');
  }
};
document.getElementById('list').onclick = () => { document.getElementById('panel').classList.toggle('open'); };
</script>
</body>
</html>
`;
}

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
  // Exact: the speed control's name begins with "Play" too.
  await appScreen(page).getByRole('button', { name: 'Play', exact: true }).waitFor();
}

async function openPeerPlayer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
}

/** A fresh page of the target, playing for half a second, handed to `during`, then closed. */
async function whilePlaying<T>(
  browser: Browser,
  target: Target,
  during: (page: Page, screen: Locator, cdp: CDPSession) => Promise<T>,
): Promise<T> {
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
    await screen.getByRole('button', { name: 'Play', exact: true }).dispatchEvent('click');
    for (let i = 0; i < 100 && !(await target.started(page, screen)); i++)
      await page.waitForTimeout(50);
    if (!(await target.started(page, screen))) throw new Error(`${target.name}: no playback`);
    await page.waitForTimeout(500);
    return await during(page, screen, await context.newCDPSession(page));
  } finally {
    await context.close();
  }
}

async function measure(browser: Browser, target: Target): Promise<Sample> {
  return whilePlaying(browser, target, async (page, screen, cdp) => {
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
    const toggle = screen.getByRole('button', { name: 'Track list', exact: true });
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
  });
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: {
    readonly name?: string;
    readonly data?: {
      readonly type?: string;
      readonly functionName?: string;
      readonly url?: string;
    };
    readonly src_func?: string;
  };
}

function isTraceEvent(value: unknown): value is TraceEvent {
  if (typeof value !== 'object' || value === null) return false;
  const event = value as Record<string, unknown>;
  return (
    typeof event.name === 'string' &&
    typeof event.ph === 'string' &&
    typeof event.pid === 'number' &&
    typeof event.tid === 'number' &&
    typeof event.ts === 'number' &&
    (event.dur === undefined || typeof event.dur === 'number')
  );
}

/** Kinds of main-thread work, by the timeline's event names; `V8.` and `v8.` are script. */
const workKinds: readonly { readonly kind: string; readonly names: readonly string[] }[] = [
  {
    kind: 'script',
    names: [
      'FunctionCall',
      'EvaluateScript',
      'TimerFire',
      'EventDispatch',
      'FireAnimationFrame',
      'RunMicrotasks',
      'BlinkScheduler_PerformMicrotaskCheckpoint',
      'CompileCode',
      'CompileScript',
      'ParseFunction',
    ],
  },
  { kind: 'garbage collection', names: ['MinorGC', 'MajorGC', 'BlinkGC'] },
  { kind: 'style', names: ['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet'] },
  {
    kind: 'layout',
    names: ['Layout', 'UpdateLayout', 'IntersectionObserverController::computeIntersections'],
  },
  {
    kind: 'paint, layers, commit',
    names: [
      'PrePaint',
      'Paint',
      'PaintImage',
      'Layerize',
      'UpdateLayer',
      'UpdateLayerTree',
      'Commit',
      'CompositeLayers',
      'RasterTask',
    ],
  },
  { kind: 'hit test', names: ['HitTest'] },
  {
    kind: 'messages from other processes',
    names: ['Receive mojo message', 'SimpleWatcher::OnHandleReady'],
  },
  { kind: 'task, no traced work', names: ['RunTask', 'ThreadControllerImpl::RunTask'] },
];

interface Breakdown {
  readonly taskMsPerSecond: number;
  /** Self time per second by kind of work, and by event (an event dispatch by its type). */
  readonly kinds: ReadonlyMap<string, number>;
  readonly events: ReadonlyMap<string, number>;
  /** Whole tasks by what posted them (a timer, a frame of the page): time and count per second. */
  readonly tasks: ReadonlyMap<string, { readonly ms: number; readonly count: number }>;
}

/** A script's file without the build's hash, so a function names where it comes from. */
function scriptName(url: string | undefined): string {
  return (
    (url ?? '')
      .split('/')
      .pop()
      ?.replace(/-[\w-]{8}\.js$/, '') ?? ''
  );
}

/** The function that posted a task, without its class path, arguments and return type. */
function postedBy(event: TraceEvent): string {
  const name = (event.args?.src_func ?? '').replace(/\(.*$/s, '').split(' ').at(-1) ?? '';
  return name.split('::').slice(-2).join('::');
}

function eventKey(event: TraceEvent): string {
  const data = event.args?.data;
  if (event.name === 'EventDispatch') return `EventDispatch ${data?.type ?? ''}`;
  if (event.name === 'ThreadControllerImpl::RunTask') return `task ${postedBy(event)}`;
  if (event.name === 'FunctionCall')
    return `FunctionCall ${data?.functionName || '(anonymous)'} in ${scriptName(data?.url)}`;
  return event.name;
}

/**
 * Self time of every event inside the main thread's tasks, so nested work counts once, and each
 * whole task by the function that posted it.
 */
function breakDown(events: readonly TraceEvent[], seconds: number): Breakdown {
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.ph !== 'X' || event.dur === undefined || !mainThreads.has(thread)) continue;
    byThread.set(thread, [...(byThread.get(thread) ?? []), event]);
  }
  const kindOf = new Map(workKinds.flatMap((k) => k.names.map((name) => [name, k.kind] as const)));
  const kinds = new Map<string, number>();
  const named = new Map<string, number>();
  const tasks = new Map<string, { ms: number; count: number }>();
  let taskMs = 0;
  const add = (map: Map<string, number>, key: string, ms: number): void => {
    map.set(key, (map.get(key) ?? 0) + ms);
  };
  for (const list of byThread.values()) {
    list.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const stack: { event: TraceEvent; end: number; childUs: number }[] = [];
    const close = (entry: { event: TraceEvent; end: number; childUs: number }): void => {
      const { event } = entry;
      const selfMs = Math.max(0, (event.dur ?? 0) - entry.childUs) / 1000;
      add(named, eventKey(event), selfMs);
      const script = event.name.startsWith('V8.') || event.name.startsWith('v8.');
      add(kinds, script ? 'script' : (kindOf.get(event.name) ?? 'other'), selfMs);
      if (event.name === 'ThreadControllerImpl::RunTask') {
        const task = tasks.get(eventKey(event)) ?? { ms: 0, count: 0 };
        tasks.set(eventKey(event), {
          ms: task.ms + (event.dur ?? 0) / 1000,
          count: task.count + 1,
        });
      }
    };
    for (const event of list) {
      while (stack.length > 0 && (stack.at(-1)?.end ?? 0) <= event.ts) {
        const done = stack.pop();
        if (done !== undefined) close(done);
      }
      const parent = stack.at(-1);
      if (parent === undefined && event.name !== 'RunTask') continue;
      if (parent !== undefined) parent.childUs += event.dur ?? 0;
      else taskMs += (event.dur ?? 0) / 1000;
      stack.push({ event, end: event.ts + (event.dur ?? 0), childUs: 0 });
    }
    while (stack.length > 0) {
      const done = stack.pop();
      if (done !== undefined) close(done);
    }
  }
  const perSecond = (map: Map<string, number>): Map<string, number> =>
    new Map([...map].map(([key, ms]) => [key, ms / seconds] as const).sort((a, b) => b[1] - a[1]));
  return {
    taskMsPerSecond: taskMs / seconds,
    kinds: perSecond(kinds),
    events: perSecond(named),
    tasks: new Map(
      [...tasks]
        .map(([key, { ms, count }]) => [key, { ms: ms / seconds, count: count / seconds }] as const)
        .sort((a, b) => b[1].ms - a[1].ms),
    ),
  };
}

/** One traced playback window: where the main thread's time goes. */
async function trace(browser: Browser, target: Target): Promise<Breakdown> {
  return whilePlaying(browser, target, async (page, _screen, cdp) => {
    const collected: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) => {
      for (const event of value as unknown[]) if (isTraceEvent(event)) collected.push(event);
    });
    const complete = new Promise<void>((done) => {
      cdp.once('Tracing.tracingComplete', () => {
        done();
      });
    });
    await cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'toplevel',
          'v8.execute',
          'blink.user_timing',
        ],
      },
      transferMode: 'ReportEvents',
    });
    await page.waitForTimeout(playbackWindowMs);
    await cdp.send('Tracing.end');
    await complete;
    return breakDown(collected, playbackWindowMs / 1000);
  });
}

function printBreakdown(name: string, breakdown: Breakdown): void {
  console.log(
    `\n${name}: traced main-thread tasks ${breakdown.taskMsPerSecond.toFixed(2)} ms per s of playback`,
  );
  const ms = (n: number): string => `${n.toFixed(3)} ms`;
  printAlignedTable(
    ['kind of work (self time per s)', 'time'],
    [...breakdown.kinds].map(([kind, value]) => [kind, ms(value)]),
  );
  console.log('');
  printAlignedTable(
    ['task, by what posted it (per s)', 'time', 'count'],
    [...breakdown.tasks]
      .slice(0, 8)
      .map(([task, value]) => [task, ms(value.ms), value.count.toFixed(1)]),
  );
  console.log('');
  printAlignedTable(
    ['event (self time per s)', 'time'],
    [...breakdown.events].slice(0, 14).map(([event, value]) => [event, ms(value)]),
  );
}

const pages: readonly TargetName[] = ['app', 'peer', 'bare', 'floor', 'texts'];

/** Prints the figures of every page; answers whether every goal is met. */
function printTable(samples: Readonly<Record<TargetName, readonly Sample[]>>): boolean {
  const floorMedian = median(samples.floor.map((s) => s.msPerSecond));
  const rows: {
    metric: string;
    of: (s: Sample) => number | undefined;
    unit: 'ms' | '';
    /** Which of the page's figures the goal reads, and the goal. */
    goal?: { kind: 'median of texts'; most: number } | { kind: 'max'; most: number };
  }[] = [
    {
      metric: 'main thread per s of playback',
      of: (s) => s.msPerSecond,
      unit: 'ms',
      goal: { kind: 'median of texts', most: goals.msPerSecondOfTexts },
    },
    {
      // What the page adds to an <audio> element playing on its own.
      metric: '  of it above audio only (its median)',
      of: (s) => (floorMedian === undefined ? undefined : s.msPerSecond - floorMedian),
      unit: 'ms',
    },
    {
      metric: 'long tasks while playing',
      of: (s) => s.longTasksPlaying,
      unit: '',
      goal: { kind: 'max', most: goals.longTasks },
    },
    { metric: 'frames dropped, list animating', of: (s) => s.framesDropped, unit: '' },
    { metric: 'frames expected, list animating', of: (s) => s.framesExpected, unit: '' },
    {
      metric: 'long tasks, list animating',
      of: (s) => s.longTasksPanel,
      unit: '',
      goal: { kind: 'max', most: goals.longTasks },
    },
    { metric: 'longest task', of: (s) => s.longestTaskMs, unit: 'ms' },
  ];
  const show = (n: number, unit: string): string =>
    unit === 'ms' ? `${n.toFixed(2)} ms` : String(Math.round(n));
  const header = [
    'metric (min / median / max)',
    'app',
    'peer',
    'bare page',
    'audio only',
    'audio + texts',
    'app/peer',
    'app/texts',
    'goal',
    'result',
  ];
  let met = true;
  const lines = rows.map((row) => {
    const spreads = pages.map((page) => spread(samples[page].flatMap((s) => row.of(s) ?? [])));
    const [app, peer, , , texts] = spreads;
    const ratio = (to: typeof app): string =>
      app !== undefined && to !== undefined && to.median > 0
        ? `${(app.median / to.median).toFixed(2)}×`
        : '—';
    let goal = '—';
    let verdict = '';
    if (row.goal !== undefined) {
      const pass =
        row.goal.kind === 'max'
          ? app !== undefined && app.max <= row.goal.most
          : app !== undefined && texts !== undefined && app.median <= row.goal.most * texts.median;
      met &&= pass;
      verdict = pass ? 'pass' : 'FAIL';
      goal =
        row.goal.kind === 'max'
          ? `max ≤ ${show(row.goal.most, row.unit)}`
          : `≤ ${row.goal.most.toFixed(1)}× texts`;
    }
    return [
      row.metric,
      ...spreads.map((value) => showSpread(value, (n) => show(n, row.unit))),
      ratio(peer),
      ratio(texts),
      goal,
      verdict,
    ];
  });
  printAlignedTable(header, lines);
  return met;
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
        started: elapsedMoved,
      },
      {
        name: 'peer',
        url: peerServer.url,
        prepare: () => Promise.resolve(),
        openPlayer: openPeerPlayer,
        screen: (page) => page.locator('#root'),
        started: elapsedMoved,
      },
      {
        name: 'bare',
        url: `${peerServer.url}bare.html`,
        prepare: () => Promise.resolve(),
        openPlayer: openPeerPlayer,
        screen: (page) => page.locator('body'),
        started: elapsedMoved,
      },
      {
        name: 'floor',
        url: `${peerServer.url}floor.html`,
        prepare: () => Promise.resolve(),
        openPlayer: openPeerPlayer,
        screen: (page) => page.locator('body'),
        started: (page) =>
          page.evaluate(() => (document.querySelector('audio')?.currentTime ?? 0) >= 1),
      },
      {
        name: 'texts',
        url: `${peerServer.url}texts.html`,
        prepare: () => Promise.resolve(),
        openPlayer: openPeerPlayer,
        screen: (page) => page.locator('body'),
        started: elapsedMoved,
      },
    ];
    if (traced) {
      for (const target of targets) printBreakdown(target.name, await trace(browser, target));
      console.log('');
    }
    const samples: Record<TargetName, Sample[]> = {
      app: [],
      peer: [],
      bare: [],
      floor: [],
      texts: [],
    };
    const failures: string[] = [];
    for (let run = 0; run < runs; run++) {
      // Change which page goes first, so none always meets a warm browser.
      const order = run % 2 === 0 ? targets : [...targets].reverse();
      const progress: string[] = [];
      for (const target of order) {
        try {
          const sample = await measure(browser, target);
          samples[target.name].push(sample);
          progress.push(`${target.name} ${sample.msPerSecond.toFixed(2)} ms/s`);
        } catch (error) {
          failures.push(`run ${run + 1}, ${target.name}: ${(error as Error).message}`);
          progress.push(`${target.name} FAILED`);
        }
      }
      process.stderr.write(`player run ${run + 1}/${runs}: ${progress.join(', ')}\n`);
    }
    const counts = pages.map((page) => `${page} ${samples[page].length}/${runs}`).join(', ');
    console.log(
      `\nplayer screen vs reference pages, ${viewport.width}×${viewport.height}, ` +
        `runs completed of those made: ${counts}\n`,
    );
    const goalsMet = printTable(samples);
    for (const failure of failures) console.log(`  FAILED ${failure}`);
    console.log(
      `\nplayer: ${goalsMet ? 'every goal met' : 'a goal is missed'}; ` +
        (failures.length === 0 ? 'every run completed' : `${failures.length} runs FAILED`),
    );
    if (!goalsMet || failures.length > 0) process.exitCode = 1;
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

await main();
