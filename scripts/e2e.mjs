// End-to-end tests: build the app in test mode (with the development simulator), serve it,
// and run the e2e/ suite against it in Chromium. Extra arguments go to vitest.
import { ensureChromium, ensureDependencies, run, servePreview } from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();
if (chromium === null) process.exit(1);

if (
  run('npx', [
    'vite',
    'build',
    '--mode',
    'test',
    '--outDir',
    'dist-test',
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ]) !== 0
) {
  process.exit(1);
}
const server = await servePreview(4174, 'dist-test');
let status;
try {
  status = run(
    'npx',
    [
      'vitest',
      'run',
      '--config',
      'vitest.e2e.config.ts',
      '--reporter=default',
      ...process.argv.slice(2).flatMap(reporterArg),
    ],
    {
      env: { ...process.env, CHROMIUM_PATH: chromium, E2E_BASE_URL: server.url },
    },
  );
} finally {
  server.stop();
}
process.exit(status);

function reporterArg(arg) {
  // A JSON report file also needs the JSON reporter.
  return arg.startsWith('--outputFile.json=') ? [arg, '--reporter=json'] : [arg];
}
