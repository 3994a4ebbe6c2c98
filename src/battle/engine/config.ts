// A fight's run config from what the game hands over: the lineup picked from the roster's cells,
// the owning mode's marks taken, the request's own fields kept. Nothing here reads the game itself; the
// battle flow gathers the source from it (`fightConfig`).
import type { BattleRequest, BattleRunConfig } from './types';
import type { GeneralRecord } from '../../records/hero';
import type { UnitSpec } from './spec';
import type { FoeRecord } from './types';


/** What of the game a fight is built from, gathered by the caller. */
export interface FightSource {
  roster: readonly (GeneralRecord | null | undefined)[];
  /** The lineup's cells: hero ids, empty cells null. */
  team: readonly unknown[];
  /** How many cells field a hero. */
  cap: number;
  speed: BattleRunConfig['speed'];
  formation: BattleRunConfig['formation'];
  pet: BattleRunConfig['pet'];
  /** What the mode that owns the fight says of it: its foes bring no medics, the lineup carries
   *  its hit points, the player's side deals this much more damage (percent). */
  noMedics: boolean;
  carryHp: boolean;
  allyDmgPct: number;
  onKill: BattleRunConfig['onKill'];
  /** Books the gold a gear effect loots on a kill. */
  onGearGold?: BattleRunConfig['onGearGold'];
  /** Books the fragments a gear effect drops on a kill. */
  onGearFrags?: BattleRunConfig['onGearFrags'];
  /** A lineup hero's spec as the game stands, when the config is made. */
  heroSpec: (g: GeneralRecord) => UnitSpec;
  /** A foe's spec, priced when the config is made. */
  foeSpec: (f: FoeRecord) => UnitSpec;
  /** What pricing reads of the game for the units the fight makes. */
  pricing: BattleRunConfig['pricing'];
  /** What a troop capacity reads of the game. */
  troops: BattleRunConfig['troops'];
}

/** Stands for an empty roster entry among the ids: no cell holds it. */
const NO_HERO = Object.freeze({});

/** The roster's ids in roster order, each read once: a look-up by id per lineup cell read every
 *  hero's id before its own again. A cell then finds its hero by `===`. */
function rosterIds(gens: readonly (GeneralRecord | null | undefined)[]): unknown[] {
  const ids: unknown[] = new Array(gens.length);
  for (let i = 0; i < gens.length; i++) {
    const g = gens[i];
    ids[i] = g ? g.id : NO_HERO;
  }
  return ids;
}

/** The heroes that fight when a battle names none: the first roster hero of each filled cell, in
 *  cell order, up to the cap; with nobody fielded, the lord. */
export function hbLineupOf(roster: readonly (GeneralRecord | null | undefined)[], team: readonly unknown[], cap: number): GeneralRecord[] {
  const out: GeneralRecord[] = [];
  let ids: unknown[] | null = null;
  let cells = 0;
  for (const id of team) {
    if (id == null || id === '') continue;
    if (cells++ >= cap) break;
    ids ??= rosterIds(roster);
    for (let i = 0; i < ids.length; i++) {
      if (ids[i] !== id) continue;
      out.push(roster[i]!);
      break;
    }
  }
  if (out.length) return out;
  for (const g of roster) if (g && g.id === 'zhugong') return [g];
  return [];
}

/** The config of a fight: what the request names, the rest from the source. The lineup's records
 *  are the roster's own (the kills and the carried HP are written back to them); the lineup's and
 *  the foes' specs are made here, once. */
export function hbRunConfigOf(src: FightSource, req: BattleRequest = {}): BattleRunConfig {
  const roster = src.roster.filter((g): g is GeneralRecord => !!g);
  const allies = req.allies && req.allies.length ? req.allies : hbLineupOf(src.roster, src.team, src.cap);
  const foes = req.foes ?? [];
  return {
    allies: allies.map(src.heroSpec),
    foes: foes.map(src.foeSpec),
    roster: req.roster ?? roster,
    speed: req.speed ?? src.speed,
    formation: req.formation !== undefined ? req.formation : src.formation,
    pet: req.pet !== undefined ? req.pet : src.pet,
    carryHp: req.carryHp ?? src.carryHp,
    noMedics: req.noMedics ?? src.noMedics,
    onKill: req.onKill !== undefined ? req.onKill : src.onKill,
    pricing: req.pricing ?? src.pricing,
    troops: req.troops ?? src.troops,
    lanes: req.lanes,
    title: req.title,
    seed: req.seed,
    onEnd: req.onEnd ?? null,
    onGearGold: req.onGearGold !== undefined ? req.onGearGold : (src.onGearGold ?? null),
    onGearFrags: req.onGearFrags !== undefined ? req.onGearFrags : (src.onGearFrags ?? null),
    allyDmgPct: req.allyDmgPct ?? src.allyDmgPct,
  };
}
