// The battle engine: three-wave main-line stages fought whole (on the hidden tick of a fake
// clock, and headless with every step stepped or the quiet steps skipped ahead), one step alone,
// ns per unit-step beside a bare loop's floor, and the wave start. The cases are built first into
// one module by the game's own bundler, as the game ships the engine: the test runner's module
// wrappers turn every cross-file read into a call and would weigh on the figures. The machine is
// shared and noisy: each figure is the best of a few short rounds, the ways side by side.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, test } from 'vitest';
import { build } from 'vite';
import { record } from './record';

type Cases = typeof import('./engine/cases');
let C: Cases;
const out = mkdtempSync(join(tmpdir(), 'halvren-engine-bench-'));

beforeAll(async () => {
  await build({
    configFile: false,
    logLevel: 'error',
    build: { ssr: resolve('bench/engine/cases.ts'), outDir: out, emptyOutDir: true, minify: false, rollupOptions: { output: { entryFileNames: 'cases.mjs' } } },
    ssr: { noExternal: true },
  });
  C = (await import(pathToFileURL(join(out, 'cases.mjs')).href)) as Cases;
  C.startUp();
}, 120_000);

afterAll(() => rmSync(out, { recursive: true, force: true }));

// Five rounds of 600 ms per way, the ways in turn, the best round of each kept.
const ROUNDS = 5;
const ROUND_MS = 600;

test.each([
  ['1-1, ten heroes at level 1', 1, 1, 1, 0],
  ['25-70, ten heroes at level 150', 25, 70, 150, 10],
])('stage %s', (name, chapter, stage, level, star) => {
  const tag = `engine: stage ${chapter}-${stage}`;
  const best = C.bestRates(chapter, stage, level, star, ROUNDS, ROUND_MS);
  record({ name: `${tag} three-wave fights, hidden tick at 1×`, value: best.tick.rate, unit: 'fights/s' });
  record({ name: `${tag} three-wave fights, headless stepped`, value: best.stepped.rate, unit: 'fights/s' });
  record({ name: `${tag} three-wave fights, headless skip-ahead`, value: best.skip.rate, unit: 'fights/s' });
  record({ name: `${tag} steps skipped ahead`, value: (100 * best.skip.skipped) / best.skip.steps, unit: '%' });
  record({ name: `${tag} unit-steps left behind, skipping ahead`, value: 100 * best.skip.leftBehind, unit: '%' });
  record({ name: `${tag} waves won per fight`, value: best.skip.won, unit: 'waves' });
  record({ name: `${tag} simulated time per fight`, value: best.skip.seconds, unit: 's' });
  void name;
});

test('25-70 in late-game gear: the same stage, the heroes in full sets, artifacts, crowns, dark-gold codes and runeword armour', () => {
  const tag = 'engine: stage 25-70 in late-game gear';
  const best = C.bestRates(25, 70, 150, 10, ROUNDS, ROUND_MS, 'late');
  record({ name: `${tag} three-wave fights, headless stepped`, value: best.stepped.rate, unit: 'fights/s' });
  record({ name: `${tag} three-wave fights, headless skip-ahead`, value: best.skip.rate, unit: 'fights/s' });
  record({ name: `${tag} simulated time per fight`, value: best.skip.seconds, unit: 's' });
});

test('the step alone: one wave of stage 1-1 that never ends, ten heroes', () => {
  record({ name: 'engine: one step, 14 units', value: C.stepAloneUs(), unit: 'µs' });
});

test('stage 1-1 stepped: ns per unit-step beside the bare-loop floor, and the wave start', () => {
  const f = C.unitStepFigures(ROUND_MS * 2, ROUNDS);
  record({ name: 'engine: stage 1-1 unit-steps per fight', value: f.unitSteps, unit: 'unit-steps' });
  record({ name: 'engine: stage 1-1 step time per unit-step', value: f.nsPerUnitStep, unit: 'ns', floor: f.floorNs });
  record({ name: 'engine: stage 1-1 wave start', value: f.waveStartMs, unit: 'ms' });
});
