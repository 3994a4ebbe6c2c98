// Constants of hero stats that the pipeline, the final layers and the fight all share. They
// live with the hero model because the combat rules and the battle engine import it, not the
// other way round.

/** Crit rate and dodge are gathered as points and shown at this share. */
export const CRIT_DODGE_REDUCE_MULT = 0.4;
/** The cap on damage-reduction points in the later sources and the formation point. */
export const MAX_DMG_REDUCE_PCT = 60;
/** The cap on armour-penetration points. */
export const MAX_ARMOR_PEN_PCT = 80;
/** Every damage reduction is scaled by this after the pipeline and the ability tree. */
export const DMG_REDUCE_MUL = 0.8;

/** The buff types that count as permanent stat bonuses. */
export const PASSIVE_ATTR_TYPES: ReadonlySet<string> = new Set([
  'atkUp',
  'defUp',
  'hpUp',
  'critUp',
  'critDmgUp',
  'dodgeUp',
  'dmgReduce',
  'hitUp',
  'hitRateUp',
  'spdUp',
]);

/** A deputy's share of its own stats, by its rarity, before the deputy building. */
export const DEPUTY_INJECT_PCT: Readonly<Record<string, number>> = {
  shs: 0.6,
  ur: 0.5,
  sssr: 0.4,
  sss: 0.3,
  ss: 0.2,
  s: 0.1,
  r: 0.05,
  blue: 0.05,
};

/** Number, or 0 for anything that is not a finite number. */
export const fin = (v: unknown): number => {
  // a missing field is the common case of a non-number: Number(undefined) is NaN, Number(null) 0
  if (v == null) return 0;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Nearest whole number, halves up. */
export const rnd = (x: number): number => Math.floor(x + 0.5);
