import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type Plugin } from 'vite';
import type { AppFacts } from './appFacts';

const shellRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../peer-shell');
const virtualId = 'virtual:peer-cards';
const resolvedVirtualId = `\0${virtualId}`;

/** The reference page shows this many cards unless told otherwise: the sample's dashboard. */
export const peerCardCount = 21;

/**
 * Builds the reference page for production into `outDir`: the app's dashboard title and
 * `cardCount` cards with the app's tile pictures (repeated in order when the app has fewer),
 * the pictures copied beside the page under the same paths.
 */
export async function buildPeer(
  app: AppFacts,
  outDir: string,
  cardCount = peerCardCount,
): Promise<void> {
  const cards = Array.from({ length: cardCount }, (_, index) => {
    const tile = app.tiles[index % app.tiles.length];
    if (tile === undefined) throw new Error('The app has no dashboard tiles');
    return { title: tile.title, image: `/${encodeURI(tile.image)}` };
  });
  const pageModule: Plugin = {
    name: 'peer-cards',
    resolveId: (id) => (id === virtualId ? resolvedVirtualId : undefined),
    load: (id) =>
      id === resolvedVirtualId
        ? `export default ${JSON.stringify({ title: app.dashboardTitle, cards })};`
        : undefined,
  };
  await build({
    root: shellRoot,
    configFile: false,
    envDir: false,
    logLevel: 'warn',
    mode: 'production',
    plugins: [react(), pageModule],
    build: { outDir, emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
  });
  for (const image of new Set(app.tiles.map((tile) => tile.image))) {
    const target = join(outDir, image);
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(join(app.appDir, image), target);
  }
}
