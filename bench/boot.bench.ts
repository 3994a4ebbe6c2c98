// The page's start: the size of the boot chunk (the one script index.html loads, raw and
// gzipped, beside the whole build's scripts) and, in the system Chromium, the time from the
// navigation to the start page shown (its boot mask gone), then again with the CPU slowed
// four times. Screens load their own chunks on first opening, so they are not in these figures.
// Beside the time: what the page fetched before the start page showed (raw, and as gzip would
// send it), the scripts it fetched by the time the network fell quiet with no tap on the start
// page (apart from the game's code, which comes down unrun behind it), and the blocking time of
// its long tasks until then. The Chromium figures are skipped
// without Chromium.
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, test } from 'vitest';
import { build } from 'vite';
import { chromium, type Page } from '@playwright/test';
import { median, record } from './record';
import { findChromium, releaseBench, serve, type BenchHold } from './chromium';
import { CHROMIUM_ARGS } from '../e2e/browser';

const LOADS = 7;
const exe = findChromium();
const held: BenchHold = { browser: null, server: null, out: '' };
afterAll(() => releaseBench(held));

interface Fetched {
  raw: number;
  gzip: number;
  /** The start page's own scripts. */
  scripts: number;
  /** The game's code, fetched unrun behind the start page (the files the page's template lists). */
  game: number;
}

/** The files the built page lists in its template of the game's code. */
const gameFiles = (): Set<string> => {
  const page = readFileSync(join(held.out, 'index.html'), 'utf8');
  const t = /<template id="game-code">([\s\S]*?)<\/template>/.exec(page)?.[1] ?? '';
  return new Set([...t.matchAll(/href="\.\/([^"]+)"/g)].map((m) => '/' + m[1]));
};

/** What the page fetched up to `until` (ms from the navigation): every file's bytes raw and as
 *  gzip would send them (read from the build, since the bench's server sends them plain), and
 *  the scripts' raw bytes. */
async function fetchedBy(page: Page, until: number): Promise<Fetched> {
  const files = await page.evaluate((t) => {
    const list = [location.pathname.replace(/\/$/, '/index.html')];
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) if (e.responseEnd <= t) list.push(new URL(e.name).pathname);
    return list;
  }, until);
  let raw = 0;
  let gzip = 0;
  let scripts = 0;
  let game = 0;
  const ahead = gameFiles();
  for (const f of files) {
    let body: Buffer;
    try {
      body = readFileSync(join(held.out, decodeURIComponent(f)));
    } catch {
      continue;
    }
    raw += body.length;
    gzip += gzipSync(body).length;
    if (ahead.has(f)) game += body.length;
    else if (f.endsWith('.js')) scripts += body.length;
  }
  return { raw, gzip, scripts, game };
}

async function built(): Promise<string> {
  if (held.out) return held.out;
  held.out = mkdtempSync(join(tmpdir(), 'halvren-boot-'));
  await build({ root: resolve('.'), base: './', logLevel: 'error', build: { outDir: held.out, emptyOutDir: true } });
  return held.out;
}

test('the boot chunk: raw and gzipped, beside every script of the build', async () => {
  const dir = await built();
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const src = /<script type="module"[^>]*src="\.\/(assets\/[^"]+\.js)"/.exec(page)?.[1];
  if (!src) throw new Error('index.html names no module script');
  const boot = readFileSync(join(dir, src));
  const all = readdirSync(join(dir, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .reduce((n, f) => n + readFileSync(join(dir, 'assets', f)).length, 0);
  record({ name: 'boot chunk, raw', value: boot.length / 1000, unit: 'kB' });
  record({ name: 'boot chunk, gzip', value: gzipSync(boot).length / 1000, unit: 'kB' });
  record({ name: 'every script of the build, raw', value: all / 1000, unit: 'kB' });
}, 300_000);

test.skipIf(!exe)('time to the start page in Chromium, and with the CPU slowed 4×', async () => {
  const s = await serve(await built());
  held.server = s.server;
  held.browser = await chromium.launch({ executablePath: exe!, args: CHROMIUM_ARGS });
  const load = async (rate: number): Promise<{ ms: number; before: Fetched; idle: Fetched; blocked: number }> => {
    // A fresh context each time: no cache, no saves, the page as a first visit sees it.
    const ctx = await held.browser!.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    await ctx.addInitScript(() => {
      // The main thread's long tasks, each past its first 50 ms.
      const w = window as unknown as { __blocked?: number };
      w.__blocked = 0;
      try {
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) w.__blocked! += Math.max(0, e.duration - 50);
        }).observe({ type: 'longtask', buffered: true });
      } catch {
        /* no long-task timing */
      }
      // The moment the boot mask leaves the page, measured from the navigation's start.
      new MutationObserver((_l, obs) => {
        if (document.readyState !== 'loading' && !document.getElementById('boot-loading')) {
          (window as unknown as { __startShown?: number }).__startShown = performance.now();
          obs.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await ctx.newPage();
    if (rate > 1) await (await ctx.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(s.url);
    await page.waitForFunction(() => typeof (window as unknown as { __startShown?: number }).__startShown === 'number', null, { timeout: 60_000 });
    const ms = await page.evaluate(() => (window as unknown as { __startShown: number }).__startShown);
    const before = await fetchedBy(page, ms);
    await page.waitForLoadState('networkidle');
    const idle = await fetchedBy(page, Infinity);
    const blocked = await page.evaluate(() => (window as unknown as { __blocked: number }).__blocked);
    await ctx.close();
    return { ms, before, idle, blocked };
  };
  for (const rate of [1, 4]) {
    const runs: Awaited<ReturnType<typeof load>>[] = [];
    await load(rate);
    for (let i = 0; i < LOADS; i++) runs.push(await load(rate));
    const cpu = rate > 1 ? ', CPU ÷' + rate : '';
    record({ name: `time to the start page (Chromium${cpu})`, value: median(runs.map((r) => r.ms)), unit: 'ms' });
    record({ name: `long tasks' blocking time until the start page is quiet (Chromium${cpu})`, value: median(runs.map((r) => r.blocked)), unit: 'ms' });
    if (rate > 1) continue;
    const last = runs[runs.length - 1]!;
    record({ name: 'fetched before the start page shows, raw', value: last.before.raw / 1000, unit: 'kB' });
    record({ name: 'fetched before the start page shows, gzip', value: last.before.gzip / 1000, unit: 'kB' });
    record({ name: 'scripts fetched by the quiet start page, raw', value: last.idle.scripts / 1000, unit: 'kB' });
    record({ name: "the game's code fetched unrun behind the quiet start page, raw", value: last.idle.game / 1000, unit: 'kB' });
  }
}, 600_000);
