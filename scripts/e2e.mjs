// End-to-end tests: build the sample and the showcase app in test mode (with the development
// simulator), serve both, and run the e2e/ suite against them in Chromium. The sample is also
// built for production under a sub-path, which its own test serves. Extra arguments go to
// vitest.
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, root, run, servePreview } from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();
if (chromium === null) process.exit(1);

// Each run builds into its own folders and serves on free ports, so runs can overlap. The
// sample app carries most flows; the showcase walks them again on what the sample lacks.
const apps = [
  { app: 'apps/sample', name: 'sample', urlVariable: 'E2E_BASE_URL' },
  { app: 'apps/showcase', name: 'showcase', urlVariable: 'E2E_SHOWCASE_URL' },
];
/** The sample as a host of many apps would hold it: in production, below one path. */
const subPath = { app: 'apps/sample', name: 'sample-subpath', base: '/apps/solenne/' };
const runDir = join('node_modules', '.cache', 'e2e', String(process.pid));
const outDirOf = ({ name }) => join(runDir, name);
const buildArgs = (entry, mode) => [
  'vite',
  'build',
  '--mode',
  mode,
  '--outDir',
  outDirOf(entry),
  '--emptyOutDir',
  '--bypass-lock',
  '--logLevel',
  'warn',
];
// Three builds of one project at once: each in its own folder, without Vite's process lock.
const builds = await Promise.all([
  ...apps.map((entry) => runAsync('npx', buildArgs(entry, 'test'), { APP: entry.app, BASE: '/' })),
  runAsync('npx', buildArgs(subPath, 'production'), { APP: subPath.app, BASE: subPath.base }),
]);
if (builds.some((code) => code !== 0)) {
  rmSync(join(root, runDir), { recursive: true, force: true });
  process.exit(1);
}

const servers = [];
let status;
try {
  for (const entry of apps) servers.push(await servePreview(await freePort(), outDirOf(entry)));
  const urls = Object.fromEntries(apps.map((entry, i) => [entry.urlVariable, servers[i].url]));
  const args = ['vitest', 'run', '--config', 'vitest.e2e.config.ts', '--reporter=default'];
  const env = {
    ...process.env,
    CHROMIUM_PATH: chromium,
    // The tests read the sample's configuration, which APP names.
    APP: 'apps/sample',
    ...urls,
    E2E_SUBPATH_DIR: join(root, outDirOf(subPath)),
    E2E_SUBPATH_BASE: subPath.base,
  };
  // The tests' own builds are for the root.
  delete env.BASE;
  status = run('npx', [...args, ...process.argv.slice(2).flatMap(reporterArg)], { env });
} finally {
  for (const server of servers) server.stop();
  rmSync(join(root, runDir), { recursive: true, force: true });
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

/** Runs a command beside others; resolves with its exit code. */
function runAsync(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true', ...env },
    });
    child.once('error', () => resolve(1));
    child.once('exit', (code) => resolve(code ?? 1));
  });
}
