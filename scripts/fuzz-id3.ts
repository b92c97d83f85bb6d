// npm run fuzz [-- --runs N --seeds S,S,… --megabytes M]: the long run of the ID3 reader over
// bad input. Mutated real tags, every truncation of every seed and floods of FF and 00 bytes;
// each must end in a result or a TagParsingError. The mutated tags are drawn once per seed: the
// seeds that found faults before, then one from the clock (`--seed S` runs that one alone, to
// reproduce a finding). Prints the number of inputs, the outcomes by kind and the slowest input,
// and exits non-zero when anything else came out. Then the same for the encoder-gap reader over
// mutated and cut MP3 files: each must end in a gap or a FrameHeaderError.
import * as fc from 'fast-check';
import { badInput, floods, seeds } from '../test/fixtures/id3/mutations';
import type { BadInput } from '../test/fixtures/id3/mutations';
import { gapBadInput, gapSeeds } from '../test/fixtures/audio/gapless/gapFiles';
import type { GapInput } from '../test/fixtures/audio/gapless/gapFiles';
import {
  FrameHeaderError,
  TagParsingError,
  TagReader,
  readEncoderGap,
} from '../src/metadata/index';

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? undefined : process.argv[at + 1];
}

function option(name: string, fallback: number): number {
  const value = Number(argument(name));
  return argument(name) === undefined || Number.isNaN(value) ? fallback : value;
}

/**
 * Fixed seeds, so that every run draws these inputs again (424242 and 9001 are the seeds a WXXX
 * fault was reported with), then one from the clock for inputs no run has drawn before.
 */
const knownSeeds = [424242, 9001, 0x1d3, 7];

function fuzzSeeds(): number[] {
  const one = argument('seed');
  if (one !== undefined) return [Number(one)];
  const list = argument('seeds');
  if (list !== undefined) return list.split(',').map(Number);
  return [...knownSeeds, Date.now() % 0x7fffffff];
}

const runs = option('runs', 100_000);
const fuzzedSeeds = fuzzSeeds();
if (fuzzedSeeds.some((seed) => !Number.isInteger(seed))) {
  console.error(`Seeds are whole numbers: ${fuzzedSeeds.join(', ')}`);
  process.exit(2);
}
const megabytes = option('megabytes', 16);

const outcomes = new Map<string, number>();
const unexpected: { how: string; seed: number | undefined; error: unknown; bytes: Uint8Array }[] =
  [];
let currentSeed: number | undefined;
let inputs = 0;
let slowest = { ms: 0, how: '', length: 0 };
let slowestMutated = { ms: 0, how: '', length: 0 };
let mutatedPhase = false;
let mostGrowth = { bytes: 0, how: '', length: 0 };

/** Groups failure messages by their shape: the numbers in them vary, the cause does not. */
const shape = (message: string) => message.replace(/\b\d+\b/g, 'N');

async function attempt(input: BadInput): Promise<void> {
  inputs++;
  const before = process.memoryUsage().arrayBuffers;
  const start = performance.now();
  let kind: string;
  try {
    const tags = await new TagReader().readTags(input.bytes);
    tags.forEach((tag) => String(tag));
    kind = 'result';
  } catch (error) {
    if (error instanceof TagParsingError) {
      kind = `TagParsingError: ${shape(error.message)}`;
    } else {
      kind = `UNEXPECTED ${error instanceof Error ? error.name : typeof error}`;
      unexpected.push({ how: input.how, seed: currentSeed, error, bytes: input.bytes });
    }
  }
  let ms = performance.now() - start;
  const growth = process.memoryUsage().arrayBuffers - before;
  if (ms > slowestMutated.ms)
    ms = Math.min(ms, await timeAgain(input.bytes), await timeAgain(input.bytes));
  outcomes.set(kind, (outcomes.get(kind) ?? 0) + 1);
  if (ms > slowest.ms) slowest = { ms, how: input.how, length: input.bytes.length };
  if (mutatedPhase && ms > slowestMutated.ms) {
    slowestMutated = { ms, how: input.how, length: input.bytes.length };
  }
  if (growth > mostGrowth.bytes)
    mostGrowth = { bytes: growth, how: input.how, length: input.bytes.length };
}

/** A record time is read twice more: one slow run may be the collector, not the input. */
async function timeAgain(bytes: Uint8Array): Promise<number> {
  const start = performance.now();
  await new TagReader().readTags(bytes).catch(() => undefined);
  return performance.now() - start;
}

const started = performance.now();
console.log(
  `ID3 fuzz: ${runs} mutated inputs for each of the seeds ${fuzzedSeeds.join(', ')}, floods of ${megabytes} MB`,
);

for (const flood of floods(megabytes)) await attempt(flood);
for (const { name, bytes } of seeds) {
  for (let length = 0; length <= bytes.length; length++) {
    await attempt({ bytes: bytes.subarray(0, length), how: `${name} cut at ${length}` });
  }
}
mutatedPhase = true;
for (const seed of fuzzedSeeds) {
  currentSeed = seed;
  const before = unexpected.length;
  await fc.assert(
    fc.asyncProperty(badInput, async (input) => {
      await attempt(input);
    }),
    { seed, numRuns: runs },
  );
  const found = unexpected.length - before;
  console.log(`seed ${seed}: ${found === 0 ? 'nothing unexpected' : `${found} unexpected`}`);
}

let slowestGap = { ms: 0, how: '', length: 0 };

async function attemptGap(input: GapInput): Promise<void> {
  inputs++;
  const start = performance.now();
  let kind: string;
  try {
    await readEncoderGap(input.bytes);
    kind = 'gap: result';
  } catch (error) {
    if (error instanceof FrameHeaderError) {
      kind = `gap: FrameHeaderError: ${shape(error.message)}`;
    } else {
      kind = `gap: UNEXPECTED ${error instanceof Error ? error.name : typeof error}`;
      unexpected.push({ how: input.how, seed: currentSeed, error, bytes: input.bytes });
    }
  }
  const ms = performance.now() - start;
  outcomes.set(kind, (outcomes.get(kind) ?? 0) + 1);
  if (ms > slowestGap.ms) slowestGap = { ms, how: input.how, length: input.bytes.length };
}

for (const flood of floods(1)) await attemptGap(flood);
for (const { how, bytes } of gapSeeds) {
  for (let length = 0; length <= bytes.length; length += length < 2000 ? 1 : 97) {
    await attemptGap({ bytes: bytes.subarray(0, length), how: `${how} cut at ${length}` });
  }
}
for (const seed of fuzzedSeeds) {
  currentSeed = seed;
  const before = unexpected.length;
  await fc.assert(
    fc.asyncProperty(gapBadInput, async (input) => {
      await attemptGap(input);
    }),
    { seed, numRuns: Math.ceil(runs / 10) },
  );
  const found = unexpected.length - before;
  console.log(`gap seed ${seed}: ${found === 0 ? 'nothing unexpected' : `${found} unexpected`}`);
}

const seconds = (performance.now() - started) / 1000;
console.log(`\n${inputs} inputs in ${seconds.toFixed(1)} s\n`);
console.log('| outcome | inputs |');
console.log('|---|---|');
for (const [kind, count] of [...outcomes].sort((a, b) => b[1] - a[1])) {
  console.log(`| ${kind} | ${count} |`);
}
console.log(
  `\nSlowest input: ${slowest.ms.toFixed(2)} ms, ${slowest.length} bytes (${slowest.how})`,
);
console.log(
  `Slowest mutated tag: ${slowestMutated.ms.toFixed(3)} ms, ${slowestMutated.length} bytes (${slowestMutated.how})`,
);
console.log(
  `Slowest encoder-gap read: ${slowestGap.ms.toFixed(3)} ms, ${slowestGap.length} bytes (${slowestGap.how})`,
);
console.log(
  `Most array-buffer memory one read added: ${mostGrowth.bytes} bytes, input ${mostGrowth.length} bytes (${mostGrowth.how})`,
);
if (unexpected.length > 0) {
  console.log(
    `\n${unexpected.length} inputs ended in something other than TagParsingError or FrameHeaderError:`,
  );
  for (const { how, seed, error, bytes } of unexpected.slice(0, 10)) {
    const found = seed === undefined ? '' : `, seed ${seed}`;
    console.log(`- ${how} (${bytes.length} bytes${found}): ${String(error)}`);
  }
  process.exit(1);
}
console.log('\nOnly results, TagParsingError and FrameHeaderError.');
