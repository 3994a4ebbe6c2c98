// The page's start: the size of the boot chunk (the one script index.html loads, raw and
// gzipped, beside the whole build's scripts) and, in the system Chromium, the time from the
// navigation to the start page shown (its boot mask gone), then again with the CPU slowed
// four times. Screens load their own chunks on first opening, so they are not in these figures.
// The time is skipped without Chromium.
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, test } from 'vitest';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { record } from './record';
import { findChromium, releaseBench, serve, type BenchHold } from './chromium';

const LOADS = 7;
const exe = findChromium();
const held: BenchHold = { browser: null, server: null, out: '' };
afterAll(() => releaseBench(held));

const median = (t: number[]): number => [...t].sort((a, b) => a - b)[Math.floor(t.length / 2)]!;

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
  held.browser = await chromium.launch({ executablePath: exe!, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic', '--disable-component-update', '--disable-sync'] });
  const load = async (rate: number): Promise<number> => {
    // A fresh context each time: no cache, no saves, the page as a first visit sees it.
    const ctx = await held.browser!.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    await ctx.addInitScript(() => {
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
    await ctx.close();
    return ms;
  };
  for (const rate of [1, 4]) {
    const t: number[] = [];
    await load(rate);
    for (let i = 0; i < LOADS; i++) t.push(await load(rate));
    record({ name: `time to the start page (Chromium${rate > 1 ? ', CPU ÷' + rate : ''})`, value: median(t), unit: 'ms' });
  }
}, 600_000);
