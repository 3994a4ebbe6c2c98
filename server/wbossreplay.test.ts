// The server's replay of a shared-boss fight: a seeded fight on the page's game, its save sent to
// the server's worker code, gives the same damage there; an altered seed, hero list, start or
// end step gives another figure or a refusal, never a larger one booked on trust.
import { describe, expect, test } from 'vitest';
import { game } from '../src/core/state';
import { lineup, rig } from '../src/testing/battlefixture';
import { collectSaveData } from '../src/save/serialize';
import { installSixStatsRuntime, sixInjectData } from '../src/heroes/sixruntime';
import { wbBuildFoe } from '../src/ranking/wboss/fightcore';
import { wbReplay } from '../src/ranking/wboss/replay';
import { computeWboss, type WbossJob } from './wbosscompute';
import type { WorldBossFight } from '../src/protocol/wboss';

const CFG = { boss: { stats: { atk: 900, def: 50, spd: 600 } }, battle: { hitCap: 1e12 } };
const HP_MAX = 50_000_000;

/** A seasoned lineup's save, and its fight against a full pool on the page. */
function pageFight(seed: number, endStep: number): { save: string; fight: WorldBossFight; damage: number } {
  rig(seed);
  for (const h of lineup(4, 120, 10)) Object.assign(h, { baseAtk: 30_000, baseDef: 5_000, baseHp: 400_000 });
  // priced as on the page, with the game code's layer over the stat pipeline
  installSixStatsRuntime();
  sixInjectData();
  const save = JSON.stringify(collectSaveData());
  const fight: WorldBossFight = { seed, heroes: game.generals.map((g) => g.id), inputs: [{ step: 0, mode: 'auto', lock: '', armed: [] }], hp0: HP_MAX, endStep };
  const { foe, hpMax, hp0 } = wbBuildFoe({ roundId: '20261231', bossName: '', hpMax: HP_MAX, hpLeft: HP_MAX, cfg: CFG, tuning: null, now: 0 });
  const r = wbReplay(fight, foe, hpMax, hp0);
  if (!r.ok) throw new Error(r.error);
  return { save, fight, damage: r.damage };
}

const job = (save: string, fight: WorldBossFight | null): WbossJob => ({ save, zhen: [], cfg: CFG, tuning: {}, roundId: '20261231', bossName: '', hpMax: HP_MAX, hpCap: HP_MAX, fight });

describe('the server replays a recorded fight', () => {
  test('to the damage the page dealt, and an altered record to another figure or a refusal', () => {
    const a = pageFight(20261231, 1200);
    expect(a.damage).toBeGreaterThan(0);
    const server = computeWboss(job(a.save, a.fight));
    expect(server).toMatchObject({ ok: true, damage: a.damage });

    const other = computeWboss(job(a.save, { ...a.fight, seed: a.fight.seed + 1 }));
    expect(other.ok && other.damage).not.toBe(a.damage);
    expect(computeWboss(job(a.save, { ...a.fight, heroes: [...a.fight.heroes, 'caocao_not_owned'] }))).toEqual({ ok: false, error: 'bad_heroes' });
    expect(computeWboss(job(a.save, { ...a.fight, heroes: [a.fight.heroes[0]!, a.fight.heroes[0]!] }))).toEqual({ ok: false, error: 'bad_heroes' });
    expect(computeWboss(job(a.save, { ...a.fight, hp0: HP_MAX + 1 }))).toEqual({ ok: false, error: 'bad_hp' });
    // a shorter fight deals less; a longer one than the steps 90 s allow is held to them
    const short = computeWboss(job(a.save, { ...a.fight, endStep: 300 }));
    expect(short.ok && short.damage).toBeLessThan(a.damage);
    const long = computeWboss(job(a.save, { ...a.fight, endStep: 1e9 }));
    expect(long.ok && long.steps).toBeLessThanOrEqual(7200);
    // the hit without a fight is drawn over the save's own team power
    const drawn = computeWboss(job(a.save, null));
    expect(drawn.ok && drawn.damage).toBeGreaterThanOrEqual(100_000);
    expect(drawn.ok && drawn.power).toBeGreaterThan(0);
    expect(computeWboss(job('not json', a.fight))).toEqual({ ok: false, error: 'bad_save' });
  }, 60_000);
});
