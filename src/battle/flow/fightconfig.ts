// A fight's config from the game as it stands: the roster and its lineup, the pet, the formation,
// the speed and the owning mode's marks the engine builds the fight from, and the booking of its kills.
// The engine reads the game through nothing else.
import { game, type GameState } from '../../core/state';
import { teamMaxUnits } from '../../team/team';
import { getActiveFormation } from '../../team/formations';
import { beastFindPet } from '../../recruit/pets';
import { hbSpeedOf } from '../engine/speed';
import { hbLineupOf, hbRunConfigOf, type FightSource } from '../engine/config';
import { bookKill } from './kills';
import { modeMarks } from '../../core/modes';
import { fameGoldMult } from '../../homecity/buildings';
import { calcBattleStats, type HeroStats } from '../../heroes/stats';
import { NO_MADE_PRICING, pricingState, readMadePricing, withAcademyFixed, type MadePricing, type StatSubject } from '../../heroes/pipeline';
import { closeWaveStats, takeWaveStats } from '../../combat/wavestats';
import { shqCrownBlowsOf, type CrownBlows } from '../../equipment/crown';
import { hbFoeSpec, hbHeroSpec, hbWaveFoeSpec } from './unitspec';
import { catalogueIndex } from '../../heroes/catalogue';
import type { UnitSpec } from '../engine/spec';
import { NO_TROOPS_PRICED, troopsPriced, type TroopsPriced } from '../../combat/troops';
import type { BattleRequest, BattleRunConfig, FoeRecord } from '../engine/engine';
import type { GeneralRecord, GeneralTemplate } from '../../records/hero';

const warn = (label: string, e: unknown): void => console.warn('[' + label + ']', e);

/** How many lineup cells field a hero; 10 when the cap cannot be read. */
function lineupCap(g: GameState): number {
  try {
    const c = teamMaxUnits(g);
    if (Number.isFinite(c) && c > 0) return c;
  } catch (e) {
    warn('lineup cap', e);
  }
  return 10;
}

/** What of the state `g` (the game, or a save the server replays) the next fight is built from. */
function fightSource(g: GameState): FightSource {
  let formation: FightSource['formation'] = null;
  try {
    formation = getActiveFormation(g);
  } catch (e) {
    warn('battle start: formation', e);
  }
  return {
    roster: g && Array.isArray(g.generals) ? g.generals : [],
    team: g && Array.isArray(g.team) ? g.team : [],
    cap: lineupCap(g),
    speed: hbSpeedOf(g),
    formation,
    pet: g && g.petDeployed ? (beastFindPet(g.petDeployed, g) ?? null) : null,
    ...modeMarks(),
    onKill: bookKill,
    onGearGold: bookGearGold,
    onGearFrags: bookGearFrags,
    heroSpec: heroSpecNow,
    foeSpec: foeSpecsNow(),
    pricing: g ? madePricing() : NO_MADE_PRICING,
    troops: g ? troopsPricedNow(g) : NO_TROOPS_PRICED,
  };
}

/** What the units a fight makes are priced on; none when the game cannot be read for it. */
function madePricing(): MadePricing {
  try {
    return readMadePricing();
  } catch (e) {
    warn('battle start: pricing', e);
    return NO_MADE_PRICING;
  }
}

/** What the troop capacities read of the game; none when it cannot be read. */
function troopsPricedNow(g: GameState): TroopsPriced {
  try {
    return troopsPriced(g);
  } catch (e) {
    warn('battle start: troops', e);
    return NO_TROOPS_PRICED;
  }
}

/** Kill loot of a gear effect, times the gold factor of the home city's fame; the gold booked. */
export function bookGearGold(base: number): number {
  let mult = 1;
  try {
    const m = fameGoldMult();
    if (Number.isFinite(m) && m > 0) mult = m;
  } catch (e) {
    warn('gold factor', e);
  }
  const add = Math.floor(base * mult);
  if (add > 0) game.gold = (Number(game.gold) || 0) + add;
  return Math.max(0, add);
}

/** Universal fragments a gear effect drops on a kill. */
export function bookGearFrags(n: number): void {
  if (n > 0) game.universalFragments = (Number(game.universalFragments) || 0) + n;
}

/** A hero's or a foe's figures: those the wave reset or the enemy builder priced, else the
 *  pipeline's now. */
export function priceHero(g: StatSubject): HeroStats | null {
  const st = takeWaveStats(g as { _buffs?: unknown });
  if (st) return st;
  try {
    return calcBattleStats(g);
  } catch (e) {
    warn('hero stats', e);
    return null;
  }
}

/** A lineup hero's crown blows as the crowns stand; none when they cannot be read. */
function crownOf(g: object): CrownBlows | null {
  try {
    return shqCrownBlowsOf(g as GeneralRecord, pricingState());
  } catch (e) {
    warn('crown blows', e);
    return null;
  }
}

/** A lineup hero's spec, priced as the game stands. */
export const heroSpecNow = (g: GeneralRecord): UnitSpec => hbHeroSpec(g, priceHero(g), crownOf);

/** A foe's spec maker for the foes of one config: a foe the enemy builder priced (a general) on
 *  those figures, a wave foe of a kind already priced (a minion of the stage) on its kind's kept
 *  spec, else priced now. The catalogue's index is checked once for them all (its check walks
 *  every template): nothing changes the catalogue while a config is made. */
export function foeSpecsNow(): (f: FoeRecord) => UnitSpec {
  const names = catalogueIndex().byName;
  return (f) => foeSpecBy(names, f);
}

function foeSpecBy(names: ReadonlyMap<string, GeneralTemplate>, f: FoeRecord): UnitSpec {
  const handed = takeWaveStats(f as { _buffs?: unknown });
  if (handed) return hbFoeSpec(f, handed, names);
  return hbWaveFoeSpec(f, pricePlain, names);
}

/** The pipeline's figures of a record now; null when it cannot price it. */
function pricePlain(g: StatSubject): HeroStats | null {
  try {
    return calcBattleStats(g);
  } catch (e) {
    warn('hero stats', e);
    return null;
  }
}

/** The heroes that fight when a battle names none. */
export function hbTeamHeroes(): GeneralRecord[] {
  if (!game || !Array.isArray(game.generals)) return [];
  return hbLineupOf(game.generals, Array.isArray(game.team) ? game.team : [], lineupCap(game));
}

/** The config of a fight the game asks for: what the request names, the rest from the game, or
 *  from the state `g` the server replays a save on. */
export function fightConfig(req: BattleRequest = {}, g: GameState = game): BattleRunConfig {
  // The pricings change no game-wide figure of the academy: read once.
  const cfg = withAcademyFixed(() => hbRunConfigOf(fightSource(g), req), g);
  // The config took the figures handed for its fighters; the rest are stale from now on.
  closeWaveStats();
  return cfg;
}
