/*
 * Checks that stats computed while a wave is set up reach the fight start only while they still
 * fit the fighter's buff list. The first tests hand and take stub stats directly. The later ones
 * stage the same wave twice, once with closeWaveStats called before the fight so that nothing is
 * left to take, and compare the built units. The held hands and the run counts are shared by the
 * whole file, so the order of staging, closing and counting matters.
 */
import { describe, expect, test } from 'vitest';
import { closeWaveStats, handWaveStats, takeWaveStats } from './wavestats';
import { wrapCalcGenStats, type HeroStats } from '../heroes/stats';
import { rig, lineup, stageWave } from '../testing/battlefixture';
import { hbRunFight } from '../battle/engine/entry';
import { hbState } from '../battle/engine/state';
import { game } from '../core/state';
import { fightConfig } from '../battle/flow/fightconfig';

// Pipeline runs per record, counted by a pass-through layer for the whole file.
const runs = new Map<object, number>();
// The layer stays on for every test and passes arguments and result through unchanged. Counts add
// up across tests, so a test clears `runs` just before the part it measures.
wrapCalcGenStats((next) => (gen, noRebirth) => {
  runs.set(gen, (runs.get(gen) ?? 0) + 1);
  return next(gen, noRebirth);
});

const stats = { atk: 7 } as HeroStats;
const other = { atk: 8 } as HeroStats;

describe('handing stats to the fight', () => {
  test.each<[string, (h: { _buffs?: unknown }) => void, HeroStats | undefined]>([
    ['taken by the next start', () => {}, stats],
    ['a buff laid since voids them', (h) => void (h._buffs = [{ type: 'atkUp' }]), undefined],
    ['handed before the last start, they are stale', () => closeWaveStats(), undefined],
  ])('%s', (_n, between, want) => {
    const h: { _buffs?: unknown } = { _buffs: [] };
    handWaveStats(h, stats);
    between(h);
    expect(takeWaveStats(h)).toBe(want);
    // The first take uses up the hand even when it returned nothing, so a voided hand cannot come
    // back later.
    expect(takeWaveStats(h)).toBeUndefined();
  });

  // Builds a new object on each call, so a match in the table below rests on field values and not
  // on identity.
  const atkUp = (): Record<string, unknown> => ({ type: 'atkUp', val: 0.3, turns: 99, name: '被动', perm: true });
  // A false here costs only another pipeline run, so the comparison may refuse lists that look
  // alike, such as reordered fields or a nested object. It must not accept a list that differs,
  // not even 0 against -0.
  test.each<[string, unknown, unknown, boolean]>([
    ['the same entry laid again, field for field', [atkUp()], [atkUp()], true],
    ['no list and an empty one', undefined, [], true],
    ['another value', [atkUp()], [{ ...atkUp(), val: 0.31 }], false],
    ['zero and minus zero', [{ ...atkUp(), val: 0 }], [{ ...atkUp(), val: -0 }], false],
    ['a field more', [atkUp()], [{ ...atkUp(), src: 'caocao' }], false],
    ['one entry more', [atkUp()], [atkUp(), atkUp()], false],
    ['an entry taken off', [atkUp(), atkUp()], [atkUp()], false],
    ['the fields in another order', [atkUp()], [{ val: 0.3, type: 'atkUp', turns: 99, name: '被动', perm: true }], false],
    ['a field that is an object', [{ ...atkUp(), from: {} }], [{ ...atkUp(), from: {} }], false],
    ['an entry that is not a plain record', [Object.assign(Object.create({ val: 1 }), atkUp())], [Object.assign(Object.create({ val: 1 }), atkUp())], false],
    ['a list that is not a list', { 0: atkUp() }, { 0: atkUp() }, false],
  ])('priced with one list, taken with another: %s', (_n, priced, now, taken) => {
    const h: { _buffs?: unknown } = { _buffs: priced };
    handWaveStats(h, stats);
    h._buffs = now;
    expect(takeWaveStats(h)).toBe(taken ? stats : undefined);
  });

  // Handed with an empty list, then again with `second`; taken while the record carries `now`.
  test.each<[string, unknown, unknown, HeroStats | undefined]>([
    ['the last hand counts', [{ type: 'atkUp', val: 0.3 }], [{ type: 'atkUp', val: 0.3 }], other],
    ['the first hand is not taken in place of the last', [{ type: 'atkUp', val: 0.3 }], [], undefined],
    ['a last hand that cannot be compared leaves nothing to take', [{ get val() { return 0.3; } }], [], undefined],
  ])('a record handed twice before a start: %s', (_n, second, now, want) => {
    const h: { _buffs?: unknown } = { _buffs: [] };
    handWaveStats(h, stats);
    h._buffs = second;
    handWaveStats(h, other);
    h._buffs = now;
    // In the second row the empty list matches the first hand, but the take looks only at the last
    // one, priced with the atkUp entry, and so gives nothing.
    expect(takeWaveStats(h)).toBe(want);
    // One take uses up both hands.
    h._buffs = [];
    // The list is empty again, as at the first hand, so `stats` would come back here if that
    // earlier entry had survived.
    expect(takeWaveStats(h)).toBeUndefined();
  });

  test('an entry changed after the stats were handed voids them', () => {
    const e = atkUp();
    const h = { _buffs: [e] };
    handWaveStats(h, stats);
    // Changes the entry in place: the array and the object stay the same, so only field values
    // recorded at the hand can reveal it.
    e.val = 0.5;
    expect(takeWaveStats(h)).toBeUndefined();
  });

  test('a hero whose passive lays again the buff it carried from the last wave runs the pipeline once, and builds the unit it built before', () => {
    const build = (closeFirst: boolean): { runs: number; unit: number[] } => {
      rig(5);
      lineup(10, 30, 2);
      stageWave(1, 5, 0);
      // What the last wave left: the entries a passive laid, then the next wave's reset.
      const h = game.generals.find((g) => ((g as { _buffs?: unknown[] })._buffs ?? []).length > 0) as { _buffs?: unknown[]; id?: string };
      // Without a hero that carries a buff out of the first wave, the counts below would prove
      // nothing.
      expect(h).toBeDefined();
      // Cleared after the first wave is staged, so the counts cover only the second staging and
      // its fight.
      runs.clear();
      const foes = stageWave(1, 5, 1);
      // Drops the hands between staging and fight, which makes the unit compute its stats itself.
      if (closeFirst) closeWaveStats();
      expect(hbRunFight(fightConfig({ foes, onEnd: () => {} }))).toBe('hb');
      const s = hbState!;
      s.running = false;
      const u = s.allies.find((x) => x.id === h.id)!;
      return { runs: runs.get(h)!, unit: [u.atk, u.def, u.maxHp, u.crit, u.critDmg, u.dodge, u.dmgReduce, u.hitRate, u.spd, u.power, u.atkCdEnd] };
    };
    const handed = build(false);
    const fresh = build(true);
    // One run while the wave is staged and none in the fight; with the hands dropped, the fight
    // adds the second.
    expect(handed.runs).toBe(1);
    expect(fresh.runs).toBe(2);
    expect(handed.unit).toEqual(fresh.unit);
  });

  test('a boss wave start runs the pipeline once for each hero without buffs and each general, and builds the units it built before', () => {
    const build = (closeFirst: boolean): number[][] => {
      rig(5);
      lineup(10, 30, 2);
      runs.clear();
      const foes = stageWave(1, 5, 2);
      if (closeFirst) closeWaveStats();
      expect(hbRunFight(fightConfig({ foes, onEnd: () => {} }))).toBe('hb');
      const s = hbState!;
      s.running = false;
      return [...s.allies, ...s.foes].map((u) => [u.atk, u.def, u.maxHp, u.crit, u.critDmg, u.dodge, u.dmgReduce, u.hitRate, u.spd, u.power, u.atkCdEnd]);
    };
    // This build must come first: the roster, enemy team and counts read below are the ones it
    // leaves behind.
    const handed = build(false);
    const heroes = game.generals.filter((g) => !((g as { _buffs?: unknown[] })._buffs ?? []).length);
    const generals = game.enemyTeam.filter((e) => /^(boss|waveboss)/.test(String(e.id)));
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(heroes.length).toBeGreaterThan(5);
    expect(generals.length).toBeGreaterThan(0);
    for (const r of [...heroes, ...generals]) expect(runs.get(r), String(r.id)).toBe(1);
    // The second build runs only here, after the counts are checked, because it clears `runs`.
    // Comparing whole arrays also fixes the number and order of the units.
    expect(handed).toEqual(build(true));
  });

  test('a hero still carrying a buff of the last wave that is not laid again fights with the stats of an empty list', () => {
    const build = (closeFirst: boolean): number[] => {
      rig(5);
      lineup(10, 30, 2);
      // What the last wave left on a record: a speed buff the pipeline reads, which no passive lays again.
      const h = game.generals[1] as { _buffs?: unknown[] };
      h._buffs = [{ type: 'spdUp', val: 0.5, turns: 3 }];
      const foes = stageWave(1, 5, 2);
      if (closeFirst) closeWaveStats();
      expect(hbRunFight(fightConfig({ foes, onEnd: () => {} }))).toBe('hb');
      const s = hbState!;
      s.running = false;
      const u = s.allies.find((x) => x.id === (h as { id?: string }).id)!;
      // The speed buff was on the record when staging began, so stats wrongly priced with it would
      // show in `spd`.
      return [u.spd, u.atkCdEnd, u.maxHp, u.atk];
    };
    expect(build(false)).toEqual(build(true));
  });
});
