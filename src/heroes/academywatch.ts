// Test helper: the academy's game-wide figures, each set to a value that counts and watched, deep,
// for writes. A batch that reads them once rests on nothing in it writing one.
import { game } from '../core/state';

const FIGURES: Record<string, unknown> = {
  attrTrain: { atk: 12, def: 7, hp: 9, spd: 4 },
  sworn: { allies: [{ buffs: [{ buff: 'atk', val: 6 }, { buff: 'spd', val: 3 }] }] },
  population: 140,
  tavernAtkPct: 5,
  bianzhiAtkPct: 4,
  bianzhiDefPct: 3,
  bianzhiSpdPct: 2,
  fameUpgrades: { atk: 8, hp: 6, spd: 2, gold: 0 },
  morale: 1.5,
  pardonSpd: 7,
};

/** Installs the watched figures on the game; the list returned gathers the path of every write. */
export function watchAcademyFigures(): string[] {
  const writes: string[] = [];
  const watch = <T extends object>(o: T, path: string): T =>
    new Proxy(o, {
      get: (t, k, r) => {
        const v = Reflect.get(t, k, r);
        return v && typeof v === 'object' ? watch(v, path + '.' + String(k)) : v;
      },
      set: (t, k, v) => (writes.push(path + '.' + String(k)), Reflect.set(t, k, v)),
      defineProperty: (t, k, d) => (writes.push(path + '.' + String(k)), Reflect.defineProperty(t, k, d)),
      deleteProperty: (t, k) => (writes.push(path + '.' + String(k)), Reflect.deleteProperty(t, k)),
    });
  for (const [k, v] of Object.entries(structuredClone(FIGURES))) {
    let cur = v && typeof v === 'object' ? watch(v, k) : v;
    Object.defineProperty(game, k, { configurable: true, enumerable: true, get: () => cur, set: (x) => (writes.push(k), (cur = x)) });
  }
  return writes;
}
