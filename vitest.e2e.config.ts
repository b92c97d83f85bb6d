import { defineConfig } from 'vitest/config';

export default defineConfig({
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
