// The server's replay of a shared-boss fight: a seeded fight on the page's game, its save sent to
// the server's worker code, gives the same damage there; an altered seed, hero list, start or
// end step gives another figure or a refusal, never a larger one booked on trust.
import { describe, expect, test } from 'vitest';
import { freshGameState, game, setGame, type GameState } from '../src/core/state';
import { lineup, rig, rigPets } from '../src/testing/battlefixture';
import { buildLateGame, wearLateGear } from '../src/testing/lategame.fixture';
import { PET_SPECIES, beastNewPet } from '../src/recruit/pets';
import { FORMATIONS } from '../src/heroes/formations.data';
import { fmtShapeCells } from '../src/heroes/formation';
import { CIVIL_RANKS, MILITARY_RANKS } from '../src/homecity/ranks';
import { SHQ_CROWN_EQ_BY_ID } from '../src/equipment/exclusive';
import { teamTotalPower } from '../src/heroes/power';
import { powerOf } from '../src/ranking/wboss/damage';
import { now } from '../src/platform/clock';
import { registerSaveSlices } from '../src/shell/saveslices';

// the save is written as the page writes it, each owner's keys in place
registerSaveSlices();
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
  const r = wbReplay(fight, foe, hpMax, hp0, game);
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

/** A late save that every part of a pricing reads: gear with gems, sets, artifacts, a crown and
 *  runewords; a deployed pet; ranks, a deputy, a formation in force, the buildings and their
 *  officers, the engraving, sworn bonds, a faction, the academy, a meal and a morale boost. */
function richGame(): void {
  rig(20261231);
  rigPets();
  buildLateGame({ heroes: 40, bag: 60 });
  const g = game as GameState & Record<string, unknown>;
  const heroes = g.generals.slice(1, 11);
  wearLateGear(heroes);
  const crown = Object.values(SHQ_CROWN_EQ_BY_ID)[0]!;
  heroes[0]!.equipment.helmet = { ...crown, id: 'b_crown', tid: crown.id, rarity: 'eqArtifact', level: 150, forgeLevel: 0, refinedStats: {} } as never;
  const f = FORMATIONS[0]!;
  const team: (string | null)[] = new Array(21).fill(null);
  fmtShapeCells(f).forEach((c, i) => (team[c] = heroes[i]!.id));
  for (const h of heroes.slice(7)) team[team.indexOf(null)] = h.id;
  const pet = beastNewPet(PET_SPECIES[0]!, PET_SPECIES[0]!.tier);
  Object.assign(g, {
    team,
    activeFormation: f.id,
    formations: { [f.id]: 3 },
    pets: [pet],
    petDeployed: pet.id,
    militaryRanks: { [MILITARY_RANKS[3]!.id]: heroes[1]!.id },
    civilRanks: { [CIVIL_RANKS[2]!.id]: heroes[2]!.id },
    deputies: { [heroes[3]!.id]: g.generals[20]!.id },
    faction: 'shu',
    bldLevel: { 副将府: 5, 阵容: 4, 编制所: 3, 后院: 2, 群英阁: 3, 神器坊: 2, 势力: 3, 兵营: 6 },
    bldOfficer: { 阵容: g.generals[25]!.id, 群英阁: g.generals[26]!.id },
    engraveMap: Object.fromEntries(g.generals.slice(10, 30).map((h) => [h.id, true])),
    sworn: { allies: [{ buff: 'atk', val: 5 }, { buffs: [{ buff: 'hp', val: 4 }] }] },
    population: 120,
    tavernAtkPct: 3,
    morale: 2,
    pardonSpd: 1,
    attrTrain: { atk: 5, def: 5, hp: 5, spd: 5 },
    fameUpgrades: { atk: 2, hp: 2, spd: 1 },
    rosterDefPct: 2,
    errands: { drill: g.generals.slice(30, 35).map((h) => h.id) },
    mealUntil: now() + 3_600_000,
    moraleBoostEndTime: now() + 3_600_000,
  });
  installSixStatsRuntime();
  sixInjectData();
}

describe('the server prices and replays a save it never makes the game', () => {
  test('reads nothing of the game beside it, and gives the power and damage of the page', () => {
    richGame();
    const save = JSON.stringify(collectSaveData());
    const ids = (game.team.filter(Boolean) as string[]).slice(0, 10);
    const fight: WorldBossFight = { seed: 99, heroes: ids, inputs: [{ step: 0, mode: 'auto', lock: '', armed: [] }], hp0: HP_MAX, endStep: 60 };
    const { foe, hpMax, hp0 } = wbBuildFoe({ roundId: '20261231', bossName: '', hpMax: HP_MAX, hpLeft: HP_MAX, cfg: CFG, tuning: null, now: 0 });
    const page = wbReplay(fight, foe, hpMax, hp0, game);
    const power = powerOf(teamTotalPower());
    expect(page.ok && page.damage).toBeGreaterThan(0);

    // beside it, a game that notes every field read of it
    const reads = new Set<string>();
    setGame(new Proxy(freshGameState(), { get: (t, k, r) => (typeof k === 'string' && reads.add(k), Reflect.get(t, k, r)) }));
    reads.clear();
    try {
      const server = computeWboss(job(save, fight));
      expect([...reads]).toEqual([]);
      expect(server).toEqual({ ok: true, damage: page.ok && page.damage, power, steps: page.ok && page.steps });
    } finally {
      setGame(freshGameState());
    }
  }, 60_000);
});
