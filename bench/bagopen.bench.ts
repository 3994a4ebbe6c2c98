// The bag of a late game (2000 entries) opened from its tab in the real game, in the system
// Chromium: the tap to the end of the next display frame (its rendering done), and the renderer's
// passes in that window read from a trace (style recalculations, layouts, their time). With
// BENCH_BEFORE=<another checkout> and BENCH_BASES=label=path,… the same figures are taken of those
// trees too, in alternating rounds (BENCH_ROUNDS, default 3). Skipped without Chromium.
import { test } from 'vitest';
import type { CDPSession } from '@playwright/test';
import { median, record } from './record';
import { benchTrees, findChromium, loadSlot, pageKit, putOff } from './chromium';
import { lateSaveText } from '../src/testing/lategame.fixture';
import { registerSaveSlices } from '../src/shell/saveslices';

registerSaveSlices();

const exe = findChromium();
const { launch, served } = pageKit('bagopen');

const TREES = benchTrees();
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 3);
/** Openings timed per round, after one to warm. */
const OPENS = 9;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  cat: string;
}

/** The trace's events between the marks `a` and `b` on the page's main thread. */
async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const onData = (d: { value: object[] }): void => void events.push(...(d.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,blink.user_timing', transferMode: 'ReportEvents' });
  await run();
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  return events;
}

async function figures(root: string): Promise<{ ms: number; styles: number; layouts: number; passMs: number }> {
  const url = await served(root);
  const ctx = await (await launch()).newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await ctx.addInitScript(() => {
    (window as unknown as { __HALVREN_SEED__: number }).__HALVREN_SEED__ = 20261228;
  });
  const page = await ctx.newPage();
  await page.goto(url);
  await putOff(page);
  await loadSlot(page, lateSaveText(4));
  await page.waitForTimeout(3000);
  const cdp = await ctx.newCDPSession(page);
  // The tab tapped, to the end of the next display frame: a message posted from that frame's
  // display-frame callback arrives once its style, layout and paint are done.
  const tap = (): Promise<number> =>
    page.evaluate(
      () =>
        new Promise<number>((ok) => {
          performance.mark('bagTap');
          const t = performance.now();
          document.querySelector<HTMLElement>('.bottom-nav [data-act="navBag"]')!.click();
          requestAnimationFrame(() => {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => {
              performance.mark('bagFramed');
              ok(performance.now() - t);
            };
            ch.port2.postMessage(0);
          });
        }),
    );
  const shown = (): Promise<boolean> => page.evaluate(() => !!document.getElementById('bagRoot')?.classList.contains('show'));
  const ms: number[] = [], styles: number[] = [], layouts: number[] = [], passMs: number[] = [];
  for (let i = 0; i <= OPENS; i++) {
    let took = 0;
    const ev = await traced(cdp, async () => {
      took = await tap();
    });
    if (!(await shown())) throw new Error('the bag tab did not open the bag');
    if (i > 0) {
      const a = ev.find((e) => e.name === 'bagTap'), b = ev.find((e) => e.name === 'bagFramed');
      if (!a || !b) throw new Error('the trace holds no marks');
      const inside = ev.filter((e) => e.ph === 'X' && e.tid === a.tid && e.ts >= a.ts && e.ts <= b.ts);
      const styleEv = inside.filter((e) => e.name === 'UpdateLayoutTree');
      const layoutEv = inside.filter((e) => e.name === 'Layout');
      ms.push(took);
      styles.push(styleEv.length);
      layouts.push(layoutEv.length);
      passMs.push([...styleEv, ...layoutEv].reduce((s, e) => s + (e.dur ?? 0), 0) / 1000);
    }
    await tap();
    await page.waitForTimeout(300);
  }
  await ctx.close();
  return { ms: median(ms), styles: median(styles), layouts: median(layouts), passMs: median(passMs) };
}

test.skipIf(!exe)('the bag of a late game opened from its tab: tap to the next frame, and its style and layout passes', async () => {
  const runs = new Map<string, Awaited<ReturnType<typeof figures>>[]>(TREES.map((t) => [t.root, []]));
  for (let r = 0; r < ROUNDS; r++) {
    const order = r % 2 ? [...TREES].reverse() : TREES;
    for (const t of order) runs.get(t.root)!.push(await figures(t.root));
  }
  for (const t of TREES) {
    const rs = runs.get(t.root)!;
    const m = (k: keyof (typeof rs)[0]): number => median(rs.map((f) => f[k]));
    record({ name: `late game, the bag of 2000 entries opened from its tab: tap to the end of the next frame, goal 16 ms (Chromium)${t.tag}`, value: m('ms'), unit: 'ms' });
    record({ name: `late game, the bag opened: style recalculations from the tap to the frame's end${t.tag}`, value: m('styles'), unit: 'passes' });
    record({ name: `late game, the bag opened: layouts from the tap to the frame's end${t.tag}`, value: m('layouts'), unit: 'passes' });
    record({ name: `late game, the bag opened: time in style and layout from the tap to the frame's end${t.tag}`, value: m('passMs'), unit: 'ms' });
  }
  // This tree against each other one, the median of the rounds' ratios (each round's pair ran
  // side by side on the same busy machine).
  const mine = runs.get(TREES[0]!.root)!;
  for (const t of TREES.slice(1)) {
    const theirs = runs.get(t.root)!;
    record({ name: `late game, the bag opened: tap to the frame's end, this tree over${t.tag}, median of the rounds' ratios`, value: median(mine.map((f, i) => f.ms / theirs[i]!.ms)), unit: '×' });
  }
}, 600_000 * TREES.length);
