import { beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { getHeroExWeapon, withExWeaponsFixed } from './exclusive';

type R = Record<string, any>;
const ex = (over: R): R => ({ type: '专属', name: '专属' + (over.id ?? ''), ...over });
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
  const vault = (): R[] => [ex({ id: 'v1' }), ex({ id: 'a' })];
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
    const fixedAnswer = withExWeaponsFixed(() => [getHeroExWeapon(hero(want)), getHeroExWeapon(hero({ id: want, type: '武器' }))]);
    expect(walk?.id).toBe(got);
    expect(fixedAnswer[0]).toBe(walk);
    expect(fixedAnswer[1]).toBe(walk);
  });

  test('a fixed run sees a bag or vault that was replaced, grown or shrunk; after it every look walks again', () => {
    game.bag = { ...game.bag, items: [ex({ id: 'a' })] } as never;
    game.equipment = [] as never;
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
    ((game.bag as unknown as { items: R[] }).items[0] as R).id = 'd';
    expect(getHeroExWeapon(hero('d'))?.id).toBe('d');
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
