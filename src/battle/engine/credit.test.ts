import { beforeEach, describe, expect, test, vi } from 'vitest';
import { hbCuesOf } from './cues';
import { game } from '../../core/state';
import { rig, unit, stateWith, heroes, type UnitFields, dress } from '../../testing/battlefixture';
import { hbCreditKill, hbBiluoOnDodge as askCounter } from './credit';
import { hbTakeReactions } from './damage';
import { hbDealDamage } from './damage';
import { hbClusterCenter, hbFieldDist, hbUnitsWithin } from './targets';
import { hbState } from './state';
import { bookKill } from '../flow/kills';
import type { BattleUnit, Side } from './types';

/** A dodge as the damage pipeline meets it: the rule asks for the counter, the pipeline strikes. */
const hbBiluoOnDodge = (d: BattleUnit, a: BattleUnit): void => {
  askCounter(hbState!, d, a);
  hbTakeReactions(hbState!, 0, null);
};

const bare = (side: Side, over: UnitFields = {}): BattleUnit =>
  unit(side, { maxHp: 1000, hp: 1000, troops: 0, _maxTroops: 1000, _broken: true, dodge: 0, crit: 0, ...over });

// The books are real; the spy only lists what reached them.
vi.mock('../flow/kills', async (importOriginal) => {
  const real = await importOriginal<typeof import('../flow/kills')>();
  return { ...real, bookKill: vi.fn(real.bookKill) };
});

let credited: unknown[][];
beforeEach(() => {
  rig(2);
  vi.mocked(bookKill).mockReset();
  credited = vi.mocked(bookKill).mock.calls;
});

describe('kill credit', () => {
  test.each<[string, Side, Side, boolean]>([
    ['a player unit killing a foe', 'me', 'foe', true],
    ['a confused player unit killing a friend', 'me', 'me', false],
    ['a foe killing a player unit', 'foe', 'me', false],
    ['a foe killing a foe', 'foe', 'foe', false],
  ])('%s: credited %s', (_label, srcSide, tgtSide, want) => {
    const [hero] = heroes('h1');
    const src = bare(srcSide, { id: 'h1', _g: hero });
    const tgt = bare(tgtSide);
    stateWith([src], [tgt], { onKill: bookKill });
    hbDealDamage(hbState!, src, tgt, 5000, false, '#fff', true);
    expect(tgt.alive).toBe(false);
    expect(credited.length > 0).toBe(want);
  });

  test('once per target; a boss gives 3 merit and a daily boss kill', () => {
    const [hero] = heroes('h1');
    const src = bare('me', { id: 'h1', _g: hero });
    const boss = bare('foe', { isBoss: true });
    stateWith([src], [boss], { onKill: bookKill });
    game._battleMeritPool = 0;
    game.dailyBossKills = 0;
    hbDealDamage(hbState!, src, boss, 5000, false, '#fff', true);
    hbCreditKill(hbState!, src, boss);
    expect(credited).toHaveLength(1);
    expect([game._battleMeritPool, game.dailyBossKills, (hero as any)._battleKills]).toEqual([3, 1, 1]);
  });

  test('a foe that revives in the same hit gives nothing until it falls for good', () => {
    const [hero] = heroes('h1');
    const src = bare('me', { id: 'h1', _g: hero });
    const tgt = bare('foe', { canRevive: true });
    stateWith([src], [tgt], { onKill: bookKill });
    hbDealDamage(hbState!, src, tgt, 5000, false, '#fff', true);
    expect(tgt.alive).toBe(true);
    expect(credited).toHaveLength(0);
    hbDealDamage(hbState!, src, tgt, 5000, false, '#fff', true);
    expect(tgt.alive).toBe(false);
    expect(credited).toHaveLength(1);
  });

  test('a clone’s kill counts for the roster hero of its id; a summon’s for its own record', () => {
    const [hero] = heroes('h1');
    const clone = bare('me', { id: 'h1', _g: { id: 'h1', name: '分身' } as never });
    const pet = bare('me', { id: 'pet_1', _g: { id: 'pet_1', name: '灵兽' } as never });
    const a = bare('foe');
    const b = bare('foe');
    stateWith([clone, pet], [a, b], { onKill: bookKill });
    hbDealDamage(hbState!, clone, a, 5000, false, '#fff', true);
    hbDealDamage(hbState!, pet, b, 5000, false, '#fff', true);
    expect(credited.map(([g]) => g)).toEqual([hero, pet._g]);
    expect(game._battleMeritPool).toBe(2);
  });

  test('a unit standing alive at 0 HP, the same unit, or a failing bookkeeping credits nothing', () => {
    const [hero] = heroes('h1');
    const src = bare('me', { id: 'h1', _g: hero });
    const tgt = bare('foe', { hp: 0 });
    stateWith([src], [tgt], { onKill: bookKill });
    hbCreditKill(hbState!, src, tgt);
    hbCreditKill(hbState!, src, src);
    expect(credited).toHaveLength(0);
    vi.mocked(bookKill).mockImplementation(() => {
      throw new Error('books');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    tgt.alive = false;
    expect(() => hbCreditKill(hbState!, src, tgt)).not.toThrow();
  });
});

describe('where the foes stand', () => {
  /** The centre as the distance itself tells it, unit by unit. */
  const centreByDistance = (list: BattleUnit[]): { x: number; lane: number } | null => {
    let best: BattleUnit | null = null;
    let bestN = -1;
    for (const a of list) {
      if (!a.alive) continue;
      const n = list.filter((b) => b.alive && hbFieldDist(a.fx, a.lane, b.fx, b.lane) <= 0.22).length;
      if (n > bestN) [best, bestN] = [a, n];
    }
    return best ? { x: best.fx, lane: best.lane } : null;
  };

  test('the densest unit is the centre; equal counts keep the earliest', () => {
    const a = bare('foe', { fx: 0.55, lane: 0 });
    const b = bare('foe', { fx: 0.61, lane: 3 });
    const c = bare('foe', { fx: 0.67, lane: 3 });
    const d = bare('foe', { fx: 0.67, lane: 6 });
    stateWith([bare('me')], [a, b, c, d], { onKill: bookKill });
    expect(hbClusterCenter([a, b, c, d])).toEqual({ x: 0.61, lane: 3 });
    expect(hbClusterCenter([a, d])).toEqual({ x: 0.55, lane: 0 });
    expect(hbClusterCenter([bare('foe', { alive: false })])).toBeNull();
    expect(hbUnitsWithin(hbState!, 'me', 0.61, 3, 0.22)).toEqual([b, c]);
    expect(hbUnitsWithin(hbState!, 'foe', 0.61, 3, 0.22)).toEqual([]);
  });

  test('the centre is the earliest living unit with most living units within the radius, by the distance itself', () => {
    // Crowds with neighbours on the radius and a hair either side, the dead among them, a unit
    // standing nowhere (no lane), ties, and a crowd longer than the counts the centre keeps.
    const steps = [0, 0.22, 0.22 + 1e-17, 0.2200000001, 0.2199999999, 0.11, 0.05, 0.3];
    const crowds: BattleUnit[][] = [];
    for (let k = 0; k < 12; k++) {
      const crowd: BattleUnit[] = [];
      for (let i = 0; i < 3 + ((k * 5) % 9); i++) {
        const fx = 0.4 + steps[(i * 3 + k) % steps.length]! * ((i + k) % 2 ? 1 : -1);
        crowd.push(bare('foe', { fx, lane: (i * k) % 7, alive: (i + k) % 4 !== 3 }));
      }
      crowds.push(crowd);
    }
    crowds.push([bare('foe', { fx: 0.5, lane: NaN }), bare('foe', { fx: 0.5, lane: 2 }), bare('foe', { fx: 0.6, lane: 2 })]);
    // Standing nowhere, a unit is not even within reach of itself.
    crowds.push([bare('foe', { fx: 0.5, lane: NaN }), bare('foe', { fx: 0.9, lane: 6 })]);
    crowds.push(Array.from({ length: 70 }, (_, i) => bare('foe', { fx: 0.3 + (i % 9) * 0.05, lane: i % 5 })));
    crowds.push([]);
    for (const crowd of crowds) expect(hbClusterCenter(crowd)).toEqual(centreByDistance(crowd));
  });

  test('the centre is worked out anew when a unit of the last centre moves, falls or is another', () => {
    const a = bare('foe', { fx: 0.55, lane: 0 });
    const b = bare('foe', { fx: 0.61, lane: 3 });
    const c = bare('foe', { fx: 0.67, lane: 3 });
    const d = bare('foe', { fx: 0.9, lane: 6 });
    const list = [a, b, c, d];
    stateWith([bare('me')], list);
    const steps: [string, () => void][] = [
      ['as they stand', () => {}],
      ['asked again', () => {}],
      ['the two of the centre move apart', () => void ((b.fx = 0.1), (c.fx = 0.3))],
      ['one moves to another lane', () => void (a.lane = 6)],
      ['and on to the far one', () => void (a.fx = 0.9)],
      ['that one falls', () => void (a.alive = false)],
      ['another unit in its place', () => void (list[0] = bare('foe', { fx: 0.3, lane: 3 }))],
      ['all fall', () => list.forEach((u) => void (u.alive = false))],
    ];
    const seen: unknown[] = [];
    for (const [name, change] of steps) {
      change();
      const got = hbClusterCenter(list);
      expect(got, name).toEqual(centreByDistance(list));
      seen.push(got && [got.x, got.lane]);
    }
    // The steps do move the centre: a kept answer that ignored them would fail above.
    expect(new Set(seen.map((x) => JSON.stringify(x))).size).toBeGreaterThanOrEqual(4);
  });

  test('the area holds exactly the units whose distance is within the radius, at its very edge too', () => {
    // Points on and a hair either side of the radius, straight and across lanes, and odd radii.
    const xs = [0.22, 0.22 + 1e-17, 0.22 - 1e-17, 0.2200000001, 0.2199999999, 0.1, 0.3, 0, 0.21];
    const foes = [];
    for (const dx of xs) for (const dl of [0, 1, 2, -2]) foes.push(bare('foe', { fx: 0.5 + dx, lane: 3 + dl }));
    stateWith([bare('me')], foes);
    for (const r of [0.22, 0.18, 0.3, 0, -1, Infinity]) {
      const want = foes.filter((u) => hbFieldDist(0.5, 3, u.fx, u.lane) <= r);
      expect(hbUnitsWithin(hbState!, 'me', 0.5, 3, r)).toEqual(want);
    }
  });
});

describe('the dodge counter', () => {
  function wearer(): BattleUnit {
    const [hero] = heroes('biluo');
    (hero as any).equipment = { exclusive: { id: 'ex_biluo_1', type: '专属', exclusive: true, heroId: 'biluo', skillEffect: 'spdDodgeAtk', forgeLevel: 0 } };
    return dress(bare('me', { id: 'biluo', atk: 1000, _baseAtk: 1000 }), hero);
  }

  test('each dodge adds a stack up to three and strikes back; the fourth shows three and adds nothing', () => {
    const u = wearer();
    const foe = bare('foe', { maxHp: 1e7, hp: 1e7 });
    stateWith([u], [foe], { onKill: bookKill });
    const adds: number[] = [];
    for (let i = 0; i < 4; i++) {
      hbBiluoOnDodge(u, foe);
      adds.push(u._psvAdd);
    }
    expect(adds).toEqual([80, 160, 240, 240]);
    const texts = hbCuesOf(hbState, 'float').map((f) => f.text).filter((t) => t.startsWith('幻月千影'));
    expect(texts).toEqual(['幻月千影 ×1', '幻月千影 ×2', '幻月千影 ×3', '幻月千影 ×3']);
    expect(foe.hp).toBeLessThan(1e7);
  });

  test('a fallen attacker, or a wearer without the weapon, gets nothing', () => {
    const u = wearer();
    const foe = bare('foe', { alive: false });
    stateWith([u], [foe], { onKill: bookKill });
    hbBiluoOnDodge(u, foe);
    expect(u._biluoIll ?? 0).toBe(0);
    const plain = bare('me', { id: 'x', _g: { id: 'x', equipment: {} } as never });
    const f2 = bare('foe');
    stateWith([plain], [f2], { onKill: bookKill });
    hbBiluoOnDodge(plain, f2);
    expect(f2.hp).toBe(1000);
  });

  test('the counter can kill the attacker, through the pipeline', () => {
    const u = wearer();
    const foe = bare('foe', { hp: 10 });
    stateWith([u], [foe], { onKill: bookKill });
    hbBiluoOnDodge(u, foe);
    expect(foe.alive).toBe(false);
  });
});
