/*
 * Checks what a fight's units take from the specs in its config, and when a spec may be used again
 * instead of being priced anew. The usual path is records to `fightConfig`, then `hbRunFight`,
 * after which the tests read the units from `hbState`. Kept specs depend on a price stamp, so a
 * test that edits a record by hand calls `markChanged` or `markAllChanged` before it expects a new
 * price. Several tests compare by object identity, because equal values alone would not show that
 * a spec was kept.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { rig, lineup, stageWave, stepFor } from '../../testing/battlefixture';
import { hbRunFight } from '../engine/entry';
import { hbState } from '../engine/state';
import { hbMakeUnit } from '../engine/unit';
import { fightConfig } from './fightconfig';
import { hbFoeSpec, hbHeroSpec, hbWaveFoeSpec } from './unitspec';
import { makeMinion } from '../../combat/enemies';
import { catalogueIndex } from '../../heroes/catalogue';
import { freshGameState, game, setGame } from '../../core/state';
import { setZhenSet } from '../../heroes/zhen';
import { calcBattleStats } from '../../heroes/stats';
import { markAllChanged, markChanged } from '../../core/changes';
import { hbRunToEnd } from '../engine/drivers';
import { gearOf } from '../engine/gear';
import { getArtifactEffects } from '../../equipment/artifacts';
import { CQ, doInlay, rwRuneIdByOrder } from '../../equipment/runes';
import { getDarkGoldEffects, getSetPowers, _setLayerSources } from '../../equipment/forge';
import { wearLateGear } from '../../testing/lategame.fixture';
import { rwListOf } from '../../equipment/wornwords';
import type { BattleUnit } from '../engine/types';
import { calcMaxTroops, getTroopsFacilityPct } from '../../combat/troops';
import type { GeneralRecord } from '../../records/hero';

beforeEach(() => {
  rig(5);
  setZhenSet([]);
});

describe('the true-general title rides with the unit', () => {
  test('a unit takes it once, when it is made: a champions refresh mid-fight changes neither a fielded hero nor a unit the fight makes; the next fight reads it', () => {
    const [a, b] = lineup(2, 1, 0);
    // Only the first hero holds the title when the config is made.
    setZhenSet([a.id]);
    hbRunFight(fightConfig({ foes: stageWave(1, 1, 0) }));
    const s = hbState!;
    const title = (id: string): boolean => s.allies.find((u) => u.id === id)!._zhen;
    expect([title(a.id), title(b.id)]).toEqual([true, false]);

    // The title moves to the other hero while the fight is on; the steps after it would show a
    // unit that read it again.
    setZhenSet([b.id]);
    stepFor(2);
    expect([title(a.id), title(b.id)]).toEqual([true, false]);
    // a copy the fight makes of each hero now takes the title as the fight's config read it
    const copies = [a, b].map((g) => hbMakeUnit(s, { id: g.id + '_copy', baseId: g.id, name: '分身' }, 'me')._zhen);
    // The copies have ids of their own, so the title reaches them by `baseId`, and still follows
    // the holder at the start of the fight.
    expect(copies).toEqual([true, false]);

    // A new config reads the holders again, so the two answers swap.
    hbRunFight(fightConfig({ foes: stageWave(1, 1, 0) }));
    expect([hbState!.allies.find((u) => u.id === a.id)!._zhen, hbState!.allies.find((u) => u.id === b.id)!._zhen]).toEqual([false, true]);
  });
});

describe("a hero's spec", () => {
  test('is kept while the price stamp stands and the price reads the same, and made again when either moves', () => {
    const [g] = lineup(1, 10, 0);
    let asked = 0;
    // Counts how often the crown blows are asked for; a kept spec must come back without asking,
    // so the count stays at 1.
    const none = () => (asked++, null);
    const first = hbHeroSpec(g, calcBattleStats(g), none);
    expect(hbHeroSpec(g, calcBattleStats(g), none)).toBe(first);
    expect(asked).toBe(1);
    // a change of the hero's record moves the stamp: priced again, its crowns read again
    g.level = 20;
    // Setting the level does not move the stamp by itself; this call does.
    markChanged(g);
    const blows = { chase: 0.1, counter: 0, pierce: 0.08, boss: 0.15 };
    const next = hbHeroSpec(g, calcBattleStats(g), () => blows);
    expect(next).not.toBe(first);
    expect(next.stats!.atk).toBeGreaterThan(first.stats!.atk);
    expect(next.crown).toEqual(blows);
    // a price that reads otherwise (a timed bonus ran out) is another spec
    const st = calcBattleStats(g);
    // No record is marked here, so the stamp stands and the differing attack alone must bring a
    // new spec.
    st.atk += 1;
    expect(hbHeroSpec(g, st, none)).not.toBe(next);
  });
});

describe("a wave's foes of one kind", () => {
  test('are priced once: a fresh minion of a kept kind fights on the spec a fresh pricing gives, with its own record and draws', () => {
    lineup(3, 1, 0);
    const names = catalogueIndex().byName;
    for (const level of [1, 40, 150]) {
      // A new map for each level, since a kind kept at one level has to be priced again at
      // another.
      const seen = new Map<string, number>();
      for (let i = 0; i < 30; i++) {
        const m = makeMinion(level, 1.2);
        // Counts the pricing for this one minion: 1 for the first of its kind and 0 for later
        // ones, so three of a kind add up to 1 + 0 + 0.
        let priced = 0;
        const kept = hbWaveFoeSpec(m, (f) => (priced++, calcBattleStats(f)), names);
        seen.set(m.name, (seen.get(m.name) ?? 0) + priced);
        const fresh = hbFoeSpec(m, calcBattleStats(m), names);
        expect(kept.g).toBe(m);
        // The record was checked by identity just above, so it is blanked on both sides and the
        // rest of the spec is compared by value.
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
    // Another id and one more point of attack still make the same kind, so this foe uses the
    // pricing done for the first.
    const b = { ...a, id: a.id + 'b', atk: a.atk + 1 };
    let priced = 0;
    const price = (f: object) => (priced++, calcBattleStats(f));
    hbWaveFoeSpec(a, price, names);
    hbWaveFoeSpec(b, price, names);
    expect(priced).toBe(1);
    // A hero is marked, not a foe: the stamp is shared, so any such change ends the kept kinds
    // too.
    markChanged(game.generals[0]);
    hbWaveFoeSpec(b, price, names);
    expect(priced).toBe(2);
  });
});

/** What a unit fights with: its figures, troops, skills and what its gear does at each hook. */
function fighting(u: BattleUnit) {
  // Gear is reduced to effect codes and keys in list order, so two fights can be compared by value
  // and a changed order shows. In `gear`, entries 0 to 3 are the dark-gold hit, hurt, round and
  // kill hooks, and 4 to 6 the artifact hit, round and kill hooks; in `codes`, 0 is dark gold and
  // 1 artifacts.
  const g = gearOf(u);
  return {
    figures: [u.atk, u.def, u.maxHp, u.crit, u.critDmg, u.dodge, u.dmgReduce, u.spd],
    troops: [u.troops, u._maxTroops],
    skills: u.skills.map((k) => [k.name, k.lv, k.lvDmgMul, k.mul, k.cdMax]),
    gear: [g.dgHit, g.dgHurt, g.dgRound, g.dgKill].map((l) => l.map((h) => h.x.effect)).concat([g.artHit, g.artRound, g.artKill].map((l) => l.map((h) => h.x.key))),
    codes: [g.dg.map((x) => x.effect), g.art.map((x) => x.key)],
    layers: u._sp,
    words: g.words.map((w) => w.name),
  };
}

describe('a late lineup fights from its kept specs as from its records', () => {
  test('the units of a fight from kept specs, and of one after every record was marked, fight with what their records wear, and the fights go alike', () => {
    const R = rig(5);
    const heroes = lineup(6, 150, 10) as GeneralRecord[];
    wearLateGear(heroes);
    // the fight-wide parts of the troop capacity: a barracks and a title holder
    (game as unknown as { bldLevel: Record<string, number> }).bldLevel = { 兵营: 6 };
    setZhenSet([heroes[1]!.id]);
    const foes = stageWave(25, 70, 0);
    const fight = (): { specs: readonly object[]; units: ReturnType<typeof fighting>[]; records: unknown[] } => {
      // The rig's record list grows from fight to fight; this start index lets the slice below
      // hold this fight's records alone.
      const from = R.records.length;
      // Each fight gets its own copy of the foes, so wounds from one do not carry into the next,
      // and the fixed seed leaves the specs as the only difference.
      const cfg = fightConfig({ foes: structuredClone(foes), seed: 42 });
      hbRunFight(cfg);
      const s = hbState!;
      const units = s.allies.map(fighting);
      // the capacity the troop rule gives each unit as it stands, as the start read it before
      expect(s.allies.map((u) => u._maxTroops)).toEqual(s.allies.map((u) => calcMaxTroops({ id: u.id, baseId: u.baseId, rarity: u.rarity, level: u.level, side: u.side }, s._troopsAt!)));
      // Runs only after the units were read, because fighting changes their troops and may change
      // their figures.
      hbRunToEnd();
      return { specs: cfg.allies, units, records: R.records.slice(from) };
    };
    const first = fight();
    const kept = fight();
    markAllChanged();
    const fresh = fight();
    // The second fight must reuse the very same spec objects, and after the marking none of them
    // may return.
    expect(kept.specs.every((sp, i) => sp === first.specs[i])).toBe(true);
    expect(fresh.specs.some((sp, i) => sp === first.specs[i])).toBe(false);
    // Putting the run's own specs into the expected value takes them out of the comparison,
    // leaving units and records.
    expect(kept).toEqual({ ...first, specs: kept.specs });
    expect(fresh).toEqual({ ...first, specs: fresh.specs });
    // what each record wears, read from its slots as the engine read them before it fought from specs
    heroes.forEach((g, i) => {
      const u = first.units[i]!;
      // These lists come straight from the hero's record and not through its spec, so an error
      // shared by all three fights would still show.
      expect(u.codes).toEqual([getDarkGoldEffects(g).map((x) => x.effect), getArtifactEffects(g).map((x) => x.key)]);
      expect(u.words).toEqual(rwListOf(g).map((w) => w.name));
      expect(u.words).toHaveLength(1);
      expect(u.layers).toEqual(_setLayerSources(g).length ? getSetPowers(g) : null);
    });
    const units = first.units;
    // Guards against an empty comparison: the lineup must really have set layers, a barracks
    // bonus, and three heroes with both an artifact and the extra-hit code.
    expect(units.filter((u) => u.layers).length).toBeGreaterThan(0);
    expect(getTroopsFacilityPct()).toBeGreaterThan(0);
    expect(units.filter((u) => u.codes[1]!.length && u.gear[0]!.includes('dg_extra100')).length).toBe(3);
  });

  test("a piece put on between fights is the next fight's", () => {
    const heroes = lineup(2, 150, 10) as GeneralRecord[];
    wearLateGear(heroes);
    hbRunFight(fightConfig({ foes: stageWave(25, 70, 0), seed: 1 }));
    // Taken as plain names before the armor is changed, so the later edit cannot alter it.
    const before = gearOf(hbState!.allies[0]!).words.map((w) => w.name);
    const armor = heroes[0]!.equipment!.armor as Record<string, any>;
    const w = CQ.WORDS.find((x) => x.name === '凿穿')!;
    // Gives the worn piece as many sockets as the word has runes and fills them in the word's
    // order; `doInlay` then reads the filled sockets.
    Object.assign(armor, { socketMax: w.runeSeq.length, runeSockets: w.runeSeq.map((o) => rwRuneIdByOrder(o)) });
    doInlay(armor);
    // Marking the piece is enough; the hero wearing it is not marked.
    markChanged(armor);
    hbRunFight(fightConfig({ foes: stageWave(25, 70, 0), seed: 1 }));
    expect(before).toEqual(['八阵']);
    expect(gearOf(hbState!.allies[0]!).words.map((w) => w.name)).toEqual(['凿穿']);
  });
});

describe('an exclusive weapon rides with the spec', () => {
  test('a slot naming a bag entry (as older saves hold it) fights with that weapon, also from its config alone on another game', () => {
    const [g] = lineup(1, 60, 3) as GeneralRecord[];
    game.bag = { items: [{ id: 'ex_old_1', type: '专属', name: '旧剑', skillEffect: 'tenStrikeBurst' }] } as never;
    // The slot holds only an id, so the weapon has to be found in the bag when the config is
    // built.
    g!.equipment = { exclusive: 'ex_old_1' } as never;
    markChanged(g);
    const burst = (): string[] => hbState!.allies[0]!.skills.filter((k) => k._exBurst).map((k) => k.name);
    const cfg = fightConfig({ foes: stageWave(1, 1, 0), seed: 3 });
    // The callbacks are set to null because `structuredClone` throws on functions. The copy is
    // made before the first fight, so nothing that fight does can reach it.
    const data = structuredClone({ ...cfg, onKill: null, onEnd: null, onGearGold: null, onGearFrags: null });
    hbRunFight(cfg);
    expect(burst()).toEqual(['十方俱灭']);
    // The new game does not have this hero or bag entry, so the burst skill can come only from the
    // copied config.
    setGame(freshGameState());
    hbRunFight(data);
    expect(burst()).toEqual(['十方俱灭']);
  });
});
