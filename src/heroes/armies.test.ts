/*
 * Checks the special armies at three depths: the stat sources that price them, the chips read from
 * their bonus and trait text, and a whole fight with a hero who carries one. The first part runs a
 * single source on a prepared accumulator, so the expected figures can be worked out by hand. The
 * recruited flags live on the shared army table, not in the game state, so they have to be cleared
 * between tests.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { STAT_SOURCES, __statInit } from './pipeline';
import { calcBattleStats } from './stats';
import { BIANZHI_ARMIES, applyRecruitedArmies, armyById, bzAttrChips, bzAttrList } from './armies';
import { rig, heroes, foe, rigConfig, fightFromConfig } from '../testing/battlefixture';
import { hbRunFight } from '../battle/engine/entry';
import { hbState } from '../battle/engine/state';

const source = (name: string) => STAT_SOURCES.find((s) => s.name === name)!.fn;

// Null is not a list, so this clears every flag; `setGame` alone would leave them set for the next
// test.
afterEach(() => applyRecruitedArmies(null));

describe('what an army does to its carrier and to every hero', () => {
  // attack and defence 1000, speed 100, before the source named
  const at = (name: string, gen: Record<string, unknown>) => {
    const acc = __statInit(gen as never);
    // Round starting values make the results readable: one percent of attack or defence is 10. The
    // zeros let the points an army adds show up as they are.
    Object.assign(acc, { atk: 1000, def: 1000, spd: 100, eqDR: 0, eqCR: 0, eqCD: 0, eqHit: 0, eqDodge: 0 });
    source(name)(acc);
    return acc;
  };
  test.each<[string, string, number, [number, number, number, number, number, number, number]]>([
    // army, recruited before, source: atk, def, spd, dr, cr, hit, cd points
    ['xiliangtieqi', 'bianzhi', 0, [1070, 1000, 105, 0, 0, 0, 0]],
    ['bz_e2', 'bianzhi', 0, [1090, 1000, 108, 0, 0, 0, 0]],
    ['base_shd', 'bianzhi', 0, [1000, 1100, 100, 5, 0, 0, 0]],
    ['liannushi', 'bianzhi', 0, [1000, 1000, 100, 0, 0, 8, 10]],
    ['bz_e52', 'bianzhi', 0, [1060, 1000, 100, 0, 5, 0, 0]],
    // no army, an unknown one: nothing
    ['', 'bianzhi', 0, [1000, 1000, 100, 0, 0, 0, 0]],
    ['<b>nope</b>', 'bianzhi', 0, [1000, 1000, 100, 0, 0, 0, 0]],
    // the synergy: 0.5 per recruited army on attack and defence, carrier or not
    ['', 'academy', 10, [1050, 1050, 100, 0, 0, 0, 0]],
    ['bz_e2', 'academy', 10, [1050, 1050, 100, 0, 0, 0, 0]],
    ['', 'academy', 0, [1000, 1000, 100, 0, 0, 0, 0]],
  ])('%s at the %s source with %i recruited', (army, src, recruited, want) => {
    setGame(freshGameState());
    // Takes armies from the top of the table. With 0 the list is empty and clears all flags, so
    // the `bianzhi` rows show that a carrier gets the bonus without the army being marked
    // recruited.
    applyRecruitedArmies(BIANZHI_ARMIES.slice(0, recruited).map((a) => a.id));
    const acc = at(src, { id: 'h', rarity: 'r', level: 1, bianzhi: army || null });
    // The order must match the tuples above: hit comes before crit damage, as in 连弩士 with 8 and
    // 10.
    expect([acc.atk, acc.def, acc.spd, acc.eqDR, acc.eqCR, acc.eqHit, acc.eqCD]).toEqual(want);
  });
});

describe('army chips', () => {
  // A weakness chip has an empty value, which is why its expected text has two spaces in a row.
  const chip = (list: ReturnType<typeof bzAttrList>) => list.map((c) => [c.label, c.value, c.kind].join(' '));
  test.each([
    ['bz_e2: bonus and text repeat each other', armyById('bz_e2'), ['攻击 9% atk', '速度 8 spd', '攻击 9% atk', '速度 8 spd']],
    // the text's searches run crit damage before hit
    ['the weakness first, then the text', armyById('liannushi'), ['易伤  weak', '暴伤 10% cd', '命中 8% hit']],
    ['damage reduction is never scaled', { bonus: { defPct: 8, drPct: 3 } }, ['防御 8% def', '减伤 3% dr']],
    ['"暴击率+" wins over "暴击+"', { skill: '暴击+4%、暴击率+7%' }, ['暴击 7% cr']],
    ['"暴击+" when there is no "暴击率+"', armyById('xiandengsishi'), ['暴击 4% cr', '暴伤 10% cd']],
    ['only the first figure of a pattern', { skill: '攻击+9%，首回合攻击+50%' }, ['攻击 9% atk']],
    ['nothing', {}, []],
    ['no army', undefined, []],
  ])('%s', (_, army, want) => {
    expect(chip(bzAttrList(army))).toEqual(want);
  });
  test('a screen shows each chip once', () => {
    // The bonus and the text of `bz_e2` each give attack 9% and speed 8, so four chips shrink to
    // two.
    expect(chip(bzAttrChips(armyById('bz_e2')))).toEqual(['攻击 9% atk', '速度 8 spd']);
  });
});

describe('a fight whose hero carries an army', () => {
  const fight = (army: string | null) => {
    rig(31);
    const [lord, a] = heroes('zhugong', 'h1');
    a.bianzhi = army;
    // The army is assigned and marked before the configuration is built and the fight starts,
    // because the unit's figures come from the hero's stat sheet.
    applyRecruitedArmies(army ? [army] : []);
    const data = rigConfig({ foes: [foe({ name: '吕布', atk: 60, def: 10, maxHp: 4000 }), foe({ id: 'm2' })], seed: 909 });
    // the unit is built from the hero's stat sheet
    hbRunFight({ ...data, onEnd: () => {} });
    const u = hbState!.allies.find((x) => x.id === 'h1')!;
    const sheet = calcBattleStats(a);
    // Compares the unit with a freshly computed sheet, so the fight and the hero's stats cannot
    // drift apart unnoticed.
    expect([u.atk, u.spd]).toEqual([sheet.atk, sheet.spd]);
    // Halts the fight just started before the same data is fought again below.
    hbState!.running = false;
    void lord;
    // `structuredClone` throws on functions, so the callbacks are set to null first.
    return { atk: u.atk, end: fightFromConfig(structuredClone({ ...data, onKill: null, onEnd: null, onGearGold: null, onGearFrags: null })) };
  };
  test('is priced with the army and replays from its seed', () => {
    const plain = fight(null);
    const once = fight('bz_e2');
    const again = fight('bz_e2');
    expect(once.atk).toBeGreaterThan(plain.atk);
    expect(again.end).toEqual(once.end);
    // Without this, two empty fights would also pass as equal.
    expect(once.end.records.length).toBeGreaterThan(0);
    expect(game.generals).toHaveLength(2);
  });
});
