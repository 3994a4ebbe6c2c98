// Serves the production build on 127.0.0.1 and drives the system Chromium headless.
import { createServer, type Server } from 'node:http';
import { readFile, mkdir } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/**
 * Resolved against the working directory, so the tests must be started from the folder that holds
 * `dist`.
 */
const DIST = resolve('dist');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.png': 'image/png', '.svg': 'image/svg+xml', '.webp': 'image/webp', '.map': 'application/json',
};

/**
 * Whoever receives this owns both the browser and the server, and must call `close` to end them.
 */
export interface Harness {
  url: string;
  browser: Browser;
  server: Server;
  close(): Promise<void>;
}

export async function startHarness(): Promise<Harness> {
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url || '/', 'http://x').pathname);
    const file = normalize(join(DIST, path === '/' ? 'index.html' : path));
    if (!file.startsWith(DIST)) {
      res.writeHead(403).end();
      return;
    }
    // A file that cannot be read, be it absent or a directory, ends as a 404; an extension outside
    // the table is sent as plain bytes.
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] || 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so the real one is known only once listening has
  // begun and is read from the address afterwards.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    browser,
    server,
    // The browser goes first because `server.close` calls back only when its open connections have
    // ended.
    async close() {
      await browser.close();
      await new Promise<void>((ok) => server.close(() => ok()));
    },
  };
}

/** A phone-sized page that records console errors and page errors. */
export async function phonePage(ctx: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  // The listeners are attached before the caller navigates, so errors during boot are caught too.
  // The returned array is live and keeps filling as the page runs.
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return { page, errors };
}

/**
 * With a scale factor of 1, a screenshot of this viewport is 390 by 844 pixels.
 */
export function phoneContext(b: Browser): Promise<BrowserContext> {
  return b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'zh-CN' });
}

/**
 * A later shot with the same name replaces the earlier file.
 */
export async function shot(page: Page, name: string): Promise<string> {
  await mkdir('e2e/out', { recursive: true });
  const p = `e2e/out/${name}.png`;
  await page.screenshot({ path: p });
  return p;
}
