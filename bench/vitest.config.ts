import { defineConfig } from 'vitest/config';

// Bench cases run one file at a time so their timings do not share the cores.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    setupFiles: ['src/shell/unitsetup.ts'],
    environment: 'node',
    testTimeout: 120000,
    fileParallelism: false,
  },
});
