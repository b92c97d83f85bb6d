// npm run bench: every bench/*.bench.ts in turn; each prints its own table.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies, root, run } from './lib.mjs';

ensureDependencies();
const only = process.argv.slice(2);
const files = readdirSync(join(root, 'bench'))
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();
let status = 0;
for (const file of files) {
  console.log(`\n## ${file}\n`);
  if (run('npx', ['tsx', join('bench', file)]) !== 0) status = 1;
}
process.exit(status);
