// npm test: typecheck, lint, format, unit and component tests, end-to-end tests; one summary line.
import { readFileSync, rmSync, mkdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ensureChromium, ensureDependencies, root, run } from './lib.mjs';

ensureDependencies();
const reports = join(root, 'test-results');
// Old reports go first, so a step that dies before writing its own cannot be counted from an
// earlier run's.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
/** Names of what failed, printed again beside the summary so the last lines of a log say it. */
const failures = [];

function step(name, command, args, env) {
  console.log(`\n▶ ${name}`);
  // The step's variables are spread last, so they win over inherited ones of the same name.
  const status = run(command, args, { env: { ...process.env, ...env } });
  return status === 0;
}

/**
 * Adds a JSON report to the totals and returns whether it could be read. A missing or malformed
 * file returns false instead of throwing, and the caller decides what that means.
 */
function countVitest(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    for (const file of report.testResults ?? []) {
      const name = relative(root, file.name);
      const assertions = file.assertionResults ?? [];
      // A file that fails to load has no tests of its own: count it as one failure.
      if (file.status === 'failed' && assertions.length === 0) {
        failed++;
        failures.push(`${name}: did not load`);
      }
      for (const a of assertions) {
        if (a.status === 'failed') failures.push(`${name}: ${a.fullName}`);
      }
    }
    return true;
  } catch {
    return false;
  }
}

// Each of these counts as one test, passed or failed, and a failure does not stop the later ones.
for (const [name, args] of [
  ['typecheck', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', ['eslint', '.', '--max-warnings=0']],
  ['format', ['prettier', '--check', '.']],
]) {
  if (step(name, 'npx', args)) {
    passed++;
  } else {
    failed++;
    failures.push(name);
  }
}

const unitReport = join(reports, 'unit.json');
const unitOk = step('unit and component tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitReport}`,
]);
// With a readable report the failures are already counted, so the exit status matters only without
// one; then the whole step counts as one failure.
if (!countVitest(unitReport) && !unitOk) {
  failed++;
  failures.push('unit and component tests: no report');
}

const chromium = ensureChromium();
// No browser counts as a failure, not a skip, so the run cannot end with exit code 0.
if (chromium === null) {
  failed++;
  failures.push('end-to-end tests: no Chromium');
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
  if (!countVitest(e2eReport) && !e2eOk) {
    failed++;
    failures.push('end-to-end tests: no report');
  }
}

if (failures.length > 0) console.log(`\nfailed:\n${failures.map((f) => `  ${f}`).join('\n')}`);
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
