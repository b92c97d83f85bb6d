// npm test: typecheck, lint, format, unit and component tests, end-to-end tests; one summary line.
import { readFileSync, rmSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, root, run } from './lib.mjs';

ensureDependencies();
const reports = join(root, 'test-results');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;

function step(name, command, args, env) {
  console.log(`\n▶ ${name}`);
  const status = run(command, args, { env: { ...process.env, ...env } });
  return status === 0;
}

function countVitest(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    // A file that fails to load has no tests of its own: count it as one failure.
    failed += (report.testResults ?? []).filter(
      (r) => r.status === 'failed' && (r.assertionResults ?? []).length === 0,
    ).length;
    return true;
  } catch {
    return false;
  }
}

if (!step('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit'])) failed++;
else passed++;
if (!step('lint', 'npx', ['eslint', '.', '--max-warnings=0'])) failed++;
else passed++;
if (!step('format', 'npx', ['prettier', '--check', '.'])) failed++;
else passed++;

const unitReport = join(reports, 'unit.json');
const unitOk = step('unit and component tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitReport}`,
]);
if (!countVitest(unitReport) && !unitOk) failed++;

const chromium = ensureChromium();
if (chromium === null) {
  failed++;
} else {
  const e2eReport = join(reports, 'e2e.json');
  const e2eOk = step(
    'end-to-end tests in Chromium',
    'node',
    ['scripts/e2e.mjs', `--outputFile.json=${e2eReport}`],
    {
      CHROMIUM_PATH: chromium,
    },
  );
  if (!countVitest(e2eReport) && !e2eOk) failed++;
}

console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
