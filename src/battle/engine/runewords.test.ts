import { beforeEach, describe, expect, test, vi } from 'vitest';
import { markChanged } from '../../core/changes';
import { rig, stateWith, unit, type UnitFields } from '../../testing/battlefixture';
import { hbSeedFight } from './rng';
import { hbDealDamage } from './damage';
import { hbRwHolder, type RunewordHolder } from './rwholder';
import { rwAttackStart, rwCombatStart, rwDmgReduceBonus, rwOnAttacked, rwOnCrit, rwOnDealDamage } from './runewords';
import { rwBoot } from '../flow/runewords';
import { rwListOf, rwMatchEquip } from '../../equipment/wornwords';
import { installRunewordBridge } from '../flow/rwbridge';
import { CQ, rwRuneIdByOrder } from '../../equipment/runes';
import type { RunewordEffect } from '../../equipment/runeeffects';
import type { BattleState, BattleUnit, Side } from './types';

// Two words with no behaviour of their own lend their names to probes a test fills in.
const probe = vi.hoisted(() => ({ a: {} as RunewordEffect, b: {} as RunewordEffect }));
vi.mock('../../equipment/runeeffects.data', async (orig) => {
  const real = await orig<typeof import('../../equipment/runeeffects.data')>();
  return { ...real, RW_EFFECTS: { ...real.RW_EFFECTS, 九锡: probe.a, 擒纵: probe.b } };
});
const A = '九锡';
const B = '擒纵';

installRunewordBridge();

const clear = (e: RunewordEffect): void => {
  for (const k of Object.keys(e)) delete (e as Record<string, unknown>)[k];
};

/** A piece whose sockets spell the word. */
const piece = (word: string, id = word): Record<string, unknown> => {
  const w = CQ.WORDS.find((x) => x.name === word)!;
  return { id, name: word + '之刃', runeSockets: w.runeSeq.map((o) => rwRuneIdByOrder(o)) };
};

const SLOTS = ['weapon', 'armor', 'helmet', 'boots'];

/** A unit wearing these pieces, one a slot, in this order. */
const wearer = (side: Side, pieces: Record<string, unknown>[], over: UnitFields = {}): BattleUnit => {
  const u = unit(side, { maxHp: 1000, hp: 1000, atk: 1000, troops: 0, _maxTroops: 1000, _broken: true, dodge: 0, hitRate: 0, ...over });
  const equipment: Record<string, unknown> = {};
  pieces.forEach((p, i) => (equipment[SLOTS[i]!] = p));
  u._g = { id: u.id, name: u.name, equipment } as never;
  return u;
};

interface Fight {
  s: BattleState;
  me: RunewordHolder[];
  foes: RunewordHolder[];
}

/** A started fight of these sides: holders made and both sides' runeword start run. */
const start = (allies: BattleUnit[], foes: BattleUnit[] = [wearer('foe', [])]): Fight => {
  const s = stateWith(allies, foes);
  hbSeedFight(s, 11);
  s._rwAllies = allies.map((u) => hbRwHolder(s, u));
  s._rwFoes = foes.map((u) => hbRwHolder(s, u));
  rwCombatStart(s._rwAllies, s._rwFoes);
  rwCombatStart(s._rwFoes, s._rwAllies);
  return { s, me: s._rwAllies, foes: s._rwFoes };
};

/** One basic attack of the fight's first ally on the first foe, as the engine runs its hooks. */
const attack = (f: Fight, crit = false, h = f.me[0]!): number => {
  const t = f.foes[0]!;
  rwAttackStart(h, f.me, f.foes);
  rwOnDealDamage(h, t, f.me, f.foes);
  if (crit) rwOnCrit(h, t, f.me, f.foes);
  return h._rwBonus;
};

/** What a word could change: the unit fields the bridge writes and the holder's own tallies. */
const touched = (h: RunewordHolder): unknown[] => {
  const u = h.__u;
  return [
    u.hp, u.shield, u.dmgReduce, u._critBuffPct, u.dodge, u._stratBuffPct, u._piercePct, u._atkDownPct, u._debuffMul, u.stunEnd, u.vampPct, u.atkAdd,
    h._rwBonus, h._rwSummons, h._rw, h._buffs, h._shield,
  ];
};

const setRatio = (h: RunewordHolder, r: number): void => void (h.__u.hp = h.__u.maxHp * r);

beforeEach(() => {
  rig(5);
  clear(probe.a);
  clear(probe.b);
});

describe('counters count basic attacks', () => {
  test('every 3 fires on attacks 3, 6 and 9', () => {
    const at: number[] = [];
    probe.a.counter = { every: 3, fire: (v) => void at.push(v.attackCount) };
    const f = start([wearer('me', [piece(A)])]);
    for (let i = 0; i < 10; i++) attack(f);
    expect(at).toEqual([3, 6, 9]);
  });

  test.each([
    ['奇正', [6, 11, 16]],
    ['虎豹', [12, 23, 34]],
  ])('%s alone fires on attacks %j: its own extra pass counts 1 right after', (word, want) => {
    const f = start([wearer('me', [piece(word)])]);
    const h = f.me[0]!;
    const at: number[] = [];
    for (let i = 1; i <= 34; i++) {
      attack(f);
      // a fired word leaves its count at 1 and the attack count one ahead
      if (h._rwAtk > i + at.length) at.push(i);
    }
    expect(at.slice(0, 3)).toEqual(want);
  });

  test.each([
    ['a hit', false, 'onHit'],
    ['a critical blow', true, 'crit'],
  ] as const)('an extra attack asked on %s makes the next attack count twice', (_n, crit, hook) => {
    const at: number[] = [];
    probe.a.counter = { every: 3, fire: (v) => void at.push(v.attackCount) };
    probe.a[hook] = (v, c) => void (v.attackCount === 1 && c.extraAttack());
    const f = start([wearer('me', [piece(A)])]);
    const h = f.me[0]!;
    attack(f, crit);
    expect([h._rwAtk, at]).toEqual([1, []]);
    attack(f, crit);
    expect([h._rwAtk, at]).toEqual([3, [3]]);
    attack(f, crit);
    attack(f, crit);
    attack(f, crit);
    expect([h._rwAtk, at]).toEqual([6, [3, 6]]);
  });

  test('a summon of 10 adds its share to exactly the next 10 attacks', () => {
    probe.a.atk = (v, c) => void (v.attackCount === 1 && c.summon('影', 0.5, 10));
    const f = start([wearer('me', [piece(A)])]);
    const bonus = Array.from({ length: 12 }, () => attack(f));
    expect(bonus).toEqual([0, ...Array(10).fill(500), 0]);
    expect(f.me[0]!._rwSummons).toEqual([]);
  });

  test("铜雀's start summon adds to attacks 1 to 99 and not to the 100th", () => {
    const f = start([wearer('me', [piece('铜雀')])]);
    const bonus = Array.from({ length: 100 }, () => attack(f));
    expect(bonus.slice(0, 99).every((b) => b === 750)).toBe(true);
    expect(bonus[99]).toBe(0);
  });
});

describe('damage reduction by HP tiers', () => {
  test.each([
    [['背水'], 0.51, 0],
    [['背水'], 0.5, 20],
    [['背水'], 0.3, 35],
    [['背水'], 0.15, 48],
    [['背水', '十面'], 0.4, 40],
    [['背水', '十面'], 0.3, 48],
    [['孙刘'], 0.1, 0],
  ])('%j at HP ratio %d gives %d points', (words, r, pts) => {
    const f = start([wearer('me', words.map((w) => piece(w)))]);
    setRatio(f.me[0]!, r);
    expect(rwDmgReduceBonus(f.me[0]!)).toBe(pts);
  });

  test('the damage step takes the points off the hit and keeps at least 1', () => {
    const f = start([wearer('me', [], { maxHp: 100_000, hp: 100_000 }), wearer('me', [piece('背水')], { maxHp: 100_000, hp: 15_000 })]);
    const src = f.foes[0]!.__u;
    const lost = (u: BattleUnit, dmg: number): number => {
      const before = u.hp;
      hbDealDamage(f.s, src, u, dmg, false, '#fff');
      return before - u.hp;
    };
    const [plain, worn] = [f.me[0]!.__u, f.me[1]!.__u];
    expect(lost(plain, 1000)).toBe(1000);
    expect(lost(worn, 1000)).toBe(520);
    expect(lost(worn, 1)).toBe(1);
  });
});

describe('low-HP triggers', () => {
  test('at 0.25 nothing fires at 0.26 or exactly 0.25; at 0.24 it fires once, and never again that fight', () => {
    let fired = 0;
    probe.a.lowHp = { ratio: 0.25, once: true, fire: () => void fired++ };
    const f = start([wearer('me', [piece(A)])]);
    const h = f.me[0]!;
    const hit = (): void => rwOnAttacked(h, f.foes[0]!, { dmg: 1, crit: false }, f.me, f.foes);
    for (const r of [0.26, 0.25]) {
      setRatio(h, r);
      attack(f);
      hit();
    }
    expect(fired).toBe(0);
    setRatio(h, 0.24);
    hit();
    attack(f);
    setRatio(h, 0.1);
    attack(f);
    hit();
    expect(fired).toBe(1);
  });

  test('a hit from above the ratio down to 0 fires nothing', () => {
    const f = start([wearer('me', [piece('玄武')])]);
    const u = f.me[0]!.__u;
    hbDealDamage(f.s, f.foes[0]!.__u, u, 5000, false, '#fff');
    expect([u.hp, u.shield, f.me[0]!._rw!.flags]).toEqual([0, 0, {}]);
  });

  test('凤雏 with 太平: the first heals to full, the second fires at a later test', () => {
    const f = start([wearer('me', [piece('凤雏'), piece('太平')])]);
    const h = f.me[0]!;
    setRatio(h, 0.1);
    attack(f);
    expect([h.hp, h._rw!.flags]).toEqual([1000, { 凤雏: true }]);
    setRatio(h, 0.1);
    attack(f);
    expect([h.hp, h._rw!.flags]).toEqual([1000, { 凤雏: true, 太平: true }]);
  });
});

describe('which words a hero wears', () => {
  test('two pieces of one word act once; two words both act, in slot-map order', () => {
    const twice = start([wearer('me', [piece('八阵', 'a'), piece('八阵', 'b')])]);
    expect(twice.me[0]!.__u.shield).toBe(450);
    const both = start([wearer('me', [piece('掎角'), piece('八阵')])]);
    expect(both.me[0]!.__u.shield).toBe(900);
    expect(rwListOf(both.me[0]).map((w) => w.name)).toEqual(['掎角', '八阵']);
    const order: string[] = [];
    probe.a.start = () => void order.push(A);
    probe.b.start = () => void order.push(B);
    start([wearer('me', [piece(B), piece(A)])]);
    expect(order).toEqual([B, A]);
  });

  test('a word marked exclusive never matches, even when its runes spell it', () => {
    const w = CQ.WORDS.find((x) => x.name === '八阵')!;
    expect(rwMatchEquip(piece('八阵'))?.name).toBe('八阵');
    w.slot = '专属';
    try {
      expect(rwMatchEquip(piece('八阵'))).toBeNull();
    } finally {
      w.slot = '通用';
    }
  });

  // The writers mark what they change, as the bag and the workshop do: the hero a piece is put
  // on, the piece whose sockets they rewrite.
  test('a piece put on, or its sockets changed, mid-fight acts by its word from the next hook call', () => {
    const at: [string, number][] = [];
    probe.a.atk = (v) => void at.push([A, v.attackCount]);
    probe.b.atk = (v) => void at.push([B, v.attackCount]);
    const f = start([wearer('me', [])]);
    attack(f);
    const p = piece(A);
    const hero = f.me[0]!.__u._g!;
    (hero.equipment as Record<string, unknown>).weapon = p;
    markChanged(hero);
    attack(f);
    // the same piece, its sockets rewritten in place
    const sockets = p.runeSockets as unknown[];
    sockets.splice(0, sockets.length, ...(piece(B).runeSockets as unknown[]));
    markChanged(p);
    attack(f);
    sockets.length = 0;
    markChanged(p);
    attack(f);
    expect(at).toEqual([[A, 2], [B, 3]]);
  });

  test('孙刘 gives its runes only: nothing of the fight changes through it', () => {
    const bare = wearer('me', []);
    const worn = wearer('me', [piece('孙刘')]);
    const f = start([bare, worn]);
    expect(rwListOf(f.me[1]).map((w) => w.name)).toEqual(['孙刘']);
    for (const h of f.me) {
      attack(f, true, h);
      rwOnAttacked(h, f.foes[0]!, { dmg: 10, crit: true }, f.me, f.foes);
    }
    expect(touched(f.me[1]!)).toEqual(touched(f.me[0]!));
  });

  test('a throwing handler is dropped and the next word still runs', () => {
    const ran: string[] = [];
    probe.a.atk = () => {
      throw new Error('符文');
    };
    probe.b.atk = () => void ran.push(B);
    const f = start([wearer('me', [piece(A), piece(B)])]);
    expect(() => attack(f)).not.toThrow();
    expect(ran).toEqual([B]);
  });

  test('the start says how many words it knows, and without the rune data it installs nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    try {
      expect(rwBoot(undefined)).toBe(false);
      expect(warn).toHaveBeenCalledWith('[符文之语] CQ 未定义');
      expect(rwBoot({})).toBe(false);
      expect(warn).toHaveBeenLastCalledWith('[符文之语] CQ.WORDS 未加载');
      expect(rwBoot(CQ)).toBe(true);
      expect(info).toHaveBeenCalledWith('[符文之语] 启动：共 %d 条（镶入型 %d / 专属神器 %d）', CQ.WORDS.length, CQ.WORDS.length, 0);
    } finally {
      warn.mockRestore();
      info.mockRestore();
    }
  });
});
