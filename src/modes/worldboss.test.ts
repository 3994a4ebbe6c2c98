/*
 * Checks the boss unit factory and the skill conversion against worked figures and the live boss
 * tables. Every test starts from a fresh game state, a fixed clock and a seeded random source,
 * which the hooks put back afterwards. Gear is summed the way the factory sums it and subtracted
 * again, so the template arithmetic can be checked apart from the equipment figures. The tuning
 * reaches the factory either as an argument or through the shared configuration object.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, setGame } from '../core/state';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { getEquipStat } from '../equipment/stats';
import type { EnemyUnit } from '../combat/enemies';
import { _vkCfg } from '../online/account';
import { createWorldBossEnemy, wbSkillToBattle, type BossTuningEntry } from './worldboss';
import { SACRED_BEAST_DATA, WORLD_BOSS_DATA, type WorldBossTemplate } from './worldbosses.data';

/**
 * This must be the table's own object: the factory finds the star index with indexOf, so a copy
 * would get -1 instead of 0 and a smaller factor.
 */
const lb = WORLD_BOSS_DATA[0]!;

/** What the unit's gear adds to a stat, as the factory sums it. */
const gearSum = (u: EnemyUnit, stat: string): number =>
  Object.values(u.equipment ?? {}).reduce((s: number, piece) => s + (piece ? Math.floor(getEquipStat(piece, stat)) : 0), 0);
/** The unit's figures with its gear taken back out. */
const bare = (u: EnemyUnit) => ({ atk: u.atk - gearSum(u, 'atk'), def: u.def - gearSum(u, 'def'), hp: u.hp - gearSum(u, 'hp') });

beforeEach(() => {
  setGame(freshGameState());
  useClock(createFakeClock(1_700_000_000_000));
  seedRandom(9);
});
afterEach(() => {
  // The configuration object is shared by the module, so an entry left here would tune the bosses
  // of later tests.
  _vkCfg.bossTuning = null;
  useRealClock();
  seedRandom(null);
});

describe('the boss unit factory', () => {
  test('鬼神·吕布 untuned: rarity times star 2.7, the armour bonus on defence, then the gear', () => {
    const u = createWorldBossEnemy(lb);
    // The factor is 2.5 * (1 + 2 * 0.04) = 2.7, so attack is 264000 * 2.7 = 712800. Defence is
    // 186000 * 2.7 = 502200, then * 1.2 = 602640; the 1.2 applies before gear is added, so
    // subtracting the gear gives the exact figure.
    expect(bare(u)).toEqual({ atk: 712800, def: 602640, hp: 21060000 });
    expect(u.maxHp).toBe(u.hp);
    expect([u.baseAtk, u.baseDef, u.baseHp]).toEqual([264000, 186000, 7800000]);
    expect(u.spd).toBe(140 * 5 + gearSum(u, 'spd'));
    expect(u).toMatchObject({ isBoss: true, isChallengeEnemy: true, isWorldBoss: true, wbRage: true, bigPortrait: 1, faction: 'worldboss', rarity: 'ur', avatar: '👹' });
    expect(Object.keys(u.equipment!).sort()).toEqual(['armor', 'belt', 'exclusive', 'mount', 'necklace', 'pants', 'ring', 'shoes', 'weapon']);
  });

  test('the six black-gold pieces and a beast weapon add their figures at level 150', () => {
    const u = createWorldBossEnemy(lb);
    for (const slot of ['ring', 'necklace', 'shoes', 'pants', 'belt', 'mount']) {
      const piece = u.equipment![slot];
      expect(['atk', 'def', 'hp', 'spd', 'critRate', 'critDmg', 'dmgReduce'].some((st) => getEquipStat(piece, st) > 0)).toBe(true);
    }
    const ql = createWorldBossEnemy(SACRED_BEAST_DATA[0]!);
    expect(ql.equipment!.exclusive).toMatchObject({ name: '圣兽兵·青龙', tid: 'beast_w_beast_ql', level: 150 });
    expect(Math.floor(getEquipStat(ql.equipment!.exclusive, 'atk'))).toBe(Math.floor(520 * 1.8 * 0.22));
  });

  // The factor is 1 + (index + 2) * 0.04: a copied template is not found in the table, so -1 gives
  // 1.04, while index 7 gives 1.36. A beast is not in the boss table either and needs its own
  // _starIdx.
  test.each<[string, WorldBossTemplate, number]>([
    ['a template outside the table, no star index', { ...lb }, 1.04],
    ['a beast at star index 7', SACRED_BEAST_DATA[3]!, 1.36],
    ['the eighth boss', WORLD_BOSS_DATA[7]!, 1.36],
  ])('the star factor of %s', (_what, tpl, s) => {
    const m = tpl.rarity === 'ur' ? 2.5 : 3.5;
    expect(bare(createWorldBossEnemy(tpl)).hp).toBe(Math.floor(tpl.baseHp * (m * s)));
  });

  test.each<[string, BossTuningEntry, number]>([
    ['difficulty 0 with power 2', { difficulty: 0, powerMult: 2 }, 1.4],
    ['difficulty 1', { difficulty: 1 }, 1],
    ['difficulty 2', { difficulty: 2 }, 1.5],
    ['an unknown difficulty counts as 1', { difficulty: 5 }, 1],
  ])('the operator tuning: %s', (_what, tuning, k) => {
    // An explicit null keeps the configuration out; leaving the argument out would look the tuning
    // up by key.
    const plain = createWorldBossEnemy(lb, null);
    const tuned = createWorldBossEnemy(lb, tuning);
    // The multiplier acts on the totals with gear included, so whole units are compared here, not
    // bare figures. Difficulty 0 with power 2 gives 0.7 * 2 = 1.4.
    for (const st of ['atk', 'def', 'hp'] as const) expect(tuned[st]).toBe(k === 1 ? plain[st] : Math.floor(plain[st] * k));
  });

  test('the tuning is read from the configuration at the call: a tuned base changes the figures, not the base fields', () => {
    // A speed of 0 counts as set, so the template's 140 is not used; the factory then replaces the
    // zero with 150, giving 750 before gear.
    _vkCfg.bossTuning = { lb: { baseHp: 1000, spd: 0 } };
    const u = createWorldBossEnemy(lb);
    expect(bare(u).hp).toBe(Math.floor(1000 * 2.7));
    expect(u.baseHp).toBe(7800000);
    expect(u.spd).toBe(150 * 5 + gearSum(u, 'spd'));
  });

  test('two calls in the same moment give units and gear pieces of their own ids', () => {
    const a = createWorldBossEnemy(lb);
    const b = createWorldBossEnemy(lb);
    // The clock stands still, so both ids share the same time part and only the random suffix
    // tells them apart.
    expect(a.id).not.toBe(b.id);
    expect(a.id).toMatch(/^wb_lb_1700000000000_\d+$/);
    const ids = (u: EnemyUnit) => Object.values(u.equipment!).map((p) => p!.id);
    expect(ids(a).filter((id) => ids(b).includes(id))).toEqual([]);
    expect(a.equipment!.ring!.id).toMatch(/^wb_ring_lb_/);
    expect(a.equipment!.weapon).not.toBe(b.equipment!.weapon);
  });
});

describe('boss skills as the engine casts them', () => {
  const find = (name: string) => [...WORLD_BOSS_DATA, ...SACRED_BEAST_DATA].flatMap((b) => b.skills).find((s) => s.name === name)!;
  // Only the listed fields are compared. _bossNeed is half the cooldown with a half rounded up: 7
  // gives 4, 6 gives 3 and 8 gives 4.
  test.each([
    ['焚书坑儒', { effect: 'aoe250debuffburn3', type: 'dmg', _realMul: 250, _realLabel: '威力', _realTxt: '', cd: 7, _bossNeed: 4, element: 'fire' }],
    ['破釜沉舟', { effect: 'aoe260', type: 'dmg', slot: '', _bossNeed: 4 }],
    ['战神附体', { effect: 'selfatkup80defup60critup40', type: 'buff', _realTxt: '自身攻+80% 防+60% 暴击+40%', cd: 6, _bossNeed: 3 }],
    ['权倾朝野', { effect: 'selfshield10', type: 'buff', _realMul: 10, _realTxt: '护盾 10% 最大生命', cd: 7, _realCd: 7, _bossNeed: 4 }],
    ['不屈战意', { effect: 'selfregen30', type: 'heal', _realLabel: '回血', cd: 8, _bossNeed: 4 }],
    ['焚天赤焰', { effect: 'aoe250debuffburn3', element: 'fire' }],
    ['不周镇岳', { effect: 'selfshield10', cd: 7, _realTxt: '护盾 10% 最大生命' }],
  ])('%s', (name, want) => {
    expect(wbSkillToBattle(find(name))).toMatchObject(want);
  });
  // The cast gets a type outside the union past the compiler; with no row for it, the conversion
  // falls back to the aoe200 row.
  test('a skill of an unknown type is a group hit', () => {
    expect(wbSkillToBattle({ ...find('暴虐斩'), type: 'nova' as never })).toMatchObject({ effect: 'aoe200', cd: 7, _realMul: 200 });
  });
});
