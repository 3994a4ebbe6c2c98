// Test helper: the academy's game-wide figures, each set to a value that counts and watched, deep,
// for writes, and the other game fields a batch of pricings keeps, watched for assignments. A
// batch that reads them once rests on nothing in it writing one.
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
  // the ranks are walked once for a batch too
  militaryRanks: { r_watch: 'h1' },
  civilRanks: { c_watch: 'h2' },
};

/** The game fields a batch of pricings keeps as they are (records among them are read afresh
 *  inside it, so only an assignment matters); the numbers are set to values that count. */
const KEPT_FIELDS: Record<string, unknown> = {
  generals: undefined,
  deputies: undefined,
  _factionBondPct: 0.1,
  rosterDefPct: 5,
  errands: undefined,
  moraleBoostEndTime: undefined,
  petDeployed: undefined,
  faction: undefined,
};

/** Installs the watched figures on the game; the list returned gathers the path of every write
 *  (and of every assignment of a kept field). */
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
  const g = game as unknown as Record<string, unknown>;
  // the roster's entries and their ids too (a batch reads the ids once)
  const idWatch = <T extends object>(h: T, path: string): T =>
    new Proxy(h, {
      set: (t, k, v) => (k === 'id' && writes.push(path + '.id'), Reflect.set(t, k, v)),
      defineProperty: (t, k, d) => (k === 'id' && writes.push(path + '.id'), Reflect.defineProperty(t, k, d)),
      deleteProperty: (t, k) => (k === 'id' && writes.push(path + '.id'), Reflect.deleteProperty(t, k)),
    });
  if (Array.isArray(g.generals)) {
    const list = g.generals.map((h, i) => (h && typeof h === 'object' ? idWatch(h, 'generals.' + i) : h));
    g.generals = new Proxy(list, {
      set: (t, k, v) => (writes.push('generals.' + String(k)), Reflect.set(t, k, v)),
      defineProperty: (t, k, d) => (writes.push('generals.' + String(k)), Reflect.defineProperty(t, k, d)),
      deleteProperty: (t, k) => (writes.push('generals.' + String(k)), Reflect.deleteProperty(t, k)),
    });
  }
  for (const [k, v] of Object.entries(KEPT_FIELDS)) {
    let cur = v === undefined ? g[k] : v;
    Object.defineProperty(game, k, { configurable: true, enumerable: true, get: () => cur, set: (x) => (writes.push(k), (cur = x)) });
  }
  return writes;
}
