// Opening and closing a fight on the one battle state.
import { now } from '../../platform/clock';
import { getFormationSlotBonus } from '../../team/formations';
import { hbNum } from './num';
import { hbSeedFight } from './rng';
import { hbUnitFromSpec } from './unit';
import { hbUnitFromExt, hbPickEnemyFormation, hbReseatStationary } from './foes';
import { hbAddFoeMedics, hbAddPetUnit } from './pets';
import { hbSanxiaoInit } from './trio';
import { hbSpawnClonePack } from './summons';
import { hbApplyTeamPassives, hbApplyTalentTeamAura } from './passives';
import { hbApplyExclusiveTeamBuffs } from './exclusive';
import { calcMaxTroops, troopsAtStart, troopsOfFight } from '../../combat/troops';
import { HB_STATIONARY_DEFAULT } from './layout';

import { artBattleStart, dgBattleStart } from './gear';
import { hbTakeReactions } from './damage';
import { rwCombatStart } from './runewords';
import { hbRwHolder } from './rwholder';
import { hbInputReset } from './input';
import { hbWarn } from './warn';
import type { BattleRunConfig, BattleState, BattleUnit } from './types';
import type { UnitSpec } from './spec';

/** Runs one optional start step; its failure is written down and the start goes on. */
function step(label: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    hbWarn('battle start: ' + label, e);
  }
}

/** Formation bonuses by position in the list: the k-th unit takes slot k mod the slot count. */
export function hbApplyFormationBonus(list: readonly (BattleUnit | null | undefined)[] | null | undefined, form: any, lv?: number): number {
  try {
    if (!list || !list.length || !form || !Array.isArray(form.slots) || !form.slots.length) return 0;
    if (typeof getFormationSlotBonus !== 'function') return 0;
    let n = 0;
    for (let k = 0; k < list.length; k++) {
      const u = list[k];
      if (!u) continue;
      const i = k % form.slots.length;
      const slot = form.slots[i];
      if (!slot) continue;
      const b = getFormationSlotBonus(!!slot.isEye, i, lv || 1, slot);
      if (!b) continue;
      const m = 1 + b / 100;
      const a = slot.attr;
      if (a === 'atk' || a === 'all') {
        u.atk = Math.max(1, Math.floor(u.atk * m));
        if (u._baseAtk) u._baseAtk = Math.floor(u._baseAtk * m);
      }
      if (a === 'def' || a === 'all') {
        u.def = Math.max(0, Math.floor(u.def * m));
        if (u._baseDef) u._baseDef = Math.floor(u._baseDef * m);
      }
      if (a === 'hp' || a === 'all') {
        u.maxHp = Math.max(1, Math.floor(u.maxHp * m));
        u.hp = u.maxHp;
      }
      if (a === 'spd' || a === 'all') u.spd = Math.max(0, Math.floor(u.spd * m));
      n++;
    }
    return n;
  } catch (e) {
    hbWarn('formation bonus', e);
    return 0;
  }
}

/** The units of both sides in their order: the heroes, their seats, the foes and the medics
 *  joining them (the order of the fight's first draws). */
function buildSides(s: BattleState, c: BattleRunConfig, heroes: readonly UnitSpec[], L: number, allies: BattleUnit[], foes: BattleUnit[]): void {
  for (let i = 0; i < heroes.length; i++) {
    const spec = heroes[i]!;
    const u = hbUnitFromSpec(s, spec, 'me', 1, 0, 0);
    const cr = spec.crown;
    if (cr) {
      u.crownChase = cr.chase;
      u.crownCounter = cr.counter;
      u.crownPierce = cr.pierce;
      u.crownBoss = cr.boss;
    }
    allies.push(u);
  }

  const act = c.formation;
  s._allyFormation = act ? act.formation : null;
  s._allyFLevel = act && act.level >= 1 ? act.level : 1;

  const shape = s._allyFormation && Array.isArray(s._allyFormation.shape) ? s._allyFormation.shape : null;
  if (shape && shape.length >= allies.length) {
    const voff = Math.floor((L - allies.length) / 2);
    for (let i = 0; i < allies.length; i++) {
      const u = allies[i]!;
      const p = shape[i] ?? [1, i];
      u.lanes = L;
      u.lane = Math.min(L - 1, Math.max(0, Number(p[1]) + voff));
      u.fx = 0.22 - (Number(p[0]) / 2) * (0.22 - 0.06);
    }
  } else {
    for (let i = 0; i < allies.length; i++) {
      const u = allies[i]!;
      u.lanes = L;
      u.lane = Math.floor((i * L) / allies.length);
    }
  }

  const given = c.foes;
  for (let i = 0; i < given.length; i++) foes.push(hbUnitFromExt(s, given[i]!, 'foe', L, i % L));
  for (const f of foes) f.lanes = L;

  step('medics', () => void hbAddFoeMedics(s, foes, L));
}

/** Sets a fight up on the state from its config alone and starts it. False when nothing was
 *  started: nobody to field. A throw in a step that may not fail aborts the start;
 *  once the new end callback is in, such an abort leaves no half-built fight running. */
export function hbStart(s: BattleState, c: BattleRunConfig): boolean {
  const heroes = c.allies;
  if (!heroes.length) return false;
  // What the units are built from is read from here on: the roster, the pet, the modes.
  s.cfg = c;
  // A new fight's clock: the effects its start lays end on it.
  s.step = 0;
  s._dueAt = -1;
  s._soon = false;
  hbSeedFight(s, c.seed);
  const allies: BattleUnit[] = [];
  const foes: BattleUnit[] = [];
  const L = hbNum(c.lanes, 12, 3);
  buildSides(s, c, heroes, L, allies, foes);
  step('enemy formation', () => (s._foeFormation = hbPickEnemyFormation(s)));
  step('formation bonus', () => {
    hbApplyFormationBonus(foes, s._foeFormation, s._foeFormation?.level || 1);
    hbApplyFormationBonus(allies, s._allyFormation, s._allyFLevel);
  });

  s._ext = foes.length > 0;
  s._onEnd = typeof c.onEnd === 'function' ? c.onEnd : null;
  s.allies = allies;
  s.foes = foes;
  s.lanes = L;

  try {
    startRest(s);
  } catch (e) {
    s.running = false;
    s._onEnd = null;
    s._ext = false;
    throw e;
  }
  return true;
}

function startRest(s: BattleState): void {
  s._pendHits = [];
  s.log = [];
  s._stepErrs = 0;
  s._stepErrSaid = false;

  step('trio', () => hbSanxiaoInit(s));
  s.stationary = HB_STATIONARY_DEFAULT;
  if (s.stationary) hbReseatStationary(s);
  step('pet', () => void hbAddPetUnit(s));
  step('clone packs', () => void hbSpawnClonePack(s));

  // The holders of each side as the fight starts; summons added later are not among them.
  s._rwAllies = s.allies.map((u) => hbRwHolder(s, u));
  s._rwFoes = s.foes.map((u) => hbRwHolder(s, u));
  step('runewords', () => {
    rwCombatStart(s._rwAllies, s._rwFoes);
    rwCombatStart(s._rwFoes, s._rwAllies);
  });
  {
    const from = s.reactN;
    step('gear', () => dgBattleStart(s, s.allies.slice(), s.foes.slice()));
    step('artifacts', () => artBattleStart(s, s.allies.slice(), s.foes.slice()));
    step('gear reactions', () => hbTakeReactions(s, from, null));
  }

  // The barracks bonus, the titles, the roster and the catalogue are the same for every unit of
  // the fight, as its config holds them: read once.
  const at = troopsAtStart(undefined, s.cfg.troops, s.cfg.roster);
  s._troopsAt = at;
  for (const list of [s.allies, s.foes]) {
    for (const u of list) {
      try {
        u.troops = Number.isNaN(u._troopOwn) ? calcMaxTroops(u, at) : troopsOfFight(u._troopOwn, u, at);
        if (u._ownTroops > 0) u.troops = Math.min(u.troops, u._ownTroops);
      } catch (e) {
        hbWarn('troop capacity', e);
      }
      if (!(typeof u.troops === 'number' && Number.isFinite(u.troops))) u.troops = 0;
      u.wounded = 0;
      u.death = 0;
      u.healed = 0;
      u._broken = false;
      u._softBroken = false;
      u._maxTroops = u.troops;
      u._troopCap = u.troops;
    }
  }

  hbApplyTeamPassives(s, s.allies);
  hbApplyTeamPassives(s, s.foes);
  hbApplyTalentTeamAura(s, s.allies);
  hbApplyTalentTeamAura(s, s.foes);
  hbApplyExclusiveTeamBuffs(s);

  s.running = true;
  s.round = 0;
  s.time = 0;
  s._dgRoundIdx = -1;
  s._summonDead = {};
  hbInputReset(s.input);
  s.allyMorale = 100;
  s.foeMorale = 100;
  // The view keeps its loot snapshot here when it shows the start; the end cue hands it back.
  s._recSnap = null;
  s._castThisFrame = 0;
  s._last = now();
  s._acc = 0;
}
