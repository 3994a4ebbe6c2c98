// Drawing the battlefield in the browser: milliseconds per drawn frame of a full line-up
// (21 + 21 units, swaying, a share of them acting) on a phone's screen (density 2), beside an
// empty frame of the same surface, in the system Chromium without a GPU, then again with its
// CPU slowed four times. Two figures each: the drawing calls (what the game's frame pacing
// measures) and the frame rasterised too (read back, so the drawing is really done). Skipped
// without Chromium.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { delimiter, extname, join, resolve } from 'node:path';
import { afterAll, test } from 'vitest';
import { build } from 'vite';
import { chromium, type Browser } from '@playwright/test';
import { record } from './record';
import type { DrawFigures } from './draw/main';

const FRAMES = 300;

function findChromium(): string | null {
  const env = process.env.CHROMIUM_PATH;
  if (env && existsSync(env)) return env;
  for (const p of ['/usr/lib/chromium/chromium', '/usr/lib/chromium-browser/chromium-browser']) if (existsSync(p)) return p;
  for (const n of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    for (const dir of (process.env.PATH || '').split(delimiter)) {
      const p = join(dir, n);
      if (dir && existsSync(p)) return p;
    }
  }
  return null;
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.map': 'application/json' };

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = resolve(dir, '.' + decodeURIComponent((req.url || '/').split('?')[0]!.replace(/\/$/, '/index.html')));
    if (!path.startsWith(dir) || !existsSync(path)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' }).end(readFileSync(path));
  });
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}/` })));
}

const exe = findChromium();
let browser: Browser | null = null;
let server: Server | null = null;
let out = '';
afterAll(async () => {
  await browser?.close();
  server?.close();
  if (out) rmSync(out, { recursive: true, force: true });
});

test.skipIf(!exe)('battlefield drawing: a full 21 + 21 field in Chromium, and with the CPU slowed 4×', async () => {
  out = mkdtempSync(join(tmpdir(), 'halvren-draw-'));
  await build({ root: resolve('bench/draw'), base: './', logLevel: 'error', build: { outDir: out, emptyOutDir: true } });
  const s = await serve(out);
  server = s.server;
  browser = await chromium.launch({ executablePath: exe!, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await page.goto(s.url);
  await page.waitForFunction(() => 'window' in globalThis && typeof (window as unknown as { __benchDraw?: unknown }).__benchDraw === 'function');
  const draw = (): Promise<DrawFigures> => page.evaluate((n) => (window as unknown as { __benchDraw: (n: number) => Promise<DrawFigures> }).__benchDraw(n), FRAMES);
  const put = (f: DrawFigures, how: string): void => {
    record({ name: `battlefield frame, 21 + 21 units: drawing${how}`, value: f.full.draw, unit: 'ms', floor: f.empty.draw });
    record({ name: `battlefield frame, 21 + 21 units: drawn and rasterised${how}`, value: f.full.raster, unit: 'ms', floor: f.empty.raster });
  };
  put(await draw(), ' (Chromium)');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  put(await draw(), ' (Chromium, CPU ÷4)');
});
