import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, PHONE, TEST_ZONE, chromiumPath } from './e2e/browser';

// The tests' own process, its workers and the game servers they start read dates in the pages'
// zone, set before any worker starts.
process.env.TZ = TEST_ZONE;
// The game servers compile their TypeScript afresh rather than into a cache of the shared
// temporary folder, which a run would leave behind.
process.env.TSX_DISABLE_CACHE = '1';

// The runner hands over a port it found free, so runs side by side never share a server; the
// port is strict, so a stray server on it makes this run fail instead of testing it.
const PORT = Number(process.env.E2E_PORT) || 4179;
const URL = `http://127.0.0.1:${PORT}/`;

// Every test has its own context, seeded storage and (where it needs one) its own game server, so
// they run side by side: about half the cores, leaving the rest to the browsers and the servers.
const WORKERS = Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'e2e/out/results',
  // Generous, so that a machine whose every core is busy runs the same roads to the same end:
  // a test waits on the page's state, never on a time, and a slow page only takes longer.
  timeout: 180_000,
  expect: { timeout: 15_000 },
  workers: WORKERS,
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  use: {
    ...PHONE,
    baseURL: URL,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
  webServer: {
    // The production build, as `npm run build` left it in dist/.
    command: `npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort`,
    url: URL,
    reuseExistingServer: false,
    timeout: 30_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
