// The first tap: a phone on a slow line (1.6 Mbit/s down, 150 ms, CPU ÷4) opens the page afresh,
// the start page stands a while (the player reads it: 3 s, and 8 s; never before the page's network
// fell quiet), then the player's first touch is 进入游戏 (the name typed) or 📂 读取 on a late-game
// slot: from that touch to the first frame with the city shown. Served compressed, as a host would. With BENCH_BEFORE or
// BENCH_BASES (`label=path,label=path`) the same of older trees, the trees taking their loads in
// turn. Skipped without Chromium.
import { test } from 'vitest';
import { median, record } from './record';
import { benchTrees, findChromium, pageKit } from './chromium';
import { lateSaveText } from '../src/testing/lategame.fixture';
import { registerSaveSlices } from '../src/shell/saveslices';

registerSaveSlices();

const exe = findChromium();
const LOADS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 5);
const { launch, served } = pageKit('tap', { compress: true });

const TREES = benchTrees();

type Road = 'new' | 'load';

/** How long the start page stands before the touch, in ms. */
const STANDS = [3000, 8000];

/** One fresh visit: ms from the navigation to the start page, and from the first touch to the city's frame. */
async function visit(url: string, road: Road, stand: number, save: string): Promise<{ start: number; stood: number; tap: number }> {
  const ctx = await (await launch()).newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await ctx.addInitScript((s) => {
    if (s && !localStorage.getItem('velkar_save_slot1')) localStorage.setItem('velkar_save_slot1', s);
    const w = window as unknown as { __tap?: { start?: number; touch?: number; city?: number } };
    const t: { start?: number; touch?: number; city?: number } = {};
    w.__tap = t;
    document.addEventListener('pointerdown', () => (t.touch ??= performance.now()), { capture: true });
    new MutationObserver((_l, obs) => {
      if (t.start == null && document.readyState !== 'loading' && !document.getElementById('boot-loading')) t.start = performance.now();
      const start = document.getElementById('start-overlay');
      if (t.touch != null && start && getComputedStyle(start).display === 'none' && document.getElementById('city-home-overlay')?.classList.contains('show')) {
        obs.disconnect();
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => (t.city = performance.now());
          ch.port2.postMessage(0);
        });
      }
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style', 'hidden'] });
  }, road === 'load' ? save : '');
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { timeout: 120_000 });
  await page.waitForFunction(() => (window as unknown as { __tap: { start?: number } }).__tap.start != null, null, { timeout: 120_000 });
  // The real-name form is put off without a touch, so the tap below stays the first.
  await page.waitForSelector('#aa_later', { timeout: 60_000 });
  await page.evaluate(() => document.getElementById('aa_later')!.click());
  await page.waitForLoadState('networkidle', { timeout: 120_000 });
  await page.waitForFunction((ms) => performance.now() - (window as unknown as { __tap: { start: number } }).__tap.start >= ms, stand, { timeout: 120_000, polling: 100 });
  if (road === 'new') {
    await page.fill('#start-name-input', '刘玄德');
    await page.click('#start-go');
  } else await page.click('#start-slot-1 [data-act="startLoad"]', { timeout: 60_000 });
  await page.waitForFunction(() => (window as unknown as { __tap: { city?: number } }).__tap.city != null, null, { timeout: 120_000, polling: 200 });
  const t = await page.evaluate(() => (window as unknown as { __tap: { start: number; touch: number; city: number } }).__tap);
  await ctx.close();
  return { start: t.start, stood: t.touch - t.start, tap: t.city - t.touch };
}

test.skipIf(!exe)('the first touch to the city on a slow phone', async () => {
  const urls = new Map<string, string>();
  for (const t of TREES) urls.set(t.root, await served(t.root));
  const save = lateSaveText(1);
  for (const stand of STANDS) for (const road of ['new', 'load'] as Road[]) {
    const runs = new Map<string, { start: number; stood: number; tap: number }[]>(TREES.map((t) => [t.root, []]));
    for (let r = 0; r < LOADS; r++) for (const t of r % 2 ? [...TREES].reverse() : TREES) runs.get(t.root)!.push(await visit(urls.get(t.root)!, road, stand, save));
    const how = (road === 'new' ? '进入游戏 (a new game)' : '📂 读取 (a late-game slot)') + ` after ${stand / 1000} s on the start page`;
    const mine = median(runs.get('.')!.map((x) => x.tap));
    for (const t of TREES) {
      const rs = runs.get(t.root)!;
      const tap = median(rs.map((x) => x.tap));
      record({ name: `first touch ${how} to the city's frame, 1.6 Mbit/s, 150 ms, CPU ÷4 (Chromium)${t.tag}`, value: tap, unit: 'ms' });
      record({ name: `  its navigation to the start page${t.tag}`, value: median(rs.map((x) => x.start)), unit: 'ms' });
      record({ name: `  its start page standing before the touch${t.tag}`, value: median(rs.map((x) => x.stood)), unit: 'ms' });
      if (t.root !== '.') record({ name: `  this tree's first touch ÷${t.tag}`, value: mine / tap, unit: '×' });
    }
  }
}, 3_600_000);
