// Builds the artwork test page with Vite (the runtime's public files included) and serves it
// with the sample app's tracks through the audio page's server.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { fontFacesPlugin } from '../../scripts/vite/fontFacesPlugin';

const root = resolve(import.meta.dirname, '../..');

export async function buildArtworkPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'artwork-page-'));
  await build({
    root: import.meta.dirname,
    configFile: false,
    logLevel: 'warn',
    base: '/',
    publicDir: join(root, 'public'),
    plugins: [react(), fontFacesPlugin(join(root, 'apps/sample'), root)],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      assetsInlineLimit: 0,
      // The streaming library is one large chunk; the page never loads it.
      chunkSizeWarningLimit: 1000,
    },
  });
  return outDir;
}

export {
  removeAudioPage as removeArtworkPage,
  serveAudioPage as serveArtworkPage,
} from '../audio-page/server';
