import { beforeEach, describe, expect, test } from 'vitest';
import { rig, lineup, stageWave, stepFor } from '../../testing/battlefixture';
import { hbRunFight } from '../engine/entry';
import { hbState } from '../engine/state';
import { hbMakeUnit } from '../engine/unit';
import { fightConfig } from './fightconfig';
import { hbFoeSpec, hbHeroSpec, hbWaveFoeSpec } from './unitspec';
import { makeMinion } from '../../combat/enemies';
import { catalogueIndex } from '../../heroes/catalogue';
import { game } from '../../core/state';
import { setZhenSet } from '../../heroes/zhen';
import { calcBattleStats } from '../../heroes/stats';
import { markChanged } from '../../core/changes';

beforeEach(() => {
  rig(5);
  setZhenSet([]);
});

describe('the true-general title rides with the unit', () => {
  test('a unit takes it once, when it is made: a champions refresh mid-fight changes neither a fielded hero nor a unit the fight makes; the next fight reads it', () => {
    const [a, b] = lineup(2, 1, 0);
    setZhenSet([a.id]);
    hbRunFight(fightConfig({ foes: stageWave(1, 1, 0) }));
    const s = hbState!;
    const title = (id: string): boolean => s.allies.find((u) => u.id === id)!._zhen;
    expect([title(a.id), title(b.id)]).toEqual([true, false]);

    setZhenSet([b.id]);
    stepFor(2);
    expect([title(a.id), title(b.id)]).toEqual([true, false]);
    // a copy the fight makes of each hero now takes the title as the fight's config read it
    const copies = [a, b].map((g) => hbMakeUnit(s, { id: g.id + '_copy', baseId: g.id, name: '分身' }, 'me')._zhen);
    expect(copies).toEqual([true, false]);

    hbRunFight(fightConfig({ foes: stageWave(1, 1, 0) }));
    expect([hbState!.allies.find((u) => u.id === a.id)!._zhen, hbState!.allies.find((u) => u.id === b.id)!._zhen]).toEqual([false, true]);
  });
});

describe("a hero's spec", () => {
  test('is kept while the price stamp stands and the price reads the same, and made again when either moves', () => {
    const [g] = lineup(1, 10, 0);
    let asked = 0;
    const none = () => (asked++, null);
    const first = hbHeroSpec(g, calcBattleStats(g), none);
    expect(hbHeroSpec(g, calcBattleStats(g), none)).toBe(first);
    expect(asked).toBe(1);
    // a change of the hero's record moves the stamp: priced again, its crowns read again
    g.level = 20;
    markChanged(g);
    const blows = { chase: 0.1, counter: 0, pierce: 0.08, boss: 0.15 };
    const next = hbHeroSpec(g, calcBattleStats(g), () => blows);
    expect(next).not.toBe(first);
    expect(next.stats!.atk).toBeGreaterThan(first.stats!.atk);
    expect(next.crown).toEqual(blows);
    // a price that reads otherwise (a timed bonus ran out) is another spec
    const st = calcBattleStats(g);
    st.atk += 1;
    expect(hbHeroSpec(g, st, none)).not.toBe(next);
  });
});

describe("a wave's foes of one kind", () => {
  test('are priced once: a fresh minion of a kept kind fights on the spec a fresh pricing gives, with its own record and draws', () => {
    lineup(3, 1, 0);
    const names = catalogueIndex().byName;
    for (const level of [1, 40, 150]) {
      const seen = new Map<string, number>();
      for (let i = 0; i < 30; i++) {
        const m = makeMinion(level, 1.2);
        let priced = 0;
        const kept = hbWaveFoeSpec(m, (f) => (priced++, calcBattleStats(f)), names);
        seen.set(m.name, (seen.get(m.name) ?? 0) + priced);
        const fresh = hbFoeSpec(m, calcBattleStats(m), names);
        expect(kept.g).toBe(m);
        expect({ ...kept, g: null }).toEqual({ ...fresh, g: null });
      }
      // each kind priced once at its level
      expect([...seen.values()].every((n) => n === 1)).toBe(true);
    }
  });

  test('a foe whose kind was kept before the price stamp moved is priced again', () => {
    lineup(3, 1, 0);
    const names = catalogueIndex().byName;
    const a = makeMinion(5, 1);
    const b = { ...a, id: a.id + 'b', atk: a.atk + 1 };
    let priced = 0;
    const price = (f: object) => (priced++, calcBattleStats(f));
    hbWaveFoeSpec(a, price, names);
    hbWaveFoeSpec(b, price, names);
    expect(priced).toBe(1);
    markChanged(game.generals[0]);
    hbWaveFoeSpec(b, price, names);
    expect(priced).toBe(2);
  });
});
