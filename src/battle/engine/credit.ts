// Kill credit and the dodge counter: a foe killed by a unit of the player's side is handed, once,
// to the config's `onKill` with the player's hero behind the killer (the flow books merit and
// kill counts); one exclusive weapon answers every dodge of its
// wearer with an illusion strike and a growing attack bonus.
import type { BattleState } from './types';
import { hbGenById } from './roster';
import { hbAtkAdd, hbAtkBaseOf, hbEffAtk } from './channels';
import { hbAskStrike } from './react';
import { hbSay, hbShown } from './cues';
import { hbWarn } from './warn';
import type { BattleUnit } from './types';

/** Illusion stacks the dodge counter builds at most. */
export const HB_BILUO_MAX = 3;

/** Credits a foe's death to the hero behind the unit that dealt it: only a player-side unit's
 *  kill of a foe that is really down, and only once. */
export const hbCreditKill = (s: BattleState, src: BattleUnit | null | undefined, tgt: BattleUnit | null | undefined): void => {
  try {
    if (!src || !tgt || src === tgt) return;
    if (tgt.side !== 'foe' || src.side !== 'me') return;
    if (tgt.hp > 0 || tgt.alive || tgt._killCredited) return;
    let rec = src._g || hbGenById(s, src.id);
    if (!rec) return;
    // A copy of a hero (a clone's record) counts for the hero of the roster with that id.
    const cfg = s.cfg;
    if (cfg === null) return;
    if (!cfg.roster.includes(rec)) rec = hbGenById(s, src.id) ?? rec;
    tgt._killCredited = true;
    if (cfg.onKill !== null) cfg.onKill(rec, tgt);
  } catch (e) {
    hbWarn('kill credit', e);
  }
};

const isBiluoWeapon = (w: Record<string, any>): boolean => {
  const id = String(w.id ?? w.tid ?? '');
  const mine = w.heroId === 'biluo' || w.tid === 'ex_biluo' || id.startsWith('ex_biluo');
  return mine && w.skillEffect === 'spdDodgeAtk';
};

/** The dodge counter: a stack of illusions (at most three, each +8 % of base attack for good)
 *  and a strike back at the attacker through the damage pipeline, without a dodge roll. */
export const hbBiluoOnDodge = (s: BattleState, dodger: BattleUnit | null | undefined, attacker: BattleUnit | null | undefined): void => {
  if (!dodger || !attacker || !attacker.alive) return;
  try {
    // the weapon as the unit's spec found it
    const ex = dodger._exW;
    if (!ex || !isBiluoWeapon(ex.weapon)) return;
    const m = ex.skillMult;
    const had = Number(dodger._biluoIll) || 0;
    const next = Math.min(HB_BILUO_MAX, had + 1);
    if (next > had) {
      dodger._biluoIll = next;
      dodger._psvAdd = (Number(dodger._psvAdd) || 0) + Math.floor(0.08 * hbAtkBaseOf(dodger));
    }
    let atk: number;
    try {
      atk = hbEffAtk(s, dodger) + hbAtkAdd(dodger);
    } catch {
      atk = Number(dodger.atk) || 1;
    }
    const dmg = Math.max(1, Math.floor(atk * 1.2 * m));
    if (hbShown(s)) hbSay(s, dodger, '幻月千影 ×' + next, '#c9a0ff', 0.9);
    hbAskStrike(s, dodger, attacker, dmg, '#c9a0ff', true);
  } catch (e) {
    hbWarn('dodge counter', e);
  }
};
