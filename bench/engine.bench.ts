// The battle engine: three-wave main-line stages fought whole (on the hidden tick of a fake
// clock, and headless with every step stepped or the quiet steps skipped ahead), one step alone,
// ns per unit-step beside a bare loop's floor, and the wave start; beside the same cases of older
// trees when `BENCH_BEFORE` or `BENCH_ENGINE_BASES` names them. The cases are built first into
// one module by the game's own bundler, as the game ships the engine: the test runner's module
// wrappers turn every cross-file read into a call and would weigh on the figures. The machine is
// shared and noisy: each figure is the best of a few short rounds, the ways side by side.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, test } from 'vitest';
import { build } from 'vite';
import { record } from './record';

type Cases = typeof import('./engine/cases');

/** One tree's cases: this tree's, or an older tree's given in `BENCH_ENGINE_BASES`
 *  (`label=path,label=path`), so a change is measured side by side with the tree before it in
 *  one run, the trees taking their rounds in turn. */
interface Tree {
  label: string;
  C: Cases;
  /** The tree has the late-game gear case. */
  late: boolean;
}
const trees: Tree[] = [];
const out = mkdtempSync(join(tmpdir(), 'halvren-engine-bench-'));

async function buildCases(root: string, dir: string): Promise<Cases> {
  await build({
    configFile: false,
    root,
    logLevel: 'error',
    build: { ssr: join(root, 'bench/engine/cases.ts'), outDir: dir, emptyOutDir: true, minify: false, rollupOptions: { output: { entryFileNames: 'cases.mjs' } } },
    ssr: { noExternal: true },
  });
  return (await import(pathToFileURL(join(dir, 'cases.mjs')).href)) as Cases;
}

beforeAll(async () => {
  const bases = (process.env.BENCH_ENGINE_BASES ?? '')
    .split(',')
    .filter(Boolean)
    .map((x) => x.split('='));
  // The tree before a change, as the other benches name it.
  if (process.env.BENCH_BEFORE) bases.unshift(['before', process.env.BENCH_BEFORE]);
  const all = [['', resolve('.')], ...bases] as [string, string][];
  for (let i = 0; i < all.length; i++) {
    const [label, root] = all[i]!;
    const C = await buildCases(root, join(out, String(i)));
    C.startUp();
    trees.push({ label: label ? ` (${label})` : '', C, late: readFileSync(join(root, 'bench/engine/cases.ts'), 'utf8').includes("'late'") });
  }
}, 300_000);

afterAll(() => rmSync(out, { recursive: true, force: true }));

// Five rounds (BENCH_ROUNDS) of 600 ms per way, the ways and the trees in turn, the best round
// of each kept.
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 5);
const ROUND_MS = 600;

type Best = ReturnType<Cases['bestRates']>;
type Way = 'tick' | 'stepped' | 'skip';
const WAYS: readonly Way[] = ['tick', 'stepped', 'skip'];

/** Each tree's best rates of a stage, the trees taking one round each in turn, and each older
 *  tree's round beside this tree's round just before it: on a loaded machine two rounds run
 *  back to back share the load, so the median of their ratios holds where the best rounds of
 *  each (which a quiet moment can fall to either) do not. */
function bestOfTrees(chapter: number, stage: number, level: number, star: number, gear: 'none' | 'late'): { best: Best[]; ratios: Record<Way, number[]>[] } {
  const best: (Best | null)[] = trees.map(() => null);
  const ratios = trees.map(() => ({ tick: [] as number[], stepped: [] as number[], skip: [] as number[] }));
  for (let r = 0; r < ROUNDS; r++) {
    let mine: Best | null = null;
    trees.forEach((t, i) => {
      if (gear === 'late' && !t.late) return;
      const x = gear === 'late' ? t.C.bestRates(chapter, stage, level, star, 1, ROUND_MS, 'late') : t.C.bestRates(chapter, stage, level, star, 1, ROUND_MS);
      if (i === 0) mine = x;
      else if (mine) for (const way of WAYS) ratios[i]![way].push((mine as Best)[way].rate / x[way].rate);
      const b = best[i];
      if (!b) best[i] = x;
      else for (const way of WAYS) if (x[way].rate > b[way].rate) b[way] = x[way];
    });
  }
  return { best: best as Best[], ratios };
}

const median = (xs: readonly number[]): number => {
  const a = [...xs].sort((x, y) => x - y);
  const m = a.length >> 1;
  return a.length % 2 ? a[m]! : (a[m - 1]! + a[m]!) / 2;
};

/** This tree's rate over an older tree's, the median of the paired rounds, for each headless way. */
function recordRatios(tag: string, ratios: Record<Way, number[]>[]): void {
  trees.forEach((t, i) => {
    if (i === 0) return;
    for (const [way, name] of [['stepped', 'headless stepped'], ['skip', 'headless skip-ahead']] as const) {
      const xs = ratios[i]![way];
      if (xs.length) record({ name: `${tag} ${name}, this tree ÷${t.label}, median of paired rounds`, value: median(xs), unit: '×' });
    }
  });
}

test.each([
  ['1-1, ten heroes at level 1', 1, 1, 1, 0],
  ['25-70, ten heroes at level 150', 25, 70, 150, 10],
])('stage %s', (name, chapter, stage, level, star) => {
  const { best: all, ratios } = bestOfTrees(chapter, stage, level, star, 'none');
  const tag = `engine: stage ${chapter}-${stage}`;
  trees.forEach((t, i) => {
    const best = all[i]!;
    const l = t.label;
    record({ name: `${tag} three-wave fights, hidden tick at 1×${l}`, value: best.tick.rate, unit: 'fights/s' });
    record({ name: `${tag} three-wave fights, headless stepped${l}`, value: best.stepped.rate, unit: 'fights/s' });
    record({ name: `${tag} three-wave fights, headless skip-ahead${l}`, value: best.skip.rate, unit: 'fights/s' });
    record({ name: `${tag} steps skipped ahead${l}`, value: (100 * best.skip.skipped) / best.skip.steps, unit: '%' });
    record({ name: `${tag} unit-steps left behind, skipping ahead${l}`, value: 100 * best.skip.leftBehind, unit: '%' });
    record({ name: `${tag} waves won per fight${l}`, value: best.skip.won, unit: 'waves' });
    record({ name: `${tag} simulated time per fight${l}`, value: best.skip.seconds, unit: 's' });
  });
  recordRatios(tag, ratios);
  void name;
});

test('25-70 in late-game gear: the same stage, the heroes in full sets, artifacts, crowns, dark-gold codes and runeword armour', () => {
  const { best: all, ratios } = bestOfTrees(25, 70, 150, 10, 'late');
  const tag = 'engine: stage 25-70 in late-game gear';
  trees.forEach((t, i) => {
    const best = all[i];
    if (!best) return;
    record({ name: `${tag} three-wave fights, headless stepped${t.label}`, value: best.stepped.rate, unit: 'fights/s' });
    record({ name: `${tag} three-wave fights, headless skip-ahead${t.label}`, value: best.skip.rate, unit: 'fights/s' });
    record({ name: `${tag} simulated time per fight${t.label}`, value: best.skip.seconds, unit: 's' });
  });
  recordRatios(tag, ratios);
});

test('the step alone: one wave of stage 1-1 that never ends, ten heroes', () => {
  const us = trees.map(() => Infinity);
  for (let r = 0; r < 3; r++) trees.forEach((t, i) => (us[i] = Math.min(us[i]!, t.C.stepAloneUs())));
  trees.forEach((t, i) => record({ name: `engine: one step, 14 units${t.label}`, value: us[i]!, unit: 'µs' }));
});

test('stage 1-1 stepped: ns per unit-step beside the bare-loop floor, and the wave start', () => {
  const best: ReturnType<Cases['unitStepFigures']>[] = [];
  const starts = trees.map(() => [] as number[]);
  for (let r = 0; r < ROUNDS; r++) {
    let mine = NaN;
    trees.forEach((t, i) => {
      const f = t.C.unitStepFigures(ROUND_MS * 2, 1);
      if (i === 0) mine = f.waveStartMs;
      else starts[i]!.push(mine / f.waveStartMs);
      const b = best[i];
      if (!b) best[i] = f;
      else {
        b.nsPerUnitStep = Math.min(b.nsPerUnitStep, f.nsPerUnitStep);
        b.floorNs = Math.min(b.floorNs, f.floorNs);
        b.waveStartMs = Math.min(b.waveStartMs, f.waveStartMs);
      }
    });
  }
  trees.forEach((t, i) => {
    const f = best[i]!;
    record({ name: `engine: stage 1-1 unit-steps per fight${t.label}`, value: f.unitSteps, unit: 'unit-steps' });
    record({ name: `engine: stage 1-1 step time per unit-step${t.label}`, value: f.nsPerUnitStep, unit: 'ns', floor: f.floorNs });
    record({ name: `engine: stage 1-1 wave start${t.label}`, value: f.waveStartMs, unit: 'ms' });
    if (i > 0) record({ name: `engine: stage 1-1 wave start, this tree ÷${t.label}, median of paired rounds`, value: median(starts[i]!), unit: '×' });
  });
});
