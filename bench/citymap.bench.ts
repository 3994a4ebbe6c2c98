// The world map drawn whole in the system Chromium without a GPU (84 cities and the home city,
// every road, a third of the cities held): at the first view and fully zoomed out, with the
// style and layout the drawing causes. Skipped without Chromium.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, test } from 'vitest';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { record } from './record';
import { findChromium, releaseBench, serve, type BenchHold } from './chromium';
import type { MapFigures } from './citymap/main';

const exe = findChromium();
const held: BenchHold = { browser: null, server: null, out: '' };
afterAll(() => releaseBench(held));

test.skipIf(!exe)('world map: a whole drawing at the first view and fully zoomed out', async () => {
  held.out = mkdtempSync(join(tmpdir(), 'halvren-citymap-'));
  await build({ root: resolve('bench/citymap'), base: './', logLevel: 'error', build: { outDir: held.out, emptyOutDir: true } });
  const s = await serve(held.out);
  held.server = s.server;
  held.browser = await chromium.launch({ executablePath: exe!, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const page = await held.browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const errs: string[] = [];
  page.on('pageerror', (e) => errs.push(String(e)));
  await page.goto(s.url);
  await page.waitForFunction(() => typeof (window as unknown as { __benchMap?: unknown }).__benchMap === 'function').catch((e: unknown) => {
    throw new Error(String(e) + ' ' + errs.join('; '));
  });
  const f = await page.evaluate((n) => (window as unknown as { __benchMap: (n: number) => MapFigures }).__benchMap(n), 40);
  record({ name: 'world map: whole drawing with layout, first view (Chromium)', value: f.first, unit: 'ms' });
  record({ name: 'world map: whole drawing with layout, fully zoomed out (Chromium)', value: f.widest, unit: 'ms' });
}, 300_000);
