// A fight is a function of its config: run from the config alone in a worker thread (a fresh
// module graph, a fresh game, no screen, headless to its end), it leaves the same record as the
// same fight run in-process the way the page runs it (the flow's config, watched frame by frame).
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Worker } from 'node:worker_threads';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { game } from '../../core/state';
import { rig, lineup, richLineup, stageWave, fightEnd, type FightData, type FightEnd } from '../../testing/battlefixture';
import { hbRunFight } from './entry';
import { hbState } from './state';
import { fightConfig } from '../flow/fightconfig';
import { wearLateGear } from '../../testing/lategame.fixture';
import { statsPort } from '../../heroes/stats';
import { beastFindPet, beastQualMult, beastAttrVals, beastFindPetEquip, PET_EQUIP_CATS } from '../../recruit/pets';

let dir = '';
let bundle = '';

// The worker runs plain JavaScript: the rig's headless runner is bundled for it once.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'halvren-worker-'));
  const entry = join(dir, 'entry.ts');
  const fixture = resolve(__dirname, '../../testing/battlefixture.ts');
  writeFileSync(
    entry,
    `import { parentPort, workerData } from 'node:worker_threads';\n` +
      `import { fightFromConfig } from ${JSON.stringify(fixture)};\n` +
      `parentPort.postMessage(fightFromConfig(workerData));\n`,
  );
  await build({
    configFile: false,
    root: resolve(__dirname, '../../..'),
    logLevel: 'silent',
    ssr: { noExternal: true },
    build: { ssr: entry, outDir: join(dir, 'out'), minify: false, rollupOptions: { output: { entryFileNames: 'worker.mjs' } } },
  });
  bundle = join(dir, 'out', 'worker.mjs');
}, 120_000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** The fight run from its config in a worker of its own. */
function inWorker(cfg: FightData): Promise<FightEnd> {
  return new Promise((done, fail) => {
    const w = new Worker(bundle, { workerData: cfg });
    w.once('message', (m: FightEnd) => {
      done(m);
      void w.terminate();
    });
    w.once('error', fail);
  });
}

/** The first wave of a stage as the page fights it: the flow's config from the game, the fight
 *  watched at 60 frames a second. Returns what the worker is handed (the config as it was at the
 *  start, without its callbacks) and what the fight left behind. */
function inPage(seed: number, scene: () => void, chapter: number, stage: number): { data: FightData; end: FightEnd } {
  const R = rig(seed);
  // The pets' figures reach the heroes' pricing through the port the shell wires; the worker has
  // none, and fights on the figures its config carries.
  statsPort._unwireForTest();
  statsPort.wire({ findPet: beastFindPet, petQualMult: beastQualMult, petAttrVals: beastAttrVals, petEquipCats: () => PET_EQUIP_CATS, findPetEquip: beastFindPetEquip });
  scene();
  const cfg = fightConfig({ foes: stageWave(chapter, stage, 0), seed });
  const data = structuredClone({ ...cfg, onKill: null, onEnd: null, onGearGold: null, onGearFrags: null });
  R.screen.visible = () => true;
  let win: boolean | null = null;
  expect(hbRunFight({ ...cfg, onEnd: (w) => (win = w) })).toBe('hb');
  for (let i = 0; win === null && i < 200_000; i++) {
    R.clock.advance(1000 / 60);
    R.frames.frame();
  }
  return { data, end: fightEnd(hbState!, win, R.records) };
}

describe('a fight from its config alone', () => {
  test.each<[string, number, () => void, number, number]>([
    ['six heroes at 1-5', 20261228, () => lineup(6, 20, 1), 1, 5],
    ['summoners, the trio, clones and a pet at 1-10, at 4×', 7, () => {
      richLineup();
      game.battleSpeed = 4;
      game.speed4Unlocked = true;
    }, 1, 10],
    ['six heroes in late gear (set layers, artifacts, dark gold, runewords) at 25-70', 11, () => wearLateGear(lineup(6, 150, 10)), 25, 70],
  ])('%s: the worker gives the page’s record', async (_name, seed, scene, chapter, stage) => {
    const page = inPage(seed, scene, chapter, stage);
    expect(page.end.records.length).toBeGreaterThan(20);
    expect(await inWorker(page.data)).toEqual(page.end);
  }, 60_000);
});
