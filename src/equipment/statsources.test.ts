/*
 * Checks how worn gear reaches a hero's final stats, by dressing one fixed hero and running the
 * full `calcGenStats`. Each table row is a function that equips the hero, sets up any game state
 * it needs and returns the stats it expects; a single runner at the end calls it and then computes
 * the sheet. Expected numbers start from the bare hero's values and add what the gear gives,
 * rounded at the same steps as the code, because the order of sources and of roundings is what
 * most rows pin down. The game state is replaced before each test and the crown tables are emptied
 * after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { beastAttrVals, beastFindPet, beastFindPetEquip, beastQualMult, PET_EQUIP_CATS } from '../recruit/pets';
import { calcGenStats, statsPort, type HeroStats } from '../heroes/stats';
import { emptyEquip } from './templates';
import { getEquipStat } from './stats';
import { SHQ_CROWN, SHQ_CROWN_EQ_BY_ID, getExSkillMult } from './exclusive';
import { EX_SKILL_EFFECTS } from './statsources';

type H = Record<string, any>;

// An ss hero at level 10, star 0: attack 225, defence 164, HP 2050, speed 50, crit 1.7 points,
// damage reduction 2 points (shown 2 after the 0.8 scale).
const hero = (over: H = {}): H => ({
  id: 'fx',
  name: '试将',
  rarity: 'ss',
  baseAtk: 100,
  baseDef: 80,
  baseHp: 1000,
  level: 10,
  star: 0,
  skills: [],
  talents: [],
  equipment: emptyEquip(),
  ...over,
});

/**
 * The running number keeps item ids distinct, which matters for rows that store an item and wear
 * it by id.
 */
let seq = 0;
/**
 * Level 1 keeps the arithmetic plain: interpolation gives the base number whatever the cap, so a
 * blue item with attack 1000 is worth 220. `over` is spread last, so a row can replace the
 * defaults, the id included.
 */
const item = (type: string, over: H = {}): H => ({ id: 'it' + ++seq, name: '物', type, rarity: 'eqBlue', level: 1, ...over });
/** An item's own value as the item source counts it. */
const own = (it: H, k: string) => Math.floor(getEquipStat(it, k));
/**
 * The pieces carry no stats of their own, so any change in a set row comes from the set bonus
 * alone.
 */
const setPiece = (type: string) =>
  item(type, { _set_key: 'feijiang', _2pc: { attr: { atk: 10 } }, _4pc: { name: '飞将·4件', effect: 'dg_crit10' } });

// The real pets answer the stats' port, as the shell wires it.
beforeAll(() => {
  statsPort.wire({
    findPet: (id) => beastFindPet(id),
    petQualMult: (pet) => beastQualMult(pet),
    petAttrVals: (pet) => beastAttrVals(pet),
    petEquipCats: () => PET_EQUIP_CATS,
    findPetEquip: (id) => beastFindPetEquip(id),
  });
});
// Undoes the wiring above, so the pet lookups do not stay attached to the shared port once these
// tests end.
afterAll(() => {
  statsPort._unwireForTest();
});

beforeEach(() => {
  setGame(freshGameState());
});
// The crown row writes into imported module tables, which `setGame` does not reset. Emptying the
// array in place keeps the same object that the other modules hold.
afterEach(() => {
  SHQ_CROWN.length = 0;
  delete SHQ_CROWN_EQ_BY_ID.shqc_shu;
});

// Forge level 1 makes the multiplier 1.05, so 25 points become 26.25 and 50 becomes 76.25. The
// effect itself does not round; that is left to later steps of the full calculation.
test('a weapon\'s speed points at +1 come as they are, fractions kept: 26.25', () => {
  const sheet = { spd: 50 } as never as Parameters<(typeof EX_SKILL_EFFECTS)['spdUp25']>[0];
  EX_SKILL_EFFECTS.spdUp25!(sheet, getExSkillMult({ forgeLevel: 1 }));
  expect(sheet.spd).toBe(76.25);
});

describe('the worn-gear sources', () => {
  // each row wears what it needs on the hero and says what the final stats must then hold
  const rows: [string, (h: H) => Partial<HeroStats>][] = [
    ['nothing worn gives nothing', () => ({ atk: 225, def: 164, hp: 2050, spd: 50, critRate: 1, dmgReduce: 2 })],
    [
      'worn items add their own values, each rounded down on its own',
      (h) => {
        // Attack 1003 is worth 220.66 and counts as 220. The armour gives 73 defence, 170 HP and
        // 12 speed from 73.26, 170.94 and 12.1.
        const w = (h.equipment.weapon = item('武器', { atk: 1003 }));
        const a = (h.equipment.armor = item('盔甲', { def: 333, hp: 777, spd: 55 }));
        return { atk: 225 + own(w, 'atk'), def: 164 + own(a, 'def'), hp: 2050 + own(a, 'hp'), spd: 50 + own(a, 'spd') };
      },
    ],
    [
      'gems count by level (0 and 11 add nothing); a reduction gem keeps its half point until the baseline rounds',
      (h) => {
        h.equipment.ring = item('戒指', {
          gemSlots: [{ type: 'atk', level: 3 }, { type: 'atk', level: 0 }, { type: 'atk', level: 11 }, null, { type: 'dmgReduce', level: 4 }],
        });
        // 2 + 4.5 = 6.5 points, rounded down once to 6, shown 4.8 → 5
        return { atk: 225 + 66, dmgReduce: 5 };
      },
    ],
    [
      'the crown gem multiplier 2 doubles every gem',
      (h) => {
        // The ids have to line up: the helmet's `tid` names the crown's equipment row, whose
        // `crownId` names the crown carrying the multiplier. The level-3 gem's 66 then counts as
        // 132.
        game.generals = [h] as never;
        SHQ_CROWN.push({ id: 'shu', n: '蜀王冠', ico: '', desc: '', group: '', fx: [], st: [], bonus: { gemMult: 2 } });
        SHQ_CROWN_EQ_BY_ID.shqc_shu = { id: 'shqc_shu', crownId: 'shu', name: '蜀王冠', type: '头盔' };
        h.equipment.helmet = item('头盔', { tid: 'shqc_shu' });
        h.equipment.ring = item('戒指', { gemSlots: [{ type: 'atk', level: 3 }] });
        return { atk: 225 + 132 };
      },
    ],
    [
      'a rune attack percentage multiplies the item attack and its gems, never the flat rune attack',
      (h) => {
        // Item 220 and gem 18 make 238, × 1.5 = 357, and the flat 10 comes afterwards for 592 in
        // total. Multiplying the flat rune too would give 597.
        const w = (h.equipment.weapon = item('武器', { atk: 1000, gemSlots: [{ type: 'atk', level: 1 }], runeAddedStats: { atkPct: 50, atk: 10 } }));
        return { atk: 225 + Math.floor((own(w, 'atk') + 18) * 1.5) + 10 };
      },
    ],
    [
      'rune ids of the rune table count by their weapon side: 赤霄, 朱缨, 青锋',
      (h) => {
        // The three runes together act as 3% and a flat 2: 220 × 1.03 = 226.6, floored to 226,
        // then + 2.
        const w = (h.equipment.weapon = item('武器', { atk: 1000, slot: 'weapon', runeSockets: ['rune_01_赤霄', 'rune_02_朱缨', 'rune_03_青锋'] }));
        return { atk: 225 + Math.floor(own(w, 'atk') * 1.03) + 2 };
      },
    ],
    [
      'a socketed rune counts without stored sums',
      (h) => {
        const w = (h.equipment.weapon = item('武器', { atk: 1000, runeSockets: [{ weaponStat: { stat: 'atk', value: 7 } }] }));
        return { atk: 225 + own(w, 'atk') + 7 };
      },
    ],
    [
      'an exclusive weapon worn as an item counts its gems, corruption and rune reduction, then its skill',
      (h) => {
        // The skill multiplies last: (225 + 44 + 18 + 7) × 1.2 = 352.8, floored to 352. The
        // reduction goes through the 0.8 scale as 12 × 0.8 = 9.6 and shows as 10.
        const ex = (h.equipment.exclusive = item('专属', {
          atk: 200,
          gemSlots: [{ type: 'atk', level: 1 }],
          corrupt: { terms: [{ st: { atk: 7 } }] },
          runeAddedStats: { dmgReduce: 10 },
          skillEffect: 'atkUp20',
        }));
        return { atk: Math.floor((225 + own(ex, 'atk') + 18 + 7) * 1.2), dmgReduce: 10 };
      },
    ],
    [
      'the same weapon kept by id in the bag counts exactly as worn: gems, corruption and rune reduction, then its skill',
      (h) => {
        // Here the slot holds an id string instead of the item, and the expected numbers are those
        // of the worn case, so the two ways of storing the weapon must stay in step.
        const ex = item('专属', {
          atk: 200,
          gemSlots: [{ type: 'atk', level: 1 }],
          corrupt: { terms: [{ st: { atk: 7 } }] },
          runeAddedStats: { dmgReduce: 10 },
          skillEffect: 'atkUp20',
          cat: 'equip',
        });
        game.bag = { ...game.bag, items: [ex] } as never;
        h.equipment.exclusive = ex.id;
        return { atk: Math.floor((225 + own(ex, 'atk') + 18 + 7) * 1.2), dmgReduce: 10 };
      },
    ],
    [
      'an exclusive weapon kept by id in the old store adds its speed and its rune speed',
      (h) => {
        // 100 speed is worth 22, so the hero ends at 50 + 22 + 4 = 76.
        const ex = item('专属', { spd: 100, runeAddedStats: { spd: 4 } });
        game.equipment = [ex] as never;
        h.equipment.exclusive = ex.id;
        return { spd: 50 + own(ex, 'spd') + 4 };
      },
    ],
    [
      'an id of no item, or of an item that is no exclusive, gives no stats and no skill',
      (h) => {
        // The id does resolve to an item, but its type is not the exclusive one, so both its 500
        // attack and its skill must be ignored.
        game.equipment = [item('武器', { id: 'sword', atk: 500, skillEffect: 'atkUp20' })] as never;
        h.equipment.exclusive = 'sword';
        return { atk: 225, spd: 50 };
      },
    ],
    [
      'a forged weapon strengthens its skill: speed +25 × 1.10 (77.5, rounded down by the team-wide step)',
      (h) => {
        h.equipment.exclusive = item('专属', { forgeLevel: 2, skillEffect: 'spdUp25' });
        return { spd: 77 };
      },
    ],
    [
      'an id in any other slot adds nothing',
      (h) => {
        // The item exists in the store, yet the weapon slot does not look ids up, so the hero
        // keeps the bare 225.
        const w = item('武器', { atk: 1000 });
        game.equipment = [w] as never;
        h.equipment.weapon = w.id;
        return { atk: 225 };
      },
    ],
    [
      'two dark-gold items with the same effect multiply twice, rounding down each time',
      (h) => {
        // The two floors are visible in the result: 164 × 1.2 = 196.8 gives 196, and 196 × 1.2 =
        // 235.2 gives 235. Multiplying by 1.44 in one go would give 236.
        h.equipment.shield = item('盾牌', { rarity: 'eqDarkGold', skillEffect: 'dg_def20' });
        h.equipment.belt = item('腰带', { rarity: 'eqDarkGold', skillEffect: 'dg_def20' });
        return { def: Math.floor(Math.floor(164 * 1.2) * 1.2) };
      },
    ],
    [
      'a first-strike speed effect counts before the hero has acted',
      (h) => {
        h.equipment.shoes = item('鞋子', { rarity: 'eqDarkGold', skillEffect: 'dg_firstSpd50' });
        return { spd: 75 };
      },
    ],
    [
      'and not once it has',
      (h) => {
        // The same shoes as in the row before; the flag on the hero is the only difference, and it
        // takes the speed from 75 back to 50.
        h.equipment.shoes = item('鞋子', { rarity: 'eqDarkGold', skillEffect: 'dg_firstSpd50' });
        h._didAnyAction = true;
        return { spd: 50 };
      },
    ],
    ['one set piece gives no two-piece bonus', (h) => ((h.equipment.armor = setPiece('盔甲')), { atk: 225 })],
    [
      'two pieces give the two-piece attack',
      (h) => {
        // The set's attack 10 is a percentage: 225 × 1.1 = 247.5, floored to 247. As a flat bonus
        // it would give 235.
        h.equipment.armor = setPiece('盔甲');
        h.equipment.pants = setPiece('裤子');
        return { atk: 247, critRate: 1 };
      },
    ],
    [
      'three pieces do not reach the four-piece effect',
      (h) => {
        // Attack stays at the two-piece value, so a third piece does not apply that bonus again.
        for (const [slot, type] of [['armor', '盔甲'], ['pants', '裤子'], ['shoes', '鞋子']]) h.equipment[slot!] = setPiece(type!);
        return { atk: 247, critRate: 1 };
      },
    ],
    [
      'four pieces add the four-piece effect (10 crit points: 11.7 shown 5)',
      (h) => {
        for (const [slot, type] of [['armor', '盔甲'], ['pants', '裤子'], ['shoes', '鞋子'], ['belt', '腰带']]) h.equipment[slot!] = setPiece(type!);
        return { atk: 247, critRate: 5 };
      },
    ],
    [
      'an all-stats corruption on the mount, late in slot order, multiplies growth and every earlier item',
      (h) => {
        // The mount's term sees everything summed so far, including the mount's own 110: (225 +
        // 220 + 110) × 1.1 = 610.5, floored to 610.
        const w = (h.equipment.weapon = item('武器', { atk: 1000 }));
        h.equipment.mount = item('坐骑', { atk: 500, corrupt: { terms: [{ st: { allPct: 10 } }] } });
        return { atk: Math.floor((225 + own(w, 'atk') + own(h.equipment.mount, 'atk')) * 1.1) };
      },
    ],
    [
      'the same term on the weapon multiplies only growth and the weapon',
      (h) => {
        // The mount is added after the weapon's term has run, so its 110 stays unmultiplied: 445 ×
        // 1.1 = 489.5, floored to 489, then + 110 = 599. Changing the slot order would change this
        // result.
        const w = (h.equipment.weapon = item('武器', { atk: 1000, corrupt: { terms: [{ st: { allPct: 10 } }] } }));
        const m = (h.equipment.mount = item('坐骑', { atk: 500 }));
        return { atk: Math.floor((225 + own(w, 'atk')) * 1.1) + own(m, 'atk') };
      },
    ],
    [
      'corruption speed reaches the hero’s speed',
      (h) => {
        h.equipment.ring = item('戒指', { corrupt: { terms: [{ st: { spd: 9.7 } }] } });
        return { spd: 59 };
      },
    ],
  ];

  // `wear` must run before `calcGenStats`, since it both equips the hero and returns the
  // expectation. `toMatchObject` compares just the stats a row names, so a side effect on any
  // other stat goes unnoticed unless the row lists it.
  test.each(rows)('%s', (_n, wear) => {
    const h = hero();
    const want = wear(h);
    expect(calcGenStats(h)).toMatchObject(want);
  });
});
