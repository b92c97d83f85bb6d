import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import { fontFacesPlugin } from './scripts/vite/fontFacesPlugin';

export default defineConfig({
  // A test that imports the runtime's modules gets the sample app's font faces with them, as
  // the app build does.
  plugins: [fontFacesPlugin(resolve('apps/sample'))],
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // One file at a time: the suites start browsers, builds and service workers whose timing
    // suffers when several run at once on one machine.
    fileParallelism: false,
  },
});
