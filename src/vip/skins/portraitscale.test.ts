// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { MemoryKv, kvSet, useKv } from '../../platform/kv';
import { freshGameState, game, setGame } from '../../core/state';
import { vkCfgApply } from '../../online/config';
import { __psBattleMul, __psBattleOy, psApplyUiScale, psBindDetailScale, psCacheFlush, psCfg, psMulOf, psNormalize, psTakeSections } from './portraitscale';
import { psSkinCost, skinPrice, skinRarity } from './skinprices';

/**
 * Counts every read of the store, which lets a test prove that repeated lookups are answered from
 * memory.
 */
class CountingKv extends MemoryKv {
  reads = 0;
  override getItem(key: string): string | null {
    this.reads++;
    return super.getItem(key);
  }
}

let kv: CountingKv;
beforeEach(() => {
  kv = new CountingKv();
  useKv(kv);
  setGame(freshGameState());
  // Delivered sections live in the module and would otherwise carry over from the test before; the
  // store is swapped first, so each test starts with neither source.
  psTakeSections(null, null);
});

/**
 * Puts a stored copy in place, prices under p and scales under s. The flush is needed because a
 * copy once read is kept in memory, and the new text would go unnoticed.
 */
const stored = (p: unknown, s: unknown) => {
  kvSet('vk_ps_cfg', JSON.stringify({ p, s, ts: 1 }));
  psCacheFlush();
};

describe('normalising the portrait scale section', () => {
  // Each case gives a section, a function that picks the fields of interest and the values wanted.
  // They pin the limits: max is at least 1.1 and at most 3, min at least 0.3, and a ui of 5 stops
  // at the default max of 2.5. Pixel shifts round to whole numbers, 12.6 to 13, and oy to three
  // decimals.
  test.each([
    ['min 1 and max 1', { min: 1, max: 1 }, (c: ReturnType<typeof psNormalize>) => [c.min, c.max], [1, 1.1]],
    ['min below its range, max above', { min: 0.1, max: 10 }, (c) => [c.min, c.max], [0.3, 3]],
    ['a global ui above max', { def: { ui: 5 } }, (c) => [c.def.ui, c.max], [2.5, 2.5]],
    ['scales of 0, below 0 and not a number', { def: { ui: 0, battle: -2 }, ov: { 'a|default': { ui: 'x', battle: 0 } } }, (c) => [c.def.ui, c.def.battle, c.ov['a|default']], [1, 1, { ui: 1, battle: 1 }]],
    ['offsets clamped and rounded', { def: { oy: 2, ax: -500, ay: 300 } }, (c) => [c.def.oy, c.def.ax, c.def.ay], [1.2, -120, 200]],
    ['offsets the other way', { def: { ax: 12.6, ay: -130, oy: -0.12345 } }, (c) => [c.def.ax, c.def.ay, c.def.oy], [13, -120, -0.123]],
    ['a row takes the global value as its default', { def: { battle: 1.4, oy: 0.2 }, ov: { 'a|s1': { battle: 'big', oy: 'low' } } }, (c) => [c.ov['a|s1']], [{ battle: 1.4, oy: 0.2 }]],
    ['an all-null row and a non-record row are dropped', { ov: { 'a|default': { ui: null, battle: null }, 'b|default': 3, 'c|default': { ax: 0 } } }, (c) => [Object.keys(c.ov), c.ok], [['c|default'], true]],
    ['no record at all', 'text', (c) => [c.ok, c.min, c.max, c.def.ui, c.def.battle], [false, 0.6, 2.5, 1, 1]],
  ] as [string, unknown, (c: ReturnType<typeof psNormalize>) => unknown[], unknown[]][])('%s', (_n, section, pick, want) => {
    expect(pick(psNormalize(section))).toEqual(want);
  });
});

describe('the values in force', () => {
  // Made uneven on purpose of the lookup order: the xian row has only ui, the default row only
  // battle and oy, and guanyu has a skin row but no default row.
  const SECTION = { def: { battle: 1.2, ui: 0.9, oy: 0.05 }, ov: { 'zhaoyun|default': { battle: 1.3, oy: 0.1 }, 'zhaoyun|xian': { ui: 1.5 }, 'guanyu|s1': { battle: 0.8 } } };

  test('a skin row, then the hero default row, then the global value', () => {
    psTakeSections(SECTION, null);
    // ui comes from the skin row itself; battle and oy are absent there and come from the hero's
    // default row.
    expect([psMulOf('zhaoyun', 'xian', 'ui'), psMulOf('zhaoyun', 'xian', 'battle'), psMulOf('zhaoyun', 'xian', 'oy')]).toEqual([1.5, 1.3, 0.1]);
    // The default look of guanyu does not borrow from the s1 row, so it gets the global 1.2;
    // machao has no row at all.
    expect([psMulOf('guanyu', 's1', 'battle'), psMulOf('guanyu', 'default', 'battle'), psMulOf('machao', 'default', 'ui')]).toEqual([0.8, 1.2, 0.9]);
    expect(psMulOf('', 'xian', 'battle')).toBe(1.2);
  });

  test('battle values of a unit follow its worn skin; no id, no section: neutral', () => {
    psTakeSections(SECTION, null);
    game.heroSkins = { zhaoyun: 'xian', guanyu: 's1' };
    // An id without a row, m_3, still takes the global 1.2, but a unit without an id stays at 1
    // even though a section is in force.
    expect([__psBattleMul({ id: 'zhaoyun' }), __psBattleMul({ id: 'guanyu' }), __psBattleMul({ id: 'm_3' }), __psBattleMul({})]).toEqual([1.3, 0.8, 1.2, 1]);
    expect([__psBattleOy({ id: 'zhaoyun' }), __psBattleOy({ id: 'm_3' }), __psBattleOy({})]).toEqual([0.1, 0.05, 0]);
    psTakeSections(null, null);
    expect([__psBattleMul({ id: 'zhaoyun' }), __psBattleOy({ id: 'zhaoyun' }), psCfg().ok]).toEqual([1, 0, false]);
  });

  // 19 and 301 lie just outside the accepted range of 20 to 300 and are ignored like text.
  test.each([
    [100, 1],
    [19, 1],
    [301, 1],
    [150, 1.5],
    ['x', 1],
  ])('a unit of size %s draws at %s of its scale', (ucpSize, k) => {
    expect(__psBattleMul({ ucpSize })).toBe(k);
    // The size multiplies the configured scale instead of replacing it: 150 with a battle scale of
    // 2 gives 3.
    psTakeSections({ def: { battle: 2 } }, null);
    expect(__psBattleMul({ id: 'a', ucpSize })).toBe(2 * k);
  });

  test('without a delivered section the stored copy stands in, read from the store once', () => {
    stored({ 'a|default': 7 }, { def: { battle: 1.7 } });
    // Taken after the flush, so the single read counted below is the reload that the first lookup
    // makes. The price lookup shares that copy and adds no read.
    const before = kv.reads;
    for (let i = 0; i < 50; i++) {
      __psBattleMul({ id: 'guanyu' });
      __psBattleOy({ id: 'guanyu' });
    }
    expect([__psBattleMul({ id: 'guanyu' }), psSkinCost('a', 'default', 1)]).toEqual([1.7, 7]);
    expect(kv.reads - before).toBe(1);
    // An unreadable copy counts as none.
    kvSet('vk_ps_cfg', '{broken');
    // Without this flush the good copy in memory would still answer. With the broken text each
    // lookup gives its neutral value, and the price is the default passed in.
    psCacheFlush();
    expect([__psBattleMul({ id: 'guanyu' }), psCfg().ok, psSkinCost('a', 'default', 1)]).toEqual([1, false, 1]);
  });

  test('an applied configuration takes effect at the next lookup; a later reply without it falls back to the stored copy', () => {
    expect(__psBattleMul({ id: 'guanyu' })).toBe(1);
    vkCfgApply({ ok: true, configVersion: 2, portraitScale: { def: { battle: 1.5 } }, skinPrices: { 'guanyu|s1': 3000 } });
    expect([__psBattleMul({ id: 'guanyu' }), psSkinCost('guanyu', 's1', 20000)]).toEqual([1.5, 3000]);
    vkCfgApply({ ok: true, configVersion: 3, portraitScale: { def: { battle: 1.1 } } });
    // The prices were not sent again: the stored ones hold.
    expect([__psBattleMul({ id: 'guanyu' }), psSkinCost('guanyu', 's1', 20000)]).toEqual([1.1, 3000]);
    // This reply carries no section, yet 1.1 from the reply before holds, so applying a
    // configuration must also have updated the stored copy.
    vkCfgApply({ ok: true, configVersion: 4 });
    expect(__psBattleMul({ id: 'guanyu' })).toBe(1.1);
  });
});

describe('skin prices', () => {
  // Entries that are no number give the caller's default of 500, while a negative price is a valid
  // number and is raised to 0.
  test.each([
    ['not a number', { 'a|s': 'abc' }, 500],
    ['blank text', { 'a|s': ' ' }, 500],
    ['negative', { 'a|s': -5 }, 0],
    ['fractional', { 'a|s': 1234.6 }, 1235],
    ['numeric text', { 'a|s': '800' }, 800],
    ['another skin only', { 'a|t': 9 }, 500],
  ])('an entry that is %s', (_n, prices, want) => {
    psTakeSections(null, prices);
    expect(psSkinCost('a', 's', 500)).toBe(want);
  });

  test('a delivered map that lacks the skin does not fall back to the stored one', () => {
    stored({ 'a|s': 9 }, null);
    expect(psSkinCost('a', 's', 500)).toBe(9);
    // A delivered map replaces the stored one as a whole; the two are not merged skin by skin, so
    // the stored 9 gives way to the default.
    psTakeSections(null, { 'b|s': 1 });
    expect(psSkinCost('a', 's', 500)).toBe(500);
  });

  // The third name also holds the character that makes the first one epic, yet it is a legend, so
  // the legend marks take precedence. A name without any mark, even an empty one, is blue.
  test.each([
    ['仙赵云', 'epic', 50_000],
    ['大乔泳装1', 'legend', 100_000],
    ['限定仙装', 'legend', 100_000],
    ['典藏', 'legend', 100_000],
    ['关羽皮1', 'blue', 20_000],
    ['', 'blue', 20_000],
  ])('%s is %s at %s', (name, rarity, price) => {
    expect([skinRarity(name), skinPrice('h', 's', name)]).toEqual([rarity, price]);
  });
});

describe('the hero page portrait', () => {
  // Looked up afresh on each call, because the page body is rebuilt before every test.
  const el = () => document.getElementById('rdCardPortrait')!;
  beforeEach(() => {
    document.body.innerHTML = '<canvas id="rdCardPortrait" data-k="zhaoyun"></canvas><canvas id="arkCardPortrait"></canvas>';
  });

  test('scales about the bottom centre with its shifts, for the worn skin', () => {
    // The worn skin supplies the scale of 1.25 and the default row the shifts, with 12.6 rounded
    // to 13. The second canvas names no hero and must stay untouched.
    psTakeSections({ ov: { 'zhaoyun|xian': { ui: 1.25 }, 'zhaoyun|default': { ax: 12.6, ay: -3 } } }, null);
    game.heroSkins = { zhaoyun: 'xian' };
    psBindDetailScale();
    // The shifts are the hero's default row's: the worn skin has none of its own.
    expect([el().style.transform, el().style.transformOrigin]).toEqual(['translateY(-3px) translateX(13px) scale(1.25)', '50% 100%']);
    expect(document.getElementById('arkCardPortrait')!.style.transform).toBe('');
  });

  test('without a section the portrait is left at its built-in size', () => {
    // A transform is set beforehand so that the test sees it being cleared, not merely never set.
    el().style.transform = 'scale(2)';
    psBindDetailScale();
    expect(el().style.transform).toBe('');
    // A missing element must be tolerated: the test fails if this call throws.
    psApplyUiScale(null, 'zhaoyun');
  });
});
