// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { emptyEquip } from '../equipment/templates';
import { beastAttrVals, beastFindPet, beastFindPetEquip, beastQualMult, PET_EQUIP_CATS } from '../recruit/pets';
import { statsPort } from './stats';
import * as stats from './stats';
import { breakdownPort, getStatBreakdown, showStatBreakdownPopup } from './breakdown';

type H = Record<string, any>;
/**
 * Overrides are spread last, so a test names only the fields it cares about. Star 0 and level 1
 * keep the base lines small enough to work out by hand.
 */
const hero = (over: H = {}): H => ({ id: 'fx', name: '试将', rarity: 'ss', baseAtk: 100, baseDef: 80, baseHp: 1000, level: 1, star: 0, skills: [], talents: [null, null, null], equipment: emptyEquip(), ...over });
const text = () => document.getElementById('stat-bd-overlay')?.textContent ?? '';

beforeAll(() => {
  // The port is cleared first so that the wiring below is the one in force. The pet functions are
  // the real ones, which makes the pet tests run through the actual attribute rules.
  statsPort._unwireForTest();
  statsPort.wire({ findPet: beastFindPet, petQualMult: beastQualMult, petAttrVals: beastAttrVals, petEquipCats: () => PET_EQUIP_CATS, findPetEquip: beastFindPetEquip });
  breakdownPort._unwireForTest?.();
  // Fixed numbers keep the troop test independent of the combat rules: a capacity of 12345,
  // barracks at 10 %, and a base of 3000 growing by 0.02 per level.
  breakdownPort.wire({ calcMaxTroops: () => 12345, troopsFacilityPct: () => 10, troopBasics: () => ({ base: { ss: 3000 }, fallback: 's', lvK: 0.02, tongK: 1.2 }) });
});
afterAll(() => statsPort._unwireForTest());
beforeEach(() => {
  setGame(freshGameState());
  document.body.innerHTML = '';
  // Several tests replace calcGenStats; without this the replacement would still answer in the
  // next test.
  vi.restoreAllMocks();
});

describe('the stat breakdown', () => {
  test('a level-1 hero: attack has its base line and the note; crit agrees with the page', () => {
    const h = hero();
    // The popup finds its hero by id in the roster, and the faction and pet lines also ask for
    // membership, so the hero has to be registered before the calls.
    game.generals = [h] as never;
    expect(getStatBreakdown(h as never, 'atk').map((r) => r.icon)).toEqual(['📊']);
    showStatBreakdownPopup('fx', 'atk', '攻击力');
    expect(document.getElementById('stat-bd-title')?.textContent).toBe('攻击力 来源明细');
    expect(text()).toContain('说明');
    expect(text()).toContain('合计');
    const crit = getStatBreakdown(h as never, 'critRate');
    // The base is 1 + 0.07 = 1.07 points at level 1, which the page's scale and rounding bring
    // down to 0.
    expect(crit[0]).toMatchObject({ src: '基础暴击率+升星+等级', val: 0 });
    showStatBreakdownPopup('fx', 'critRate', '暴击率');
    expect(text()).toContain('来源合计');
    expect(text()).toContain('✓ 与面板一致');
  });

  test('each socketed gem of the asked stat is a row of its own', () => {
    // The third gem has no level and counts as level 1. Gems of another type are skipped for the
    // asked stat, so attack gets two rows and defence one.
    const ring = { id: 'r1', name: '玉戒', type: '戒指', rarity: 'eqOrange', gemSlots: [{ type: 'atk', level: 3 }, { type: 'def', level: 2 }, { type: 'atk' }] };
    const h = hero({ equipment: { ...emptyEquip(), ring } });
    game.generals = [h] as never;
    const gems = (key: string) => getStatBreakdown(h as never, key).filter((r) => r.icon === '💎').map((r) => [r.src, r.val]);
    expect(gems('atk')).toEqual([['宝石 ATK Lv.3', 66], ['宝石 ATK Lv.1', 18]]);
    expect(gems('def')).toEqual([['宝石 DEF Lv.2', 32]]);
    expect(gems('hp')).toEqual([]);
  });

  test('a talent shows per slot on attack and as one difference on reduction', () => {
    // The empty first slot still counts in the numbering, so the talents at index 1 and 2 are
    // labelled slots 2 and 3.
    const h = hero({ talents: [null, { u: true, rolled: true, role: 'passive', p: 'tp44', r: 'ss' }, { u: true, rolled: true, role: 'attr', attr: 'atk', pct: 16, pp: false, r: 's' }] });
    game.generals = [h] as never;
    expect(getStatBreakdown(h as never, 'atk').filter((r) => r.icon === '🔮').map((r) => r.src)).toEqual(['🔮 神通槽2·攻击+12%', '🔮 神通槽3·攻击+16%']);
    // The passive talent also gives reduction, and that stat shows a single line holding the page
    // value with talents minus the value without them.
    const dr = getStatBreakdown(h as never, 'dmgReduce').find((r) => r.src === '🔮 天赋神通');
    expect(dr?.val).toBe(12);
  });

  test('a page value above the listed sources gets a remaining line; below them the footer says capped', () => {
    const h = hero();
    game.generals = [h] as never;
    // The real function is kept before the spy goes in; calling it through the module inside the
    // mock would recurse without end.
    const real = stats.calcGenStats;
    // The base line is floor(85 + 0.1) = 85, so a page value of 99.5 leaves a positive gap, which
    // becomes the remaining line.
    vi.spyOn(stats, 'calcGenStats').mockImplementation((g: any, n?: boolean) => ({ ...real(g, n), hitRate: 99.5 }) as never);
    expect(getStatBreakdown(h as never, 'hitRate').at(-1)?.icon).toBe('➕');
    // With 50 on the page the gap is negative: no remaining line is added and the footer reports a
    // cap.
    vi.spyOn(stats, 'calcGenStats').mockImplementation((g: any, n?: boolean) => ({ ...real(g, n), hitRate: 50 }) as never);
    showStatBreakdownPopup('fx', 'hitRate', '命中');
    expect(text()).toContain('⚠ 已封顶(50.0%)');
  });

  test('a failing pipeline leaves the talent list in place; an unknown hero opens nothing', () => {
    const h = hero({ talents: [null, { u: true, rolled: true, role: 'passive', p: 'tp6' }, null] });
    const keep = h.talents;
    game.generals = [h] as never;
    vi.spyOn(stats, 'calcGenStats').mockImplementation(() => {
      throw new Error('boom');
    });
    // The talent difference runs the pipeline outside any guard, so its error reaches the caller.
    // The identity check below proves that the original array was put back, not a copy.
    expect(() => getStatBreakdown(h as never, 'dmgReduce')).toThrow();
    expect(h.talents).toBe(keep);
    showStatBreakdownPopup('nobody', 'atk', '攻击力');
    expect(document.getElementById('stat-bd-overlay')).toBeNull();
  });

  test('names with markup show as text', () => {
    const h = hero({ equipment: { ...emptyEquip(), weapon: { id: 'w', name: '<img src=x onerror=alert(1)>剑', atk: 50, type: '武器', rarity: 'r' } } });
    game.generals = [h] as never;
    showStatBreakdownPopup('fx', 'atk', '攻击力');
    const ov = document.getElementById('stat-bd-overlay')!;
    // Item names go into the popup through the html template, so a tag in a name must come out as
    // characters and never as an element.
    expect(ov.querySelector('img')).toBeNull();
    expect(ov.textContent).toContain('<img src=x onerror=alert(1)>剑');
  });
});

describe('the deployed pet', () => {
  const HOSTILE = '<img src=x onerror=alert(1)>';
  const deploy = (): H => {
    const h = hero();
    game.generals = [h] as never;
    game.team[0] = 'fx';
    // Two of the four words raise damage, one is crit rate and one is a resistance, so each kind
    // of pet line can be told apart. The name holds markup to check escaping as well.
    game.pets = [{ id: 'p1', name: HOSTILE, tier: '神话', apt: 20, attr: ['暴击率', '伤害增加', '魔法增伤', '物理抗性'], equip: { saddle: 'e1', bell: 'e2' } }];
    game.petEquip = [
      { id: 'e1', name: '鞍·追风', atk: 2.9, spd: 3 },
      { id: 'e2', name: HOSTILE + '铃', crit: 0.8, critDmg: 2.9 },
    ];
    // Owning a pet is not enough: its lines appear only when its id is the deployed one.
    game.petDeployed = 'p1';
    return h;
  };
  const rows = (h: H, key: string) => getStatBreakdown(h as never, key).filter((r) => r.icon === '🐾').map((r) => [r.src, r.val]);

  test('aptitude, damage words, counted attributes and worn items each have their line', () => {
    const h = deploy();
    const N = '🐾 宠物·' + HOSTILE + '（资质 20）';
    // Aptitude 20 gives 1 + 20 × 0.003 = 1.060. The two damage words are summed into one line, and
    // the saddle's 2.9 attack has its own.
    expect(rows(h, 'atk')).toEqual([
      [N + '·资质全属性', '×1.060'],
      [N + '·增伤词条', '+12.7%'],
      ['🐾 宠物装备·鞍·追风', '+2.9%'],
    ]);
    // These are points in the page's units and keep their decimals, because pet lines are added
    // after the scaling step.
    expect(rows(h, 'critRate')).toEqual([[N, 9.4], ['🐾 宠物装备·' + HOSTILE + '铃', 0.8]]);
    // The saddle has speed 3, but the breakdown lists no pet item line for speed.
    expect(rows(h, 'spd')).toEqual([]);
    showStatBreakdownPopup('fx', 'atk', '攻击力');
    const ov = document.getElementById('stat-bd-overlay')!;
    expect(ov.querySelector('img')).toBeNull();
    expect(ov.textContent).toContain(N);
    // a pet id without a pet, or a hero outside the roster, has no line
    game.petDeployed = 'gone';
    expect(rows(h, 'atk')).toEqual([]);
  });
});

describe('team-wide and record lines', () => {
  test('the population line is in attack and defence only; the meal line adds hp; morale in attack; a spouse out of the roster shows its id', () => {
    const h = hero({ spouse: 'gone_1' });
    game.generals = [h] as never;
    // Each morale level is worth 10 %, so level 2 gives a line of 20 % on attack and none on
    // defence.
    (game as any).morale = 2;
    (game as any).pardonSpd = 4;
    const srcs = (k: string) => getStatBreakdown(h as never, k).map((r) => r.src);
    expect(srcs('atk')).toContain('全军鼓舞(Lv.2)');
    expect(srcs('def')).not.toContain('全军鼓舞(Lv.2)');
    expect(srcs('spd')).toContain('赦免好感');
    expect(srcs('hp')).toContain('💍 姻缘·与【gone_1】结缘');
    expect(srcs('atk')).not.toContain('💍 姻缘·与【gone_1】结缘');
  });
});

describe('collection lines', () => {
  test('complete sets show per stat: attack as an added percent out of the total, speed flat, the rates as points', () => {
    // 江东二乔 (+10 speed, +2.5 % dodge) and 无双飞将 (+7.5 % attack, +5 % crit rate).
    const names = ['大乔', '小乔', '吕布', '关羽'];
    const h = hero();
    game.generals = [h, ...names.map((name, i) => hero({ id: 'c' + i, name }))] as never;
    const row = (k: string) => getStatBreakdown(h as never, k).find((r) => r.src.startsWith('收集图鉴'));
    // 7.5 % rounds up to 8 %. It is text marked as uncounted, while speed below is a plain number.
    expect(row('atk')).toMatchObject({ src: '收集图鉴·攻击（加算）', val: '8%', skipSum: true });
    expect(row('spd')).toMatchObject({ src: '收集图鉴·速度', val: 10 });
    expect(row('critRate')?.src).toBe('收集图鉴·暴击');
    expect(row('dodgeRate')?.src).toBe('收集图鉴·闪避');
    expect(row('def')).toBeUndefined();
  });
});

describe('special army lines', () => {
  test('baimayicong shows 12 on speed; an army with atkPct 8 shows ~8% on attack', async () => {
    const { BIANZHI_ARMIES } = await import('./armies');
    // The entries go into the very array the breakdown searches, so they must come out again in
    // the finally block even when an assertion fails. The second id has fixed lines in the
    // breakdown, the first is read from its bonus.
    BIANZHI_ARMIES.push({ id: 'zz_army', name: '试军', bonus: { atkPct: 8 } } as never, { id: 'baimayicong', name: '白马义从' } as never);
    try {
      const a = hero({ bianzhi: 'baimayicong' });
      const b = hero({ id: 'fy', bianzhi: 'zz_army' });
      game.generals = [a, b] as never;
      expect(getStatBreakdown(a as never, 'spd').find((r) => r.icon === '🏯')?.val).toBe(12);
      expect(getStatBreakdown(b as never, 'atk').find((r) => r.icon === '🏯')).toMatchObject({ src: '试军(攻击+8%)', val: '~8%' });
    } finally {
      BIANZHI_ARMIES.splice(-2, 2);
    }
  });
});

describe('the troop breakdown', () => {
  test('rarity and level, command, barracks; its footer shows the capacity with separators and the note', () => {
    const h = hero({ level: 11, sixStats: { ton: 50 } });
    game.generals = [h] as never;
    // 3000 × (1 + 0.02 × 10) is 3600, 50 × 1.2 is 60, and 10 % of 12345 is rounded down to 1234.
    expect(getStatBreakdown(h as never, 'troops').map((r) => [r.src, r.val])).toEqual([
      ['品阶基础（ss）· 等级 11', 3600],
      ['六维·统率 50', 60],
      ['兵营设施加成 +10%（兵池总量）', 1234],
    ]);
    showStatBreakdownPopup('fx', 'troops', '兵力');
    // The total is the capacity itself, not the sum of the rows above it.
    expect(document.getElementById('stat-bd-total')?.textContent).toBe('12,345');
    expect(text()).toContain('说明');
  });
});
