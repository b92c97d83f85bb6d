// End-to-end tests: build the app in test mode (with the development simulator), serve it,
// and run the e2e/ suite against it in Chromium. Extra arguments go to vitest.
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, root, run, servePreview } from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();
if (chromium === null) process.exit(1);

// Each run builds into its own folder and serves on a free port, so runs can overlap.
const outDir = join('node_modules', '.cache', 'e2e', String(process.pid));
const build = [
  'vite',
  'build',
  '--mode',
  'test',
  '--outDir',
  outDir,
  '--emptyOutDir',
  '--logLevel',
  'warn',
];
if (run('npx', build) !== 0) process.exit(1);

const server = await servePreview(await freePort(), outDir);
let status;
try {
  const args = ['vitest', 'run', '--config', 'vitest.e2e.config.ts', '--reporter=default'];
  status = run('npx', [...args, ...process.argv.slice(2).flatMap(reporterArg)], {
    env: { ...process.env, CHROMIUM_PATH: chromium, E2E_BASE_URL: server.url },
  });
} finally {
  server.stop();
  rmSync(join(root, outDir), { recursive: true, force: true });
}
process.exit(status);

function reporterArg(arg) {
  // A JSON report file also needs the JSON reporter.
  return arg.startsWith('--outputFile.json=') ? [arg, '--reporter=json'] : [arg];
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        resolve(typeof address === 'object' && address !== null ? address.port : 4174),
      );
    });
  });
}
