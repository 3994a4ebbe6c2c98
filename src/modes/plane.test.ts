// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { usePageTest } from '../shell/pagetest';
import { game } from '../core/state';
import { switchView } from '../core/view';
import { useRealClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { _vkCfg } from '../online/account';
import { useSaveForTest } from '../shell/testports';
import { takeLog } from '../combat/testlog';
import { WORLD_BOSS_HEROES, getPlaneHero } from '../heroes/plane-heroes';
import { HERO_EXCLUSIVE_WEAPONS } from '../equipment/exclusive';
import { verifySkill } from '../battle/flow/audit';
import { WORLD_BOSS_DATA } from './worldbosses.data';
import { planeRecruitCost, recruitPlaneHero } from './plane';

// The grant can be made to fail: the hero's intake throws once while `ctl.fail` is set.
const ctl = vi.hoisted(() => ({ fail: false }));
vi.mock('../heroes/acquire', async (orig) => {
  const real = await orig<typeof import('../heroes/acquire')>();
  return {
    ...real,
    acquireHero: vi.fn((...a: Parameters<typeof real.acquireHero>) => {
      if (ctl.fail) throw new Error('intake down');
      return real.acquireHero(...a);
    }),
  };
});

const $ = (id: string): HTMLElement => document.getElementById(id)!;
const card = (id: string): HTMLElement => $('plane-body').querySelector<HTMLElement>(`.pl-card[data-id="${id}"]`)!;
let saves = 0;

const killAll = (but = 0): void => {
  game.wbKilled = Object.fromEntries(WORLD_BOSS_DATA.slice(0, WORLD_BOSS_DATA.length - but).map((b) => [b.key, true]));
};
/** The exchange marks, a field the save keeps untyped. */
const tx = (): Record<string, boolean> => ((game as unknown as { exchangeTx: Record<string, boolean> }).exchangeTx ??= {});
const wallet = (): [number, number] => [game.universalFragments, game.rebirthStones];

usePageTest({ at: Date.UTC(2026, 10, 11, 4, 0), seed: 11 });

beforeEach(() => {
  _vkCfg.bossTuning = undefined;
  ctl.fail = false;
  saves = 0;
  useSaveForTest(() => ++saves);
  takeLog();
});
afterEach(() => {
  useRealClock();
  seedRandom(null);
});

describe('the plane hero table', () => {
  test('eight heroes, one per world boss in its order, 鬼吕布 first; each has its black-gold weapon and skills the engine can cast', () => {
    expect(WORLD_BOSS_HEROES.map((t) => t.wbKey)).toEqual(WORLD_BOSS_DATA.map((b) => b.key));
    expect(WORLD_BOSS_HEROES.map((t) => t.id)).toEqual(WORLD_BOSS_DATA.map((b) => 'wbh_' + b.key));
    expect(WORLD_BOSS_HEROES[0]).toMatchObject({ name: '鬼吕布', range: 3, rarity: 'ur', faction: 'plane' });
    for (const t of WORLD_BOSS_HEROES) {
      expect(HERO_EXCLUSIVE_WEAPONS.some((w) => w.heroId === t.id), t.id).toBe(true);
      expect(t.skills!.map((s) => s.slot)).toEqual(['normal', 'normal', 'normal', 'passive', 'awaken']);
      for (const s of t.skills!) expect(verifySkill(s), `${t.name} ${s.name}`).toMatchObject({ ok: true });
      expect(t.skills!.every((s) => s.desc && !/[{}]/.test(s.desc)), t.id).toBe(true);
    }
  });
});

describe('the plane panel and the recruit', () => {
  test('with 7 of 8 bosses killed the panel shows the lock box and the recruit is refused, nothing paid', () => {
    killAll(1);
    game.universalFragments = 9999;
    switchView('位面挑战');
    expect($('plane-progress').textContent).toBe('当前讨伐进度：7 / 8');
    const rows = Array.from($('plane-body').querySelectorAll('.pl-boss')).map((r) => r.textContent);
    expect(rows).toHaveLength(8);
    expect(rows.at(-1)).toContain('✖ 未讨伐');
    expect(rows[0]).toContain('✅ 已讨伐');
    expect(recruitPlaneHero('wbh_lb')).toEqual({ ok: false, reason: 'locked' });
    expect(takeLog().map((l) => l.text)).toEqual(['⚠️ 位面之门尚未开启：需先击败全部世界BOSS！']);
    expect([game.universalFragments, game.generals.some((g) => g.id === 'wbh_lb'), saves]).toEqual([9999, false, 0]);
  });

  test('the exact price recruits: 0 left, star 6 level 1 with the black-gold weapon worn, the card owned; a second tap is the owned message', () => {
    killAll();
    const t = getPlaneHero('wbh_lb')!;
    [game.universalFragments, game.rebirthStones] = [t.cost.frag, t.cost.stone];
    const recruits = Number(game.totalRecruitCount) || 0;
    switchView('位面挑战');
    expect($('plane-owned').textContent).toContain('已招募 0 / 8');
    card('wbh_lb').querySelector<HTMLElement>('.pl-btn')!.click();
    expect(wallet()).toEqual([0, 0]);
    const h = game.generals.find((g) => g.id === 'wbh_lb')!;
    expect([h.star, h.level, h.exp, h.rebirth]).toEqual([6, 1, 0, 0]);
    expect(h.equipment.exclusive).toMatchObject({ heroId: 'wbh_lb', craftTier: 'exBlackGold', forgeLevel: 0 });
    expect(String(h.equipment.exclusive.id)).toMatch(/^ex_wbh_lb_\d+_\d+$/);
    expect(typeof h.apt).toBe('number');
    expect([game.planeRecruited.wbh_lb, tx().plane_wbh_lb, game.totalRecruitCount]).toEqual([true, true, recruits + 1]);
    expect(saves).toBe(1);
    expect($('cfm-title').textContent).toBe('位面招募成功！');
    expect($('cfm-desc').textContent).toContain('⭐ 专属装备【鬼神方天戟】（黑金）已直接佩戴');
    expect(card('wbh_lb').querySelector('.pl-owned')?.textContent).toBe('已拥有');
    expect(card('wbh_lb').querySelector('.pl-btn')!.textContent).toBe('✅ 已招募（在阵容中查看）');
    expect($('plane-owned').textContent).toContain('已招募 1 / 8');
    takeLog();
    expect(recruitPlaneHero('wbh_lb')).toEqual({ ok: false, reason: 'owned' });
    expect(takeLog().map((l) => l.text)).toEqual(['⚠️ 【鬼吕布】已拥有，无需重复招募（位面英雄每人仅可招募一次）']);
  });

  test('one fragment short logs the fragment message alone and pays nothing, even with the stones short too', () => {
    killAll();
    const c = planeRecruitCost(getPlaneHero('wbh_dz')!);
    [game.universalFragments, game.rebirthStones] = [c.frag - 1, 0];
    switchView('位面挑战');
    expect(card('wbh_dz').querySelector('.pl-btn small.short')!.textContent).toBe(`${c.frag}⭐ 万能碎片`);
    expect(recruitPlaneHero('wbh_dz')).toEqual({ ok: false, reason: 'cost' });
    expect(takeLog().map((l) => l.text)).toEqual([`⚠️ 万能碎片不足！招募【魔董卓】需 ${c.frag} ⭐`]);
    expect([...wallet(), tx().plane_wbh_dz, saves]).toEqual([c.frag - 1, 0, undefined, 0]);
  });

  test("a boss's tuned planeFrag 0 changes that hero's fragment price alone; the panel shows what the recruit charges", () => {
    const before = WORLD_BOSS_HEROES.map((t) => planeRecruitCost(t));
    _vkCfg.bossTuning = { xy: { planeFrag: 0 }, pj: { planeFrag: 'x', planeStone: null } };
    const after = WORLD_BOSS_HEROES.map((t) => planeRecruitCost(t));
    const changed = after.map((c, i) => JSON.stringify(c) !== JSON.stringify(before[i]));
    expect(changed).toEqual(WORLD_BOSS_HEROES.map((t) => t.id === 'wbh_xy'));
    expect(after[2]).toEqual({ frag: 0, stone: before[2]!.stone });
    killAll();
    game.rebirthStones = before[2]!.stone;
    switchView('位面挑战');
    expect(card('wbh_xy').querySelector('.pl-btn small')!.textContent).toBe('0⭐ 万能碎片');
    expect(recruitPlaneHero('wbh_xy').ok).toBe(true);
    expect(wallet()).toEqual([0, 0]);
  });

  test('a grant that fails answers ok false with the notice and gives everything back, so a later try goes through', () => {
    killAll();
    const c = planeRecruitCost(getPlaneHero('wbh_hz')!);
    [game.universalFragments, game.rebirthStones] = [c.frag, c.stone];
    ctl.fail = true;
    expect(recruitPlaneHero('wbh_hz')).toEqual({ ok: false, reason: 'grant' });
    expect(takeLog().map((l) => l.text)).toEqual(['⚠️ 位面招募【鸿蒙】未能完成，消耗已全部退还']);
    expect([...wallet(), game.planeRecruited.wbh_hz, tx().plane_wbh_hz, saves]).toEqual([c.frag, c.stone, undefined, undefined, 0]);
    expect(game.generals.some((g) => g.id === 'wbh_hz')).toBe(false);
    ctl.fail = false;
    expect(recruitPlaneHero('wbh_hz').ok).toBe(true);
    expect([...wallet(), game.generals.filter((g) => g.id === 'wbh_hz').length]).toEqual([0, 0, 1]);
  });

  test('a standing exchange mark without the hero stops the recruit silently, nothing paid', () => {
    killAll();
    game.universalFragments = 9999;
    game.rebirthStones = 999;
    tx().plane_wbh_cz = true;
    expect(recruitPlaneHero('wbh_cz')).toEqual({ ok: false, reason: 'dup' });
    expect([takeLog(), ...wallet()]).toEqual([[], 9999, 999]);
  });
});
