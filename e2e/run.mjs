// Browser tests: find the system Chromium (installing it when we may), then hand over to Playwright.
import { execFileSync, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

function onPath(name) {
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    const p = join(dir, name);
    if (dir && existsSync(p)) return p;
  }
  return null;
}

// Debian's /usr/bin/chromium is a shell wrapper; Playwright needs the binary behind it.
function findChromium() {
  const env = process.env.CHROMIUM_PATH;
  if (env && existsSync(env)) return env;
  for (const p of ['/usr/lib/chromium/chromium', '/usr/lib/chromium-browser/chromium-browser']) if (existsSync(p)) return p;
  for (const n of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const p = onPath(n);
    if (p) return p;
  }
  return null;
}

let chromium = findChromium();
if (!chromium && process.getuid?.() === 0 && onPath('apt-get')) {
  console.log('[e2e] Chromium not found; installing the system package…');
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk', 'fonts-noto-color-emoji'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  chromium = findChromium();
}
if (!chromium) {
  console.error('[e2e] No Chromium found. Install one (Debian: `sudo apt-get install chromium`) or set CHROMIUM_PATH to its binary.');
  process.exit(1);
}

if (!existsSync('dist/index.html')) {
  console.error('[e2e] No production build in dist/: run `npm run build` first.');
  process.exit(1);
}

// A free loopback port for the preview server, picked by the system.
const port = await new Promise((ok, fail) => {
  const srv = createServer();
  srv.once('error', fail);
  srv.listen(0, '127.0.0.1', () => {
    const p = srv.address().port;
    srv.close(() => ok(p));
  });
});

// Playwright keeps the test files it has compiled at a fixed name in the shared temporary folder,
// which another user could have made first and filled; here it keeps them in the tree's own.
const cache = fileURLToPath(new URL('../node_modules/.cache/playwright-transform', import.meta.url));

// Extra arguments go to Playwright, e.g. `npm run test:e2e -- e2e/boot.e2e.ts`.
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, E2E_PORT: String(process.env.E2E_PORT || port), PLAYWRIGHT_TRANSFORM_CACHE_DIR: cache },
});
process.exit(r.status ?? 1);
