// @vitest-environment jsdom
// Kept prices: a wave start or a power sum prices an unchanged lineup no more, and any change
// of what a pricing reads, made by the game's own writers, gives the fresh price.
import { beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { now } from '../platform/clock';
import { lineup, rig, rigConfig, stageWave } from '../testing/battlefixture';
import { calcBattleStats, wrapCalcGenStats } from './stats';
import { keptBattleStats } from './pricecache';
import { teamTotalPower } from './power';
import { addGenExp } from './levels';
import { acquireHero } from './acquire';
import { makeGeneralRecord } from './shape';
import { ALL_GENERALS } from './catalogue';
import { setZhenSet } from './zhen';
import { saveGame } from '../core/nav';
import { COLLECTIONS } from '../homecity/ranks';
import { MILITARY_RANKS } from '../homecity/ranks';
import { appointRank } from '../homecity/rankpage';
import { bldBuyLevel } from '../homecity/buildings';
import { freshBag } from '../bag/state';
import { routeGameEquip } from '../bag/funnel';
import { installEquipVault } from '../bag/equipvault';
import { equipFromBag } from '../bag/equip';
import { ALL_EQUIPMENT } from '../equipment/templates';
import { loadPageMarkup } from '../core/testpage';
import { doAttrTrain } from './academy';
import { scratchTalentSlot, unlockTalentSlot } from './talentslots';
import { doForgeEx } from '../forge/exforge';
import { HERO_EXCLUSIVE_WEAPONS } from '../equipment/exclusive';

// The pipeline's runs for roster heroes, counted by a layer around the final stats.
let pricings = 0;
wrapCalcGenStats((next) => (g, noRebirth, withMedic) => {
  if (Array.isArray(game.generals) && game.generals.includes(g as never)) pricings++;
  return next(g, noRebirth, withMedic);
});

type Rec = Record<string, any>;
let clock: ReturnType<typeof rig>['clock'];
let team: Rec[];

beforeEach(() => {
  loadPageMarkup();
  clock = rig(5).clock;
  team = lineup(6, 30, 2);
  // the titles' set outlives a game: a title given in one case is not the next case's
  setZhenSet([]);
  pricings = 0;
});

/** What the pipeline gives now, every layer and the game as they stand. */
const fresh = (h: Rec) => calcBattleStats(h);

describe('an unchanged game', () => {
  test('wave starts price the lineup until its laid effects settle, then not at all; the figures are the pipeline\'s', () => {
    stageWave(1, 1, 0);
    expect(pricings).toBe(team.length);
    // the passives laid at the first start are on the records at the second
    stageWave(1, 1, 1);
    pricings = 0;
    stageWave(1, 1, 2);
    stageWave(2, 5, 0);
    expect(pricings).toBe(0);
    for (const h of team) expect(keptBattleStats(h)).toEqual(fresh(h));
  });

  test('the lineup\'s power is summed once, and a kept price is a new record at every call', () => {
    const p = teamTotalPower();
    const n = pricings;
    expect(teamTotalPower()).toBe(p);
    expect(pricings).toBe(n);
    const a = keptBattleStats(team[1]!);
    a.atk = -1;
    expect(keptBattleStats(team[1]!).atk).toBe(fresh(team[1]!).atk);
  });
});

const tpl = (name: string): Rec => ALL_GENERALS.find((t) => t.name === name && t.id !== 'zhugong')!;
const recordOf = (t: Rec): Rec => makeGeneralRecord({ ...structuredClone(t), level: 30, star: 2, exp: 0, fragments: 0, merit: 1e9, rebirth: 0, equipment: {}, talents: [] });

// Each change as the game makes it; `hero` is the lineup hero whose price must follow. A
// change that passes through a price of its own returns it: the one the end must differ from.
const CHANGES: [string, (hero: Rec) => unknown][] = [
  ['hero: experience enough for levels', (h) => addGenExp(h as never, 1e7)],
  ['gear: a piece put on from the bag', (h) => {
    game.bag = freshBag();
    installEquipVault();
    const t = ALL_EQUIPMENT.find((x) => x.type === '武器')!;
    const bi = routeGameEquip({ id: 'w1', tid: t.id, name: '刀', type: '武器', rarity: 'eqRed', level: 30, atk: 500 })!.bi;
    equipFromBag(bi.id, h.id);
  }],
  ['roster: a recruit completes a collection', () => {
    const set = COLLECTIONS.find((c) => c.rewards.atk && c.heroes.every((n) => tpl(n)))!;
    const [last, ...rest] = set.heroes;
    game.generals.push(...rest.filter((n) => !game.generals.some((g) => g.name === n)).map((n) => recordOf(tpl(n)) as never));
    saveGame();
    keptBattleStats(team[0]!);
    acquireHero(recordOf(tpl(last!)), tpl(last!) as never, 'test');
  }],
  ['buildings: a level of the lineup hall bought', () => {
    game.jade = 1e9;
    bldBuyLevel('阵容');
  }],
  ['ranks: a military post', (h) => {
    h.merit = 1e9;
    appointRank(MILITARY_RANKS[0]!.id, 'military', h.id);
  }],
  ['titles: the hero leads its board', (h) => setZhenSet([String(h.baseId ?? h.id)])],
  ['a timed bonus runs out', () => {
    game.moraleBoostEndTime = now() + 1000;
    saveGame();
    const boosted = keptBattleStats(team[0]!);
    clock.advance(2000);
    return boosted;
  }],
  ['the game replaced', () => {
    const g = game;
    setGame(freshGameState());
    Object.assign(game, { generals: g.generals, team: g.team, jade: 5 });
  }],
];

describe('a change of what a pricing reads gives the fresh price', () => {
  test.each(CHANGES)('%s', (_name, change) => {
    const h = team[0]!;
    const first = keptBattleStats(h);
    const before = change(h) ?? first;
    const n = pricings;
    const after = keptBattleStats(h);
    expect(pricings).toBe(n + 1);
    expect(after).toEqual(fresh(h));
    if (_name !== 'the game replaced') expect(after).not.toEqual(before);
  });
});

/** The figures a wave's fight takes for a hero: those of its spec in the config the wave start
 *  hands the engine. */
function wavePrice(wave: number, h: Rec) {
  const foes = stageWave(1, 1, wave);
  return rigConfig({ foes }).allies.find((s) => s.g === h)!.stats;
}

/** An exclusive weapon in the bag, worn by the hero through the bag's own wearing. */
function wearExclusive(h: Rec): string {
  game.bag = freshBag();
  installEquipVault();
  const w = HERO_EXCLUSIVE_WEAPONS.find((x) => x.heroId === h.baseId || x.heroId === h.id)!;
  const bi = routeGameEquip({ ...w, id: 'x1', tid: w.id, rarity: 'eqRed', level: 30, forgeLevel: 1, refinedStats: [] }, { force: true })!.bi;
  equipFromBag(bi.id, h.id);
  return String(bi.id);
}

// Changes made between two wave starts, each after its own setting up before the first; the
// wave after the change must fight on the fresh price, not the one kept at the start before.
const BETWEEN_WAVES: [string, (hero: Rec) => void, ((hero: Rec) => void)?][] = [
  ...CHANGES.filter(([name]) => name !== 'a timed bonus runs out' && name !== 'the game replaced').map(([name, change]): [string, (hero: Rec) => void] => [name, (h) => void change(h)]),
  ['academy: a round of attack training', () => {
    game.prestige = 1e9;
    doAttrTrain('atk');
  }],
  ['bag: the worn exclusive forged a level', () => {
    Object.assign(game, { gold: 1e9, jade: 1e9, forgeStones: 1e9 });
    doForgeEx('x1');
  }, (h) => void wearExclusive(h)],
  ['talents: a slot scratched to an attribute', (h) => scratchTalentSlot(h.id, 2, () => 0.99), (h) => {
    game.talentStones = 1;
    unlockTalentSlot(h.id, 2);
  }],
  ['a timed bonus runs out', () => clock.advance(2000), () => {
    game.moraleBoostEndTime = now() + 1000;
    saveGame();
  }],
];

describe('a change between two wave starts reaches the next wave\'s fight', () => {
  test.each(BETWEEN_WAVES)('%s', (_name, change, setUp) => {
    const h = team[0]!;
    setUp?.(h);
    wavePrice(0, h);
    const before = wavePrice(1, h);
    change(h);
    const after = wavePrice(2, h);
    expect(after).toEqual(fresh(h));
    expect(after).not.toEqual(before);
  });
});
