// The ad-settings client against hostile answers, in headless Chromium: a 50 MB answer, an
// endless one and a gzip bomb (an endless body that inflates without end), each sent to the
// app's own client and HTTP stack (bench/support/answerProbe.ts). Per answer it reports, over
// every run, the longest task the page ran while the ping was sent and its answer handled,
// the page's memory growth at its peak (JavaScript heap and array buffers, sampled every
// 10 ms) and the bytes the server wrote before the client stopped reading. Goals, for every
// run: the answer fails as too large, no task over 50 ms, and memory growth under 8 MiB (the
// answer's bound is 4 KiB; the rest is the allocator's own noise). Every run counts: one that
// fails or times out is printed and fails the bench.
//
//   npm run bench answers            BENCH_RUNS=9 npm run bench answers   (7 by default)
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { Readable, Transform, pipeline, type Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { constants, createGzip } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { loadCount, showSpread, spread } from './support/stats';
import { printAlignedTable } from './support/table';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const probeOut = join(root, 'node_modules/.cache/bench-answers');
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const runs = loadCount(7);
const runTimeoutMs = 20_000;
const goals = { longestTaskMs: 50, memoryGrowthBytes: 8 * 1024 * 1024 };

const answers = ['50 MB', 'endless', 'gzip bomb'] as const;
type AnswerKind = (typeof answers)[number];

interface Run {
  readonly line: string;
  readonly longestTaskMs: number;
  readonly memoryGrowthBytes: number;
  readonly wireBytes: number;
}

function fail(message: string): never {
  console.error(`answers bench: ${message}`);
  process.exit(1);
}

async function buildProbe(): Promise<string> {
  await build({
    configFile: false,
    root,
    // The ads index brings the banner's React parts along, with their bundler notes.
    logLevel: 'error',
    build: {
      outDir: probeOut,
      emptyOutDir: true,
      lib: {
        entry: join(root, 'bench/support/answerProbe.ts'),
        formats: ['es'],
        fileName: () => 'probe.js',
      },
    },
  });
  return readFileSync(join(probeOut, 'probe.js'), 'utf8');
}

const chunk = new Uint8Array(64 * 1024).fill(0x20);

/** The body of one answer; written with the socket's back-pressure, so it stops when the reader does. */
function body(kind: AnswerKind): Readable {
  let left = 50 * 1024 * 1024;
  return new Readable({
    read() {
      if (kind !== '50 MB') {
        this.push(chunk);
        return;
      }
      if (left <= 0) {
        this.push(null);
        return;
      }
      this.push(chunk.subarray(0, Math.min(chunk.byteLength, left)));
      left -= chunk.byteLength;
    },
  });
}

interface AnswerServer {
  readonly origin: string;
  answer: AnswerKind;
  wireBytes: number;
  close(): Promise<void>;
}

async function serve(probe: string): Promise<AnswerServer> {
  const page =
    '<!doctype html><title>answers</title><script type="module" src="/probe.js"></script>';
  const open = new Set<ServerResponse>();
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    open.add(response);
    response.on('close', () => open.delete(response));
    const path = new URL(request.url ?? '/', 'http://host').pathname;
    if (path === '/') {
      response.writeHead(200, { 'Content-Type': 'text/html' }).end(page);
      return;
    }
    if (path === '/probe.js') {
      response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(probe);
      return;
    }
    if (path !== '/v3/ping/') {
      // The page's own requests (its icon) must not get a hostile answer too.
      response.writeHead(404).end();
      return;
    }
    // Counted as it passes, without a data listener: one would let it flow past back-pressure.
    const counter = new Transform({
      transform(data: Buffer, _encoding, done) {
        state.wireBytes += data.byteLength;
        done(null, data);
      },
    });
    const kind = state.answer;
    response.writeHead(200, {
      'Content-Type': 'application/json',
      'Cache-Control': 'no-store',
      ...(kind === '50 MB' && { 'Content-Length': String(50 * 1024 * 1024) }),
      ...(kind === 'gzip bomb' && { 'Content-Encoding': 'gzip' }),
    });
    const stages: Duplex[] =
      kind === 'gzip bomb' ? [createGzip({ flush: constants.Z_SYNC_FLUSH }), counter] : [counter];
    pipeline([body(kind), ...stages, response], () => undefined);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const state: AnswerServer = {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    answer: '50 MB',
    wireBytes: 0,
    close: async () => {
      for (const response of open) response.destroy();
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    },
  };
  return state;
}

interface HeapUsage {
  readonly usedSize: number;
  readonly embedderHeapUsedSize?: number;
  readonly backingStorageSize?: number;
}

async function memory(cdp: CDPSession): Promise<number> {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as HeapUsage;
  return usage.usedSize + (usage.embedderHeapUsedSize ?? 0) + (usage.backingStorageSize ?? 0);
}

function withTimeout<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`${what} took over ${runTimeoutMs} ms`));
    }, runTimeoutMs);
  });
  return Promise.race([promise, timeout]).finally(() => {
    clearTimeout(timer);
  });
}

async function measure(page: Page, server: AnswerServer): Promise<Run> {
  await page.goto(`${server.origin}/`);
  await page.waitForFunction(() => 'pingOnce' in globalThis);
  await page.evaluate(() => {
    const tasks: number[] = [];
    Object.assign(globalThis, { benchTasks: tasks });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const baseline = await memory(cdp);
  let peak = baseline;
  const sampling = { on: true };
  const sampler = (async () => {
    while (sampling.on) {
      peak = Math.max(peak, await memory(cdp));
      await new Promise((done) => setTimeout(done, 10));
    }
  })();
  server.wireBytes = 0;
  try {
    const line = await withTimeout(
      page.evaluate(() =>
        (globalThis as unknown as { pingOnce: () => Promise<string> }).pingOnce(),
      ),
      'the ping',
    );
    // A task that the answer set off after the log line is counted too.
    await new Promise((done) => setTimeout(done, 200));
    const tasks = await page.evaluate(
      () => (globalThis as unknown as { benchTasks: number[] }).benchTasks,
    );
    return {
      line,
      longestTaskMs: Math.max(0, ...tasks),
      memoryGrowthBytes: Math.max(0, peak - baseline),
      wireBytes: server.wireBytes,
    };
  } finally {
    sampling.on = false;
    await sampler;
    await cdp.detach();
  }
}

function problemsOf(run: Run): string[] {
  const problems: string[] = [];
  if (!run.line.includes('AnswerTooLargeError')) problems.push(`the answer was taken: ${run.line}`);
  if (run.longestTaskMs > goals.longestTaskMs)
    problems.push(`a task of ${run.longestTaskMs.toFixed(0)} ms`);
  if (run.memoryGrowthBytes > goals.memoryGrowthBytes)
    problems.push(`memory grew by ${mib(run.memoryGrowthBytes)}`);
  return problems;
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

async function main(): Promise<void> {
  const probe = await buildProbe();
  const server = await serve(probe);
  const browser = await chromium.launch({ executablePath, args: ['--enable-precise-memory-info'] });
  const results = new Map<AnswerKind, Run[]>();
  const failures: string[] = [];
  let missedRuns = 0;
  try {
    for (let i = 0; i < runs; i++) {
      for (const kind of answers) {
        server.answer = kind;
        const context = await browser.newContext();
        try {
          const run = await measure(await context.newPage(), server);
          results.set(kind, [...(results.get(kind) ?? []), run]);
          const problems = problemsOf(run);
          if (problems.length > 0) missedRuns++;
          for (const problem of problems) failures.push(`${kind}, run ${i + 1}: ${problem}`);
        } catch (error) {
          missedRuns++;
          failures.push(`${kind}, run ${i + 1}: ${String(error)}`);
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }

  console.log(`${runs} runs per answer; min / median / max\n`);
  printAlignedTable(
    ['answer', 'runs', 'longest task', 'memory growth', 'bytes sent'],
    answers.map((kind) => {
      const done = results.get(kind) ?? [];
      return [
        kind,
        `${done.length}/${runs}`,
        showSpread(spread(done.map((run) => run.longestTaskMs)), (ms) => `${ms.toFixed(0)} ms`),
        showSpread(spread(done.map((run) => run.memoryGrowthBytes)), mib),
        showSpread(spread(done.map((run) => run.wireBytes)), mib),
      ];
    }),
  );
  console.log(
    `\ngoals: every answer fails as too large, no task over ${goals.longestTaskMs} ms, memory growth under ${mib(goals.memoryGrowthBytes)}`,
  );
  if (failures.length > 0) {
    for (const failure of failures) console.log(`MISSED: ${failure}`);
    fail(`${missedRuns} of ${runs * answers.length} runs missed a goal`);
  }
  console.log('answers bench: every goal met');
}

await main();
