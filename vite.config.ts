import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appChecksPlugin } from './scripts/vite/appChecks';
import { appConfigPlugin } from './scripts/vite/appConfigPlugin';
import { fontFacesPlugin } from './scripts/vite/fontFacesPlugin';
import { hostingBase } from './scripts/vite/hostingBase';
import { lazyChunkSizesPlugin } from './scripts/vite/lazyChunkSizes';
import { pwaPlugins } from './scripts/vite/pwa';

// APP selects the generated app to build; the sample app by default.
const appDir = resolve(process.env.APP ?? 'apps/sample');

// BASE is the public path the app is hosted under; phones serve it at the root.
const hosting = hostingBase(process.env.BASE);
if (!hosting.ok) {
  console.error(hosting.message);
  process.exit(1);
}

export default defineConfig({
  base: hosting.base,
  plugins: [
    // First: a refused app stops the build before any step has touched the output folder.
    appChecksPlugin(appDir, resolve('.')),
    react(),
    appConfigPlugin(appDir),
    fontFacesPlugin(appDir),
    ...pwaPlugins(appDir),
    // Only a network track loads the streaming library.
    lazyChunkSizesPlugin(['shaka-player']),
  ],
  build: { target: 'es2022', assetsInlineLimit: 0 },
  preview: { port: 4173, strictPort: true },
});
