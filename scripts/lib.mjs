// Helpers shared by the command scripts (start, test, e2e, bench).
import { spawnSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

// Vite warns that the config's extensionless imports will not load natively one day.
const quietEnv = { VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' };

export function run(command, args, options = {}) {
  const env = { ...process.env, ...quietEnv, ...options.env };
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options, env });
  return result.status ?? 1;
}

export function ensureDependencies() {
  if (existsSync(join(root, 'node_modules', '.package-lock.json'))) return;
  console.log('Installing dependencies (npm ci)…');
  if (run('npm', ['ci']) !== 0) process.exit(1);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

/** Finds Chromium (CHROMIUM_PATH, then PATH); as root installs Debian's package when missing. */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log("Installing Debian's chromium with apt…");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update'], { env });
    if (run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { env }) === 0) {
      const installed = onPath('chromium');
      if (installed) return installed;
    }
  }
  console.error(
    'Chromium was not found. Install it with `sudo apt-get install chromium` ' +
      '(or set CHROMIUM_PATH to a Chromium binary) and run the command again.',
  );
  return null;
}

/**
 * Serves a build folder with `vite preview` under the base it was built for (the root unless
 * given) and resolves once it answers.
 */
export async function servePreview(port, outDir = 'dist', base = '/') {
  // Several previews of one project may run at once (tests, benchmarks): bypass Vite's lock.
  const args = [
    'preview',
    '--port',
    String(port),
    '--strictPort',
    '--outDir',
    outDir,
    '--bypass-lock',
  ];
  // Vite itself, not through npx, so that stopping it stops the server.
  const child = spawn(join(root, 'node_modules', '.bin', 'vite'), args, {
    cwd: root,
    // The preview reads the base from the same configuration the build did.
    env: { ...process.env, ...quietEnv, BASE: base },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = `http://localhost:${port}${base.startsWith('/') ? base : '/'}`;
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      const response = await fetch(url);
      if (response.ok) return { url, stop: () => child.kill('SIGTERM') };
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  child.kill('SIGTERM');
  throw new Error(`The preview server did not answer on ${url}`);
}
