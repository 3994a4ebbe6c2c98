/*
 * Plays seeded fights on a fake clock and checks what worn exclusive weapons do to the units in
 * them. Most tests go through `start`, which resets the rig, equips the heroes and launches the
 * fight; they then read units from the shared `hbState`, which belongs to the latest start. From
 * there a test either steps the clock with `runUntil` or lands hits itself through `hbDealDamage`.
 * The last group starts no fight: it applies a weapon's spec to a bare unit and compares the
 * fields written.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { rig, heroes, foe, runUntil, unit, clockOf } from '../../testing/battlefixture';
import { hbRunFight } from './entry';
import { hbState } from './state';
import { hbDealDamage } from './damage';
import { hbAtkBaseOf } from './channels';
import { applyExclusiveBattleBonus } from './exclusive';
import { hbExclusiveSpec } from '../flow/unitspec';
import { HERO_EXCLUSIVE_WEAPONS } from '../../equipment/exclusive';
import { statsPort } from '../../heroes/stats';
import { beastAttrVals, beastFindPet, beastFindPetEquip, beastQualMult, PET_EQUIP_CATS } from '../../recruit/pets';
import { fightConfig } from '../flow/fightconfig';
import type { BattleUnit } from './types';

type R = Record<string, any>;

beforeAll(() => {
  statsPort._unwireForTest();
  statsPort.wire({ findPet: beastFindPet, petQualMult: beastQualMult, petAttrVals: beastAttrVals, petEquipCats: () => PET_EQUIP_CATS, findPetEquip: beastFindPetEquip });
});
afterAll(() => statsPort._unwireForTest());

/**
 * A deep copy, so a test that changes nested skills cannot alter the shared weapon table for the
 * tests after it.
 */
const row = (id: string): R => structuredClone(HERO_EXCLUSIVE_WEAPONS.find((t) => t.id === id)!) as R;
const worn = (w: R): R => ({ ...w, id: String(w.id) + '_1', forgeLevel: w.forgeLevel ?? 0 });
/**
 * Looks the unit up in the current state on each call, so a unit fetched before another `start`
 * belongs to the earlier fight.
 */
const ally = (name: string) => hbState!.allies.find((u) => u.name === name)!;

/** A seeded fight of the given heroes (each wearing what is listed) against the given foes,
 *  started and left standing at its first step. */
function start(seed: number, gear: Record<string, R | null>, foes: R[] = [foe({ maxHp: 500_000, atk: 1, def: 0 })]) {
  // The rig comes first because `heroes` writes its roster into the game state; a null gear entry
  // leaves that hero without a weapon.
  const R = rig(seed);
  const hs = heroes(...Object.keys(gear));
  for (const h of hs) {
    const w = gear[h.id];
    if (w) h.equipment = { exclusive: worn(w) };
  }
  expect(hbRunFight(fightConfig({ foes, onEnd: () => {} }))).toBe('hb');
  return R;
}

describe('team codes spread at battle start', () => {
  test('tAtk 0.08 and 0.15 on one side: every living unit has the 0.15 add; tDr 0.10 and 0.08 add up to 0.18', () => {
    start(5, { x: null, y: null });
    // Kept as a number before the second start replaces the state; same seed, same hero, no
    // weapons on the side.
    const plainDr = ally('将x').dmgReduce;
    start(5, {
      x: null,
      diaochan: { ...row('ex_diaochan'), trueMax: true },
      lusu: { ...row('ex_lusu'), trueMax: true },
      caopi: row('ex_caopi'),
      yuanshao: row('ex_yuanshao'),
    });
    // The larger share wins instead of adding: a base of 1000 gives 150, not the 230 that 0.08 and
    // 0.15 together would give.
    for (const u of hbState!.allies) expect(u._psvAdd, u.name).toBe(Math.floor(hbAtkBaseOf(u) * 0.15));
    // Read on the hero without a weapon, so the gain over the baseline comes from teammates alone.
    expect(ally('将x').dmgReduce - plainDr).toBeCloseTo(0.18, 9);
    expect(hbState!.foes.every((f) => f._psvAdd === 0)).toBe(true);
  });
});

describe('falls', () => {
  const revival = { ...row('ex_zhugeliang'), trueMax: true, skillC: { name: '再起', desc: '免死', ce: [{ e: 'survive' }] } };

  test('survive and revive on one unit: the first lethal hit leaves 1 HP, the next revives it at its share', () => {
    const R = start(9, { zhugeliang: revival }, [foe({ atk: 40_000, def: 0, maxHp: 500_000 })]);
    const me = ally('将zhugeliang');
    const seen: string[] = [];
    runUntil(R.clock, () => {
      // Only changes of this key are kept, so the expected list proves the order, and that
      // survival and revival fall in separate clock ticks; both within one tick would skip 'S'.
      const k = (me._surviveUsed ? 'S' : '') + (me._exReviveCount > 0 ? 'R' + me._exReviveCount : '');
      if (seen.at(-1) !== k) seen.push(k);
      // The bound leaves room above the 1 HP: with 3000 max HP it is 901.
      if (k === 'S' && me.alive) expect(me.hp).toBeLessThanOrEqual(1 + me.maxHp * 0.3);
      return me._exReviveCount > 0 || !hbState!.running;
    });
    expect(seen).toEqual(['', 'S', 'SR1']);
    expect(me.alive).toBe(true);
    expect(me.hp).toBeGreaterThan(0);
  });

  test('an execution line of 0.45 fells a foe at 44% from a poison tick alone, and the foe does not revive', () => {
    // skill one poisons; the awakening (one tier step) brings the line
    const w = { ...row('ex_jiaxu'), exTierUp: true, exTier: 2, exBaseTier: 1, skillB: { name: '斩', desc: '斩', be: [{ e: 'execute', v: 0.45 }] } };
    const R = start(3, { jiaxu: w }, [foe({ maxHp: 100_000, atk: 1, def: 0, equipment: { exclusive: worn({ ...row('ex_zhugeliang') }) } })]);
    const me = ally('将jiaxu');
    const f = hbState!.foes[0]!;
    // Checks the setup first: had the foe been unable to revive, the zero revive count at the end
    // would prove nothing.
    expect([me._exExecute, me._exPoisonHit, f.canRevive]).toEqual([0.45, 0.12, true]);
    // one landed blow poisons; then the holder is held still, so only the ticks act
    hbDealDamage(hbState!, me, f, 1, false, '', true);
    expect(f.dots).toHaveLength(1);
    me.stunEnd = Number.MAX_SAFE_INTEGER;
    // Starts just above the line: of 100,000 max HP this is 46,001 against 45,000, so poison has
    // to take more than 1,000 before the execution can apply.
    f.hp = Math.floor(f.maxHp * 0.46) + 1;
    runUntil(R.clock, () => !f.alive || !hbState!.running, 10_000);
    expect([f.alive, f.hp, f._exReviveCount]).toEqual([false, 0, 0]);
  });
});

describe('the record', () => {
  test('a weapon\'s follow-up hits are written under its skill one\'s name', () => {
    const R = start(8, { caocao: row('ex_caocao') });
    runUntil(R.clock, () => R.records.some((l) => l.sk === '魏武挥鞭') || !hbState!.running, 60_000);
    const lines = R.records.filter((l) => l.sk === '魏武挥鞭');
    // Needed before the next check, since `every` is true for an empty list.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.every((l) => l.src === '将caocao' && l.kind === 'dmg')).toBe(true);
    // the blow that set it off keeps its own name
    expect(R.records.some((l) => l.src === '将caocao' && l.kind === 'dmg' && l.sk !== '魏武挥鞭')).toBe(true);
  });
});

describe('what a dodge stops', () => {
  test('a dodged hit lays no poison; the same hit landed does', () => {
    start(4, { jiaxu: row('ex_jiaxu') });
    const me = ally('将jiaxu');
    const f = hbState!.foes[0]!;
    me.hitRate = 0;
    f.dodge = 1;
    hbDealDamage(hbState!, me, f, 100);
    expect(f.dots).toHaveLength(0);
    // Only the dodge changes between the two hits; the hit rate stays 0, so the poison hangs on
    // the dodge alone.
    f.dodge = 0;
    hbDealDamage(hbState!, me, f, 100);
    expect(f.dots).toHaveLength(1);
  });
});

// Every field a battle code writes.
const CODE_FIELDS = [
  '_psvAdd', '_psvDefAdd', '_psvHpAdd', 'maxHp', 'hp', '_psvSpdAdd', 'speed', 'crit', 'critDmg', 'dmgReduce', 'dodge', 'vampPct', 'regenPct', 'shield',
  'reflectPct', '_piercePct', 'atkAdd', 'buffEnd', '_exExecute', '_exStunHit', '_exPoisonHit', '_exBurnHit', '_exExtraHit', 'canRevive', '_reviveHpPct',
  '_exReviveMax', '_exSurviveOnce', '_exGuardAlly', '_ctrlImmuneUntilAct', '_exLowHpAtk', '_exTeamBuffs',
];

describe('the weapon, not its forge, writes the codes', () => {
  const fresh = (): BattleUnit =>
    unit('me', { atk: 1000, _baseAtk: 1000, def: 100, _baseDef: 100, maxHp: 10_000, hp: 10_000, _baseHp: 10_000, crit: 0.1, troops: 0, _maxTroops: 1000, _broken: true });
  const marks = (w: R): string => {
    const u = fresh();
    applyExclusiveBattleBonus(clockOf(), u, hbExclusiveSpec(w), 'me');
    // Values are compared by position in `CODE_FIELDS`; a field left undefined is written as null,
    // so two unset fields count as equal.
    return JSON.stringify(CODE_FIELDS.map((k) => (u as R)[k]));
  };

  test.each(HERO_EXCLUSIVE_WEAPONS.map((w) => [w.id] as const))('%s: true at +35 the same codes as at +0; never tiered, level 150 keeps its awakening off', (id) => {
    const w = { ...row(id), trueMax: true, exTierUp: true, exTier: 7, exBaseTier: 5 };
    expect(marks({ ...w, forgeLevel: 35 })).toBe(marks({ ...w, forgeLevel: 0 }));
    const plain = { ...row(id), exTierUp: undefined };
    // If level alone woke skill two, removing `skillB` would change the marks for a weapon whose
    // `skillB` writes any of these fields.
    expect(marks({ ...plain, level: 150 })).toBe(marks({ ...plain, skillB: undefined }));
  });

  test('one tier step (2 from 1) is enough to turn skill two on', () => {
    const w = row('ex_lvbu');
    const u = fresh();
    applyExclusiveBattleBonus(clockOf(), u, hbExclusiveSpec({ ...w, exTierUp: true, exTier: 2, exBaseTier: 1 }), 'me');
    const v = fresh();
    applyExclusiveBattleBonus(clockOf(), v, hbExclusiveSpec(w), 'me');
    // The tiered weapon adds 150 on 1000 attack, the untiered one nothing, and crit damage is the
    // same for both.
    expect([u._psvAdd, v._psvAdd, u.critDmg - v.critDmg]).toEqual([150, 0, 0]);
  });
});
