/*
 * Checks how crowns worn in the roster become stat bonuses, a gem factor and the chase and counter
 * shares. Tests fill the shared game's roster through the hero helper, set the building percentage
 * where it matters, then call the crown functions, which read both. The state and the percentage
 * are reset before each test; the crown table is not, so the test that edits it has to restore it.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { SHQ_ART } from './artifacts';
import { shqApplyCrownStats, shqCrownActiveSet, shqCrownBonus, shqCrownChaseBonus, shqCrownCounterBonus, shqCrownOwned, shqGemMultOf } from './crown';

/**
 * vi.mock is lifted above the imports, so what its factory uses has to be hoisted as well. The
 * mock reads pct at each call, so a test can change it midway.
 */
const ctl = vi.hoisted(() => ({ pct: 0 }));
vi.mock('../homecity/buildings', async (orig) => ({ ...(await orig<object>()), shqBldPct: () => ctl.pct }));

type H = { id: string; name: string; faction: string; equipment: Record<string, unknown> };
/**
 * Never reset, so ids stay unique across tests; roster membership is decided by id.
 */
let seq = 0;
const hero = (faction: string, crown?: string): H => {
  const h: H = { id: 'g' + ++seq, name: '将' + seq, faction, equipment: { helmet: crown ? { id: 'c' + seq, tid: 'shqc_' + crown, type: '头盔' } : null } };
  // Creating a hero already puts it in the roster, so a bare call with a crown is enough to make
  // that crown active.
  game.generals.push(h as never);
  return h;
};
/**
 * Built anew on each call because shqApplyCrownStats writes in place. Health 3001 shows the
 * rounding down: 3001 × 1.15 = 3451.15 becomes 3451.
 */
const sheet = (): { atk: number; def: number; hp: number; maxHp: number; critRate: number; dmgReduce: number; critDmg?: number } => ({ atk: 1000, def: 500, hp: 3001, maxHp: 3001, critRate: 20, dmgReduce: 10 });

beforeEach(() => {
  setGame(freshGameState());
  game.generals = [];
  ctl.pct = 0;
});

describe('the crowns worn in the roster raise every roster hero', () => {
  test('wei and shu worn by two others, a shu hero: attack and defence ×1.12, health ×1.15, crit +6, damage reduction +8', () => {
    hero('wei', 'wei');
    hero('qun', 'shu');
    // Wears no crown itself, so its whole bonus comes from the other two heroes.
    const h = hero('shu');
    const s = shqApplyCrownStats(h, sheet());
    expect(s).toEqual({ atk: 1120, def: 560, hp: 3451, maxHp: 3451, critRate: 26, dmgReduce: 18 });
    expect(shqGemMultOf(h)).toBe(2);
    expect([shqCrownOwned('wei'), shqCrownOwned('shu'), shqCrownOwned('guan')]).toEqual([true, true, false]);
  });

  test('the faction parts go only to their faction; all three crowns give the listed sums', () => {
    hero('qun', 'wei');
    hero('qun', 'shu');
    hero('qun', 'guan');
    const plain = shqCrownBonus(hero('qun'));
    expect(plain).toMatchObject({ crit: 6, dmgReduce: 0, skillAll: 6, gemMult: 2, counter: 0.1, pierce: 0.08, bossDmg: 0.15, chase: 0.15, spdM: 0.1, hpM: 0.15 });
    expect(plain.atkM).toBeCloseTo(0.12, 10);
    // The wei crown gives everyone 0.12 and its own faction 0.08 more.
    expect(shqCrownBonus(hero('wei')).atkM).toBeCloseTo(0.2, 10);
    expect(shqCrownBonus(hero('shu')).dmgReduce).toBe(8);
  });

  // The faction part is added before scaling: (0.12 + 0.08) × 1.1 = 0.22.
  test.each<[string, string[], string, number, Partial<Record<string, number>>]>([
    ['p 10 with shu: health 0.165, damage reduction 8.8 rounds to 9, the gem factor stays 2', ['shu'], 'shu', 10, { hpM: 0.165, dmgReduce: 9, gemMult: 2 }],
    ['p 10 with wei on a wei hero: attack 0.22, crit 6.6 rounds to 7', ['wei'], 'wei', 10, { atkM: 0.22, crit: 7, skillAll: 7 }],
    ['two copies of wei count once', ['wei', 'wei'], 'qun', 0, { atkM: 0.12, crit: 6 }],
    ['no crown worn: zeros', [], 'wei', 10, { atkM: 0, crit: 0, gemMult: 0 }],
  ])('%s', (_, worn, fac, pct, want) => {
    ctl.pct = pct;
    for (const c of worn) hero('qun', c);
    const b = shqCrownBonus(hero(fac)) as unknown as Record<string, number>;
    for (const [k, v] of Object.entries(want)) expect(b[k]).toBeCloseTo(v!, 10);
  });

  test('a unit that is no roster hero, whatever its name, gets nothing and its gems are not doubled', () => {
    const h = hero('shu', 'shu');
    hero('wei', 'wei');
    // Shares name and faction with a roster hero while both crowns are worn, so only the differing
    // id can explain the zeros.
    const foe = { id: 'foe_' + h.id, name: h.name, faction: 'shu' };
    expect(shqApplyCrownStats(foe, sheet())).toEqual(sheet());
    expect(shqGemMultOf(foe)).toBe(0);
    expect(shqCrownBonus(null).atkM).toBe(0);
  });

  test('a sheet without crit damage stays without it; one without crit rate starts it from 0', () => {
    const wei = SHQ_ART.find((c) => c.id === 'wei')!;
    // Writes to the shared crown table; without the finally block, a failed expectation would
    // leave the value in place for later tests.
    wei.bonus.critDmg = 10;
    try {
      const h = hero('qun', 'wei');
      const s: Record<string, number> = { atk: 100, hp: 100 };
      shqApplyCrownStats(h, s);
      // The missing def is not created, and with no health bonus from wei no maxHp appears either.
      expect(s).toEqual({ atk: 112, hp: 100, critRate: 6 });
      expect(Object.hasOwn(s, 'critDmg')).toBe(false);
      const t = { ...sheet(), critDmg: 50 };
      expect(shqApplyCrownStats(h, t).critDmg).toBe(60);
    } finally {
      delete wei.bonus.critDmg;
    }
  });

  test('the active set reads the helmet slot only, by template id, else by id', () => {
    const h = hero('qun');
    h.equipment.weapon = { id: 'x', tid: 'shqc_guan' };
    // Has no tid, so the look-up falls back to id.
    h.equipment.helmet = { id: 'shqc_shu' };
    expect(shqCrownActiveSet()).toEqual({ shu: 1 });
  });
});

describe('the chase and counter accessors', () => {
  test.each([
    ['no crown', [], 0, 0, 0],
    ['shu worn: the counter, unscaled by the building', ['shu'], 10, 0.1, 0],
    ['guan worn: the chase, scaled by the building', ['guan'], 10, 0, 0.165],
  ] as const)('%s', (_name, crowns, pct, counter, chase) => {
    ctl.pct = pct;
    for (const c of crowns) hero('qun', c);
    const h = hero('qun');
    // Rounded to three decimals because 0.15 × 1.1 is not exact in floating point.
    expect([shqCrownCounterBonus(h), Math.round(shqCrownChaseBonus(h) * 1000) / 1000]).toEqual([counter, chase]);
    // The crowns are still worn here, so the zeros come from the unit not being in the roster or
    // being null.
    expect([shqCrownCounterBonus({ id: 'foe', faction: 'qun' }), shqCrownChaseBonus(null)]).toEqual([0, 0]);
  });
});
