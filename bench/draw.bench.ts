// Drawing the battlefield in the browser: milliseconds per drawn frame of a full line-up
// (21 + 21 units, swaying, a share of them acting) on a phone's screen (density 2), beside an
// empty frame of the same surface, in the system Chromium without a GPU, then again with its
// CPU slowed four times. Two figures each: the drawing calls (what the game's frame pacing
// measures) and the frame rasterised too (read back, so the drawing is really done). Skipped
// without Chromium.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, test } from 'vitest';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { record } from './record';
import { findChromium, releaseBench, serve, type BenchHold } from './chromium';
import type { DrawFigures } from './draw/main';

const FRAMES = 300;

const exe = findChromium();
const held: BenchHold = { browser: null, server: null, out: '' };
afterAll(() => releaseBench(held));

test.skipIf(!exe)('battlefield drawing: a full 21 + 21 field in Chromium, and with the CPU slowed 4×', async () => {
  held.out = mkdtempSync(join(tmpdir(), 'halvren-draw-'));
  await build({ root: resolve('bench/draw'), base: './', logLevel: 'error', build: { outDir: held.out, emptyOutDir: true } });
  const s = await serve(held.out);
  held.server = s.server;
  held.browser = await chromium.launch({ executablePath: exe!, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const page = await held.browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await page.goto(s.url);
  await page.waitForFunction(() => 'window' in globalThis && typeof (window as unknown as { __benchDraw?: unknown }).__benchDraw === 'function');
  const draw = (): Promise<DrawFigures> => page.evaluate((n) => (window as unknown as { __benchDraw: (n: number) => Promise<DrawFigures> }).__benchDraw(n), FRAMES);
  const put = (f: DrawFigures, how: string): void => {
    record({ name: `battlefield frame, 21 + 21 units: drawing${how}`, value: f.full.draw, unit: 'ms', floor: f.empty.draw });
    record({ name: `battlefield frame, 21 + 21 units: drawn and rasterised${how}`, value: f.full.raster, unit: 'ms', floor: f.empty.raster });
    record({ name: `battlefield frame, 21 + 21 units, blows landing: drawing${how}`, value: f.hits.draw, unit: 'ms', floor: f.empty.draw });
    // Beside the same field without effects.
    record({ name: `battlefield frame, 21 + 21 units, effects at budget: drawing${how}`, value: f.fx.draw, unit: 'ms', floor: f.full.draw });
    record({ name: `battlefield frame, 21 + 21 units, effects at budget: drawn and rasterised${how}`, value: f.fx.raster, unit: 'ms', floor: f.full.raster });
  };
  put(await draw(), ' (Chromium)');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  put(await draw(), ' (Chromium, CPU ÷4)');
}, 600_000);
