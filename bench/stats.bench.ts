// Final stats of a fielded lineup: ten heroes, every slot worn with gems, runes and corruption
// terms, half of them with a deputy, so the deputy's second run through the pipeline counts too.
import { test } from 'vitest';
import { freshGameState, game, setGame } from '../src/core/state';
import { ALL_GENERALS } from '../src/heroes/catalogue';
import { calcGenStats } from '../src/heroes/stats';
import { EQUIP_SLOTS, emptyEquip } from '../src/equipment/templates';
import { COLLECTIONS, getCollectionBonuses } from '../src/homecity/ranks';
import { medianMs, record } from './record';

const TYPES: Record<string, string> = {
  weapon: '武器', armor: '盔甲', helmet: '头盔', shield: '盾牌', shoes: '鞋子', pants: '裤子',
  ring: '戒指', necklace: '项链', belt: '腰带', mount: '坐骑', exclusive: '专属',
};

function fullGear(): Record<string, any> {
  const eq: Record<string, any> = emptyEquip();
  for (const slot of EQUIP_SLOTS) {
    eq[slot] = {
      id: 'b_' + slot,
      name: slot,
      type: TYPES[slot],
      rarity: 'eqRed',
      level: 120,
      forgeLevel: 10,
      atk: 300, def: 200, hp: 2000, spd: 20, critRate: 5, critDmg: 20, dmgReduce: 3, hitRate: 2, dodgeRate: 2,
      mx: { atk: 3000, def: 2000, hp: 20000, spd: 60 },
      gemSlots: [{ type: 'atk', level: 8 }, { type: 'hp', level: 7 }, { type: 'def', level: 6 }, { type: 'dmgReduce', level: 4 }],
      runeAddedStats: { atkPct: 5, atk: 40, critRate: 2, dmgReduce: 1 },
      corrupt: { terms: [{ st: { atk: 50, critDmg: 10 } }, { st: { allPct: 3 } }] },
      pctAll: slot === 'exclusive' ? 20 : 0,
      skillEffect: slot === 'exclusive' ? 'allStats10' : undefined,
    };
  }
  return eq;
}

test('final stats of a 10-hero lineup with full gear', () => {
  setGame(freshGameState());
  const tpls = ALL_GENERALS.filter((t) => t.id !== 'zhugong').slice(0, 15);
  const heroes = tpls.map((t, i) => ({
    ...structuredClone(t),
    level: 100,
    star: 10,
    rebirth: 3,
    apt: 80,
    equipment: i < 10 ? fullGear() : emptyEquip(),
    talents: [{ u: true, rolled: true, role: 'attr', attr: 'atk', pct: 8 }],
    bonusStats: { atk: 30, critRate: 0.02 },
  }));
  game.generals = heroes as never;
  game.team = Array(21).fill(null);
  heroes.slice(0, 10).forEach((h, i) => (game.team[i] = h.id));
  // five fielded heroes have one of the spare heroes as deputy
  game.deputies = Object.fromEntries(heroes.slice(0, 5).map((h, i) => [h.id, heroes[10 + i]!.id]));
  const lineup = heroes.slice(0, 10);
  // the same ten heroes with nothing worn and no deputy, measured beside it: what the gear adds
  const bare = lineup.map((h) => ({ ...h, id: 'bare_' + h.id, equipment: emptyEquip() }));
  let sink = 0;
  const ms = medianMs(() => {
    for (const h of lineup) sink += calcGenStats(h).atk;
  }, 300, 300);
  const floor = medianMs(() => {
    for (const h of bare) sink += calcGenStats(h).atk;
  }, 300, 300);
  if (!(sink > 0)) throw new Error('the lineup computed nothing');
  record({ name: 'hero stats: 10-hero lineup, full gear, 5 deputies', value: ms, unit: 'ms', floor });
  record({ name: 'hero stats: final-stat computations', value: (10 / ms) * 1000, unit: 'per s' });
});

// Every stat computation reads the collection sets afresh: the owned-name set of the roster and
// the 125 member places of the 30 sets, measured on a roster that holds every member.
test('collection bonuses of the 30 sets on a full roster', () => {
  setGame(freshGameState());
  const names = [...new Set(COLLECTIONS.flatMap((c) => c.heroes))];
  const extra = ALL_GENERALS.filter((t) => !names.includes(t.name)).slice(0, 120).map((t) => t.name);
  game.generals = [...names, ...extra].map((name, i) => ({ id: 'c' + i, name, isPlayer: false })) as never;
  let sink = 0;
  const ms = medianMs(() => {
    for (let i = 0; i < 100; i++) sink += getCollectionBonuses().atkPct;
  }, 300, 50);
  if (!(sink > 0)) throw new Error('no set was complete');
  record({ name: 'hero stats: collection bonuses, one call (30 sets, ' + game.generals.length + ' heroes)', value: (ms / 100) * 1000, unit: 'µs' });
});
