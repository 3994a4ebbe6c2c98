import { randomBytes } from 'node:crypto';
import { defineConfig } from 'vitest/config';
import { gmGateSettings } from './src/devtools/gatesettings';

// The build string: the build date and a time tag ("20261113z0402"), unless the build is given one.
const stamp = new Date().toISOString();
const GAME_VER = process.env.VITE_GAME_VER || stamp.slice(0, 10).replace(/-/g, '') + 'z' + stamp.slice(11, 16).replace(':', '');
process.env.VITE_GAME_VER = GAME_VER;

// The developer gate's access code and password reach the bundle only as a salted hash; the
// clear settings are dropped before Vite reads its environment.
process.env.VITE_GM_GATE = JSON.stringify(
  gmGateSettings(process.env.VITE_GM_ACCESS_CODE ?? '', process.env.VITE_GM_PASSWORD ?? '', randomBytes(16).toString('hex')),
);
delete process.env.VITE_GM_ACCESS_CODE;
delete process.env.VITE_GM_PASSWORD;

export default defineConfig({
  base: './',
  // The start page's chunk stays near 370 kB and the game's own chunk near 1.1 MB: a chunk beyond this
  // limit means something heavy moved where it does not belong.
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 1200 },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  plugins: [
    {
      // The page as served names its build, so a running page can see that a newer one is out.
      name: 'game-ver',
      transformIndexHtml: () => [{ tag: 'script', children: `var GAME_VER='${GAME_VER.replace(/[^\w.-]/g, '')}';`, injectTo: 'head-prepend' }],
    },
  ],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    setupFiles: ['src/shell/unitsetup.ts'],
    environment: 'node',
    restoreMocks: true,
    // Seeded runs of many steps take a second or two alone; a loaded machine needs room.
    testTimeout: 20000,
  },
});
