/*
 * Pins how a hero's slot is turned into the exclusive weapon it stands for, and how the load
 * rewrite brings old weapon records to today's stats. Lookups go through an index over bag and
 * vault; the tests let it go stale by length, by replacement, by markChanged or by an entry that
 * no longer fits, and expect the answer a walk would give. The rewrite tests hand plain records to
 * migrateExclusiveWeaponsToV2, which changes them in place and returns a count.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { getHeroExWeapon, withExWeaponsFixed } from './exclusive';
import { markChanged } from '../core/changes';
import { migrateExclusiveWeaponsToV2 } from './exweapon';

type R = Record<string, any>;
const ex = (over: R): R => ({ type: '专属', name: '专属' + (over.id ?? ''), ...over });
/**
 * The slot may hold an id, a whole item, null or an empty text, hence the unknown type.
 */
const hero = (slot: unknown): R => ({ id: 'h', equipment: { exclusive: slot } });

beforeEach(() => setGame(freshGameState()));

describe('the exclusive weapon a hero wears, looked up by id', () => {
  // Bag entries a..f and a vault list; each case asks for one id, the walk's answer is the one named.
  const bag = (): R[] => [
    { id: 'x1', type: '武器' },
    ex({ id: 'a', eqUid: 'u1' }),
    ex({ id: 'b', _srcId: 'x1' }),
    ex({ id: 'c', eqUid: 'b' }),
    ex({ id: 7, eqUid: 'u2' }),
    null as never,
  ];
  // The id 'a' is in the bag as well; toBe below compares objects, so the fixed run has to pick
  // the same one of the two as the plain lookup.
  const vault = (): R[] => [ex({ id: 'v1' }), ex({ id: 'a' })];
  // A wanted text may match an entry's id, eqUid or _srcId, and only entries of type 专属 count:
  // 'x1' is the id of a plain weapon, so the answer is b, whose _srcId is 'x1'. 'b' is both an id
  // and the eqUid of c, and gives b. '7' finds the number 7, so ids are compared as text.
  test.each([
    { want: 'a', got: 'a' },
    { want: 'u1', got: 'a' },
    { want: 'x1', got: 'b' },
    { want: 'b', got: 'b' },
    { want: 'u2', got: 7 },
    { want: '7', got: 7 },
    { want: 'v1', got: 'v1' },
    { want: 'nope', got: undefined },
  ])('$want → $got, inside a fixed run as outside', ({ want, got }) => {
    game.bag = { ...game.bag, items: bag() } as never;
    game.equipment = vault() as never;
    const walk = getHeroExWeapon(hero(want));
    // The second slot holds an item that is not exclusive: the item itself is not the answer, its
    // id is looked up just as if the slot held that id.
    const fixedAnswer = withExWeaponsFixed(() => [getHeroExWeapon(hero(want)), getHeroExWeapon(hero({ id: want, type: '武器' }))]);
    expect(walk?.id).toBe(got);
    expect(fixedAnswer[0]).toBe(walk);
    expect(fixedAnswer[1]).toBe(walk);
  });

  test('a fixed run sees a bag or vault that was replaced, grown or shrunk; after it a look sees an entry marked changed', () => {
    game.bag = { ...game.bag, items: [ex({ id: 'a' })] } as never;
    game.equipment = [] as never;
    // No entry is marked changed within the run; a new length or a new array is enough for the
    // next look to notice, in the bag and in the vault alike. The first look misses, which shows
    // that an answer of nothing does not stick either.
    const seen = withExWeaponsFixed(() => {
      const first = getHeroExWeapon(hero('b'));
      game.bag!.items.push(ex({ id: 'b' }) as never);
      const grown = getHeroExWeapon(hero('b'));
      game.bag = { ...game.bag, items: [ex({ id: 'c' })] } as never;
      const replaced = getHeroExWeapon(hero('c'));
      (game.equipment as unknown as R[]).push(ex({ id: 'v' }));
      const vaulted = getHeroExWeapon(hero('v'));
      return [first, grown?.id, replaced?.id, vaulted?.id];
    });
    expect(seen).toEqual([undefined, 'b', 'c', 'v']);
    const first = (game.bag as unknown as { items: R[] }).items[0] as R;
    // A new id on an entry changes neither the array nor its length, so markChanged has to follow
    // before 'd' can be found.
    first.id = 'd';
    markChanged(first);
    expect(getHeroExWeapon(hero('d'))?.id).toBe('d');
  });

  // Each change keeps the bag's length: a moved or changed hit is told by the look itself, a new
  // id by the change stamp its writer moves, as the game's writers mark what they change.
  test.each<[string, (items: R[]) => void, string, string | undefined]>([
    ['the list sorted', (items) => items.sort((p, q) => Number(q.id === 'b') - Number(p.id === 'b')), 'b', 'b'],
    ['the entry swapped for another of the same length', (items) => items.splice(1, 1, ex({ id: 'z' })), 'b', undefined],
    ['the entry taken out of the exclusives', (items) => (items[1]!.type = '武器'), 'b', undefined],
    ['the entry given another id', (items) => markChanged((items[1]!.id = 'y') && items[1]), 'y', 'y'],
    ['an entry put in the place of another', (items) => markChanged((items[0] = ex({ id: 'n' }))), 'n', 'n'],
  ])('the lookup after %s answers as a walk would', (_, change, want, got) => {
    const items = [ex({ id: 'a' }), ex({ id: 'b' }), { id: 'x', type: '武器' }];
    game.bag = { ...game.bag, items } as never;
    // This look builds the index before the change; without it the next one would start from
    // nothing and prove nothing about an index gone stale.
    expect(getHeroExWeapon(hero('b'))?.id).toBe('b');
    change(items);
    expect(getHeroExWeapon(hero(want))?.id).toBe(got);
  });

  test('a miss is answered from the index until a change moves the stamp or the list', () => {
    const items = [ex({ id: 'a' }), { id: 'x', type: '武器' }];
    game.bag = { ...game.bag, items } as never;
    expect(getHeroExWeapon(hero('b'))).toBeUndefined();
    // Written behind the stamp's back: the index still answers as it was built.
    items[1] = ex({ id: 'b' });
    expect(getHeroExWeapon(hero('b'))).toBeUndefined();
    // Moving the stamp makes the next look build the index again, although the array and its
    // length of 2 are the same. The push further down needs no mark, as the length goes from 2 to
    // 3.
    markChanged(items[1]);
    expect(getHeroExWeapon(hero('b'))?.id).toBe('b');
    items.push(ex({ id: 'c' }));
    expect(getHeroExWeapon(hero('c'))?.id).toBe('c');
  });

  test('an exclusive item in the slot is the weapon itself; an empty slot has none', () => {
    const w = ex({ id: 'own' });
    withExWeaponsFixed(() => {
      expect(getHeroExWeapon(hero(w))).toBe(w);
      expect(getHeroExWeapon(hero(null))).toBeUndefined();
      expect(getHeroExWeapon(hero(''))).toBeUndefined();
    });
  });
});

describe('the rewrite of older saves', () => {
  // Level 80 and +3 have to outlive the rewrite, and doubleAtk30 means the attack category unless
  // a case names another code. Nothing here marks a weapon as old; a case adds a rate key or a
  // large base for that.
  const w = (over: R): R => ({ type: '专属', name: '剑', level: 80, forgeLevel: 3, skillEffect: 'doubleAtk30', ...over });
  // Purple stun20 takes the control base 300, 280, 650 and 120 times 0.38, which is 114, 106.4,
  // 247 and 45.6, stored as 114, 106, 247 and 46. Its critRate of 0 still marks it as old, since
  // the key's presence counts. The attack bound for purple is 3 × 3000 × 0.38 = 3420, so 3421 lies
  // just past it.
  test.each<[string, R, R | ((x: R) => unknown), unknown?]>([
    [
      'old rate keys: the owner\'s row as it stands, level-150 values as the level-up fills them, rate keys gone, level and forge kept',
      w({ heroId: 'caocao', rarity: 'eqRed', atk: 9000, def: 1, hp: 1, spd: 1, critRate: 12, pctDisplay: true }),
      { atk: 504, def: 144, hp: 468, spd: 50, mx: { atk: 7560, def: 2160, hp: 7020, spd: 750 }, level: 80, forgeLevel: 3, critRate: undefined, pctDisplay: undefined },
    ],
    [
      'no row of its owner: its code\'s category times the grade',
      w({ heroId: 'nobody', rarity: 'eqPurple', skillEffect: 'stun20', atk: 5000, critRate: 0 }),
      { atk: 114, def: 106, hp: 247, spd: 46 },
    ],
    ['an unknown code falls in by its name', w({ heroId: 'nobody', rarity: 'eqBlackGold', skillEffect: 'myGuardWall', dodgeRate: 1 }), { atk: 200, def: 700, hp: 700, spd: 50 }],
    ['base stats far above the old bound count as old', w({ heroId: 'nobody', rarity: 'eqPurple', skillEffect: 'teamX', atk: 3421 }), { atk: 106, hp: 247 }],
    ['a keep-high-HP owner keeps a higher old HP', w({ heroId: 'wbh_hz', rarity: 'eqBlackGold', skillEffect: 'revive30', hp: 5000, critDmg: 9 }), { atk: 300, hp: 5000 }],
    ['any other owner does not', w({ heroId: 'caocao', rarity: 'eqRed', hp: 5000, critDmg: 9 }), { hp: 468 }],
    ['level-150 values left equal to the base by the older rewrite are filled', w({ heroId: 'caocao', rarity: 'eqRed', atk: 504, def: 144, mx: { atk: 504, def: 300 } }), { mx: { atk: 7560, def: 300 } }],
    [
      'a never-tiered true weapon at +35 is raised to 神器 from its grade\'s step',
      w({ heroId: 'caocao', rarity: 'eqRed', atk: 504, forgeLevel: 35, trueMax: true }),
      { exTier: 7, exTierUp: true, exBaseTier: 4, exBaseRarity: 'eqRed', exBaseGemRarity: 'eqRed', atk: 504 },
    ],
    ['one of today\'s form is left as it is', w({ heroId: 'caocao', rarity: 'eqRed', atk: 706, mx: { atk: 10590 } }), (x) => x, 0],
    ['the Imperial Seal is never touched', { type: '专属', tid: 'cyx', id: 'cyx_1', pctAll: 100, critRate: 5, atk: 99999 }, (x) => x, 0],
  ])('%s', (_n, weapon, want, count = 1) => {
    // The rewrite works on the weapon object itself, so the copy has to be taken first.
    const before = structuredClone(weapon);
    const rec: R = { generals: [{ id: 'h', equipment: { exclusive: weapon, weapon: { type: '武器', critRate: 5 } } }] };
    expect(migrateExclusiveWeaponsToV2(rec)).toBe(count);
    const got = rec.generals[0].equipment.exclusive;
    // A function as the wanted value only stands for "unchanged" and is not called; an object
    // lists just the fields to compare, where undefined means the key holds nothing any more.
    if (typeof want === 'function') expect(got).toEqual(before);
    else for (const [k, v] of Object.entries(want)) expect(got[k], k).toEqual(v);
    expect(rec.generals[0].equipment.weapon).toEqual({ type: '武器', critRate: 5 });
  });

  test('the store, the bag and the slots are all walked; an object in two places counts once', () => {
    const shared = w({ heroId: 'caocao', rarity: 'eqRed', critRate: 1 });
    const rec: R = {
      equipment: [w({ heroId: 'caocao', rarity: 'eqRed', critRate: 1 }), shared],
      bag: { items: [{ cat: 'equip', ...w({ heroId: 'caocao', rarity: 'eqRed', critRate: 1 }) }] },
      generals: [{ equipment: { exclusive: shared } }, null, { equipment: 'x' }],
    };
    // Four places hold a weapon but there are three objects: one store entry, one bag entry, and
    // shared, which sits in the store and in a hero's slot. The null hero and the equipment that
    // is a text are passed over without a throw.
    expect(migrateExclusiveWeaponsToV2(rec)).toBe(3);
    expect([rec.equipment[0].atk, rec.bag.items[0].atk, shared.atk]).toEqual([504, 504, 504]);
  });
});
