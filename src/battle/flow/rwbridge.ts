// The runeword bridge: layers on the page's buff and shield operations and on the final stats
// that answer for a runeword holder from the battle unit behind it, and for any other record
// exactly as the layer below. Installed once at start-up, before any fight.
import { absorbShieldSeam, addBuffSeam, addShieldSeam, getBuffStatModSeam } from '../../combat/buffs';
import { wrapCalcGenStats } from '../../heroes/stats';
import { isRunewordHolder, rwHolderAbsorb, rwHolderBuff, rwHolderShield, rwHolderStats } from '../engine/rwholder';
import { hbWarn } from '../engine/warn';

let installed = false;

/** Installs the layers; a second call leaves the first in place, so no layer doubles. */
export function installRunewordBridge(): void {
  if (installed) return;
  installed = true;
  addBuffSeam.wrap((next) => (t, type, val, turns, name, icon) => {
    if (!isRunewordHolder(t)) return next(t, type, val, turns, name, icon);
    try {
      rwHolderBuff(t, type, val, turns);
      return undefined;
    } catch (e) {
      hbWarn('runeword buff', e);
      return next(t, type, val, turns, name, icon);
    }
  });
  addShieldSeam.wrap((next) => (t, pct, name) => {
    if (!isRunewordHolder(t)) return next(t, pct, name);
    try {
      rwHolderShield(t, pct);
      return undefined;
    } catch (e) {
      hbWarn('runeword shield', e);
      return next(t, pct, name);
    }
  });
  absorbShieldSeam.wrap((next) => (t, dmg) => {
    if (!isRunewordHolder(t)) return next(t, dmg);
    try {
      return rwHolderAbsorb(t, dmg);
    } catch (e) {
      hbWarn('runeword absorb', e);
      return next(t, dmg);
    }
  });
  getBuffStatModSeam.wrap((next) => (t, type) => (isRunewordHolder(t) ? 0 : next(t, type)));
  // A holder's stats hold its unit's attack and max HP alone.
  wrapCalcGenStats((next) => (g, noRebirth, withMedic) => (isRunewordHolder(g) ? rwHolderStats(g) : next(g, noRebirth, withMedic)));
}
