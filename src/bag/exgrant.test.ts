/*
 * Checks who may wear an exclusive weapon and how the grant of one puts it into the bag. The owner
 * rule is a plain table of item, hero and expected answer. The grant tests build a fresh game with
 * an empty bag, the vault and one hero, and put two templates into the shared weapon table, which
 * are taken out again afterwards. Randomness is seeded and the clock is a fake one, so the drawn
 * grade and the new ids do not vary between runs.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { PLAY, randomStream, seedRandom, streamSeed } from '../platform/random';
import { HERO_EXCLUSIVE_WEAPONS, type ExclusiveWeaponTemplate } from '../equipment/exclusive';
import { freshBag, type BagEntry } from './state';
import { canEquipExclusive, exWeaponHeld, grantExclusiveWeapon } from './exgrant';
import { installEquipVault } from './equipvault';
import { routeGameEquip } from './funnel';

beforeEach(() => seedRandom(20260101));
afterEach(() => seedRandom(null));

describe('the owner rule', () => {
  // `id` and `baseId` differ on purpose, so a match by the hero's own id and one by his template
  // id are tested apart.
  const guanyu = { id: 'g7', baseId: 'guanyu', name: '关羽' };
  test.each([
    ['no item', null, guanyu, { ok: true }],
    ['no owner data', { type: '专属' }, guanyu, { ok: true }],
    ['his id', { heroId: 'g7' }, guanyu, { ok: true }],
    ['his template id', { heroId: 'guanyu' }, guanyu, { ok: true }],
    ['his name only', { heroName: '关羽' }, guanyu, { ok: true }],
    ['a hero id before a fitting name', { heroId: 'zhangfei', heroName: '关羽' }, guanyu, { ok: false, reason: 'exclusive', owner: 'zhangfei' }],
    ['another name only', { heroName: '张飞' }, guanyu, { ok: false, reason: 'exclusive', owner: '张飞' }],
    ['an owner id', { ownerId: 'guanyu' }, guanyu, { ok: true }],
    ['another owner name', { ownerName: '张飞' }, guanyu, { ok: false, reason: 'exclusive', owner: '张飞' }],
    ['an owner and no hero', { heroName: '关羽' }, null, { ok: false, reason: 'nogen' }],
  ])('%s', (_name, item, hero, want) => {
    // In the refusals `owner` repeats what the item carried: the hero id when it has one,
    // otherwise the name.
    expect(canEquipExclusive(item, hero)).toEqual(want);
  });
});

describe('the exclusive grant', () => {
  const TPL: ExclusiveWeaponTemplate = {
    id: 'ex_guanyu', heroId: 'guanyu', heroName: '关羽', name: '青龙偃月刀', type: '专属', rarity: 'eqOrange', icon: '🗡️',
    atk: 40, def: 10, hp: 100, spd: 5, critRate: 3,
  };
  // Differs from `TPL` in its id and hero id alone, so a refusal cannot come from its type, grade
  // or stats.
  const BOSS: ExclusiveWeaponTemplate = { ...TPL, id: 'ex_wbh_x', heroId: 'wbh_x' };
  // A granted weapon's id is the template id, an underscore and a suffix. Just the bag is
  // searched, so a worn weapon is not counted.
  const granted = (): BagEntry[] => game.bag!.items.filter((e) => String(e.id).startsWith('ex_guanyu_'));

  beforeEach(() => {
    useClock(createFakeClock());
    // The new game comes first: the bag, the vault and the hero are all set on it and would be
    // lost if it were replaced later.
    setGame(freshGameState());
    game.bag = freshBag();
    installEquipVault();
    game.generals = [{ id: 'guanyu', baseId: 'guanyu', name: '关羽', star: 6, equipment: {} } as any];
    HERO_EXCLUSIVE_WEAPONS.unshift(TPL, BOSS);
  });
  afterEach(() => {
    // Removes both templates with one splice, which works because `unshift` placed them side by
    // side. The table is shared by the module, so leftovers would reach later tests.
    HERO_EXCLUSIVE_WEAPONS.splice(HERO_EXCLUSIVE_WEAPONS.indexOf(TPL), 2);
    useRealClock();
  });

  test('a weapon drawn at red has its stats doubled and rounded, raised to the grade\'s minimums', () => {
    // the first draw of this seed falls in red's share of the hundred (85 to 94)
    const seed = [...Array(500).keys()].find((s) => {
      // Rebuilds the stream that the seed would give and looks at its first number; this holds
      // only while the grade is the first thing a grant draws.
      const r = randomStream(streamSeed(s, PLAY))();
      return r >= 0.85 && r < 0.95;
    })!;
    seedRandom(seed);
    expect(grantExclusiveWeapon('guanyu')).toBe(true);
    const [w] = granted();
    // Doubling gives atk 80, def 20, hp 200, spd 10 and critRate 6; the red minimums then raise hp
    // to 300 and critRate to 10.
    expect(w).toMatchObject({ craftTier: 'exRed', forgeLevel: 0, refinedStats: [], atk: 80, def: 20, hp: 300, spd: 10, critRate: 10, sub: 'excl', slot: 'exclusive' });
    // the copy carried no tid, so the funnel takes the new id
    expect(w!.tid).toBe(w!.id);
  });

  test('a second grant while the weapon lies in the bag adds nothing', () => {
    expect(grantExclusiveWeapon('guanyu')).toBe(true);
    expect(grantExclusiveWeapon('guanyu')).toBe(false);
    expect(granted()).toHaveLength(1);
  });

  test('an item named after the template and a time counts as the weapon, even without an owner', () => {
    routeGameEquip({ id: 'ex_guanyu_1700000000000', name: '旧刀', type: '专属', atk: 1 });
    expect(grantExclusiveWeapon('guanyu')).toBe(false);
  });

  test('while the hero wears the weapon and no copy lies in the bag, a grant adds a second one', () => {
    expect(grantExclusiveWeapon('guanyu')).toBe(true);
    const [w] = granted();
    // Moves the weapon from the bag to the hero, so the single piece counted at the end is the
    // newly granted one.
    game.bag!.items.splice(game.bag!.items.indexOf(w!), 1);
    game.generals[0]!.equipment.exclusive = w;
    expect(grantExclusiveWeapon('guanyu')).toBe(true);
    expect(granted()).toHaveLength(1);
  });

  test.each([
    ['a world-boss hero', 'wbh_x'],
    ['a hero without a weapon', 'nobody'],
  ])('%s gets nothing', (_name, id) => {
    expect(grantExclusiveWeapon(id)).toBe(false);
    expect(game.bag!.items).toHaveLength(0);
  });

  test('the cap holds for a granted weapon: refused at 2000 entries, taken whole at 1999 even into the storage area', () => {
    const fill = (n: number): void => {
      // Empties the same array in place, so anything that holds a reference to the list sees the
      // refill too.
      game.bag!.items.length = 0;
      game.bag!.items.push(...Array.from({ length: n }, (_, i) => ({ id: 'f' + i, tid: 'iron', n: '铁', cat: 'item', w: 1, h: 1, p: 10, x: 0, y: 0, stack: 1, stored: true }) as BagEntry));
    };
    fill(2000);
    // Array elements are evaluated from left to right, so the count and the held check see the
    // state after the grant.
    expect([grantExclusiveWeapon('guanyu'), game.bag!.items.length, exWeaponHeld('guanyu')]).toEqual([false, 2000, false]);
    fill(1999);
    // With `autoDec` on, the weapon still has to end up as the 2000th entry instead of being
    // broken down.
    game.bag!.autoDec = true;
    expect([grantExclusiveWeapon('guanyu'), game.bag!.items.length, exWeaponHeld('guanyu')]).toEqual([true, 2000, true]);
  });
});
