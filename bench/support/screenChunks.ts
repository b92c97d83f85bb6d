import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/** The part of Vite's `.vite/manifest.json` that is read here. */
interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
}

type Manifest = Readonly<Record<string, ManifestChunk>>;

/** The module that maps each activity kind to the screen code it loads. */
const routesModule = 'src/app/root/routes.tsx';

/** The manifest keys of the modules `routes.tsx` loads with `import()`: the activity screens. */
function screenModules(root: string, manifest: Manifest): string[] {
  const source = readFileSync(join(root, routesModule), 'utf8');
  const specifiers = [...source.matchAll(/import\(\s*'([^']+)'\s*\)/g)].map((match) => match[1]);
  const keys = specifiers.flatMap((specifier) => {
    if (specifier === undefined) return [];
    const base = relative(root, resolve(root, dirname(routesModule), specifier));
    const key = [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`].find(
      (candidate) => manifest[candidate] !== undefined,
    );
    if (key === undefined) throw new Error(`the build has no chunk for ${specifier}`);
    return [key];
  });
  if (keys.length === 0) throw new Error(`${routesModule} loads no screen with import()`);
  return keys;
}

/**
 * Every manifest key reachable from `starts` through static imports, and dynamic ones too with
 * `lazy`; the keys in `known` are reached but not gone through.
 */
function closure(
  manifest: Manifest,
  starts: readonly string[],
  lazy = false,
  known: ReadonlySet<string> = new Set(),
): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string): void => {
    if (seen.has(key)) return;
    seen.add(key);
    if (known.has(key)) return;
    const chunk = manifest[key];
    for (const next of chunk?.imports ?? []) visit(next);
    if (lazy) for (const next of chunk?.dynamicImports ?? []) visit(next);
  };
  for (const start of starts) visit(start);
  return seen;
}

/**
 * The script files (paths from the site's root, such as `/assets/dashboard-x.js`) that only
 * the activity screens run: the screens' own chunks and those they alone import or load. Start-up
 * asks for the initial activity's screen at once, so that it is there when the splash gives
 * way; whether that request lands before the splash shows is a race, and the splash runs
 * none of that code. Chunks the entry or any other lazily loaded code also imports are not
 * among them.
 */
export function screenOnlyScripts(root: string, outDir: string): ReadonlySet<string> {
  const path = join(outDir, '.vite/manifest.json');
  if (!existsSync(path)) throw new Error(`${path} is missing: build with --manifest`);
  const manifest = JSON.parse(readFileSync(path, 'utf8')) as Manifest;
  const screens = screenModules(root, manifest);
  const entries = Object.keys(manifest).filter((key) => manifest[key]?.isEntry === true);
  // What the page can load without a screen: the entries' graph and everything it loads lazily
  // apart from the screens (their own lazy code, such as the drawer's rows, stays theirs).
  const entryGraph = closure(manifest, entries);
  const otherLazy = [...entryGraph]
    .flatMap((key) => manifest[key]?.dynamicImports ?? [])
    .filter((key) => !screens.includes(key));
  // Lazy code that imports the entry's chunk does not thereby reach the screens it loads.
  const shared = new Set([...entryGraph, ...closure(manifest, otherLazy, true, entryGraph)]);
  const files = new Set<string>();
  for (const key of closure(manifest, screens, true)) {
    const chunk = manifest[key];
    if (chunk !== undefined && !shared.has(key)) files.add(`/${chunk.file}`);
  }
  return files;
}
