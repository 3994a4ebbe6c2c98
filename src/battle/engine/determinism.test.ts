import { beforeAll, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame, type GameState } from '../../core/state';
import { rig, lineup, richLineup, fightStage, stageWave, type Rig } from '../../testing/battlefixture';
import { hbRunFight } from './entry';
import { hbState, freshBattleState } from './state';
import { hbStart } from './start';
import { hbStep } from './step';
import type { BattleRunConfig } from './types';
import { HB_BG_TICK_MS } from './drivers';
import type { BattleRecordEntry } from './cues';
import { fightConfig } from '../flow/fightconfig';
import { statsPort } from '../../heroes/stats';
import { PET_EQUIP_CATS, PET_SPECIES, beastAttrVals, beastFindPet, beastFindPetEquip, beastNewPet, beastQualMult } from '../../recruit/pets';
import { setZhenSet } from '../../heroes/zhen';

/** What a fight left behind: its outcome, every unit's end and the whole battle record. Units
 *  go by side and name: the stage names its foes by the wall clock, which a replay cannot share. */
function fingerprint(R: Rig, out: unknown): unknown {
  const s = hbState!;
  return {
    out,
    round: Math.round(s.round * 1e6) / 1e6,
    seed: s.seed,
    units: [...s.allies, ...s.foes].map((u) => [u.side, u.name, u.alive, u.hp, u.troops, u._actCount]),
    records: R.records,
    morale: [s.allyMorale, s.foeMorale],
  };
}

interface Way {
  /** Display frames of this length drive the fight; none: the hidden 50 ms tick. */
  frameMs?: number;
  speed?: number;
}

/** One whole stage from a clean page with this seed, driven this way. */
function run(seed: number, way: Way = {}): unknown {
  const R = rig(seed);
  lineup(6, 20, 1);
  game.battleSpeed = way.speed ?? 1;
  game.speed2Unlocked = game.speed4Unlocked = true;
  const out = fightStage(R.clock, 1, 5, way.frameMs ? { frames: R.frames, frameMs: way.frameMs } : undefined);
  return fingerprint(R, out);
}

describe('one seed, one fight', () => {
  let base: unknown;
  beforeAll(() => (base = run(20261228)));

  test('two runs with the same seed give the same outcome and the same record', () => {
    expect(run(20261228)).toEqual(base);
    expect((base as { records: unknown[] }).records.length).toBeGreaterThan(50);
  });

  test('another seed gives another fight', () => {
    expect(run(1)).not.toEqual(run(2));
  });

  // Watched or unseen, at any frame rate and any speed, the fight is stepped in the same steps.
  test.each<[string, Way]>([
    ['watched at 60 frames a second', { frameMs: 1000 / 60 }],
    ['watched at 144 frames a second', { frameMs: 1000 / 144 }],
    ['watched at 24 frames a second', { frameMs: 1000 / 24 }],
    ['unseen at 2×', { speed: 2 }],
    ['unseen at 4×', { speed: 4 }],
    ['watched at 60 frames a second and 2×', { frameMs: 1000 / 60, speed: 2 }],
    ['watched at 60 frames a second and 4×', { frameMs: 1000 / 60, speed: 4 }],
  ])('%s: the same outcome and record as unseen at 1×', (_name, way) => {
    expect(run(20261228, way)).toEqual(base);
  });
});

// A stage where a lineup's troops break: the cover of broken troops runs on the fight's clock,
// so it lasts the same whichever driver steps the fight.
describe('a stage whose troops break', () => {
  function stage(way: Way): unknown {
    const R = rig(99);
    lineup(8, 40, 2);
    game.battleSpeed = way.speed ?? 1;
    game.speed2Unlocked = game.speed4Unlocked = true;
    return fingerprint(R, fightStage(R.clock, 5, 10, way.frameMs ? { frames: R.frames, frameMs: way.frameMs } : undefined));
  }
  test.each<[string, Way]>([
    ['watched at 60 frames a second', { frameMs: 1000 / 60 }],
    ['unseen at 4×', { speed: 4 }],
  ])('%s: the same outcome and record as unseen at 1×', (_name, way) => {
    expect(stage(way)).toEqual(stage({}));
  });
});

/** A qiongqi named 啸风 at aptitude 20, deployed, with the stats reading the pets. */
function deployQiongqi(): void {
  statsPort._unwireForTest();
  statsPort.wire({ findPet: beastFindPet, petQualMult: beastQualMult, petAttrVals: beastAttrVals, petEquipCats: () => PET_EQUIP_CATS, findPetEquip: beastFindPetEquip });
  const p = beastNewPet(PET_SPECIES.find((x) => x.id === 'qiongqi')!, '神话');
  p.apt = 20;
  p.name = '啸风';
  game.pets = [p];
  game.petDeployed = p.id;
}

describe('a fight replays from its seed, lineup and foes', () => {
  interface Fought {
    seed: number;
    heroes: unknown[];
    foes: unknown[];
    records: BattleRecordEntry[];
    fp: unknown;
  }
  const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

  /** One wave fought to its end on the hidden tick, from a page seeded `page`; the heroes and
   *  foes of an earlier fight when given, as they stood when it started. */
  function wave(page: number, from?: Fought, seed?: number, pet = false): Fought {
    const R = rig(page);
    lineup(6, 20, 1);
    if (pet) deployQiongqi();
    if (from) game.generals = copy(from.heroes) as never;
    const given = from ? copy(from.foes) : stageWave(1, 5, 2);
    const heroes = copy(game.generals) as unknown[];
    const kept = copy(given);
    let done = false;
    expect(hbRunFight(fightConfig({ foes: given, seed, onEnd: () => (done = true) }))).toBe('hb');
    const s = hbState!;
    for (let i = 0; !done && i < 100_000; i++) R.clock.advance(HB_BG_TICK_MS);
    expect(done).toBe(true);
    return { seed: s.seed, heroes, foes: kept, records: R.records, fp: fingerprint(R, null) };
  }

  test('on another page, the recorded seed, lineup and foes give the same record', () => {
    const first = wave(5);
    const again = wave(99, first, first.seed);
    expect(again.seed).toBe(first.seed);
    expect(again.fp).toEqual(first.fp);
    expect(first.records.some((r) => r.kind === 'end')).toBe(true);
  });

  // A pet with a speed attribute: a shorter cadence for every hero, and one more unit.
  test.each([false, true])('with a deployed pet %s, the recorded seed, lineup and foes give the same record', (pet) => {
    const first = wave(5, undefined, undefined, pet);
    const again = wave(99, first, first.seed, pet);
    expect(again.fp).toEqual(first.fp);
    const names = (first.fp as { units: unknown[][] }).units.map((u) => u[1]);
    expect(names.includes('啸风')).toBe(pet);
  });

  test('the same lineup and foes with another seed fight another fight', () => {
    const first = wave(5);
    const other = wave(5, first, (first.seed + 1) >>> 0);
    expect(other.records).not.toEqual(first.records);
  });
});

describe('a manual fight replays from its seed, lineup, foes and the inputs at their steps', () => {
  /** One thing the player did, by the step before which it was done; units go by their place. */
  type Input = { step: number; kind: 'manual' } | { step: number; kind: 'arm'; ally: number; skill: number } | { step: number; kind: 'lock'; foe: number };

  function apply(x: Input): void {
    const s = hbState!;
    if (x.kind === 'manual') s.input.mode = 'manual';
    else if (x.kind === 'arm') s.input.armed.set(s.allies[x.ally]!, s.allies[x.ally]!.skills[x.skill]!);
    else s.input.lock = s.foes[x.foe]!;
  }

  /** A player who goes manual at once, every 10 steps arms the first ready skill of one ally in
   *  turn and every 60 steps locks the weakest foe standing. */
  function play(step: number): Input[] {
    const s = hbState!;
    const out: Input[] = [];
    if (step === 0) out.push({ step, kind: 'manual' });
    if (step % 10 === 0) {
      const ally = (step / 10) % s.allies.length;
      const u = s.allies[ally]!;
      const skill = u.skills.findIndex((sk) => !(sk.cdLeft > 0));
      if (u.alive && skill >= 0) out.push({ step, kind: 'arm', ally, skill });
    }
    if (step % 60 === 0) {
      let foe = -1;
      s.foes.forEach((f, i) => {
        if (f.alive && (foe < 0 || f.hp < s.foes[foe]!.hp)) foe = i;
      });
      if (foe >= 0) out.push({ step, kind: 'lock', foe });
    }
    return out;
  }

  interface Manual {
    seed: number;
    heroes: unknown[];
    foes: unknown[];
    inputs: Input[];
    fp: unknown;
  }
  const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

  /** A manual fight on a page seeded `page`: played live, or the inputs of an earlier one
   *  written again at their steps, on its seed, lineup and foes. */
  function fight(page: number, from?: Manual, inputs?: Input[]): Manual {
    const R = rig(page);
    lineup(6, 20, 1);
    if (from) game.generals = copy(from.heroes) as never;
    const given = from ? copy(from.foes) : stageWave(1, 5, 2);
    const heroes = copy(game.generals) as unknown[];
    const kept = copy(given);
    let done = false;
    expect(hbRunFight(fightConfig({ foes: given, seed: from?.seed, onEnd: () => (done = true) }))).toBe('hb');
    const s = hbState!;
    const seen: Input[] = [];
    for (let step = 0; !done && step < 100_000; step++) {
      const now = inputs ? inputs.filter((x) => x.step === step) : play(step);
      for (const x of now) apply(x);
      seen.push(...now);
      R.clock.advance(HB_BG_TICK_MS);
    }
    expect(done).toBe(true);
    return { seed: s.seed, heroes, foes: kept, inputs: seen, fp: fingerprint(R, null) };
  }

  test('the recorded inputs on another page give the same outcome and record', () => {
    const first = fight(5);
    expect(first.inputs.filter((x) => x.kind === 'arm').length).toBeGreaterThan(3);
    const again = fight(77, first, first.inputs);
    expect(again.fp).toEqual(first.fp);
  });

  test('the inputs steer the fight: the same manual fight without them goes otherwise', () => {
    const first = fight(5);
    const idle = fight(5, first, first.inputs.filter((x) => x.kind === 'manual'));
    expect(idle.fp).not.toEqual(first.fp);
  });
});

describe('a fight works on its own state', () => {
  /** Steps each of the fights on its own state, in turn, one step each, until all have ended;
   *  what each left behind. None of them is the state on show. */
  function stepInTurn(cfgs: BattleRunConfig[]): unknown[] {
    const fights = cfgs.map((c) => {
      const s = freshBattleState();
      expect(hbStart(s, c)).toBe(true);
      return { s, records: [] as BattleRecordEntry[], won: null as boolean | null };
    });
    for (let i = 0; i < 100_000 && fights.some((f) => f.s.running); i++) {
      for (const f of fights) {
        if (!f.s.running) continue;
        hbStep(f.s);
        for (const c of f.s.cues) if (c.k === 'rec') f.records.push(c.line);
        for (const c of f.s.cues) if (c.k === 'end') f.won = c.win;
        f.s.cues.length = 0;
      }
    }
    return fights.map(({ s, records, won }) => ({
      won,
      round: s.round,
      rng: s._rng,
      units: [...s.allies, ...s.foes].map((u) => [u.side, u.name, u.alive, u.hp, u.troops, u._actCount]),
      records,
    }));
  }

  test('fights stepped in turn leave each what it leaves stepped alone', () => {
    rig(4);
    lineup(8, 30, 2);
    const cfgs = [
      fightConfig({ foes: stageWave(1, 5, 0), seed: 11 }),
      fightConfig({ foes: stageWave(3, 8, 1), seed: 12 }),
      fightConfig({ foes: stageWave(1, 5, 0), seed: 13 }),
    ];
    const alone = cfgs.map((c) => stepInTurn([c])[0] as { won: boolean | null });
    expect(alone.map((a) => a.won !== null)).toEqual([true, true, true]);
    const inTurn = stepInTurn(cfgs);
    expect(inTurn).toEqual(alone);
    // Three fights, not one fought three times.
    expect(new Set(alone.map((a) => JSON.stringify(a))).size).toBe(3);
    expect(hbState === null || !hbState.running).toBe(true);
  });
  // What pricing reads of the game differs between the games (training, fame, morale, the
  // barracks), and the made units (the pet, the medics, the summons and clones) are priced and
  // given their troops inside the fight, heals fill troops to capacity: each fight reads its own
  // config, never the game that happens to be current, nor titles won since it started.
  test('fights built from different games, stepped in turn under a third, leave each what it leaves alone', () => {
    rig(4);
    statsPort._unwireForTest();
    statsPort.wire({ findPet: beastFindPet, petQualMult: beastQualMult, petAttrVals: beastAttrVals, petEquipCats: () => PET_EQUIP_CATS, findPetEquip: beastFindPetEquip });
    const made = (scene: () => void, wave: () => unknown[], seed: number): { g: GameState; cfg: BattleRunConfig } => {
      setGame(freshGameState());
      scene();
      return { g: game, cfg: fightConfig({ foes: wave() as never, seed }) };
    };
    const a = made(() => {
      richLineup();
      Object.assign(game, { attrTrain: { atk: 12, def: 7, hp: 9, spd: 4 }, fameUpgrades: { atk: 8, hp: 6, spd: 30, gold: 0 }, bldLevel: { 兵营: 6 } });
    }, () => stageWave(1, 10, 0), 21);
    const b = made(() => {
      lineup(6, 20, 1);
      Object.assign(game, { morale: 2, fameUpgrades: { atk: 0, hp: 0, spd: 12, gold: 0 }, bldLevel: { 兵营: 3 } });
    }, () => stageWave(1, 5, 1), 22);
    const aloneIn = (x: { g: GameState; cfg: BattleRunConfig }): unknown => {
      setGame(x.g);
      return stepInTurn([x.cfg])[0];
    };
    const alone = [aloneIn(a), aloneIn(b)];
    setGame(freshGameState());
    Object.assign(game, { morale: 9, attrTrain: { atk: 40, def: 40, hp: 40, spd: 40 }, fameUpgrades: { atk: 50, hp: 50, spd: 80, gold: 0 }, bldLevel: { 兵营: 15 } });
    setZhenSet([...a.cfg.roster, ...b.cfg.roster].map((h) => String(h.baseId ?? h.id)));
    try {
      expect(stepInTurn([a.cfg, b.cfg])).toEqual(alone);
    } finally {
      setZhenSet([]);
    }
    // The made units were there to be priced.
    const names = (alone[0] as { units: unknown[][] }).units.map((u) => String(u[1]));
    expect(names.some((n) => n === '小白')).toBe(true);
    expect(names.some((n) => n === '军医' || n.includes('分身'))).toBe(true);
  });
});
