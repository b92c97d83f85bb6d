import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fontFacesPlugin } from './scripts/vite/fontFacesPlugin';

export default defineConfig({
  // The runtime imports the sample app's font faces, as the app build does.
  plugins: [react(), fontFacesPlugin(resolve('apps/sample'))],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    // A file per core: the heavier component tests outgrow five seconds on a busy machine.
    testTimeout: 15_000,
  },
});
