/*
 * Guards the shipped weapon table against slips when rows are edited. It counts rows, grades and
 * codes, compares the stats of seven rows with fixed numbers, looks at the texts and flags of the
 * special rows, and last checks that each code in use is known to both the battle map and the
 * category map. The counts are literals, so adding or regrading a row means changing them as well.
 */
import { describe, expect, test } from 'vitest';
import { EXCLUSIVE_WEAPON_ROWS, EX_V2_BCNames } from './exweapons.data';
import { EX1_MAP } from '../battle/engine/exclusive';

const byId = (id: string) => EXCLUSIVE_WEAPON_ROWS.find((t) => t.id === id)!;
const stats = (id: string) => {
  const t = byId(id);
  return [t.atk, t.def, t.hp, t.spd];
};

describe('the exclusive weapon table', () => {
  test('one row per owner, each "ex_" + its owner, grades counted as shipped', () => {
    const ids = EXCLUSIVE_WEAPON_ROWS.map((t) => t.id);
    // The next line ties each id to its owner, so 79 different ids also mean 79 different owners.
    expect(new Set(ids).size).toBe(79);
    expect(EXCLUSIVE_WEAPON_ROWS.every((t) => t.id === 'ex_' + t.heroId && t.type === '专属')).toBe(true);
    const grades: Record<string, number> = {};
    for (const t of EXCLUSIVE_WEAPON_ROWS) grades[t.rarity!] = (grades[t.rarity!] ?? 0) + 1;
    expect(grades).toEqual({ eqPurple: 33, eqOrange: 8, eqRed: 17, eqBlackGold: 21 });
    expect(new Set(EXCLUSIVE_WEAPON_ROWS.map((t) => t.skillEffect)).size).toBe(53);
  });

  test.each([
    ['a red attack row', 'ex_caocao', [504, 144, 468, 50]],
    ['a purple attack row', 'ex_zhangliao', [266, 76, 247, 27]],
    ['an orange guard row', 'ex_dianwei', [104, 364, 364, 26]],
    ['a black-gold control row keeps its own hp and atk rule', 'ex_wbh_hz', [300, 280, 1600, 50]],
    ['the dodge-counter bell', 'ex_biluo', [700, 200, 1200, 70]],
    ['the gear weapon', 'ex_moqianji', [280, 280, 1650, 80]],
    ['a boss row above the rule', 'ex_wbh_dz', [200, 700, 900, 50]],
  ])('%s', (_n, id, want) => {
    expect(stats(id)).toEqual(want);
  });

  test('the three rows given in full carry their own texts and codes', () => {
    // toMatchObject compares only the fields named here, yet arrays must agree in length, so a
    // second effect in be or ce would fail.
    expect(byId('ex_caocao')).toMatchObject({
      name: '倚天剑', heroName: '曹操', icon: '⭐', skillName: '魏武挥鞭', skillDesc: '攻击有30%几率追加一次100%伤害', skillEffect: 'doubleAtk30',
      skillB: { name: '连击·影袭', be: [{ e: 'extraHit', v: 0.3 }] },
      skillC: { name: '千军取首', ce: [{ e: 'execute', v: 0.3 }] },
    });
    expect(byId('ex_wbh_hz')).toMatchObject({ skillName: '鸿蒙不灭', reviveMax: 2, skillB: { be: [{ e: 'regen', v: 0.03 }] }, skillC: { ce: [{ e: 'tRegen', v: 0.03 }] } });
    expect(byId('ex_biluo')).toMatchObject({ icon: '🔔', noCraft: true, skillName: '幻月千影', skillC: { name: '千影·幻灭', ce: [{ e: 'dodgeAdd', v: 0.1 }] } });
    expect(byId('ex_moqianji')).toMatchObject({ icon: '⚙\uFE0F', noCraft: true });
    expect(EXCLUSIVE_WEAPON_ROWS.filter((t) => t.noCraft).map((t) => t.id)).toEqual(['ex_biluo', 'ex_moqianji']);
  });

  test('rows of one skill-one code share skills two and three, and every code has a battle entry and a category', () => {
    const kit = new Map<string, string>();
    for (const t of EXCLUSIVE_WEAPON_ROWS) {
      const code = t.skillEffect!;
      expect(EX1_MAP[code], code).toBeDefined();
      expect(EX_V2_BCNames[code], code).toBeDefined();
      expect(t.skillB!.be).toHaveLength(1);
      expect(t.skillC!.ce).toHaveLength(1);
      const k = JSON.stringify([t.skillB, t.skillC]);
      // The first row of a code is compared with itself and then stored; later rows must equal it.
      // wbh_hz is left out of both steps because its skills two and three are its own, while
      // zhugeliang shares its code revive30 and uses the common kit.
      if (t.id !== 'ex_wbh_hz') expect(kit.get(code) ?? k, t.id).toBe(k);
      if (t.id !== 'ex_wbh_hz') kit.set(code, k);
    }
  });
});
