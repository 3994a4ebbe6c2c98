/*
 * Checks the three kinds of extra fighters and how each ends by calling the summon functions
 * directly, with no fight loop in between. Each test builds a state with `stateWith`, acts through
 * the shared `hbState`, and asserts on the side list and on the log lines caught in `said`.
 * Actions are counted by calling `hbCloneActTick` by hand, so cooldowns and bars play no part.
 */
import { hbState } from './state';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { rig, unit, stateWith, skillWith, type UnitFields, clockOf } from '../../testing/battlefixture';
import { hbCloneActTick, hbExecSummon, hbSanfenSummon, hbSpawnClonePack } from './summons';
import { hbDealDamage } from './damage';
import { hbParseEffect } from './plan';
import { addLogSink, logLineText, type LogLine } from '../../core/log';
import type { BattleState, BattleUnit, Side } from './types';
import { secsLeft } from '../../combat/fightclock';

// Every draw gives 0.5, so nothing random in the summoning or the damage varies between runs.
vi.mock('./rng', () => ({ hbRand: () => 0.5, hbSeedFight: () => 1 }));

const said: string[] = [];
// Only the summoning lines; troop lines of the fight are not what these tests look at.
addLogSink((l: LogLine) => {
  // The sink is added once for the whole run, so `said` has to be emptied before each test.
  const t = logLineText(l);
  if (/重铸|随主消散/.test(t)) said.push(t);
});
beforeEach(() => {
  rig();
  said.length = 0;
});

/**
 * Round stats make a share easy to read off, and `over` is spread last so a test's own values win.
 */
const bare = (side: Side, over: UnitFields = {}): BattleUnit =>
  unit(side, { maxHp: 10_000, hp: 10_000, troops: 0, _maxTroops: 1000, _broken: true, dodge: 0, hitRate: 0, crit: 0, atk: 1000, def: 100, ...over });
const cast = (u: BattleUnit, effect: string): void => hbExecSummon(hbState!, u, hbParseEffect({ effect, type: 'summon' }));
/**
 * Reads the allies only and keeps the fallen, so owners here must be on side 'me'; `living` drops
 * the dead.
 */
const linked = (S: BattleState, u: BattleUnit): BattleUnit[] => S.allies.filter((x) => x._ownerId === u.id);
const living = (S: BattleState, u: BattleUnit): BattleUnit[] => linked(S, u).filter((x) => x.alive);
/**
 * Goes through the damage pipeline instead of clearing `alive`, because the puppet lock and the
 * dissolving of summons hang on a real fall.
 */
const kill = (x: BattleUnit): void => void hbDealDamage(hbState!, null, x, 1e12, false, null, true);

describe('skill summons', () => {
  test('two puppets, then a third beside the survivor, then no recast while the set stands', () => {
    const u = bare('me', { id: 'own' });
    const S = stateWith([u], [bare('foe')]);
    cast(u, 'construct2');
    expect(living(S, u).map((x) => [x.id, x.name, x._persistent, secsLeft(clockOf(), x.summonEnd)])).toEqual([['summon_own_0', '机关傀儡', true, 0], ['summon_own_1', '机关傀儡', true, 0]]);
    kill(living(S, u)[0]!);
    // One survivor is below the count of 2, so the cast adds a whole batch: 1 + 2 = 3. The next
    // cast finds 3 >= 2 and is refused.
    cast(u, 'construct2');
    expect(living(S, u)).toHaveLength(3);
    cast(u, 'construct2');
    expect(living(S, u)).toHaveLength(3);
    expect(said).toEqual(['傀儡已就位，无需重铸']);
  });

  test('once every puppet is killed the owner is locked for the battle; the next battle summons again', () => {
    const u = bare('me', { id: 'own' });
    let S = stateWith([u], [bare('foe')]);
    cast(u, 'construct1');
    kill(living(S, u)[0]!);
    cast(u, 'construct1');
    cast(u, 'construct1');
    expect(living(S, u)).toHaveLength(0);
    expect(said).toEqual(['本场已损毁，下一场方可重铸', '本场已损毁，下一场方可重铸']);
    // The lock sits in the state's `_summonDead` under the owner's id, so the same unit may summon
    // again in a new state.
    S = stateWith([u], [bare('foe')]);
    cast(u, 'construct1');
    expect(living(S, u)).toHaveLength(1);
  });

  test('a spirit swarm has 60% of the owner and lives 4 s; two casts stand side by side', () => {
    const u = bare('me', { id: 'fox', atk: 1000, def: 200, maxHp: 5000 });
    const S = stateWith([u], [bare('foe')]);
    cast(u, 'spiritswarm');
    cast(u, 'spiritswarm');
    const all = living(S, u);
    expect(all).toHaveLength(6);
    // 60% of 1000, 200 and 5000 gives 600, 120 and 3000.
    expect([all[0]!.atk, all[0]!.def, all[0]!.maxHp, all[0]!.hp, secsLeft(clockOf(), all[0]!.summonEnd), all[0]!.name]).toEqual([600, 120, 3000, 3000, 4, '灵狐幻灵']);
    expect([all[0]!._baseAtk, all[0]!.summoned, all[0]!.side]).toEqual([600, true, 'me']);
  });

  test('the owner\'s death takes its summons with it, and its revival does not bring them back', () => {
    const u = bare('me', { id: 'own', canRevive: true });
    const S = stateWith([u], [bare('foe')]);
    cast(u, 'brothersassist');
    expect(living(S, u)).toHaveLength(2);
    kill(u);
    // The summons dissolve on the fall itself, even though the owner is standing again when the
    // call returns.
    expect(u.alive).toBe(true);
    expect(living(S, u)).toHaveLength(0);
    expect(said.filter((l) => l.endsWith('随主消散'))).toHaveLength(2);
  });
});

describe('the runeword clone', () => {
  test('one clone of 150% of the owner; a living one is renewed, a dead one makes way for the next', () => {
    const u = bare('me', { id: 'rw', _sanfen: true, _sanfenMul: 1.5 });
    const S = stateWith([u], [bare('foe')]);
    hbSanfenSummon(hbState!, u);
    const c = u._sanfenCloneRef!;
    expect([c.id, c.atk, c.maxHp, c.name, u._sanfenLeft]).toEqual(['sanfen_rw', 1500, 15_000, '三分分身', 8]);
    // Lowered by hand so that the renewal back to 8 shows.
    u._sanfenLeft = 3;
    hbSanfenSummon(hbState!, u);
    expect([linked(S, u).length, u._sanfenLeft]).toEqual([1, 8]);
    kill(c);
    hbSanfenSummon(hbState!, u);
    // `linked` counts the dead too, so a length of 1 proves the old clone was taken off the list.
    expect(linked(S, u)).toHaveLength(1);
    expect(u._sanfenCloneRef).not.toBe(c);
    expect(S.allies).not.toContain(c);
  });
});

describe('clone packs', () => {
  test('two clones at the start with full cooldowns and extra damage taken; the next pack after the owner\'s seventh action', () => {
    // An empty pack takes every default: 2 clones, 60% stats, 5 actions of life, a new pack at the
    // seventh action.
    const u = bare('me', { id: 'wp', name: '甲', _clonePack: {}, skills: [skillWith({ name: 'a', type: 'damage', effect: 'single200', cdMax: 4, cdLeft: 0 })] });
    const S = stateWith([u], [bare('foe')]);
    expect(hbSpawnClonePack(hbState!)).toBe(2);
    const pack = living(S, u);
    expect(pack.map((c) => [c.id, c.name, c.atk, c._cloneTakeMul, c._cloneLife, c.skills[0]!.cdLeft])).toEqual([
      ['clone_wp_0', '甲·分身', 600, 1.58, 5, 4],
      ['clone_wp_1', '甲·分身', 600, 1.58, 5, 4],
    ]);
    expect(pack[0]!.skills[0]).not.toBe(u.skills[0]);
    for (let i = 0; i < 3; i++) hbCloneActTick(hbState!, u);
    for (const c of pack) kill(c);
    // The count runs on while the pack stands and its death does not reset it: 3 + 3 = 6, one
    // short of 7.
    for (let i = 0; i < 3; i++) hbCloneActTick(hbState!, u);
    expect(living(S, u)).toHaveLength(0);
    hbCloneActTick(hbState!, u);
    expect(living(S, u)).toHaveLength(2);
  });

  test('a clone vanishes on its fifth action; an owner whose pack still stands waits for it', () => {
    const u = bare('me', { id: 'wp', _clonePack: { count: 1 } });
    const S = stateWith([u], [bare('foe')]);
    hbSpawnClonePack(hbState!);
    const [c] = living(S, u);
    for (let i = 0; i < 4; i++) hbCloneActTick(hbState!, c!);
    expect(c!.alive).toBe(true);
    hbCloneActTick(hbState!, c!);
    expect(c!.alive).toBe(false);
    u._cloneRefs = [bare('me', { alive: true })];
    // The seventh call reaches the trigger but finds a living clone; the eighth counts to 8 and is
    // set back to 7. The owner is thus ready at once when the pack falls.
    for (let i = 0; i < 8; i++) hbCloneActTick(hbState!, u);
    expect(u._cloneActN).toBe(7);
    u._cloneRefs[0]!.alive = false;
    hbCloneActTick(hbState!, u);
    expect(living(S, u).filter((x) => x !== c)).toHaveLength(1);
  });
});
