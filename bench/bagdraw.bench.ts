// The bag screen in the browser: one full redraw of a page of 200 entries with the filter drawer
// open, beside the same markup swapped in once; and one pointer step of a carried entry, beside
// the same pointer event with nothing carried; and a late bag of 2000 entries opened, beside the
// redraw's floor. Medians, in the system Chromium. Skipped without Chromium.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, test } from 'vitest';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { record } from './record';
import { findChromium, releaseBench, serve, type BenchHold } from './chromium';
import type { BagFigures } from './bagdraw/main';

const RUNS = 200;

const exe = findChromium();
const held: BenchHold = { browser: null, server: null, out: '' };
afterAll(() => releaseBench(held));

test.skipIf(!exe)('bag screen: a page of 200 entries redrawn, and a drag step, in Chromium', async () => {
  held.out = mkdtempSync(join(tmpdir(), 'halvren-bag-'));
  await build({ root: resolve('bench/bagdraw'), base: './', logLevel: 'error', build: { outDir: held.out, emptyOutDir: true } });
  const s = await serve(held.out);
  held.server = s.server;
  held.browser = await chromium.launch({ executablePath: exe!, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const page = await held.browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await page.goto(s.url);
  await page.waitForFunction(() => typeof (window as unknown as { __benchBag?: unknown }).__benchBag === 'function');
  const f = await page.evaluate((n) => (window as unknown as { __benchBag: (n: number) => BagFigures }).__benchBag(n), RUNS);
  record({ name: 'bag: full redraw of a page of 200 entries, drawer open (Chromium)', value: f.redraw, unit: 'ms', floor: f.floor });
  record({ name: 'bag: one drag step (Chromium)', value: f.dragStep, unit: 'ms', floor: f.dragFloor });
  record({ name: 'bag: opening a bag of 2000 entries with the layout of its frame, budget 16 ms (Chromium)', value: f.open2000, unit: 'ms', floor: f.floor });
});
