import { beforeEach, describe, expect, test, vi } from 'vitest';
import { rig, unit, stateWith, type UnitFields, clockOf, dress } from '../../testing/battlefixture';
import { hbDealDamage } from './damage';
import { hbState } from './state';
import { artBattleStart, artOnHit, artRoundStart, dgBattleStart, dgOnHit, dgRoundStart } from './gear';
import { _dkSetPoolOf } from '../../equipment/forge';
import { ARTIFACT_BY_ID, SHQ_CROWN_EQ_BY_ID } from '../../equipment/exclusive';
import { EQ_TYPE_TO_SLOT } from '../../equipment/grades';
import { hbAtkBaseOf, hbEffCrit } from './channels';
import { hbEndEffects } from './timed';
import { registerEffect } from '../../equipment/effects';
import { addLogSink, logLineText } from '../../core/log';
import type { BattleUnit, Side } from './types';

// The fight's stream, with the next draws set by a case where a chance decides.
const rolls = vi.hoisted(() => ({ next: [] as number[], drawn: 0 }));
vi.mock('./rng', async (orig) => {
  const real = await orig<typeof import('./rng')>();
  return { ...real, hbRand: (s: Parameters<typeof real.hbRand>[0]) => (rolls.drawn++, rolls.next.length ? rolls.next.shift()! : real.hbRand(s)) };
});

/** A large unit whose hits fall on HP alone and never miss. */
const bare = (side: Side, over: UnitFields = {}): BattleUnit =>
  unit(side, { maxHp: 100_000, hp: 100_000, troops: 0, _maxTroops: 1000, _broken: true, dodge: 0, hitRate: 0, ...over });

/** A dark-gold piece outside any set, carrying a code. */
const piece = (type: string, code: string, name = '暗金'): Record<string, unknown> => ({ id: 'dg_' + code + type, name, type, rarity: 'eqDarkGold', skillEffect: code, skillName: name });

/** The first n pieces of a set, as a grant makes them. */
const setPieces = (key: string, n: number): Record<string, unknown> => {
  const out: Record<string, unknown> = {};
  for (const t of _dkSetPoolOf(key)) {
    const slot = EQ_TYPE_TO_SLOT[t.type]!;
    if (out[slot] || Object.keys(out).length >= n) continue;
    out[slot] = { ...t, id: 'it_' + t.id, tid: t.id, rarity: 'eqSet', level: 150 };
  }
  return out;
};

const artifact = (tid: string): Record<string, unknown> => ({ ...(ARTIFACT_BY_ID[tid] ?? SHQ_CROWN_EQ_BY_ID[tid]), id: 'a_' + tid, tid, rarity: 'eqArtifact', level: 150 });

/** The unit wears this, by slot. */
const wear = (u: BattleUnit, equipment: Record<string, unknown>): BattleUnit => dress(u, { id: u.id, name: u.name, equipment });

const LOG: string[] = [];
addLogSink((l) => void LOG.push(logLineText(l)));
const lines = (): string[] => LOG;
const linesWith = (part: string): string[] => lines().filter((t) => t.includes(part));

let A: BattleUnit;
let F: BattleUnit;
let G: BattleUnit;
beforeEach(() => {
  rig();
  rolls.next = [];
  rolls.drawn = 0;
  LOG.length = 0;
  A = bare('me', { name: '甲', atk: 1000 });
  F = bare('foe', { name: '乙' });
  G = bare('foe', { name: '丙' });
  stateWith([A], [F, G]);
});

describe('dark-gold and set codes, one case a family', () => {
  test.each<[string, () => void]>([
    ['6 火烧 pieces: 3 layers of 10% a hit, none of 5%; the next hit replaces them; a burn tick does not renew them', () => {
      wear(A, setPieces('huoshao', 6));
      hbDealDamage(hbState!, A, F, 1000);
      expect(F.dots.map((d) => d.pct)).toEqual([0.1, 0.1, 0.1]);
      F.dots[0]!.turns = 1;
      hbDealDamage(hbState!, A, F, 1000);
      expect(F.dots.map((d) => [d.pct, d.turns])).toEqual([[0.1, 3], [0.1, 3], [0.1, 3]]);
      hbState!._inDot = true;
      F.dots.forEach((d) => (d.turns = 2));
      hbDealDamage(hbState!, A, F, 50, false, null, true);
      hbState!._inDot = false;
      expect(F.dots.map((d) => d.turns)).toEqual([2, 2, 2]);
    }],
    ['dg_aoe80: the 3rd, 6th, 9th hit splash 80% to the other living foes; with one foe left the line is still written', () => {
      wear(A, { weapon: piece('武器', 'dg_aoe80', '咆哮') });
      const lost = (): number => 100_000 - G.hp;
      for (let i = 1; i <= 9; i++) {
        hbDealDamage(hbState!, A, F, 1000);
        expect(lost()).toBe(Math.floor(i / 3) * 800);
      }
      G.alive = false;
      for (let i = 0; i < 3; i++) hbDealDamage(hbState!, A, F, 1000);
      expect(linesWith('范围 800 伤害')).toHaveLength(4);
    }],
    ['dg_doubleShot80 acts on every 4th hit on a living target, off HP past the shield', () => {
      wear(A, { weapon: piece('武器', 'dg_doubleShot80') });
      for (let i = 1; i <= 8; i++) hbDealDamage(hbState!, A, F, 1000);
      expect(100_000 - F.hp).toBe(8000 + 2 * 800);
      expect(linesWith('连射800伤害')).toHaveLength(2);
    }],
    ['an extra hit of 100 on a shield of 30: HP falls by 70 and the line says 100', () => {
      wear(A, { weapon: piece('武器', 'dg_extra100') });
      F.shield = 30;
      rolls.next = [0];
      dgOnHit(hbState!, A, F, 100, []);
      expect([F.shield, 100_000 - F.hp]).toEqual([0, 70]);
      expect(linesWith('追加100伤害')).toHaveLength(1);
    }],
    ['the same code from a piece and from a set tier draws twice', () => {
      // four set pieces besides the weapon, which is the dark-gold one
      wear(A, { ...setPieces('xianzhen', 5), weapon: piece('武器', 'dg_stun15') });
      rolls.next = [0.9, 0.9];
      rolls.drawn = 0;
      hbDealDamage(hbState!, A, F, 1000);
      expect(rolls.drawn).toBe(2);
      expect(F.stunEnd).toBe(0);
      rolls.next = [0.9, 0.1];
      hbDealDamage(hbState!, A, F, 1000);
      expect(F.stunEnd).toBeGreaterThan(clockOf().step);
    }],
    ['a foe\'s dg_killGold50 pays no gold; its heal on the kill still acts', () => {
      const gold = vi.fn(() => 1);
      stateWith([A], [F], { onGearGold: gold });
      wear(F, { ring: piece('戒指', 'dg_killGold50'), necklace: piece('项链', 'dg_killHeal15') });
      F.hp = 50_000;
      A.hp = 10;
      hbDealDamage(hbState!, F, A, 1000);
      expect(A.alive).toBe(false);
      expect(gold).not.toHaveBeenCalled();
      expect(F.hp).toBe(50_000 + 15_000);
    }],
    ['dg_killAtkStack: the 6th kill says (叠层 5/5) and adds nothing', () => {
      wear(A, { weapon: piece('武器', 'dg_killAtkStack') });
      const foes = Array.from({ length: 6 }, () => bare('foe', { hp: 10 }));
      stateWith([A], foes);
      for (const [i, v] of foes.entries()) {
        hbDealDamage(hbState!, A, v, 100);
        if (i === 4) expect(A._setAtkStackPct).toBeCloseTo(0.15);
      }
      expect(A._setAtkStackPct).toBeCloseTo(0.15);
      expect(linesWith('（叠层 5/5）')).toHaveLength(2);
    }],
    ['dg_revive1 saves once a fight', () => {
      wear(A, { armor: piece('盔甲', 'dg_revive1') });
      dgBattleStart(hbState!, [A], [F]);
      A.hp = 100;
      hbDealDamage(hbState!, F, A, 1000);
      expect([A.alive, A.hp]).toEqual([true, 1]);
      hbDealDamage(hbState!, F, A, 1000);
      expect(A.alive).toBe(false);
    }],
    ['dg_rampAtk2 stays at 20% after 10 turn starts, with one line', () => {
      wear(A, { necklace: piece('项链', 'dg_rampAtk2') });
      for (let i = 0; i < 12; i++) dgRoundStart(hbState!, A, [A]);
      expect(A._dgRampPct).toBe(0.2);
      expect(A._psvAdd).toBe(Math.floor(hbAtkBaseOf(A) * 0.2));
      expect(linesWith('攻击+2%（每回合叠加，上限20%）')).toHaveLength(1);
    }],
    ['dg_critChain60 does nothing on a hit that is not critical', () => {
      wear(A, { weapon: piece('武器', 'dg_critChain60') });
      rolls.next = [0, 0];
      hbDealDamage(hbState!, A, F, 1000, false);
      expect(100_000 - F.hp).toBe(1000);
      hbDealDamage(hbState!, A, F, 1000, true);
      expect(linesWith('暴击追加')).toHaveLength(1);
    }],
    ['two dg_teamShield10 wearers: one 10% shield an ally, one line', () => {
      const B = bare('me', { name: '丁' });
      wear(A, { mount: piece('坐骑', 'dg_teamShield10') });
      wear(B, { mount: piece('坐骑', 'dg_teamShield10') });
      stateWith([A, B], [F]);
      dgBattleStart(hbState!, [A, B], [F]);
      expect([A.shield, B.shield]).toEqual([10_000, 10_000]);
      expect(linesWith('星辰·庇护 → 全队获得10%生命护盾')).toHaveLength(1);
    }],
    ['a code no hook handles does nothing', () => {
      wear(A, { weapon: piece('武器', 'dg_execute60'), armor: piece('盔甲', 'dg_nothing_here') });
      dgBattleStart(hbState!, [A], [F, G]);
      dgRoundStart(hbState!, A, [A]);
      F.hp = 1000;
      hbDealDamage(hbState!, A, F, 100);
      expect([F.hp, A.hp, A.shield, lines()]).toEqual([900, 100_000, 0, []]);
    }],
  ])('%s', (_name, run) => run());

  test('a skill\'s timed crit ends with its own share; the crit stacks of the gear stay', () => {
    wear(A, setPieces('feijiang', 4));
    A.crit = 0.1;
    for (let i = 0; i < 3; i++) dgRoundStart(hbState!, A, [A]);
    A._critBuffPct = 0.2;
    A._critBuffEnd = clockOf().step + 1;
    const stacks = 3 * 0.012;
    expect(hbEffCrit(A)).toBeCloseTo(0.1 + 0.2 + stacks);
    hbEndEffects(hbState!, A, A._critBuffEnd, Infinity);
    expect(hbEffCrit(A)).toBeCloseTo(0.1 + stacks);
  });
});

describe('artifact keys, one case a key', () => {
  test.each<[string, () => void]>([
    ['resonance needs 2 artifact pieces across the allies, and a crown counts', () => {
      const B = bare('me', { name: '丁', atk: 1000 });
      wear(A, { weapon: artifact('tianjing') });
      stateWith([A, B], [F]);
      artBattleStart(hbState!, [A, B], [F]);
      expect(linesWith('神器共鸣')).toEqual([]);
      wear(B, { helmet: artifact('shqc_wei') });
      artBattleStart(hbState!, [A, B], [F]);
      expect(linesWith('神器共鸣')).toHaveLength(1);
      expect([A._psvAdd, B._psvAdd]).toEqual([A, B].map((u) => Math.floor(hbAtkBaseOf(u) * 0.15)));
    }],
    ['execute: a non-boss below 12% dies; a boss at 10% takes 25% of its max HP and may live', () => {
      wear(A, { weapon: artifact('taixu') });
      rolls.next = [0.9];
      F.hp = 12_000;
      hbDealDamage(hbState!, A, F, 1000);
      expect(F.alive).toBe(false);
      // the boss takes its 25% behind its shield, and lives
      const boss = bare('foe', { name: '王', isBoss: true, hp: 10_000, shield: 20_000 });
      stateWith([A], [boss]);
      rolls.next = [0.9];
      artOnHit(hbState!, A, boss, 1000, [], { crit: false });
      expect([boss.alive, boss.shield, boss.hp]).toEqual([true, 0, 5_000]);
      expect(linesWith('斩杀·重创 → 👑王 真实伤害 -25000')).toHaveLength(1);
    }],
    ['menace against a foe that is no boss: nothing', () => {
      wear(A, { shoes: artifact('bh_shoes') });
      hbDealDamage(hbState!, A, F, 1000);
      expect(100_000 - F.hp).toBe(1000);
    }],
    ['thunder with only the target alive: nothing', () => {
      wear(A, { weapon: artifact('tianjing') });
      G.alive = false;
      rolls.next = [0];
      hbDealDamage(hbState!, A, F, 1000, true);
      expect(linesWith('天雷')).toEqual([]);
    }],
    ['voidSlash leaves the shield and takes attack × 3 from HP', () => {
      wear(A, { weapon: artifact('taixu') });
      F.shield = 5_000;
      rolls.next = [0];
      artOnHit(hbState!, A, F, 1000, [], { crit: false });
      expect([F.shield, 100_000 - F.hp]).toEqual([5_000, 3 * A.atk]);
    }],
    ['storm after 3 storms: the limit line every 15 s, no damage', () => {
      wear(A, { weapon: artifact('tianjing') });
      artBattleStart(hbState!, [A], [F, G]);
      for (let i = 0; i < 15; i++) artRoundStart(hbState!, A);
      expect(linesWith('风暴领域 → 全体敌人800伤害')).toHaveLength(3);
      const hp = F.hp;
      for (let i = 0; i < 10; i++) artRoundStart(hbState!, A);
      expect(F.hp).toBe(hp);
      expect(linesWith('本场已达触发上限（3次）')).toHaveLength(2);
    }],
    ['reborn: nothing at 25% HP left; at 10% left, HP becomes 10% + 30% and the hit takes nothing', () => {
      // the filter weighs the hit whole, before any reduction
      wear(A, { weapon: artifact('hupo') });
      rolls.next = [0.9];
      hbDealDamage(hbState!, F, A, 75_000);
      expect([A._rebornUsed, linesWith('浴火重生')]).toEqual([false, []]);
      A.hp = 25_000;
      rolls.next = [0.9];
      hbDealDamage(hbState!, F, A, 15_000);
      expect([A.hp, A._rebornUsed]).toEqual([10_000 + 30_000, true]);
    }],
    ['unyielding: two saves at 1 HP, the third fatal blow kills; a saved hit takes no troops and runs no hook', () => {
      wear(A, { weapon: artifact('taixu') });
      const probe = vi.fn();
      registerEffect('dg_probe_unyielding', { onHit: probe });
      wear(F, { weapon: piece('武器', 'dg_probe_unyielding') });
      A.troops = 500;
      A._broken = false;
      hbDealDamage(hbState!, F, A, 200_000);
      expect([A.hp, A.troops]).toEqual([1, 500]);
      hbDealDamage(hbState!, F, A, 200_000);
      expect([A.alive, A.hp]).toEqual([true, 1]);
      expect(probe).not.toHaveBeenCalled();
      hbDealDamage(hbState!, F, A, 200_000);
      expect(A.alive).toBe(false);
      expect(linesWith('神器不屈')).toHaveLength(2);
    }],
    ['burnWorld on a dot tick adds 8% of max HP as true damage', () => {
      wear(A, { weapon: artifact('hupo') });
      hbState!._inDot = true;
      hbDealDamage(hbState!, A, F, 100, false, null, true);
      hbState!._inDot = false;
      expect(100_000 - F.hp).toBe(100 + 8000);
    }],
    ['abyss stops at 40% after 20 kills, with one line', () => {
      wear(A, { weapon: artifact('taixu') });
      const foes = Array.from({ length: 22 }, () => bare('foe', { hp: 10 }));
      stateWith([A], foes);
      for (const v of foes) hbDealDamage(hbState!, A, v, 100);
      expect(A._abyssPct).toBe(0.4);
      expect(A._psvAdd).toBe(Math.floor(hbAtkBaseOf(A) * 0.4));
      expect(linesWith('归墟 → 攻击+2%（叠层）')).toHaveLength(1);
    }],
  ])('%s', (_name, run) => run());
});
