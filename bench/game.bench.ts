// The cost of fights around the engine, in the system Chromium: the main-thread time of an
// ordinary late-game save beside the whole save made on leaving the page (and its floor, one
// serialisation and one key-value write); then the real game on a late-game slot under
// auto-battle at 4×: saves per minute unseen, the main thread's busy share over a minute with a
// visitor at the door beside the page loaded afresh with no game entered (its start page), and,
// watched, the frames per second and the longest frame around the wave changes, at normal CPU
// and with the CPU slowed down four times; and the bag of 2000 entries opened from its tab.
// With BENCH_BEFORE=<another checkout> (and BENCH_BASES=label=path,…) the same figures are taken
// of those trees too, in alternating rounds (BENCH_ROUNDS, default 1), so a change is compared
// with the trees before it on the same busy machine. Skipped without Chromium.
import { join } from 'node:path';
import { test } from 'vitest';
import type { CDPSession } from '@playwright/test';
import { median, record } from './record';
import { benchTrees, findChromium, loadSlot, pageKit, putOff } from './chromium';
import { lateSaveText } from '../src/testing/lategame.fixture';
import { registerSaveSlices } from '../src/shell/saveslices';

// Saves are written with every owner's slice, as on the page.
registerSaveSlices();

const exe = findChromium();
const { launch, served } = pageKit('cost');

/** Main-thread task time the page spent, in ms, from Chromium's own counter. */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return 1000 * (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0);
}

const TREES = benchTrees();
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 1);

/** Runs `measure` for every tree, ROUNDS times, the order turned round each round, and gives
 *  each tree's figures as the median of its rounds. */
async function alternating<F extends Record<string, number>>(measure: (root: string) => Promise<F>): Promise<{ tag: string; f: F }[]> {
  const runs = new Map<string, F[]>(TREES.map((t) => [t.root, []]));
  for (let r = 0; r < ROUNDS; r++) {
    const order = r % 2 ? [...TREES].reverse() : TREES;
    for (const t of order) runs.get(t.root)!.push(await measure(t.root));
  }
  return TREES.map((t) => {
    const rs = runs.get(t.root)!;
    const f = {} as Record<string, number>;
    for (const k of Object.keys(rs[0]!)) f[k] = median(rs.map((x) => x[k]!));
    return { tag: t.tag, f: f as F };
  });
}

async function saveFigures(root: string) {
  const url = await served(join(root, 'bench/savepage'));
  const page = await (await launch()).newPage();
  await page.goto(url);
  await page.waitForFunction(() => typeof (window as unknown as { __benchSave?: unknown }).__benchSave === 'object');
  type Api = { ready(): Promise<void>; chars(): number; floor(): number; whole(): Promise<number>; ordinary(): Promise<number>; refresh(): Promise<number>; first(): Promise<number>; prime(): number };
  const call = <K extends keyof Api>(k: K): Promise<Awaited<ReturnType<Api[K]>>> =>
    page.evaluate((key) => (window as unknown as { __benchSave: Api }).__benchSave[key as keyof Api]() as never, k) as never;
  await call('ready');
  const chars = await call('chars');
  const runs = async (k: 'whole' | 'ordinary' | 'refresh' | 'first' | 'prime' | 'floor', n = 15): Promise<number> => {
    const t: number[] = [];
    for (let i = 0; i < n + 3; i++) {
      const ms = await call(k);
      if (i >= 3) t.push(ms);
    }
    return median(t);
  };
  const f = { chars, whole: await runs('whole'), ordinary: await runs('ordinary'), refresh: await runs('refresh', 9), first: await runs('first', 9), prime: await runs('prime', 9), floor: await runs('floor', 9) };
  await page.close();
  return f;
}

test.skipIf(!exe)('a late-game save on the main thread: ordinary (packed by the worker) and whole', async () => {
  for (const { tag, f } of await alternating(saveFigures)) {
    const size = (f.chars / 1e6).toFixed(2);
    const floor = f.floor;
    record({ name: `late-game save (${size} M chars), main thread: ordinary, packed by the worker, hand-over included, budget 16 ms (Chromium)${tag}`, value: f.ordinary, unit: 'ms', floor });
    record({ name: `late-game save (${size} M chars), main thread: ordinary, the one a minute that refreshes the key-value copy (Chromium)${tag}`, value: f.refresh, unit: 'ms', floor });
    record({ name: `late-game save (${size} M chars), main thread: ordinary, the first after the worker starts, every entry handed over (Chromium)${tag}`, value: f.first, unit: 'ms', floor });
    record({ name: `late-game save (${size} M chars), main thread: priming a slot's worker ahead of its first save, the longest slice (Chromium)${tag}`, value: f.prime, unit: 'ms' });
    record({ name: `late-game save (${size} M chars), main thread: whole at once, as on leaving (Chromium)${tag}`, value: f.whole, unit: 'ms', floor });
  }
}, 300_000 * TREES.length * ROUNDS);


async function autoBattleFigures(root: string) {
  const url = await served(root);
  const ctx = await (await launch()).newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await ctx.addInitScript(() => {
    const w = window as unknown as { __HALVREN_SEED__: number; __cost: { writes: number[]; frames: number[]; waves: number[] } };
    w.__HALVREN_SEED__ = 20261228;
    const c: { writes: number[]; frames: number[]; waves: number[] } = { writes: [], frames: [], waves: [] };
    w.__cost = c;
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      if (k === 'velkar_save_slot1') c.writes.push(performance.now());
      return set.call(this, k, v);
    };
    // An ordinary save may go to the database alone: its record of the slot counts as a write too.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (v: unknown, k?: IDBValidKey) {
      if (this.name === 'slots' && k === '1') c.writes.push(performance.now());
      return put.call(this, v, k);
    };
  });
  const page = await ctx.newPage();
  await page.goto(url);
  await putOff(page);
  const enter = async (save: string): Promise<void> => {
    await loadSlot(page, save);
    await page.waitForTimeout(5000);
  };
  await enter(lateSaveText(4));
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Performance.enable');
  const now = (): Promise<number> => page.evaluate(() => performance.now());
  // One save may write both stores, a moment apart: writes closer than a second are one save.
  const writes = (from: number, to: number): Promise<number> =>
    page.evaluate(([a, b]) => {
      const ts = (window as unknown as { __cost: { writes: number[] } }).__cost.writes.filter((t) => t >= a! && t < b!).sort((x, y) => x - y);
      let n = 0;
      for (let i = 0; i < ts.length; i++) if (i === 0 || ts[i]! - ts[i - 1]! > 1000) n++;
      return n;
    }, [from, to]);

  // Unseen: the player stays in the city until a visitor calls (a minute in), then a minute more.
  const t0 = await now();
  await page.waitForFunction(() => document.getElementById('visitor-dot')?.hidden === false, null, { timeout: 120_000, polling: 1000 });
  const busyA = await taskMs(cdp);
  const t1 = await now();
  await page.waitForTimeout(60_000);
  const busyB = await taskMs(cdp);
  const t2 = await now();
  const perMin = (await writes(t0, t2)) / ((t2 - t0) / 60000);
  const unseen = (100 * (busyB - busyA)) / (t2 - t1);

  // The bag tab tapped, to the end of the next display frame (its rendering done); once to warm,
  // then the median of a few openings, each closed again by the same tab.
  const tapBag = (): Promise<number> =>
    page.evaluate(
      () =>
        new Promise<number>((ok) => {
          const t = performance.now();
          document.querySelector<HTMLElement>('.bottom-nav [data-act="navBag"]')!.click();
          requestAnimationFrame(() => {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => ok(performance.now() - t);
            ch.port2.postMessage(0);
          });
        }),
    );
  const bagShown = (): Promise<boolean> => page.evaluate(() => !!document.getElementById('bagRoot')?.classList.contains('show'));
  const opens: number[] = [];
  for (let i = 0; i < 6; i++) {
    const ms = await tapBag();
    if (!(await bagShown())) throw new Error('the bag tab did not open the bag');
    if (i > 0) opens.push(ms);
    await tapBag();
    await page.waitForTimeout(300);
  }
  const bagOpen = median(opens);

  // Watched: the battle tab, thirty seconds of fights and wave changes. The frame probe (a
  // display-frame loop of its own) and the wave watch start only now: over the unseen minute a
  // probe asking for every frame would be counted as the page's own work.
  await page.evaluate(() => {
    const c = (window as unknown as { __cost: { frames: number[]; waves: number[] } }).__cost;
    const tick = (t: number): void => {
      c.frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    // A wave change shows as a "第N波击破" line in the log.
    new MutationObserver((list) => {
      for (const m of list) for (const n of m.addedNodes) if (/波击破|关卡|通关/.test(n.textContent || '')) c.waves.push(performance.now());
    }).observe(document, { childList: true, subtree: true });
  });
  await page.click('.tab[data-go="战斗"]');
  await page.waitForTimeout(2000);
  const w0 = await now();
  await page.waitForTimeout(30_000);
  const w1 = await now();
  const frames = ([a, b]: number[]) => {
    const c = (window as unknown as { __cost: { frames: number[]; waves: number[] } }).__cost;
    const f = c.frames.filter((t) => t >= a! && t <= b!);
    const waves = c.waves.filter((t) => t >= a! && t <= b!);
    let longest = 0;
    let nearWave = 0;
    for (let i = 1; i < f.length; i++) {
      const d = f[i]! - f[i - 1]!;
      longest = Math.max(longest, d);
      if (waves.some((w) => w >= f[i - 1]! - 1000 && w <= f[i]! + 1000)) nearWave = Math.max(nearWave, d);
    }
    return { longest, nearWave, waves: waves.length, fps: ((f.length - 1) * 1000) / (f[f.length - 1]! - f[0]!) };
  };
  const watched = await page.evaluate(frames, [w0, w1]);
  // The same with the CPU slowed down four times, as on a slow phone.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const s0 = await now();
  await page.waitForTimeout(30_000);
  const s1 = await now();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const slow = await page.evaluate(frames, [s0, s1]);

  // The floor: the page loaded afresh and left on its start page, no game entered (the
  // start page's own default game idles behind it). Leaving a game for the start page is no
  // floor: the game goes on fighting behind the start page.
  await page.reload();
  await putOff(page);
  await page.waitForTimeout(3000);
  const fcdp = await ctx.newCDPSession(page);
  await fcdp.send('Performance.enable');
  const f0 = await taskMs(fcdp);
  const ft0 = await now();
  await page.waitForTimeout(20_000);
  const f1 = await taskMs(fcdp);
  const idle = (100 * (f1 - f0)) / ((await now()) - ft0);

  await ctx.close();
  return { perMin, unseen, idle, nearWave: watched.nearWave, waves: watched.waves, longest: watched.longest, fps: watched.fps, slowNearWave: slow.nearWave, slowWaves: slow.waves, bagOpen };
}

test.skipIf(!exe)('auto-battle on a late-game slot: saves, the busy main thread unseen, frames watched, the bag opened', async () => {
  for (const { tag, f } of await alternating(autoBattleFigures)) {
    record({ name: `auto-battle, late game: saves per minute, unseen (Chromium)${tag}`, value: f.perMin, unit: '/min' });
    record({ name: `auto-battle at 4×, late game, unseen with a visitor at the door: main-thread busy share over 60 s, budget 3 % (Chromium)${tag}`, value: f.unseen, unit: '%', floor: f.idle });
    record({ name: `auto-battle at 4×, late game, watched: longest frame around ${f.waves} wave changes in 30 s, budget 50 ms (Chromium)${tag}`, value: f.nearWave, unit: 'ms' });
    record({ name: `auto-battle at 4×, late game, watched: longest frame in 30 s (Chromium)${tag}`, value: f.longest, unit: 'ms' });
    record({ name: `auto-battle at 4×, late game, watched: frames per second, goal 30 (Chromium)${tag}`, value: f.fps, unit: 'fps' });
    record({ name: `auto-battle at 4×, late game, watched, CPU slowed 4×: longest frame around ${f.slowWaves} wave changes in 30 s (Chromium)${tag}`, value: f.slowNearWave, unit: 'ms' });
    record({ name: `late game, the bag of 2000 entries opened from its tab: tap to the next frame, budget 50 ms (Chromium)${tag}`, value: f.bagOpen, unit: 'ms' });
  }
}, 480_000 * TREES.length * ROUNDS);
