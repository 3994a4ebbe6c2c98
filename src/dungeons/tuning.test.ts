/*
 * Checks how the operator's dungeon tuning is read and what it does to foes, plain equipment and
 * extra drops. Each test writes raw entries into the shared `_vkCfg.dungeonTuning` through `tune`,
 * then asks the readers or runs a drop and looks at the result. The drops land in the global
 * `game`, and their rolls come from the shared random source, so both are set anew before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { seedRandom } from '../platform/random';
import { _vkCfg } from '../online/account';
import { makeProgressEnemy, type EnemyTemplate } from '../combat/enemies';
import { __DT, _dtCfg, _dtDropOn, _dtEffDrop, _dtPlainEquipHtml } from './tuning';
import { applyDungeonTuningExtraDrops } from './extradrops';

/** The operator's section with these raw entries under `cfg`. */
const tune = (cfg: Record<string, unknown> | null): void => {
  // Replaces the whole section rather than merging, so a kind named in an earlier call and left
  // out of this one is back at its defaults.
  _vkCfg.dungeonTuning = cfg === null ? null : { cfg };
};

// A fixed seed makes the rolled drops repeat from run to run, and a fresh game keeps counters and
// bag cells of one test out of the next.
beforeEach(() => {
  setGame(freshGameState());
  seedRandom(3);
});
// `_vkCfg` is not part of the game state, so `setGame` does not reset it; without this a section
// would leak into the next test.
afterEach(() => {
  _vkCfg.dungeonTuning = null;
  seedRandom(null);
});

describe('reading one kind of the operator dungeon tuning', () => {
  // Each row gives a title, the raw entry, the field to read and the value wanted. Text without a
  // number gives the default (1 for a multiplier), while a number out of range is held to the
  // nearer bound: 250 becomes 100 and -3 becomes 0. Levels of 80 and 40 come out as 80 and 80, the
  // upper one raised to the lower. The last row holds only an unknown key, so its fields take
  // their defaults.
  test.each<[string, Record<string, unknown>, (e: ReturnType<typeof _dtCfg>) => unknown, unknown]>([
    ['a numeric text', { dropMult: '1.5' }, (e) => e.dropMult, 1.5],
    ['a leading number of a text', { powerMult: '2x' }, (e) => e.powerMult, 2],
    ['over the bound', { dropMult: 250 }, (e) => e.dropMult, 100],
    ['no number at all', { dropMult: 'abc' }, (e) => e.dropMult, 1],
    ['a yes/no is no number', { dropMult: true }, (e) => e.dropMult, 1],
    ['under the bound', { dropMult: -3 }, (e) => e.dropMult, 0],
    ['the count bound', { countMult: 30 }, (e) => e.countMult, 20],
    ['levels the wrong way round', { equip: { minLv: 80, maxLv: 40 } }, (e) => [e.equip.minLv, e.equip.maxLv], [80, 80]],
    ['a chance over one', { equip: { chance: 2 } }, (e) => e.equip.chance, 1],
    ['a pity rounded down', { pity: 12.7 }, (e) => e.pity, 12],
    ['minions held to 60', { baseExtra: 100 }, (e) => e.baseExtra, 60],
    ['an entry that is no record', { x: 1 }, (e) => [e.dropMult, e.baseExtra, e.baseBossExtra, e.equip.on], [1, 8, 10, true]],
  ])('%s', (_what, entry, read, want) => {
    tune({ mainline: entry });
    expect(read(__DT.get('mainline'))).toEqual(want);
  });

  test('without a section every kind takes its defaults, and the two fight kinds drop no plain equipment', () => {
    tune(null);
    for (const kind of __DT.kinds) {
      const e = __DT.get(kind);
      expect([e.dropMult, e.powerMult, e.countMult, e.baseExtra, e.baseBossExtra, e.pity, e.vipDropMult]).toEqual([1, 1, 1, 8, 10, 0, 1]);
      expect(e.equip.on).toBe(kind !== 'challenge' && kind !== 'battle');
    }
    // A kind outside `kinds` still gets a full entry, with plain equipment on.
    expect(__DT.get('someday').equip.on).toBe(true);
  });

  test('the switches: set values by their truth (the text "false" counts as on), unset ones by the catalogue', () => {
    tune({ battle: { drops: { equip: true, gem: null, talent: 'false', corrupt: 0, rebirth: '' } } });
    // Null and 0 count as set and turn a drop off, while the text "false" is a non-empty string
    // and so leaves it on. `darkgold` and `noSuchKey` are not in the entry and come out on.
    expect(['equip', 'gem', 'talent', 'corrupt', 'rebirth', 'darkgold', 'noSuchKey'].map((k) => _dtDropOn('battle', k))).toEqual([true, false, true, false, false, true, true]);
    // The `equip` switch under `drops` overrides the kind's own default, which is off for battle;
    // challenge has no entry here and stays off.
    expect(__DT.get('battle').equip.on).toBe(true);
    expect(_dtDropOn('challenge', 'equip')).toBe(false);
  });

  test('extra items are the raw list only when it is a list; the mode words name their kinds', () => {
    // The mainline value has the shape of one item but is not in a list, so it is ignored rather
    // than wrapped.
    tune({ mainline: { dropItems: { tid: 'v_talent' } }, lord: { dropItems: [{ tid: 'boss_shard', n: 2 }] } });
    expect(__DT.extraItems('mainline')).toEqual([]);
    expect(__DT.extraItems('lord')).toEqual([{ tid: 'boss_shard', n: 2 }]);
    expect(['stage', 'challenge', 'battle', 'city'].map((m) => __DT.modeToKind(m))).toEqual(['mainline', 'challenge', 'battle', null]);
  });

  test('a drop multiplier of 0 counts as 1', () => {
    tune({ mine: { dropMult: 0 }, lord: { dropMult: 2.5 } });
    // The reader's lower bound lets a 0 through, so it is `_dtEffDrop` that turns it into 1;
    // smelter has no entry and gives 1 as well.
    expect([_dtEffDrop('mine'), _dtEffDrop('lord'), _dtEffDrop('smelter')]).toEqual([1, 2.5, 1]);
  });

  test('the main line and the challenge foes grow by their power multiplier, city foes by none', () => {
    const tpl: EnemyTemplate = { id: 'tst_gen', name: '测试将', avatar: '🗡️', baseAtk: 100, baseDef: 60, baseHp: 1000, rarity: 'ss', faction: 'wei', skills: [], passiveSkill: null, rebirthSkill: null };
    // Seeding inside the helper gives each call the same rolls, so two results for a mode differ
    // by the tuning alone.
    const atkOf = (mode: string): number => {
      seedRandom(5);
      return makeProgressEnemy(tpl, mode, { progressPct: 40, modeMult: 1, diffMult: 1 }).atk;
    };
    const plain = ['stage', 'challenge', 'city'].map(atkOf);
    tune({ mainline: { powerMult: 2 }, challenge: { powerMult: 3 } });
    const tuned = ['stage', 'challenge', 'city'].map(atkOf);
    // A precision of -1 allows a gap of just under 5, which leaves room for rounding of the attack
    // value. The city foe is compared exactly, since no multiplier may touch it.
    expect(tuned[0]).toBeCloseTo(plain[0]! * 2, -1);
    expect(tuned[1]).toBeCloseTo(plain[1]! * 3, -1);
    expect(tuned[2]).toBe(plain[2]);
  });
});

test('the plain equipment drop of a tuned kind: its grade, its level held within the tuning, into the bag', () => {
  tune({ challenge: { equip: { chance: 1, minLv: 60, maxLv: 70, rarity: 'eqRed' } } });
  const pieces = () => (game.bag?.items ?? []).filter((e) => e.cat === 'equip').length;
  // Counted before the drop, so the check holds even if a new game's bag already has equipment.
  const had = pieces();
  const line = String(_dtPlainEquipHtml('challenge', 120));
  // The asked level 120 is above `maxLv`, so the piece comes out at 70.
  expect(line).toMatch(/（Lv70 红色 普通装备）$/);
  expect(pieces()).toBe(had + 1);
  tune({ challenge: { equip: { chance: 0 } } });
  // a chance of 0 counts as the default one in ten
  let got = 0;
  // At one in ten, 60 tries give about 6 pieces; the loose limits tell that rate from never and
  // from always.
  for (let i = 0; i < 60; i++) if (_dtPlainEquipHtml('challenge', 5)) got++;
  expect(got).toBeGreaterThan(0);
  expect(got).toBeLessThan(20);
});

describe('the extra drops of a dungeon kind', () => {
  // Vault cells are left out, as they only mirror a counter and would pass for items dropped into
  // the bag.
  const bagOfTid = (tid: string): number => (game.bag?.items ?? []).filter((e) => e.tid === tid && !e.vault).reduce((s, e) => s + (Number(e.stack) || 0), 0);

  test('a counter id feeds its counter and never the bag; texts in place of numbers hit always and grant one', () => {
    game.talentStones = 2;
    game.universalFragments = 0;
    tune({ mainline: { dropItems: [{ tid: 'v_talent', n: 3, rate: 1 }, { tid: 'y_universal', n: '5', rate: '0.1' }, { n: 4 }] } });
    // The texts '5' and '0.1' are not converted: the second entry grants 1, not 5, and hits
    // without a roll. The third has no `tid` and yields no line.
    expect(applyDungeonTuningExtraDrops('mainline', false)).toEqual(['🎁 天赋石 +3', '🎁 万能碎片 +1']);
    expect(game.talentStones).toBe(5);
    expect(game.universalFragments).toBe(1);
    expect(bagOfTid('v_talent') + bagOfTid('y_universal')).toBe(0);
  });

  test('a bag item lands in the bag; a chance below one is rolled', () => {
    tune({ lord: { dropItems: [{ tid: 'boss_shard', n: 2, rate: 0.5 }] } });
    let hits = 0;
    // Each hit returns one line, so the summed lengths count the hits: about 20 of 40 at a rate of
    // 0.5.
    for (let i = 0; i < 40; i++) hits += applyDungeonTuningExtraDrops('lord', false).length;
    expect(hits).toBeGreaterThan(8);
    expect(hits).toBeLessThan(32);
    // Two shards a hit, summed over stacks, so it does not matter how the bag splits them into
    // cells.
    expect(bagOfTid('boss_shard')).toBe(2 * hits);
  });

  test('server names reach the win dialog as text, and an id is shown as itself only when it is a plain id', () => {
    tune({ challenge: { dropItems: [{ tid: 'mystery_box', name: '<img src=x onerror=alert(1)>' }, { tid: 'odd<b>id' }, { tid: 'plain_id' }] } });
    // With `true` the lines are made for the win dialog and carry the closing note in brackets,
    // which the `false` form lacks. Entries without `n` grant one.
    const lines = applyDungeonTuningExtraDrops('challenge', true).map(String);
    expect(lines[0]).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(lines.join('')).not.toContain('<img');
    expect(lines[1]).toContain('🎁 道具 +1');
    expect(lines[2]).toContain('🎁 plain_id +1（副本总控·额外掉落）');
  });
});
