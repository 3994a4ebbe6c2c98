/*
 * Checks the runeword runtime at two depths. Whole seeded stages are fought and their text log and
 * records compared, while smaller cases put words on one unit, start the fight for its side and
 * call the attack hooks by hand, so a single field can be read after a known number of attacks.
 * The word table is also held against the catalogue by name. Most cases rest on a fixed seed,
 * since handlers draw from the fight's own stream.
 */
import { describe, expect, test } from 'vitest';
import { fightStage, lineup, rig, skillWith, stateWith, unit } from '../../testing/battlefixture';
import { hbState } from './state';
import { hbSeedFight } from './rng';
import { hbDecideAndCast } from './actions';
import { hbRwHolder } from './rwholder';
import { rwAttackStart, rwCombatStart, rwOnCrit, rwOnDealDamage } from './runewords';
import { RW_EFFECTS } from '../../equipment/runeeffects.data';
import { installRunewordBridge } from '../flow/rwbridge';
import { CQ, doInlay, rwRuneIdByOrder } from '../../equipment/runes';
import { makeEquipInstance } from '../../equipment/instance';
import { ordinaryEquipPool } from '../../equipment/templates';
import { EQ_TYPE_TO_SLOT } from '../../equipment/grades';
import type { BattleUnit } from './types';

// Needed before any fight here: it routes buff and shield requests on a holder to the unit's own
// fields, which the cases below read.
installRunewordBridge();

/** A real weapon of the catalogue with the word's runes inlaid, settled as the workshop settles it. */
const runewordItem = (word: string, slot = 'weapon'): Record<string, unknown> => {
  const tpl = ordinaryEquipPool().find((t) => EQ_TYPE_TO_SLOT[t.type] === slot)!;
  const w = CQ.WORDS.find((x) => x.name === word)!;
  const item = makeEquipInstance(tpl, { level: 20 }) as unknown as Record<string, unknown>;
  item.socketMax = w.runeSeq.length;
  // `runeSeq` holds rune orders while the sockets take ids, so each is translated, keeping the
  // word's sequence.
  item.runeSockets = w.runeSeq.map((o) => rwRuneIdByOrder(o));
  return doInlay(item);
};

interface Run {
  log: string[];
  records: unknown[];
  out: unknown;
}

/** Stage 1-5 from a clean page with this seed; the lord wears the given words. */
const run = (seed: number, words: string[]): Run => {
  const R = rig(seed);
  const list = lineup(6, 20, 1);
  const slots = ['weapon', 'armor'];
  // The first word goes on the weapon and the second on the armor; `slots` has no third name, so
  // pass two words at most.
  words.forEach((w, i) => (list[0].equipment[slots[i]!] = runewordItem(w, slots[i])));
  const out = fightStage(R.clock, 1, 5);
  const log = hbState!.log.map((l) => (l.line.kind === 'text' ? l.line.text : JSON.stringify(l.line)));
  return { log, records: R.records.slice(), out };
};

describe('a fight with runeword items', () => {
  test('a seeded fight replays exactly: the words draw from the fight’s own stream', () => {
    const a = run(20261230, ['虎痴', '八阵']);
    expect(run(20261230, ['虎痴', '八阵'])).toEqual(a);
    expect(a.log).toContain('✦【主公】符文之语·追加 360% 伤害');
    // The same seed without words must differ, or the replay check could pass with words that do
    // nothing.
    expect(run(20261230, [])).not.toEqual(a);
  });

  test('八阵 shields the whole team at the start, and the record says so', () => {
    const { records } = run(7, ['八阵']);
    const lines = records.filter((r) => (r as { sk?: string }).sk === '符文之语·八阵') as { txt: string; r: number }[];
    // the first lines of the fight: one per hero, 45 % of its max HP
    const want = hbState!.allies.map((u) => u.name + ' 护盾+' + Math.floor(u.maxHp * 0.45));
    // Each amount is floored as the shield is laid: a max HP of 1001 gives 450, not 450.45.
    expect(lines.slice(0, 6).map((l) => [l.r, l.txt])).toEqual(want.map((t) => [0, t]));
    expect(records.slice(0, 6)).toEqual(lines.slice(0, 6));
  });

  test('五虎 sometimes summons 虎魂', () => {
    const { log } = run(3, ['五虎']);
    expect(log).toContain('🐯【主公】符文之语·召唤「虎魂」（持续 10 次攻击）');
  });
});

describe('what the table holds', () => {
  test('every word but six has an entry under its exact name; the six have none', () => {
    const none = ['孙刘', '九锡', '擒纵', '八阵图', '九锡之命', 'Dravo'];
    const names = CQ.WORDS.map((w) => w.name);
    expect(names.filter((n) => !Object.hasOwn(RW_EFFECTS, n))).toEqual(none);
    // The reverse check: an entry whose name matches no catalogue word fails here.
    expect(Object.keys(RW_EFFECTS).filter((n) => !names.includes(n))).toEqual([]);
    expect(Object.keys(RW_EFFECTS)).toHaveLength(37);
  });
});

/** One unit wearing these words, started as the engine starts a fight. */
const worn = (words: string[]): { u: BattleUnit; attack: (crit?: boolean) => void } => {
  const u = unit('me', { maxHp: 1000, hp: 1000, atk: 1000, troops: 0, _maxTroops: 1000, _broken: true, dodge: 0 });
  const f = unit('foe', { maxHp: 1e6, hp: 1e6, troops: 0, _maxTroops: 1000, _broken: true, dodge: 0 });
  const eq: Record<string, unknown> = {};
  words.forEach((w, i) => (eq[['weapon', 'armor'][i]!] = runewordItem(w, ['weapon', 'armor'][i])));
  // Set before the holder is made, because its constructor takes the equipment map from `_g` once.
  u._g = { id: u.id, name: '甲', equipment: eq } as never;
  const s = stateWith([u], [f]);
  hbSeedFight(s, 1);
  const me = [hbRwHolder(s, u)];
  const foes = [hbRwHolder(s, f)];
  s._rwAllies = me;
  s._rwFoes = foes;
  rwCombatStart(me, foes);
  return {
    u,
    // Fires the hooks in attack order without dealing the hit itself. The crit hook comes after
    // the countdown of self-buff counts, so a count set there first drops at the next attack.
    attack: (crit = false) => {
      rwAttackStart(me[0]!, me, foes);
      rwOnDealDamage(me[0]!, foes[0]!, me, foes);
      if (crit) rwOnCrit(me[0]!, foes[0]!, me, foes);
    },
  };
};

describe('what the words leave on a unit', () => {
  test("先登's crit share of 100 outlasts its count of one attack", () => {
    rig(2);
    const { u, attack } = worn(['先登']);
    expect(u._critBuffPct).toBe(100);
    attack();
    attack();
    // The count is deleted at zero, but the holder kept no buff record to remove by name, so the
    // field stays.
    expect([u._critBuffPct, u._rwH!._rw!.pers]).toEqual([100, {}]);
  });

  test("a self buff's count runs out but the unit keeps the field: 六出's pierce stays after its one attack", () => {
    rig(2);
    const { u, attack } = worn(['六出']);
    attack(true);
    expect(u._piercePct).toBeCloseTo(0.2, 10);
    attack();
    attack();
    expect([u._piercePct, u._rwH!._rw!.pers]).toEqual([0.2, {}]);
  });

  test('威震 lowers the foes’ attack; its lowered aim is laid but changes nothing', () => {
    rig(2);
    worn(['威震']);
    const f = hbState!.foes[0]!;
    // Debuff values count by size, whatever their sign: 0 + 0.6 stays under the 0.8 cap, and 1 ×
    // (1 + 0.45) gives 1.45.
    expect(f._atkDownPct).toBeCloseTo(0.6, 10);
    expect(f._debuffMul).toBeCloseTo(1.45, 10);
  });

  test('skills never advance the counters', () => {
    rig(2);
    const { u } = worn(['铁壁']);
    u.skills = [skillWith({ name: '斩', type: 'dmg', effect: 'single300', cdMax: 2, cdLeft: 0, mode: 'single', targets: 'enemy', mul: 3 })];
    const f = hbState!.foes[0]!;
    const h = u._rwH!;
    hbState!.stationary = true;
    hbDecideAndCast(hbState!, u);
    // Proves the skill landed, so the untouched counters below mean something.
    expect(f.hp).toBeLessThan(f.maxHp);
    expect([h._rwAtk, h._rw!.cnt]).toEqual([0, {}]);
  });
});
