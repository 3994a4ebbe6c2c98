/*
 * Tests deputy bindings from the choice that makes one to the stats it lends. A case builds heroes
 * with hero, places them with roster, then binds through bindDeputy or writes game.deputies
 * directly, and checks the map, the log lines or calcGenStats. Writing the map directly skips
 * recomputeFactionBond, so the bond cases call it themselves. The log lines and the picker counter
 * are shared by the file, so beforeEach empties them and sets a fresh game. The last cases remove
 * a hero through an online patch.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { addLogSink, logLineText } from '../core/log';
import { swapPortForTest, useSaveForTest } from '../shell/testports';
import { accountPorts } from '../online/ports';
import { applyOnlinePatchesDetailed } from '../online/patches';
import { emptyEquip } from '../equipment/templates';
import { _resetDeputyScreensForTest, bindDeputy, _dissolveDeputyOnLeave, deputyStatLine, setDeputyScreens, unbindDeputyMain } from './deputy';
import { calcGenStats } from './stats';
import { recomputeFactionBond } from '../homecity/bonds';

const logged: string[] = [];
addLogSink((l) => logged.push(logLineText(l)));
const closed = { n: 0 };

/**
 * Names derive from ids, so the same-name refusal stays out of the way unless a case overrides the
 * name.
 */
const hero = (id: string, over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id,
  name: '将' + id,
  rarity: 'ss',
  faction: 'wei',
  baseAtk: 300,
  baseDef: 200,
  baseHp: 3000,
  level: 20,
  star: 0,
  skills: [],
  talents: [],
  equipment: emptyEquip(),
  ...over,
});

/** The roster; the first `inTeam` heroes stand in cells 0, 1, … */
function roster(inTeam: number, ...hs: Record<string, unknown>[]): void {
  game.generals = hs as never;
  game.team = Array(21).fill(null);
  hs.slice(0, inTeam).forEach((h, i) => (game.team[i] = h.id as string));
}

beforeEach(() => {
  setGame(freshGameState());
  useSaveForTest(() => {});
  logged.length = 0;
  closed.n = 0;
  setDeputyScreens({ closePicker: () => void closed.n++, redraw: () => {} });
});
// setDeputyScreens throws while screens are installed, so without this reset the second beforeEach
// would fail.
afterEach(() => _resetDeputyScreensForTest());

describe('binding', () => {
  // Columns: name, set-up, cell and candidate id, the map expected afterwards, the one log line,
  // and whether the picker was closed. Refusing oneself only logs; the later refusals also close
  // the picker.
  test.each<[string, () => void, [number, string], Record<string, string>, string, boolean]>([
    ['self: refused, the picker stays open', () => roster(1, hero('a')), [0, 'a'], {}, '不能绑定自己为副将', false],
    ['a hero of the same name', () => roster(1, hero('a'), hero('b', { name: '将a' })), [0, 'b'], {}, '同名武将不能作副将', true],
    ['a hero in the lineup', () => roster(2, hero('a'), hero('b')), [0, 'b'], {}, '该武将已上阵，不能同时作副将', true],
    [
      'a second clone of one hero',
      () => {
        // Once the trailing #2 is stripped, x#2 and b's deputy x share the base id x.
        roster(2, hero('a'), hero('b'), hero('x'), hero('x#2', { name: '将x分身' }));
        game.deputies = { b: 'x' };
      },
      [0, 'x#2'],
      { b: 'x' },
      '同一武将的主身与分身只能一人作副将',
      true,
    ],
    [
      'a deputy serving another main',
      () => {
        // A hero shares his own base id, so the clone rule answers before the loop that would take
        // him from b is reached.
        roster(2, hero('a'), hero('b'), hero('x'));
        game.deputies = { b: 'x' };
      },
      [0, 'x'],
      { b: 'x' },
      '同一武将的主身与分身只能一人作副将',
      true,
    ],
    [
      'a rebind frees the old deputy',
      () => {
        roster(1, hero('a'), hero('x'), hero('y'));
        game.deputies = { a: 'x' };
      },
      [0, 'y'],
      { a: 'y' },
      '🤝 已绑定副将！',
      true,
    ],
    [
      'the same deputy again',
      () => {
        // The clone check skips the main's own entry; that entry is then removed by value and
        // written back, so the map ends as it was and the success line still appears.
        roster(1, hero('a'), hero('x'));
        game.deputies = { a: 'x' };
      },
      [0, 'x'],
      { a: 'x' },
      '🤝 已绑定副将！',
      true,
    ],
  ])('%s', (_n, setUp, [slot, id], map, line, closes) => {
    setUp();
    bindDeputy(slot, id);
    expect(game.deputies).toEqual(map);
    expect(logged).toEqual([line]);
    expect(closed.n > 0).toBe(closes);
  });

  test('an empty cell binds nothing and says nothing', () => {
    roster(0, hero('x'));
    bindDeputy(3, 'x');
    expect([game.deputies, logged]).toEqual([{}, []]);
  });

  test('unbinding removes the entry and says so; a main without one changes nothing', () => {
    roster(1, hero('a'), hero('x'));
    game.deputies = { a: 'x' };
    unbindDeputyMain('zz');
    expect(logged).toEqual([]);
    unbindDeputyMain('a');
    expect([game.deputies, logged]).toEqual([{}, ['🔓 已解除副将绑定']]);
  });
});

describe('the faction bond', () => {
  // The mains are all wei and only the deputies' factions vary, so the two-and-two case shows that
  // four wei mains add nothing to the count.
  const deputies = (factions: string[]): void => {
    const mains = factions.map((_, i) => hero('m' + i));
    const deps = factions.map((f, i) => hero('d' + i, { faction: f }));
    roster(mains.length, ...mains, ...deps);
    game.deputies = Object.fromEntries(factions.map((_, i) => ['m' + i, 'd' + i]));
  };
  test.each([
    ['three wei and two shu', ['wei', 'wei', 'wei', 'shu', 'shu'], 0.1],
    ['six wei', ['wei', 'wei', 'wei', 'wei', 'wei', 'wei'], 0.3],
    ['two wei, two shu', ['wei', 'wei', 'shu', 'shu'], 0],
    ['three wei and three shu count the largest only', ['wei', 'wei', 'wei', 'shu', 'shu', 'shu'], 0.1],
  ])('%s', (_n, factions, bond) => {
    deputies(factions);
    recomputeFactionBond();
    expect(game._factionBondPct).toBeCloseTo(bond, 10);
  });

  test('only lineup heroes get it, and a main displaced from its cell takes its deputy out of it', () => {
    deputies(['wei', 'wei', 'wei']);
    recomputeFactionBond();
    const out = hero('out');
    game.generals.push(out as never);
    const m0 = game.generals[0]!;
    const inLine = calcGenStats(m0).atk;
    // Attack with the bond switched off but the deputy's share kept, which shows the bond
    // multiplying the whole sum; the old value is put back afterwards.
    const bondOff = (): number => {
      const keep = game._factionBondPct;
      game._factionBondPct = 0;
      const v = calcGenStats(m0).atk;
      game._factionBondPct = keep;
      return v;
    };
    expect(inLine).toBe(Math.floor(bondOff() * 1.1));
    // a hero outside the lineup gets no bond
    const plainOut = calcGenStats(out).atk;
    game._factionBondPct = 0;
    expect(calcGenStats(out).atk).toBe(plainOut);
    // Brings the bond back from 0 to 0.1; otherwise the final expectation would hold trivially.
    // Removing m1's entry leaves two wei deputies, one short of a bond.
    recomputeFactionBond();
    expect(_dissolveDeputyOnLeave('m1')).toBe(1);
    expect(game._factionBondPct).toBe(0);
  });
});

describe('the injection', () => {
  test.each([
    // a strong deputy is held to 0.8 of the main's own value
    ['the cap binds', hero('d', { rarity: 'ur', baseAtk: 30000, baseDef: 20000, baseHp: 300000 })],
    ['the share binds', hero('d', { rarity: 'ur', baseAtk: 100, baseDef: 50, baseHp: 800 })],
  ])('%s: ⌊min(deputy × share, main × 0.8)⌋ for each of the four', (_n, dep) => {
    roster(1, hero('a', { faction: 'shu' }), dep);
    // Both are read before the binding exists, so neither contains lent stats. At the ur share of
    // 0.5 a deputy value of 100 offers 50, which a main value of 60 would cap at 48.
    const own = calcGenStats(game.generals[0]!);
    const d = calcGenStats(game.generals[1]!);
    game.deputies = { a: 'd' };
    const got = calcGenStats(game.generals[0]!);
    for (const k of ['atk', 'def', 'hp', 'spd'] as const) expect(got[k], k).toBe(own[k] + Math.floor(Math.min(d[k] * 0.5, own[k] * 0.8)));
  });

  test('an unknown deputy id injects nothing', () => {
    roster(1, hero('a'));
    const own = calcGenStats(game.generals[0]!);
    game.deputies = { a: 'ghost' };
    expect(calcGenStats(game.generals[0]!)).toEqual(own);
  });

  test('a deputy that is itself a main lends its stats without its own deputy, and its entry is back in place, also when its calculation throws', () => {
    roster(1, hero('a'), hero('d', { rarity: 'ur' }), hero('e', { rarity: 'ur', baseAtk: 9000 }));
    const alone = calcGenStats(game.generals[1]!);
    // Here d is main of e and deputy of a; a must gain the same whether or not e is bound, so e's
    // attack does not travel on through d.
    game.deputies = { d: 'e', a: 'd' };
    const withNested = calcGenStats(game.generals[0]!);
    game.deputies = { a: 'd' };
    expect(calcGenStats(game.generals[0]!)).toEqual(withNested);
    expect(alone.atk).toBeGreaterThan(0);
    game.deputies = { d: 'e', a: 'd' };
    calcGenStats(game.generals[0]!);
    // Comparing entries also checks their order: deleting d's entry and simply adding it again
    // would put it last.
    expect(Object.entries(game.deputies)).toEqual([['d', 'e'], ['a', 'd']]);
    // a deputy whose stats cannot be made: its record's own fields stand in
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Reading level now throws while d's stats are made; the record's own atk of 50 then counts,
    // and half of it is the 25 expected below.
    Object.defineProperty(game.generals[1]!, 'level', { get: () => { throw new Error('broken'); } });
    (game.generals[1] as unknown as Record<string, unknown>).atk = 50;
    const before = calcGenStats(game.generals[0]!);
    expect(Object.entries(game.deputies)).toEqual([['d', 'e'], ['a', 'd']]);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
    delete (game.deputies as Record<string, string>).a;
    expect(before.atk).toBe(calcGenStats(game.generals[0]!).atk + 25);
  });
});

test('the stat line: injection, joint strike and the same-faction label by stars', () => {
  const main = hero('a') as never;
  // The label is 5 plus one per star, with the stars' part held at 10: 3 stars give 8, while 10
  // and 12 both give 15.
  expect([0, 3, 10, 12].map((star) => deputyStatLine(hero('d', { rarity: 'ur', star }) as never, main))).toEqual([
    '副将50%属性·协战112%·缘+5%',
    '副将50%属性·协战112%·缘+8%',
    '副将50%属性·协战112%·缘+15%',
    '副将50%属性·协战112%·缘+15%',
  ]);
  expect(deputyStatLine(hero('d', { rarity: 'odd', faction: 'shu' }) as never, main)).toBe('副将10%属性·协战0%');
});

describe('a hero who leaves the roster', () => {
  test.each([
    ['the deputy leaves: the main keeps its cell and loses the lent stats', 'd', { a: 'd', b: 'x' }, { b: 'x' }],
    ['the main leaves: its deputy is free for a cell again', 'b', { a: 'd', b: 'x' }, { a: 'd' }],
  ])('%s', (_name, leaver, before, after) => {
    roster(2, hero('a'), hero('b'), hero('d', { rarity: 'ur', baseAtk: 3000 }), hero('x'));
    const alone = calcGenStats(game.generals[0]!).atk;
    game.deputies = { ...before };
    const lent = calcGenStats(game.generals[0]!).atk;
    expect(lent).toBeGreaterThan(alone);
    // heroLeft is the port under test: it hands the departed hero's id to _dissolveDeputyOnLeave,
    // which edits the map.
    swapPortForTest(accountPorts, { collectSave: () => ({}), stoneGain: (n) => n, syncSoulVault: () => {}, heroTemplate: () => null, emptyEquip: () => ({}), redrawAccountTab: () => {}, heroLeft: (id) => void _dissolveDeputyOnLeave(id), pollNotify: () => {}, closeMarket: () => {} });
    const out = applyOnlinePatchesDetailed([{ patchId: 'leave-' + leaver, ops: [{ kind: 'heroDel', heroId: leaver }] } as never]);
    expect(out.applied).toBe(1);
    expect(game.deputies).toEqual(after);
    // In the other case a keeps d as deputy, so its attack stays raised and this comparison would
    // not hold.
    if (leaver === 'd') expect(calcGenStats(game.generals[0]!).atk).toBe(alone);
  });
});
