// What the browser benches share: the system Chromium and a static server for a built page.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { chromium, type Browser, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { delimiter, extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll } from 'vitest';
import { CHROMIUM_ARGS } from '../e2e/browser';

export function findChromium(): string | null {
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

/** Serves the built page at `dir`; with `compress`, text files go gzipped, as a host would send them. */
export function serve(dir: string, opts: { compress?: boolean } = {}): Promise<{ server: Server; url: string }> {
  const packed = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = resolve(dir, '.' + decodeURIComponent((req.url || '/').split('?')[0]!.replace(/\/$/, '/index.html')));
    if (!path.startsWith(dir) || !existsSync(path)) {
      res.writeHead(404).end();
      return;
    }
    const type = TYPES[extname(path)] ?? 'application/octet-stream';
    if (opts.compress && type !== 'application/octet-stream' && /gzip/.test(String(req.headers['accept-encoding']))) {
      if (!packed.has(path)) packed.set(path, gzipSync(readFileSync(path)));
      res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip' }).end(packed.get(path));
      return;
    }
    res.writeHead(200, { 'content-type': type }).end(readFileSync(path));
  });
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}/` })));
}

/** What a browser bench holds while it runs: the browser, the server and the build's folder. */
export interface BenchHold {
  browser: Browser | null;
  server: Server | null;
  out: string;
}

/** Closes and removes what a bench held; its `afterAll`. */
export async function releaseBench(h: BenchHold): Promise<void> {
  await h.browser?.close();
  h.server?.close();
  if (h.out) rmSync(h.out, { recursive: true, force: true });
}

/** The trees a bench measures side by side: this one, the one BENCH_BEFORE names and the older
 *  ones of BENCH_BASES (`label=path,label=path`), each with the tag its figures carry. */
export function benchTrees(): { root: string; tag: string }[] {
  return [
    { root: '.', tag: '' },
    ...(process.env.BENCH_BEFORE ? [{ root: process.env.BENCH_BEFORE, tag: ' [before]' }] : []),
    ...(process.env.BENCH_BASES ?? '')
      .split(',')
      .filter(Boolean)
      .map((x) => x.split('='))
      .map(([label, root]) => ({ root: root!, tag: ` [${label}]` })),
  ];
}

/** What a bench of built pages holds: one Chromium, launched on first use, and each root's page
 *  built once and served (gzipped with `compress`); all closed and removed after the file's tests. */
export function pageKit(prefix: string, opts: { compress?: boolean } = {}): { launch: () => Promise<Browser>; served: (root: string) => Promise<string> } {
  let browser: Promise<Browser> | null = null;
  const servers: Server[] = [];
  const outs: string[] = [];
  const built = new Map<string, Promise<string>>();
  afterAll(async () => {
    await (await browser)?.close();
    for (const s of servers) s.close();
    for (const o of outs) rmSync(o, { recursive: true, force: true });
  });
  const buildAndServe = async (root: string): Promise<string> => {
    const out = mkdtempSync(join(tmpdir(), `halvren-${prefix}-`));
    outs.push(out);
    await build({ root: resolve(root), base: './', logLevel: 'error', build: { outDir: out, emptyOutDir: true } });
    const s = await serve(out, opts);
    servers.push(s.server);
    return s.url;
  };
  return {
    launch: () => (browser ??= chromium.launch({ executablePath: findChromium()!, args: CHROMIUM_ARGS })),
    served: (root) => {
      let url = built.get(root);
      if (!url) built.set(root, (url = buildAndServe(root)));
      return url;
    },
  };
}

/** Puts the real-name form off, as the player taps its later button. */
export async function putOff(page: Page): Promise<void> {
  await page.locator('#aa_later').click({ timeout: 15_000 });
}

/** From the start page, plays `save` from slot 1: both stores emptied, the slot laid down, the
 *  page read again and the slot's 读取 tapped. */
export async function loadSlot(page: Page, save: string): Promise<void> {
  await page.evaluate((t) => {
    localStorage.clear();
    localStorage.setItem('velkar_save_slot1', t);
    return new Promise((ok) => {
      const r = indexedDB.deleteDatabase('velkar_save_db_v1');
      r.onsuccess = r.onerror = r.onblocked = () => ok(null);
    });
  }, save);
  await page.reload();
  await putOff(page);
  await page.click('#start-slot-1 [data-act="startLoad"]');
  await putOff(page).catch(() => {});
}
