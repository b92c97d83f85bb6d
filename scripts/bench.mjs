// npm run bench [word…]: every bench/*.bench.ts (or those whose name holds a word) in turn;
// each prints its own table and exits non-zero when it misses a goal or loses a load. This
// exits non-zero when any of them did, and names them.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies, root, run } from './lib.mjs';

ensureDependencies();
const only = process.argv.slice(2);
const files = readdirSync(join(root, 'bench'))
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();
if (files.length === 0) {
  console.error(`bench: no bench/*.bench.ts matches ${only.join(', ')}`);
  process.exit(1);
}
const failed = [];
for (const file of files) {
  console.log(`\n## ${file}\n`);
  if (run('npx', ['tsx', join('bench', file)]) !== 0) failed.push(file);
}
if (failed.length > 0) {
  console.log(`\nbench: FAILED (a goal missed, or a load lost): ${failed.join(', ')}`);
  process.exit(1);
}
console.log(`\nbench: ${files.length === 1 ? files[0] : `all ${files.length}`} passed`);
