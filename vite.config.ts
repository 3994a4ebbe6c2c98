import { defineConfig } from 'vitest/config';

export default defineConfig({
  base: './',
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 4000 },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    include: ['src/**/*.test.ts'],
    setupFiles: ['src/shell/unitsetup.ts'],
    environment: 'node',
    restoreMocks: true,
    // Seeded runs of many steps take a second or two alone; a loaded machine needs room.
    testTimeout: 20000,
  },
});
