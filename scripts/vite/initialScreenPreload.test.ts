/*
 * Runs the preload planner on a small hand-made bundle, so that no real build is needed. The
 * fixture document supplies the routes, the bundle supplies the import graph, and the expected
 * lists fix both which chunks are preloaded and their order. The last test reads the real routes
 * source, to keep screenModules in step with what the root imports.
 */
import { readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { dashboardRoute, documentFixture, songRoute } from '../../test/config/documentFixture';
import { initialScreenPreloads, screenModules } from './initialScreenPreload';

const root = resolve('.');

/** Just what the preloads read of a chunk. */
function chunk(fileName: string, imports: string[], facade?: string): Rolldown.OutputChunk {
  // The planner compares facades with absolute paths, so the relative module path is resolved
  // against the same root.
  const facadeModuleId = facade === undefined ? null : resolve(root, facade);
  return { type: 'chunk', fileName, imports, facadeModuleId } as unknown as Rolldown.OutputChunk;
}

// The entry, a chunk of code every screen shares, and each screen's own chunk.
const entry = chunk('assets/index.js', ['assets/runtime.js'], 'src/main.tsx');
const bundle: Rolldown.OutputBundle = Object.fromEntries(
  [
    entry,
    chunk('assets/runtime.js', []),
    chunk('assets/frame.js', ['assets/index.js', 'assets/runtime.js']),
    chunk('assets/dashboard.js', ['assets/index.js', 'assets/frame.js'], screenModules.dashboard),
    chunk('assets/player.js', ['assets/frame.js', 'assets/controls.js'], screenModules.audioPlayer),
    chunk('assets/controls.js', ['assets/index.js']),
  ].map((each) => [each.fileName, each]),
);

const hrefs = (initialRoute: string) => {
  const doc = { ...documentFixture(), initialRoute };
  return initialScreenPreloads(doc, bundle, entry, root, '/app/').map((tag) => tag.attrs?.href);
};

describe('initialScreenPreloads', () => {
  it.each([
    { opens: 'a dashboard', route: dashboardRoute, files: ['dashboard.js', 'frame.js'] },
    { opens: 'a player', route: songRoute(1), files: ['player.js', 'frame.js', 'controls.js'] },
  ])(
    'preloads the screen of an app that opens $opens and the chunks it alone imports',
    ({ route, files }) => {
      // The order is a depth-first walk from the screen. For the player it takes player.js, then
      // frame.js, whose imports index.js and runtime.js the entry already covers, then
      // controls.js.
      expect(hrefs(route)).toEqual(files.map((file) => `/app/assets/${file}`));
    },
  );

  it('preloads nothing for a screen the build has no chunk of', () => {
    expect(hrefs('/about')).toEqual([]);
  });

  it('names the modules the root loads for each kind of screen', () => {
    const routes = 'src/app/root/routes.tsx';
    const loaded = [...readFileSync(routes, 'utf8').matchAll(/import\(\s*'([^']+)'\s*\)/g)].map(
      (match) => relative(root, resolve(dirname(routes), match[1] ?? '')),
    );
    // Routes import a folder while screenModules names its index.ts, so the folders are compared,
    // sorted because order carries no meaning.
    expect(Object.values(screenModules).map(dirname).sort()).toEqual(loaded.sort());
  });
});
