// npm run fuzz [-- --runs N --seed S --megabytes M]: the long run of the ID3 reader over bad
// input. Mutated real tags, every truncation of every seed and floods of FF and 00 bytes; each
// must end in a result or a TagParsingError. Prints the number of inputs, the outcomes by kind
// and the slowest input, and exits non-zero when anything else came out.
import * as fc from 'fast-check';
import { badInput, floods, seeds } from '../test/fixtures/id3/mutations';
import type { BadInput } from '../test/fixtures/id3/mutations';
import { TagParsingError, TagReader } from '../src/metadata/index';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at === -1 ? undefined : Number(process.argv[at + 1]);
  return value === undefined || Number.isNaN(value) ? fallback : value;
}

const runs = option('runs', 100_000);
const seed = option('seed', Date.now() % 0x7fffffff);
const megabytes = option('megabytes', 16);

const outcomes = new Map<string, number>();
const unexpected: { how: string; error: unknown; bytes: Uint8Array }[] = [];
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
      unexpected.push({ how: input.how, error, bytes: input.bytes });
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
console.log(`ID3 fuzz: ${runs} mutated inputs, seed ${seed}, floods of ${megabytes} MB`);

for (const flood of floods(megabytes)) await attempt(flood);
for (const { name, bytes } of seeds) {
  for (let length = 0; length <= bytes.length; length++) {
    await attempt({ bytes: bytes.subarray(0, length), how: `${name} cut at ${length}` });
  }
}
mutatedPhase = true;
await fc.assert(
  fc.asyncProperty(badInput, async (input) => {
    await attempt(input);
  }),
  { seed, numRuns: runs },
);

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
  `Most array-buffer memory one read added: ${mostGrowth.bytes} bytes, input ${mostGrowth.length} bytes (${mostGrowth.how})`,
);
if (unexpected.length > 0) {
  console.log(`\n${unexpected.length} inputs ended in something other than TagParsingError:`);
  for (const { how, error, bytes } of unexpected.slice(0, 10)) {
    console.log(`- ${how} (${bytes.length} bytes): ${String(error)}`);
  }
  process.exit(1);
}
console.log('\nOnly results and TagParsingError.');
