import { beforeEach, describe, expect, test, vi } from 'vitest';
import { hbCuesOf, hbGainText, hbLossText } from './cues';
import { fmtNum } from '../../core/fmt';
import { rig, unit, stateWith, type Rig, setUnit, type UnitFields, clockOf, dress } from '../../testing/battlefixture';
import { hbDealDamage } from './damage';
import { hbState } from './state';
import { hbStep } from './step';
import * as gear from './gear';
import * as rw from './runewords';
import { hbBiluoOnDodge, hbCreditKill } from './credit';
import { hbTriggerDeath } from './summons';
import { hbSanxiaoInit } from './trio';
import { exApplyCode } from './exclusive';
import { takeLog } from '../../combat/testlog';
import type { BattleState, BattleUnit, Side } from './types';
import { secsLeft } from '../../combat/fightclock';

vi.mock('./credit', () => ({ hbBiluoOnDodge: vi.fn(), hbCreditKill: vi.fn() }));
vi.mock('./summons', () => ({ hbTriggerDeath: vi.fn(), hbSpawnClonePack: vi.fn(() => 0) }));
// The gear and runeword moments answer as their least versions do until a test says otherwise.
vi.mock('./gear', async (importOriginal) => {
  const real = await importOriginal<typeof import('./gear')>();
  const out: Record<string, unknown> = {};
  for (const [k, f] of Object.entries(real)) out[k] = vi.fn(f as (...a: unknown[]) => unknown);
  return out;
});
vi.mock('./runewords', async (importOriginal) => {
  const real = await importOriginal<typeof import('./runewords')>();
  const out: Record<string, unknown> = {};
  for (const [k, f] of Object.entries(real)) out[k] = vi.fn(f as (...a: unknown[]) => unknown);
  return out;
});

let R: Rig;
beforeEach(() => {
  R = rig();
  vi.mocked(hbBiluoOnDodge).mockClear();
  vi.mocked(hbCreditKill).mockClear();
  vi.mocked(hbTriggerDeath).mockClear();
  for (const f of [...Object.values(gear), ...Object.values(rw)]) if (typeof f === 'function') vi.mocked(f).mockReset();
});

/** A large unit whose hits fall on HP alone: no troops, no dodge, nothing of the soak or last stand in reach. */
const bare = (side: Side, over: UnitFields = {}): BattleUnit =>
  unit(side, { maxHp: 100_000, hp: 100_000, troops: 0, _maxTroops: 1000, _broken: true, dodge: 0, hitRate: 0, ...over });

let A: BattleUnit;
let F: BattleUnit;
let S: BattleState;
const duel = (a: UnitFields = {}, f: UnitFields = {}): void => {
  A = bare('me', { name: '甲', ...a });
  F = bare('foe', { name: '乙', ...f });
  S = stateWith([A, bare('me', { name: '丙' })], [F, bare('foe', { name: '丁' })]);
};
const floats = (): string[] => hbCuesOf(hbState, 'float').map((x) => x.text);
const kinds = (): string[] => R.records.map((r) => r.kind);

describe('the stages of one hit', () => {
  type Row = [string, UnitFields, UnitFields, number, (r: number) => void];
  test.each<Row>([
    ['a plain hit lands whole', {}, {}, 1000, (r) => {
      expect(r).toBe(1000);
      expect(F.hp).toBe(99_000);
      expect(floats()).toEqual(['-1000']);
      expect(R.records).toEqual([{ r: 0, side: 'me', kind: 'dmg', src: '甲', tgt: '乙', sk: '普攻', troop: 0, hp: 1000, crit: false }]);
    }],
    ['an invulnerable target: 免疫, nothing lands, no hook runs, the first strike stays', { _spFirstMul: 2 }, { invincibleT: 1 }, 1000, (r) => {
      expect(r).toBe(0);
      expect(floats()).toEqual(['免疫']);
      expect(A._spFirstUsed).toBe(false);
      expect(kinds()).toEqual([]);
    }],
    ['a dodge: 闪避, the counter is asked with the dodger first, no record line', {}, { dodge: 1 }, 1000, (r) => {
      expect(r).toBe(0);
      expect(floats()).toEqual(['闪避']);
      expect(vi.mocked(hbBiluoOnDodge).mock.calls).toEqual([[hbState, F, A]]);
      expect(kinds()).toEqual([]);
    }],
    ['the attacker\'s hit rate counts half against the dodge: twice the dodge cancels it', { hitRate: 2 }, { dodge: 1 }, 1000, (r) => {
      expect(r).toBe(1000);
    }],
    ['a first strike is spent before the dodge roll', { _spFirstMul: 2 }, { dodge: 1 }, 1000, () => {
      expect(A._spFirstUsed).toBe(true);
    }],
    ['the first crit of a set makes the hit a crit at 1.5 times', { _setFirstCrit50: true }, {}, 1000, (r) => {
      expect(r).toBe(1500);
      expect(R.records[0]!.crit).toBe(true);
      expect(hbCuesOf(hbState, 'float')[0]).toMatchObject({ crit: true, col: '#ffd76b', life: 1.2 });
    }],
    ['a stored reduction of 0.9 counts 0.6', {}, { dmgReduce: 0.9 }, 1000, (r) => expect(r).toBe(400)],
    ['a weakened target takes its debuff factor, then its amplification', {}, { _debuffMul: 0.5, _ampPct: 0.2 }, 1000, (r) => expect(r).toBe(600)],
    ['a clone takes its take factor', {}, { _isClone: true, _cloneTakeMul: 1.58 }, 1000, (r) => expect(r).toBe(1580)],
    ['the set low-HP reduction below half', {}, { hp: 40_000, _setLowHpDR12: true }, 1000, (r) => expect(r).toBe(880)],
    ['the set-layer low-HP reduction below its threshold', {}, { hp: 30_000, _sp: { lowDr: 20 } }, 1000, (r) => expect(r).toBe(800)],
    ['the shield absorbs before HP and the rest lands', {}, { shield: 600 }, 1000, (r) => {
      expect([r, F.shield, F.hp]).toEqual([400, 0, 99_600]);
    }],
    ['a shield that takes it all: no troop entry, no float, no record line', {}, { shield: 5000 }, 1000, (r) => {
      expect([r, F.shield, F.hp]).toEqual([0, 4000, 100_000]);
      expect(floats()).toEqual([]);
      expect(kinds()).toEqual([]);
    }],
    ['reflection and life steal take the landed amount, not the rolled one', { hp: 50_000, vampPct: 0.5 }, { shield: 600, reflectPct: 0.1 }, 1000, (r) => {
      expect(r).toBe(400);
      expect(A.hp).toBe(50_000 - 40 + 200);
      expect(floats()).toEqual(['-400', '-40', '+200']);
    }],
  ])('%s', (_n, a, f, raw, check) => {
    duel(a, f);
    check(hbDealDamage(hbState!, A, F, raw, false, '#ffffff', false));
  });

  test("the campaign's rally raises the player's blows by its percent, and never the foes'", () => {
    const x = bare('me', { name: '甲' });
    F = bare('foe', { name: '乙' });
    stateWith([x], [F], { allyDmgPct: 20 });
    expect(hbDealDamage(hbState!, x, F, 1000, false, '#ffffff', true)).toBe(1200);
    expect(hbDealDamage(hbState!, F, x, 1000, false, '#ffffff', true)).toBe(1000);
    stateWith([x], [F]);
    expect(hbDealDamage(hbState!, x, F, 1000, false, '#ffffff', true)).toBe(1000);
  });

  test('the trio bond raises every blow of the player\'s side while it holds; a sister\'s weapon works without it', () => {
    // The bond: all three sisters on the player's side; any ally of theirs hits 1.1 times.
    const x = bare('me', { name: '甲' });
    const sisters = ['yunxiao', 'qiongxiao', 'bixiao'].map((id) => bare('me', { id, name: id }));
    F = bare('foe', { name: '乙' });
    stateWith([x, ...sisters], [F]);
    hbSanxiaoInit(hbState!);
    expect(hbDealDamage(hbState!, x, F, 1000, false, '#ffffff', true)).toBe(1100);
    // Without it the same blow lands whole, and the scissors sister's weapon adds 0.6 of her
    // attack on a target below 30 % HP.
    const q = dress(bare('me', { id: 'qiongxiao', name: 'q', atk: 1000 }), { id: 'g', equipment: { exclusive: { type: '专属', id: 'ex_qiongxiao_1' } } });
    const low = bare('foe', { name: '丁', hp: 20_000 });
    stateWith([bare('me', { name: '甲' }), q], [bare('foe', { name: '乙' }), low]);
    hbSanxiaoInit(hbState!);
    expect(hbDealDamage(hbState!, hbState!.allies[0]!, hbState!.foes[0]!, 1000, false, '#ffffff', true)).toBe(1000);
    expect(hbDealDamage(hbState!, q, low, 1000, false, '#ffffff', true)).toBe(1600);
  });

  test('a guardian takes at most 0.6 of a hit straight off its HP, and one that falls does not revive', () => {
    duel();
    const g = S.foes[1]!;
    exApplyCode(clockOf(), g, 'guardAlly', 0.9);
    setUnit(g, { hp: 100, canRevive: true });
    expect(hbDealDamage(hbState!, A, F, 1000)).toBe(400);
    expect([g.hp, g.alive]).toEqual([0, false]);
    expect(vi.mocked(hbTriggerDeath).mock.calls).toEqual([[hbState, g]]);
    expect(S.foeMorale).toBe(100);
    expect(kinds()).toEqual(['dmg']);
    expect(takeLog()).toContainEqual({ text: '💀【' + g.name + '】护主阵亡', cls: 'drop' });
  });

  test('a hook that throws leaves the damage as it was', () => {
    vi.mocked(rw.rwOnAttacked).mockImplementation((_t, _s, info) => {
      info.dmg = 1;
      throw new Error('符文');
    });
    vi.mocked(rw.rwDmgReduceBonus).mockImplementation(() => {
      throw new Error('减伤');
    });
    vi.mocked(gear.artOnHeroDamaged).mockImplementation(() => {
      throw new Error('神器');
    });
    duel();
    expect(hbDealDamage(hbState!, A, F, 1000)).toBe(1000);
  });

  test('hooks that answer change the damage in their order', () => {
    vi.mocked(rw.rwOnAttacked).mockImplementation((_t, _s, info) => void (info.dmg = 800));
    vi.mocked(rw.rwDmgReduceBonus).mockImplementation(() => 25);
    vi.mocked(gear.artOnHeroDamaged).mockImplementation((_st, _h, d) => d / 2);
    duel();
    expect(hbDealDamage(hbState!, A, F, 1000)).toBe(300);
  });
});

describe('falls, revivals and morale', () => {
  test('a fall: death triggers, its summons vanish with it, morale falls, one kill line, the kill is credited', () => {
    duel({}, { hp: 500 });
    const summon = bare('foe', { _ownerId: F.id, summoned: true });
    S.foes.push(summon);
    expect(hbDealDamage(hbState!, A, F, 1000)).toBe(500);
    expect([F.alive, F.hp, summon.alive]).toEqual([false, 0, false]);
    expect([S.foeMorale, S.allyMorale]).toEqual([88, 100]);
    expect(kinds()).toEqual(['dmg', 'kill']);
    expect(vi.mocked(hbCreditKill).mock.calls).toEqual([[hbState, A, F]]);
  });

  test('a unit that revives: the first fall writes the kill line and lowers morale without credit; the last fall credits it and writes no second line', () => {
    duel({}, { hp: 500, canRevive: true });
    hbDealDamage(hbState!, A, F, 1000);
    expect([F.alive, F.hp]).toEqual([true, 50_000]);
    expect(floats()).toContain('复活!');
    expect(S.foeMorale).toBe(88 + 8);
    expect(vi.mocked(hbCreditKill)).not.toHaveBeenCalled();
    expect(vi.mocked(hbTriggerDeath)).toHaveBeenCalledTimes(1);
    F.hp = 10;
    hbDealDamage(hbState!, A, F, 1000);
    expect(F.alive).toBe(false);
    expect(kinds().filter((k) => k === 'kill')).toHaveLength(1);
    expect(vi.mocked(hbCreditKill).mock.calls).toEqual([[hbState, A, F]]);
  });

  test('survive once leaves 1 HP and raises morale', () => {
    duel({}, { hp: 500, _exSurviveOnce: true });
    hbDealDamage(hbState!, A, F, 1000);
    expect([F.alive, F.hp, F._surviveUsed]).toEqual([true, 1, true]);
    expect(S.foeMorale).toBe(100);
    expect(S.allyMorale).toBe(100);
    expect(floats()).toContain('不屈!');
  });

  test('an execute fells the target with its death triggers, morale and credit, but leaves its summons and writes no kill line', () => {
    duel({ _exExecute: 0.3 }, { hp: 20_000 });
    const summon = bare('foe', { _ownerId: F.id, summoned: true });
    S.foes.push(summon);
    hbDealDamage(hbState!, A, F, 1000);
    expect([F.alive, F.hp, summon.alive]).toEqual([false, 0, true]);
    expect(kinds()).toEqual(['dmg']);
    expect(takeLog()).toContainEqual({ text: '⚔️【' + F.name + '】被斩杀', cls: 'drop' });
    expect(S.foeMorale).toBe(88);
    expect(vi.mocked(hbTriggerDeath).mock.calls).toEqual([[hbState, F]]);
    expect(vi.mocked(hbCreditKill).mock.calls).toEqual([[hbState, A, F]]);
  });

  test('a target already standing at 0 HP dies even when the shield takes the whole hit', () => {
    duel({}, { hp: 0, shield: 5000 });
    expect(hbDealDamage(hbState!, A, F, 100)).toBe(0);
    expect(F.alive).toBe(false);
    expect(kinds()).toEqual(['kill']);
  });

  test('a target at 0 HP that dodges is still settled', () => {
    duel({}, { hp: 0, dodge: 1 });
    hbDealDamage(hbState!, A, F, 100);
    expect(F.alive).toBe(false);
  });

  test('a source killed by reflection falls without morale, record or credit', () => {
    duel({ hp: 10 }, { reflectPct: 1 });
    hbDealDamage(hbState!, A, F, 1000);
    expect([A.alive, A.hp]).toEqual([false, 0]);
    expect([S.allyMorale, S.foeMorale]).toEqual([100, 100]);
    expect(kinds()).toEqual(['dmg']);
    expect(vi.mocked(hbTriggerDeath).mock.calls).toEqual([[hbState, A]]);
  });

  test('nine falls of the player\'s side lose the fight with units still standing', () => {
    const side = Array.from({ length: 10 }, () => bare('me', { hp: 10 }));
    const f = bare('foe');
    const s = stateWith(side, [f]);
    const ends: boolean[] = [];
    s._onEnd = (w) => ends.push(w);
    for (let i = 0; i < 8; i++) hbDealDamage(s, f, side[i]!, 1000);
    hbStep(s);
    expect(ends).toEqual([]);
    hbDealDamage(s, f, side[8]!, 1000);
    expect(s.allyMorale).toBe(0);
    hbStep(s);
    expect(ends).toEqual([false]);
    expect(side[9]!.alive).toBe(true);
  });
});

describe('what rides on a landed blow', () => {
  test('the record names the source\'s last skill for 3.5 s of battle time, then 普攻', () => {
    duel();
    A._lastSk = { n: '火攻', t: 0 };
    S.round = 3.4;
    hbDealDamage(hbState!, A, F, 100);
    S.round = 3.6;
    hbDealDamage(hbState!, A, F, 100);
    expect(R.records.map((r) => r.sk)).toEqual(['火攻', '普攻']);
  });

  test('damage over time spends no first strike, and no weapon rider rides on it', () => {
    duel({ _spFirstMul: 3, _exPoisonHit: 0.1 });
    S._inDot = true;
    expect(hbDealDamage(hbState!, A, F, 100, false, '#7dff6b', true)).toBe(100);
    S._inDot = false;
    expect([A._spFirstUsed, F.dots.length]).toEqual([false, 0]);
    expect(hbCuesOf(hbState, 'float')[0]!.col).toBe('#7dff6b');
  });

  test('weapon riders: stun unless immune, poison and burn entries, one extra hit at half attack', () => {
    duel({ _exStunHit: 1, _exPoisonHit: 0.1, _exBurnHit: 0.2, _exExtraHit: 1, atk: 2000, troops: 1000 });
    hbDealDamage(hbState!, A, F, 1000);
    expect(secsLeft(clockOf(), F.stunEnd)).toBe(1.2);
    expect(F.dots.map((d) => [d.pct, d.turns, d.col])).toEqual([
      [0.1, 3, '#7dff6b'],
      [0.2, 3, '#ff6b3b'],
      [0.1, 3, '#7dff6b'],
      [0.2, 3, '#ff6b3b'],
    ]);
    // One outer hit and exactly one nested extra hit: the busy mark stops a chain.
    expect(kinds()).toEqual(['dmg', 'dmg']);
    expect(A._exExtraBusy).toBe(false);
    const ctl = bare('foe', { _ctrlImmuneUntilAct: 5 });
    hbDealDamage(hbState!, A, ctl, 10);
    expect(secsLeft(clockOf(), ctl.stunEnd)).toBe(0);
  });

  test('gear hooks see the attacker\'s side on a hit, and the kill hooks follow a kill', () => {
    const seen: string[] = [];
    vi.mocked(gear.dgOnHit).mockImplementation(() => void seen.push('hit:' + hbState!._curAtkSide));
    vi.mocked(gear.artOnHit).mockImplementation((_st, _s, _t, d, _e, o) => void seen.push('art:' + d + ':' + o.crit));
    vi.mocked(gear.dgOnHurt).mockImplementation((_st, _t, s, _d, list) => void seen.push('hurt:' + (s ? s.name : '-') + ':' + list.length));
    vi.mocked(gear.dgOnKill).mockImplementation(() => void seen.push('kill'));
    vi.mocked(gear.artOnKill).mockImplementation(() => void seen.push('artkill'));
    duel({}, { hp: 500 });
    hbDealDamage(hbState!, A, F, 1000, true);
    expect(seen).toEqual(['hit:me', 'art:500:true', 'hurt:甲:2', 'kill', 'artkill']);
    expect(hbState!._curAtkSide).toBeNull();
  });

  test('a blow without a source, or with a falsy one, is the field\'s: it lands and records so, and a kill is credited to nobody', () => {
    for (const none of [undefined, null, 0, '', false]) {
      duel({}, { hp: 150 });
      R.records.length = 0;
      vi.mocked(hbCreditKill).mockClear();
      const from = none as unknown as BattleUnit | null;
      expect(hbDealDamage(hbState!, from, F, 100)).toBe(100);
      expect(hbDealDamage(hbState!, from, F, 100)).toBe(50);
      expect(R.records.map((r) => [r.kind, r.side, r.src, r.sk])).toEqual([
        ['dmg', 'me', '战场', '普攻'],
        ['dmg', 'me', '战场', '普攻'],
        ['kill', 'me', '战场', undefined],
      ]);
      expect(vi.mocked(hbCreditKill).mock.calls).toEqual([[hbState, null, F]]);
    }
  });

  test('a dead target takes nothing', () => {
    duel({}, { alive: false, hp: 0 });
    expect(hbDealDamage(hbState!, A, F, 1000)).toBe(0);
    expect(hbDealDamage(hbState!, A, null, 1000)).toBe(0);
  });
});

test('a dodge of 0.6 against a hit rate of 1 dodges about three hits in ten', () => {
  duel({ hitRate: 1 }, { dodge: 0.6 });
  let dodged = 0;
  for (let i = 0; i < 2000; i++) if (hbDealDamage(hbState!, A, F, 1) === 0) dodged++;
  expect(dodged / 2000).toBeGreaterThan(0.26);
  expect(dodged / 2000).toBeLessThan(0.34);
});

test('a blow and a heal float their amount as the number format writes it, kept texts or not', () => {
  for (const n of [0, 7, 9999, 10000, 12345, 19999, 20000, 123456789, 2.5, -3, NaN]) {
    expect(hbLossText(n)).toBe('-' + fmtNum(n));
    expect(hbLossText(n)).toBe('-' + fmtNum(n));
    expect(hbGainText(n)).toBe('+' + fmtNum(n));
  }
});
