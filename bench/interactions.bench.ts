// The answer to each tap of the production app in headless Chromium at 412 × 915 with touch
// input, the CPU at full speed and slowed 4× through CDP, against the plainest React + MUI page
// built in the same run (a tile that opens a screen of its own). Each run is one fresh load
// that walks the app as a listener would: the first tap 50 ms after the dashboard is
// interactive, then the player's controls, menus and dialogs, Back, the drawer, search, About
// and a 3000 px fling of the dashboard. Per interaction it reports, as min / median / max over
// the runs, the Event Timing duration (the longest entry of the interaction, what INP
// measures; entries under 16 ms are not reported by the browser and count as 0) and "usable":
// from the input's timestamp until the first frame in which the next control is tappable (in
// the document, not inert, enabled, visible and the element at its centre). "Set as" appears
// only where system sounds can be set, so it is measured on the test build (the development
// simulator offers them) in a short load of its own. A run that fails is printed and fails the
// bench, as does a missed goal.
//
//   npm run bench interactions        BENCH_RUNS=9 npm run bench interactions (9 by default)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { appFacts } from './support/appFacts';
import { answerServices } from './support/outsideServices';
import { buildPeer } from './support/peerBuild';
import { serveStatic, type StaticServer } from './support/staticServer';
import { pageScript } from './support/startupProbe';
import {
  installInteractionProbe,
  type UsableResult,
  type UsableTarget,
} from './support/interactionProbe';
import { loadCount, showSpread, spread, type Spread } from './support/stats';
import { printAlignedTable } from './support/table';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sampleDir = resolve(root, process.env.APP ?? 'apps/sample');
const cache = join(root, 'node_modules/.cache');
const benchAppDir = join(cache, 'bench-interactions-app');
const appOut = join(cache, 'bench-interactions-dist');
const testOut = join(cache, 'bench-interactions-test');
const peerOut = join(cache, 'bench-interactions-peer');
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const viewport = { width: 412, height: 915 };
const runs = loadCount(9);
const slow = 4;
/** BENCH_SPEEDS=4 measures only the slowed CPU, as an A/B of one change needs. */
const speeds: readonly Speed[] = process.env.BENCH_SPEEDS === '4' ? [slow] : [1, slow];
/**
 * BENCH_AB=<git revision> also builds that revision and walks both builds in every run, in
 * alternating order; its rows are marked [A]. BENCH_WALK=0 leaves out the walk, for an A/B of
 * the tap at rest alone.
 */
const abRevision = process.env.BENCH_AB;
const walking = process.env.BENCH_WALK !== '0';
const abTree = join(cache, 'bench-interactions-ab-tree');
const abOut = join(cache, 'bench-interactions-ab-dist');
/** Tracks in the first song's playlist, so that "Next track" has somewhere to go. */
const playlistLength = 5;
/** How long a page is left alone before the tap that is not the first after start-up. */
const restMs = 3000;

const goals = {
  eventMs: 100,
  tileToPlayerUsableMs: 200,
  tileToPlayerOfPeer: 1.2,
  longTaskMs: 50,
} as const;

type Speed = 1 | 4;

interface Figure {
  readonly eventMs: number;
  readonly usableMs: number;
}

/** Figures of one run: per interaction, one or more (each keystroke is one). */
type RunFigures = Map<string, Figure[]>;

interface FlingFigure {
  readonly longTasks: readonly number[];
  readonly longestFrameGapMs: number;
}

function fail(message: string): never {
  console.error(`interactions bench: ${message}`);
  process.exit(1);
}

/** The sample with its first song's playlist made of the first songs' tracks. */
function writeBenchApp(): void {
  mkdirSync(benchAppDir, { recursive: true });
  const assets = join(benchAppDir, 'downloaded_assets');
  if (!existsSync(assets)) symlinkSync(join(sampleDir, 'downloaded_assets'), assets);
  const document = JSON.parse(readFileSync(join(sampleDir, 'app.json'), 'utf8')) as {
    activities: { kind: string; activity: { playlist?: { tracks: unknown[] } } }[];
  };
  const players = document.activities.filter((entry) => entry.kind === 'audioPlayer');
  const tracks = players
    .slice(0, playlistLength)
    .flatMap((entry) => entry.activity.playlist?.tracks.slice(0, 1) ?? []);
  const first = players[0]?.activity.playlist;
  if (first === undefined || tracks.length < 2) fail('the sample needs at least two songs');
  first.tracks = tracks;
  writeFileSync(join(benchAppDir, 'app.json'), JSON.stringify(document));
}

function build(outDir: string, mode: 'production' | 'test', cwd = root): void {
  const result = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--mode',
      mode,
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
      '--bypass-lock',
    ],
    {
      cwd,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, APP: benchAppDir, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    },
  );
  if (result.status !== 0) fail(`the ${mode} build failed`);
}

/** The revision's files beside this checkout's dependencies, built for production. */
function buildRevision(revision: string): void {
  rmSync(abTree, { recursive: true, force: true });
  mkdirSync(abTree, { recursive: true });
  const archive = spawnSync('sh', ['-c', `git archive "$0" | tar -x -C "$1"`, revision, abTree], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (archive.status !== 0) fail(`could not export ${revision}`);
  symlinkSync(join(root, 'node_modules'), join(abTree, 'node_modules'));
  build(abOut, 'production', abTree);
}

const top = '[data-route]:not([aria-hidden="true"])';
const sel = {
  play: `${top} button[aria-label="Play"]`,
  pause: `${top} button[aria-label="Pause"]`,
  next: `${top} button[aria-label="Next track"]`,
  title: `${top} [data-testid="track-title"]`,
  seekRail: `${top} .MuiSlider-root`,
  seekThumb: `${top} .MuiSlider-thumb`,
  seekInput: `${top} input[aria-label="Seek"]`,
  trackListButton: `${top} button[aria-label="Track list"]`,
  trackRow: `${top} [aria-label="Tracks"] [role="button"]`,
  speedButton: `${top} button[aria-label^="Playback speed"]`,
  speedItem: '[role="menu"] [role="menuitem"]',
  sleepButton: `${top} button`,
  sleepDialog: '[role="dialog"][aria-label="Sleep timer"] button',
  setAs: `${top} header button[aria-label="Set as..."]`,
  back: `${top} header button[aria-label="Back"]`,
  about: `${top} header button[aria-label="About"]`,
  search: `${top} header button[aria-label="Search"]`,
  searchField: `${top} input[placeholder="Search"]`,
  searchRow: '[aria-label="Search results"] [role="button"]',
  drawerButton: `${top} button[aria-label="Open navigation menu"]`,
  drawerRow: '[aria-label="Navigation"] [role="button"]',
} as const;

interface Target extends UsableTarget {
  readonly text?: string;
}

/** The centre of the first tappable element matching `target`, at `share` of its width. */
async function pointIn(page: Page, target: Target, share = 0.5): Promise<{ x: number; y: number }> {
  const point = await page.evaluate(
    ({ selector, text, share: at }) => {
      for (const element of document.querySelectorAll<HTMLElement>(selector)) {
        if (text !== undefined && element.textContent.trim() !== text) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (element.closest('[inert], [aria-hidden="true"]') !== null) continue;
        return { x: box.left + box.width * at, y: box.top + box.height / 2 };
      }
      return undefined;
    },
    { selector: target.selector, text: target.text, share },
  );
  if (point === undefined)
    throw new Error(`nothing to tap at ${target.selector} ${target.text ?? ''}`);
  return point;
}

/** Selector of elements with exactly this text, for the usable check. */
async function markByText(page: Page, selector: string, text: string, mark: string): Promise<void> {
  await page.evaluate(
    ({ selector: s, text: t, mark: m }) => {
      for (const element of document.querySelectorAll(s))
        if (element.textContent.trim() === t) element.setAttribute('data-bench', m);
    },
    { selector, text, mark },
  );
}

/** Waits until the element is tappable, outside any measurement. */
async function waitTappable(page: Page, selector: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let reason: string | undefined = 'not checked';
  while (Date.now() < deadline) {
    reason =
      (await page.evaluate((s) => {
        const probe = window.interactionProbe;
        return probe === undefined ? 'no probe' : (probe.blocked(s) ?? null);
      }, selector)) ?? undefined;
    if (reason === undefined) return;
    await page.waitForTimeout(30);
  }
  throw new Error(`${selector} never became tappable: ${reason}`);
}

/** Arms the probe, does the input, and reads the usable moment and the event entries. */
async function measure(
  page: Page,
  usable: UsableTarget,
  input: () => Promise<void>,
): Promise<Figure> {
  await page.evaluate((target) => {
    window.interactionProbe?.arm(target);
  }, usable);
  await input();
  const result = await page.evaluate<UsableResult>(
    '(window.interactionProbe ?? { usable: () => Promise.reject(new Error("no probe")) }).usable()',
  );
  const entries = await page.evaluate(
    (since) => window.interactionProbe?.events(since) ?? [],
    result.inputMs,
  );
  const eventMs = Math.max(0, ...entries.filter((e) => e.interactionId > 0).map((e) => e.duration));
  return { eventMs, usableMs: result.usableMs - result.inputMs };
}

async function tap(page: Page, target: Target, share?: number): Promise<void> {
  const { x, y } = await pointIn(page, target, share);
  await page.touchscreen.tap(x, y);
}

async function newContext(browser: Browser, appDirForServices: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  await answerServices(context, appDirForServices);
  await context.addInitScript({ content: pageScript(installInteractionProbe, undefined) });
  return context;
}

/** A fresh page at the CPU rate, loaded until its first tile is tappable with its picture. */
async function load(
  context: BrowserContext,
  url: string,
  tile: string,
  rate: Speed,
): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url, { waitUntil: 'commit' });
  await waitTappable(page, tile, 30_000);
  await page
    .locator(tile)
    .first()
    .locator('img')
    .evaluate(async (image) => {
      if (image instanceof HTMLImageElement) await image.decode();
    });
  return page;
}

const settle = (page: Page, ms = 250): Promise<void> => page.waitForTimeout(ms);

/** One walk through the production app; figures per interaction, and the fling's. */
async function appRun(
  browser: Browser,
  url: string,
  tile: string,
  rate: Speed,
  songs: readonly string[],
): Promise<{ figures: RunFigures; fling: FlingFigure }> {
  const context = await newContext(browser, sampleDir);
  const figures: RunFigures = new Map();
  const note = (name: string, figure: Figure): void => {
    figures.set(name, [...(figures.get(name) ?? []), figure]);
  };
  try {
    const page = await load(context, url, tile, rate);
    const tileTarget = { selector: tile };
    const playUsable = { selector: sel.play };
    const tileUsable = { selector: tile };

    await page.waitForTimeout(50);
    note(
      'first tap after start-up (tile → player)',
      await measure(page, playUsable, () => tap(page, tileTarget)),
    );
    await settle(page);
    await measure(page, tileUsable, () => tap(page, { selector: sel.back }));
    await settle(page);
    await tap(page, tileTarget);
    await waitTappable(page, sel.play);
    await settle(page);
    note(
      'Play → playing',
      await measure(page, { selector: sel.pause }, () => tap(page, { selector: sel.play })),
    );
    await settle(page, 600);
    note(
      'Next track',
      await measure(page, { selector: sel.next, changed: { selector: sel.title } }, () =>
        tap(page, { selector: sel.next }),
      ),
    );
    await settle(page, 600);
    note(
      'speed menu open',
      await measure(page, { selector: sel.speedItem }, () =>
        tap(page, { selector: sel.speedButton }),
      ),
    );
    await settle(page);
    note(
      'speed menu: pick 2×',
      await measure(page, { selector: `${top} button[aria-label="Playback speed 2.0x"]` }, () =>
        tap(page, { selector: sel.speedItem, text: '2x' }),
      ),
    );
    await settle(page);
    await markByText(page, sel.sleepButton, 'Sleep timer', 'sleep');
    await waitTappable(page, '[data-bench="sleep"]');
    note(
      'sleep-timer dialog open',
      await measure(page, { selector: sel.sleepDialog }, () =>
        tap(page, { selector: '[data-bench="sleep"]' }),
      ),
    );
    await settle(page);
    await tap(page, { selector: sel.sleepDialog, text: 'Cancel' });
    await waitTappable(page, sel.pause);
    await settle(page);
    note('Pause', await measure(page, playUsable, () => tap(page, { selector: sel.pause })));
    await settle(page);
    note(
      'seek (tap at 60 % of the bar)',
      await measure(
        page,
        {
          selector: sel.seekThumb,
          changed: { selector: sel.seekInput, attribute: 'aria-valuenow' },
        },
        () => tap(page, { selector: sel.seekRail }, 0.6),
      ),
    );
    await settle(page);
    note(
      'track list open',
      await measure(page, { selector: sel.trackRow }, () =>
        tap(page, { selector: sel.trackListButton }),
      ),
    );
    await settle(page);
    note(
      'track list close',
      await measure(page, playUsable, () => tap(page, { selector: sel.trackListButton })),
    );
    await settle(page);
    note(
      'Back, player → dashboard',
      await measure(page, tileUsable, () => tap(page, { selector: sel.back })),
    );
    await settle(page);

    note(
      'drawer open',
      await measure(page, { selector: sel.drawerRow }, () =>
        tap(page, { selector: sel.drawerButton }),
      ),
    );
    await settle(page);
    note(
      'drawer row → player',
      await measure(page, playUsable, () =>
        tap(page, { selector: sel.drawerRow, text: songs[1] ?? '' }),
      ),
    );
    await settle(page);
    await measure(page, tileUsable, () => tap(page, { selector: sel.back }));
    await settle(page);

    note(
      'search open',
      await measure(page, { selector: sel.searchField }, () => tap(page, { selector: sel.search })),
    );
    await settle(page, 600);
    const keys = ['p', 'a', 'p', 'e', 'r'];
    for (const [index, key] of keys.entries()) {
      note(
        index === 0 ? 'search, first keystroke' : 'search, later keystrokes',
        await measure(page, { selector: sel.searchRow }, () => page.keyboard.press(key)),
      );
      await settle(page, 150);
    }
    await page.keyboard.press('Escape');
    await waitTappable(page, sel.search);
    await settle(page);
    note(
      'About',
      await measure(page, { selector: sel.back }, () => tap(page, { selector: sel.about })),
    );
    await settle(page);
    await measure(page, tileUsable, () => tap(page, { selector: sel.back }));
    await settle(page, 600);

    const cdp = await context.newCDPSession(page);
    await page.evaluate(() => {
      window.interactionProbe?.watchFrames();
    });
    await cdp.send('Input.synthesizeScrollGesture', {
      x: viewport.width / 2,
      y: viewport.height * 0.75,
      yDistance: -3000,
      gestureSourceType: 'touch',
      speed: 3000,
    });
    await settle(page, 300);
    const fling = await page.evaluate(
      () => window.interactionProbe?.frames() ?? { longTasks: [], longestFrameGapMs: -1 },
    );
    return { figures, fling };
  } finally {
    await context.close();
  }
}

/** One load left at rest after start-up, then the first tile's player opened: the usual first visit. */
async function restRun(browser: Browser, url: string, tile: string, rate: Speed): Promise<Figure> {
  const context = await newContext(browser, sampleDir);
  try {
    const page = await load(context, url, tile, rate);
    await settle(page, restMs);
    return await measure(page, { selector: sel.play }, () => tap(page, { selector: tile }));
  } finally {
    await context.close();
  }
}

/** One short load of the test build: tile → player, then the "Set as" menu. */
async function setAsRun(browser: Browser, url: string, tile: string, rate: Speed): Promise<Figure> {
  const context = await newContext(browser, sampleDir);
  try {
    const page = await load(context, url, tile, rate);
    await tap(page, { selector: tile });
    await waitTappable(page, sel.setAs);
    await settle(page, 600);
    return await measure(page, { selector: '[role="menu"] [role="menuitem"]' }, () =>
      tap(page, { selector: sel.setAs }),
    );
  } finally {
    await context.close();
  }
}

/** One load of the reference page: its first card, tapped once the page is at rest. */
async function peerRun(browser: Browser, url: string, tile: string, rate: Speed): Promise<Figure> {
  const context = await newContext(browser, sampleDir);
  try {
    const page = await load(context, url, tile, rate);
    await settle(page, restMs);
    return await measure(
      page,
      { selector: '[data-route^="/card/"] button[aria-label="Play"]' },
      () => tap(page, { selector: tile }),
    );
  } finally {
    await context.close();
  }
}

const ms = (n: number): string => (n === 0 ? '<16' : `${Math.round(n)}`);

async function main(): Promise<void> {
  if (!existsSync(executablePath)) fail(`no Chromium at ${executablePath}`);
  writeBenchApp();
  const app = appFacts(benchAppDir);
  if (app.firstTileOpens !== 'audioPlayer') fail('the first dashboard tile must open a player');
  build(appOut, 'production');
  build(testOut, 'test');
  if (abRevision !== undefined) buildRevision(abRevision);
  await buildPeer(app, peerOut);
  const songs = app.tiles.map((t) => t.title);
  const tile = `[role="list"][aria-label=${JSON.stringify(app.dashboardTitle)}] button`;

  const servers: StaticServer[] = [];
  let browser: Browser | undefined;
  try {
    const appServer = await serveStatic(appOut);
    servers.push(appServer);
    const testServer = await serveStatic(testOut);
    servers.push(testServer);
    const peerServer = await serveStatic(peerOut);
    servers.push(peerServer);
    const variants = [{ mark: '', url: appServer.url }];
    if (abRevision !== undefined) {
      const abServer = await serveStatic(abOut);
      servers.push(abServer);
      variants.push({ mark: ' [A]', url: abServer.url });
    }
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    });
    // The tap at rest leads the table, though its load comes after the walk.
    const figures = new Map<string, Map<Speed, Figure[]>>([['tile → player', new Map()]]);
    const flings = new Map<string, FlingFigure[]>();
    const failures: string[] = [];
    const add = (name: string, rate: Speed, figure: Figure): void => {
      const row = figures.get(name) ?? new Map<Speed, Figure[]>();
      row.set(rate, [...(row.get(rate) ?? []), figure]);
      figures.set(name, row);
    };
    const attempt = async <T>(label: string, work: () => Promise<T>): Promise<T | undefined> => {
      try {
        return await work();
      } catch (error) {
        failures.push(`${label}: ${(error as Error).message.split('\n')[0] ?? ''}`);
        return undefined;
      }
    };
    const b = browser;
    for (const rate of speeds) {
      // A warm-up of each page, not in the figures; its failure still counts.
      // A warm-up load of each page, not in the figures; its failure still counts.
      for (const { mark, url } of variants)
        await attempt(`warm-up${mark} at ${String(rate)}×`, () => restRun(b, url, tile, rate));
      await attempt(`peer warm-up at ${String(rate)}×`, () =>
        peerRun(b, peerServer.url, tile, rate),
      );
      for (let run = 0; run < runs; run++) {
        const label = `run ${run + 1} at CPU ${rate}×`;
        let rest: Figure | undefined;
        // In turn, the first build alternating, so drifts of the machine favour neither.
        const order = run % 2 === 0 ? variants : [...variants].reverse();
        for (const { mark, url } of order) {
          const walked = walking
            ? await attempt(`app${mark} ${label}`, () => appRun(b, url, tile, rate, songs))
            : undefined;
          if (walked !== undefined) {
            for (const [name, list] of walked.figures)
              for (const figure of list) add(name + mark, rate, figure);
            const key = `${String(rate)}${mark}`;
            flings.set(key, [...(flings.get(key) ?? []), walked.fling]);
          }
          const atRest = await attempt(`app${mark} at rest ${label}`, () =>
            restRun(b, url, tile, rate),
          );
          if (atRest !== undefined) add(`tile → player${mark}`, rate, atRest);
          if (mark === '') rest = atRest;
        }
        const setAs = await attempt(`"Set as" ${label}`, () =>
          setAsRun(b, testServer.url, tile, rate),
        );
        if (setAs !== undefined) add('"Set as" menu open (test build)', rate, setAs);
        const peer = await attempt(`peer ${label}`, () => peerRun(b, peerServer.url, tile, rate));
        if (peer !== undefined) add('React + MUI peer: tile → its screen', rate, peer);
        const tileFigure = rest;
        process.stderr.write(
          `interactions ${label}: tile → player ${tileFigure === undefined ? 'FAILED' : `${ms(tileFigure.eventMs)} / ${Math.round(tileFigure.usableMs)} ms`}, ` +
            `peer ${peer === undefined ? 'FAILED' : `${ms(peer.eventMs)} / ${Math.round(peer.usableMs)} ms`}\n`,
        );
      }
    }

    const median = (name: string, rate: Speed, key: keyof Figure): number | undefined =>
      spread((figures.get(name)?.get(rate) ?? []).map((f) => f[key]))?.median;
    const verdicts: string[] = [];
    const check = (what: string, pass: boolean): void => {
      if (!pass) verdicts.push(what);
    };
    // Each [A] row under its own interaction's.
    const names = [...figures.keys()].filter((name) => !name.endsWith(' [A]'));
    const ordered = names.flatMap((name) =>
      figures.has(`${name} [A]`) ? [name, `${name} [A]`] : [name],
    );
    const rows = ordered.map((name) => {
      const cells = speeds.flatMap((rate) => {
        const list = figures.get(name)?.get(rate) ?? [];
        const show = (s: Spread | undefined): string => showSpread(s, ms);
        return [
          show(spread(list.map((f) => f.eventMs))),
          show(spread(list.map((f) => f.usableMs))),
        ];
      });
      const slowEvent = median(name, slow, 'eventMs');
      const isPeer = name.startsWith('React') || name.endsWith(' [A]');
      const pass = isPeer || (slowEvent !== undefined && slowEvent <= goals.eventMs);
      if (!isPeer) check(`${name}: Event Timing median at ${slow}× over ${goals.eventMs} ms`, pass);
      return [name, ...cells, isPeer ? '' : pass ? 'pass' : 'FAIL'];
    });
    console.log(
      `\nInteractions, headless Chromium ${browser.version()}, ${viewport.width}×${viewport.height} touch, production build ` +
        `(the "Set as" row: test build), ${runs} runs per speed; ms, min / median / max\n`,
    );
    printAlignedTable(
      [
        'interaction',
        ...speeds.flatMap((rate) => [`event ${String(rate)}×`, `usable ${String(rate)}×`]),
        `event ≤ ${goals.eventMs} at ${slow}×`,
      ],
      rows,
    );

    const tileUsable = median('tile → player', slow, 'usableMs');
    const firstUsable = median('first tap after start-up (tile → player)', slow, 'usableMs');
    const peerUsable = median('React + MUI peer: tile → its screen', slow, 'usableMs');
    const ratio =
      tileUsable !== undefined && peerUsable !== undefined ? tileUsable / peerUsable : undefined;
    check(
      `tile → player usable at ${slow}× over ${goals.tileToPlayerUsableMs} ms`,
      tileUsable !== undefined && tileUsable <= goals.tileToPlayerUsableMs,
    );
    check(
      `tile → player usable at ${slow}× over ${goals.tileToPlayerOfPeer}× the peer's`,
      ratio !== undefined && ratio <= goals.tileToPlayerOfPeer,
    );
    // "No slower" within the run-to-run noise of a median of nine on a shared machine.
    const noise = 1.1;
    if (walking)
      check(
        `the first tap after start-up slower than a later one at ${slow}×`,
        firstUsable !== undefined && tileUsable !== undefined && firstUsable <= tileUsable * noise,
      );
    console.log(
      `\n  tile → player usable at ${slow}×: ${tileUsable === undefined ? '—' : Math.round(tileUsable)} ms, ` +
        `${ratio === undefined ? '—' : ratio.toFixed(2)}× the peer's (goal ≤ ${goals.tileToPlayerUsableMs} ms and ≤ ${goals.tileToPlayerOfPeer}×); ` +
        `first tap ${firstUsable === undefined ? '—' : Math.round(firstUsable)} ms (goal ≤ ${noise}× a later one)`,
    );
    for (const [key, list] of flings) {
      const tasks = list.flatMap((f) => f.longTasks);
      const longest = Math.max(0, ...tasks);
      const gaps = spread(list.map((f) => f.longestFrameGapMs));
      console.log(
        `  3000 px fling at ${key.replace(/^(\d)/, '$1×')}: ${String(tasks.length)} long tasks in ${String(list.length)} runs ` +
          `(longest ${String(Math.round(longest))} ms); longest gap between frames ${showSpread(gaps, (n) => String(Math.round(n)))} ms`,
      );
      if (key === String(slow))
        check(
          `a long task over ${String(goals.longTaskMs)} ms during the fling at ${String(slow)}×`,
          longest <= goals.longTaskMs,
        );
    }
    console.log(
      '  event: the longest Event Timing entry of the interaction (durationThreshold 16). usable: from the ' +
        "input's timestamp to the first frame in which the next control is connected, not inert, enabled, " +
        "visible and the element at its centre; the peer: its opened screen's play button.",
    );
    for (const failure of failures) console.log(`  FAILED ${failure}`);
    for (const verdict of verdicts) console.log(`  MISSED ${verdict}`);
    console.log(
      `\ninteractions: ${verdicts.length === 0 ? 'every goal met' : `${verdicts.length} goals missed`}; ` +
        (failures.length === 0 ? 'every run completed' : `${failures.length} runs FAILED`),
    );
    if (verdicts.length > 0 || failures.length > 0) process.exitCode = 1;
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
  }
}

declare global {
  interface Window {
    interactionProbe?: import('./support/interactionProbe').InteractionProbe;
  }
}

await main();
