// The one damage pipeline: every point of damage of every fight enters here. The order of the
// stages is a rule of the game: a first strike is spent before the dodge roll, reductions apply
// before the shield, the shield before the guardian, the guardian before the troops, revival
// before the execute line, kill credit after revival.
import { log } from '../../core/log';
import { hbRand } from './rng';
import { HB_HIT_VS_DODGE_K, hbSanxiaoActive, hbSanxiaoIs, hbCtrlImmune, hbEffAtk } from './channels';
import { hbSxWeaponDmgMod, hbSanxiaoDmgMod, hbSanxiaoOnKill, hbSanxiaoCombo } from './trio';
import { hbBiluoOnDodge, hbCreditKill } from './credit';
import { hbFindExGuard } from './exclusive';
import { hbTriggerDeath, hbDissolveSummonsOf } from './summons';
import { applyCombatDamage, landCombatDamage, DMG_CAP_PCT, DMG_CAP_ENEMY, type CombatDamageResult } from '../../combat/damage';
import { hbCue, hbFloat, hbGainText, hbLossText, hbRecLine, hbRecStamp, hbShown } from './cues';
import * as gear from './gear';
import * as rw from './runewords';
import { hbRwHolder } from './rwholder';
import { hbWarn } from './warn';
import { HB_STAT_MAX } from './num';
import { hbAddDot, type BattleState, type BattleUnit, type CastRoutine, type GearBusy, type Side } from './types';
import { hbMarkFallen } from './falls';
import { laterOf, untilStep, isOn } from '../../combat/fightclock';

type Src = BattleUnit | null | undefined;


/** A death lowers its own side's morale; the side that felled it keeps its own, so a strong
 *  lineup felling many foes never talks itself into a loss. */
export const HB_DEATH_MORALE = -12;

const sideMorale = (s: BattleState, side: Side, own: number, other: number): void => {
  const clampM = (v: number): number => (v < 0 ? 0 : v > 100 ? 100 : v);
  if (side === 'me') {
    s.allyMorale = clampM(s.allyMorale + own);
    s.foeMorale = clampM(s.foeMorale + other);
  } else {
    s.foeMorale = clampM(s.foeMorale + own);
    s.allyMorale = clampM(s.allyMorale + other);
  }
};

// The blow's source below is a unit or null: its callers turn any other falsy source into null,
// so `=== null` (one comparison) tells what the truthiness of an unknown value (a dozen) told.
const record = (s: BattleState, src: BattleUnit | null, tgt: BattleUnit, kind: 'dmg' | 'kill', troop: number, hp: number, crit: boolean): void => {
  const side: Side = src !== null && src.side === 'foe' ? 'foe' : 'me';
  if (kind === 'kill') {
    hbRecLine(s, { side, kind, src: src !== null ? src.name || '?' : '战场', tgt: tgt.name || '?', r: hbRecStamp(s) });
    return;
  }
  const last = src !== null ? src._lastSk : null;
  // a set layer's and a weapon's own follow-up hits are written under their names; the skill's
  // 3.5 s stays a difference of seconds: as whole steps, a blow 70 steps after its cast would be
  // written under another name than the seconds' rounding gives it, and the records would move
  const sk = src !== null && src._spBusy ? '套装追击' : src !== null && src._exExtraBusy ? src._exSkName || '追击' : last != null && s.round - last.t < 3.5 ? last.n : '普攻';
  hbRecLine(s, { side, kind, src: src !== null ? src.name || '?' : '战场', tgt: tgt.name || '?', sk, troop, hp, crit, r: hbRecStamp(s) });
};

/** The unit falls: HP 0, its death triggers, and its own side's morale. */
const fall = (s: BattleState, tgt: BattleUnit): void => {
  hbMarkFallen(s, tgt);
  try {
    hbDeathTriggers(s, tgt);
  } catch (e) {
    hbWarn('death triggers', e);
  }
  if (s) sideMorale(s, tgt.side, HB_DEATH_MORALE, 0);
};

/** A fall: HP 0, death triggers, the victim's summons vanish with it, morale falls. */
export const hbSettleDeath = (s: BattleState, tgt: BattleUnit): void => {
  fall(s, tgt);
  summonsVanish(s, s.allies, tgt);
  summonsVanish(s, s.foes, tgt);
};

const summonsVanish = (s: BattleState, list: readonly BattleUnit[], tgt: BattleUnit): void => {
  const id = tgt.id;
  for (let i = 0; i < list.length; i++) {
    const x = list[i];
    if (x && x !== tgt && x._ownerId != null && x._ownerId === id && x.alive) {
      hbMarkFallen(s, x);
      log('⚯【' + (x.name || '?') + '】随主消散', 'system');
    }
  }
};

/** One kill line per unit per battle, even when it revives and falls again. */
const recordKill = (s: BattleState, src: BattleUnit | null, tgt: BattleUnit): void => {
  if (tgt._recKilled) return;
  tgt._recKilled = true;
  record(s, src, tgt, 'kill', 0, 0, false);
};

/** A revival the unit still has: back at a share of its HP, morale rises. */
const tryRevive = (s: BattleState, tgt: BattleUnit): boolean => {
  const max = tgt._exReviveMax > 0 ? tgt._exReviveMax : 1;
  if (tgt.hp > 0 || !tgt.canRevive || tgt._exReviveCount >= max) return false;
  const pct = tgt._reviveHpPct > 0 ? tgt._reviveHpPct : 0.5;
  tgt.hp = Math.max(1, Math.floor(tgt.maxHp * pct));
  tgt.alive = true;
  tgt._exReviveCount++;
  hbFloat(s, tgt, '复活!', '#ffd76b', 1.2, true);
  if (s) sideMorale(s, tgt.side, 8, 6);
  return true;
};

/** Settles a unit found standing at 0 HP (an effect wrote its HP outside the pipeline) as any
 *  fall is settled: death, kill line, revival, credit. */
export const hbSettleFall = (s: BattleState, from: Src, tgt: BattleUnit): void => {
  if (!tgt || !tgt.alive || tgt.hp > 0) return;
  const src = from ? from : null;
  hbSettleDeath(s, tgt);
  recordKill(s, src, tgt);
  tryRevive(s, tgt);
  if (!tgt.alive) {
    try {
      hbCreditKill(s, src, tgt);
    } catch (e) {
      hbWarn('kill credit', e);
    }
  }
};

/** Deals a rolled hit: `raw` after dodge, hooks, reductions, shield and guardian goes through
 *  the troop-and-HP entry; returns the damage that landed (troops plus HP lost), else 0. */
export const hbDealDamage = (s: BattleState, from: Src, tgt: BattleUnit | null | undefined, raw: number, isCrit?: boolean, col?: string | null, noDodge?: boolean, capPct?: number): number => {
  if (tgt == null || !tgt.alive) return 0;
  // Whatever reads the source below only asks whether there is one: a falsy source is none.
  const src = from ? from : null;
  let crit = !!isCrit;
  const inDot = s._inDot;
  if (isOn(s, tgt.invincibleEnd)) {
    hbFloat(s, tgt, '免疫', '#9fd0ff', 0.8);
    if (tgt.hp <= 0) hbSettleFall(s, src, tgt);
    return 0;
  }
  // An overflowing hit is the ceiling, not nothing: a fight of absurd stats still ends.
  raw = raw > HB_STAT_MAX ? HB_STAT_MAX : Number.isFinite(raw) ? raw : 0;
  if (src !== null && !inDot) {
    if (src._setFirstCrit50 && !src._setFirstCritUsed) {
      src._setFirstCritUsed = true;
      crit = true;
      raw = Math.max(1, Math.floor(raw * 1.5));
    }
    if (src._spFirstMul > 1 && !src._spFirstUsed) {
      src._spFirstUsed = true;
      raw = Math.max(1, Math.floor(raw * src._spFirstMul));
    }
  }
  // The crowns' boss damage: every blow of the wearer on a boss.
  if (src !== null && src.crownBoss > 0 && (tgt.isBoss || tgt.isWorldBoss)) raw = Math.max(1, Math.floor(raw * (1 + src.crownBoss)));
  // The campaign's rally: every blow of the player's side, damage over time included.
  if (src !== null && src.side === 'me' && s.cfg.allyDmgPct > 0) raw = Math.max(1, Math.floor(raw * (1 + s.cfg.allyDmgPct / 100)));
  let dodge = tgt.dodge > 0 ? tgt.dodge : 0;
  if (src !== null && src.hitRate > 0) dodge *= 1 - Math.min(1, src.hitRate * HB_HIT_VS_DODGE_K);

  // Both trio changes are none for a source outside the trio or without the bond: the tests
  // they open with are made here, which saves the calls on nearly every blow. Nothing of a
  // blow's trio changes ends or starts the bond, so it is asked once for all three.
  const bond = src !== null && hbSanxiaoActive(s);
  if (src !== null && hbSanxiaoIs(src)) {
    try {
      const m = hbSxWeaponDmgMod(s, src, tgt);
      if (m) {
        if (m.mul != null && m.mul !== 1) raw = Math.max(1, Math.floor(raw * m.mul));
        if (m.crit) crit = true;
        if (m.extra && m.extra > 0) raw += m.extra;
      }
    } catch (e) {
      hbWarn('trio weapon', e);
    }
  }
  if (bond) {
    try {
      const m = hbSanxiaoDmgMod(s, src, tgt);
      if (m) {
        if (m.mul != null && m.mul !== 1) raw = Math.max(1, Math.floor(raw * m.mul));
        if (m.hit) dodge = 0;
        if (m.crit) crit = true;
      }
    } catch (e) {
      hbWarn('trio bond', e);
    }
  }
  if (bond) {
    try {
      if (src !== null && src.id === 'yunxiao' && src._lastSk && src._lastSk.n === '金斗收魂' && tgt.alive && tgt.maxHp > 0) {
        const ctl = isOn(s, tgt.stunEnd) || isOn(s, tgt.slowEnd) || (tgt._zhenYa ?? 0) > 0;
        if (tgt.hp / tgt.maxHp < (ctl ? 0.4 : 0.25)) tgt.hp = 0;
      }
    } catch (e) {
      hbWarn('trio execute', e);
    }
  }

  if (!noDodge && dodge > 0 && hbRand(s) < dodge) {
    hbFloat(s, tgt, '闪避', '#9fd0ff', 0.8);
    try {
      const from = s.reactN;
      hbBiluoOnDodge(s, tgt, src);
      hbTakeReactions(s, from, null);
    } catch (e) {
      hbWarn('dodge counter', e);
    }
    // A hit dodged at 0 HP (an execute before the roll) still settles the fall.
    if (tgt.alive && tgt.hp <= 0) hbSettleFall(s, src, tgt);
    return 0;
  }

  if (src !== null) {
    try {
      const info = { dmg: raw, crit };
      rw.rwOnAttacked(hbRwHolder(s, tgt), hbRwHolder(s, src), info, rw.hbRwTeamOf(s, tgt), rw.hbRwFoesOf(s, tgt));
      if (Number.isFinite(info.dmg)) raw = info.dmg;
    } catch (e) {
      hbWarn('runeword on attacked', e);
    }
  }
  try {
    const r: unknown = gear.artOnHeroDamaged(s, tgt, raw);
    if (typeof r === 'number' && Number.isFinite(r) && r !== raw) {
      // an artifact that takes the whole hit leaves nothing for troops, HP or any hook
      if (!(r > 0)) return 0;
      raw = r;
    }
  } catch (e) {
    hbWarn('artifact filter', e);
  }
  if (tgt._isClone && Number.isFinite(tgt._cloneTakeMul) && tgt._cloneTakeMul > 0) raw = Math.max(1, Math.floor(raw * tgt._cloneTakeMul));
  let dmg = raw;
  if (tgt._fuboBySx && isOn(s, tgt.stunEnd)) dmg = Math.max(1, Math.floor(dmg * 1.15));
  if (tgt._debuffMul < 1) dmg = Math.floor(dmg * tgt._debuffMul);
  if (tgt.dmgReduce) dmg = Math.max(1, Math.floor(dmg * (1 - Math.min(0.6, tgt.dmgReduce))));
  if (tgt._setLowHpDR12 && tgt.hp < tgt.maxHp / 2) dmg = Math.max(1, Math.floor(dmg * 0.88));
  const sp = tgt._sp;
  if (sp != null && sp.lowDr! > 0 && tgt.maxHp > 0 && tgt.hp / tgt.maxHp < (sp.lowThr != null ? sp.lowThr : 0.4)) dmg = Math.max(1, Math.floor(dmg * (1 - sp.lowDr! / 100)));
  try {
    const pct = Number(rw.rwDmgReduceBonus(hbRwHolder(s, tgt)));
    if (pct > 0) dmg = Math.max(1, Math.floor(dmg * (1 - Math.min(48, pct) / 100)));
  } catch (e) {
    hbWarn('runeword reduction', e);
  }
  if (tgt._ampPct) dmg = Math.floor(dmg * (1 + tgt._ampPct));
  if (tgt.shield > 0) {
    const absorbed = Math.min(tgt.shield, dmg);
    tgt.shield -= absorbed;
    dmg -= absorbed;
  }
  dmg = Math.max(0, Math.floor(dmg));

  if (dmg > 0 && tgt.alive) {
    try {
      const g = hbFindExGuard(s, tgt);
      if (g) {
        const taken = Math.floor(dmg * Math.min(0.6, g._exGuardAlly));
        if (taken > 0) {
          dmg -= taken;
          g.hp -= taken;
          if (hbShown(s)) hbFloat(s, g, hbLossText(taken), '#9a6bff', 0.9);
          if (g.hp <= 0) {
            hbMarkFallen(s, g);
            log('💀【' + (g.name || '?') + '】护主阵亡', 'drop');
            try {
              hbDeathTriggers(s, g);
            } catch (e) {
              hbWarn('death triggers', e);
            }
          }
        }
      }
    } catch (e) {
      hbWarn('guardian', e);
    }
  }

  // The landing: what reaches troops and HP, then what the landed blow sets off.
  if (dmg > 0) {
    const wasAlive = tgt.alive;
    // Whether the fight is watched cannot change within a blow: asked once.
    const seen = hbShown(s);
    if (seen) hbCue(s, { k: 'pose', u: tgt, act: 'hurt' });
    const cap = capPct != null && capPct > 0 ? capPct : tgt.side === 'me' ? DMG_CAP_PCT : DMG_CAP_ENEMY;
    const now = s.time * 1000;
    const loss = Number.isFinite(now)
      ? landCombatDamage(s, tgt, dmg, Number.isFinite(cap) ? cap : 0, now, LOSS)
      : applyCombatDamage(tgt, dmg, { capPct: cap, clock: s });
    const troop = loss.troopLost || 0;
    const hp = loss.hpLost || 0;
    if (hbSanxiaoActive(s)) {
      try {
        if (wasAlive && tgt.hp <= 0 && src !== null && src.id === 'qiongxiao') {
          const from = s.reactN;
          hbSanxiaoOnKill(s, src, tgt);
          hbTakeReactions(s, from, null);
        }
        if (hbSanxiaoIs(tgt) && tgt.hp <= 0) trioRescue(s, tgt);
      } catch (e) {
        hbWarn('trio', e);
      }
    }
    dmg = troop + hp;
    // What the gear hooks ask for (extra hits, splashes, deaths) follows each hook's return.
    const from = s.reactN;
    if (src !== null && src.alive) {
      s._curAtkSide = src.side;
      src._lastCrit = crit;
      try {
        gear.dgOnHit(s, src, tgt, dmg, NO_EFFECTS);
      } catch (e) {
        hbWarn('gear on hit', e);
      }
      try {
        gear.artOnHit(s, src, tgt, dmg, NO_EFFECTS, crit ? CRIT : NO_CRIT);
      } catch (e) {
        hbWarn('artifact on hit', e);
      }
      s._curAtkSide = null;
      hbTakeReactions(s, from, null);
    }
    try {
      gear.dgOnHurt(s, tgt, src, dmg, s.foes);
    } catch (e) {
      hbWarn('gear on hurt', e);
    }
    hbTakeReactions(s, from, null);
    if (dmg > 0) {
      if (seen) hurtShow(s, tgt, dmg, crit, col);
      record(s, src, tgt, 'dmg', troop, hp, crit);
      if (!inDot && src !== null && src.alive && tgt.alive) exclusiveOnHit(s, src, tgt);
    }
  }
  if (dmg > 0 && src !== null && src.crownChase > 0 && !inDot && tgt.alive && tgt.hp > 0) crownChase(s, src, tgt);

  // Survive once.
  if (tgt.hp <= 0 && tgt._exSurviveOnce && !tgt._surviveUsed) {
    tgt.hp = 1;
    tgt.alive = true;
    tgt._surviveUsed = true;
    hbFloat(s, tgt, '不屈!', '#7df38c', 1.2, true);
    if (s) sideMorale(s, tgt.side, 8, 6);
  }
  if (tgt.hp <= 0 && tgt.alive) hbSettleDeath(s, tgt);
  if (tgt.hp <= 0) recordKill(s, src, tgt);
  tryRevive(s, tgt);
  // Execute line of an exclusive weapon, after the revival stage: the target falls with its
  // death triggers and the morale of a death, but its summons stay and the kill line has passed.
  if (src !== null && src._exExecute > 0 && src.alive && tgt.alive && tgt.hp > 0 && tgt.maxHp > 0 && tgt.hp / tgt.maxHp < src._exExecute) {
    fall(s, tgt);
    log('⚔️【' + (tgt.name || '?') + '】被斩杀', 'drop');
  }
  if (!tgt.alive) {
    try {
      hbCreditKill(s, src, tgt);
    } catch (e) {
      hbWarn('kill credit', e);
    }
  }
  if (tgt.hp <= 0 && src !== null && src.alive) {
    const from = s.reactN;
    try {
      gear.dgOnKill(s, src, tgt);
    } catch (e) {
      hbWarn('gear kill', e);
    }
    try {
      gear.artOnKill(s, src, tgt);
    } catch (e) {
      hbWarn('artifact kill', e);
    }
    hbTakeReactions(s, from, null);
  }
  if (src !== null && tgt.reflectPct > 0 && dmg > 0 && src.alive) {
    const back = Math.max(1, Math.floor(dmg * tgt.reflectPct));
    src.hp -= back;
    if (hbShown(s)) hbFloat(s, src, hbLossText(back), '#9a6bff', 0.9);
    if (src.hp <= 0) {
      hbMarkFallen(s, src);
      try {
        hbDeathTriggers(s, src);
      } catch (e) {
        hbWarn('death triggers', e);
      }
    }
  }
  if (src !== null && src.vampPct > 0 && dmg > 0 && src.alive) {
    const healed = Math.max(1, Math.floor(dmg * src.vampPct));
    src.hp = Math.min(src.maxHp, src.hp + healed);
    if (hbShown(s)) hbFloat(s, src, hbGainText(healed), '#6bff6b', 0.9);
  }
  return dmg;
};

// What one landed hit took, read at once: a blow inside a blow (a counter, an extra hit) comes after.
const LOSS: CombatDamageResult = { troopLost: 0, hpLost: 0 };
// What the gear hooks of a landed hit are handed: they only read them, so one of each serves every hit.
const NO_EFFECTS: unknown[] = Object.freeze([]) as unknown as unknown[];
const CRIT = Object.freeze({ crit: true });
const NO_CRIT = Object.freeze({ crit: false });

/** The landed blow's motion, number and flash. */
const hurtShow = (s: BattleState, tgt: BattleUnit, dmg: number, crit: boolean, col: string | null | undefined): void => {
  hbCue(s, { k: 'anim', u: tgt, act: 'hurt' });
  const big = crit || dmg >= Math.max(200, (tgt.maxHp || 1) * 0.02);
  const c = col && col !== '#ffffff' ? col : crit ? '#ffd76b' : '#ff7a6b';
  hbFloat(s, tgt, hbLossText(dmg), c, crit ? 1.2 : 1.0, crit, big);
  hbCue(s, { k: 'flash', u: tgt, crit, big });
};

/** The trio's free revival of one sister, or the shield the others raise when one falls. */
const trioRescue = (s: BattleState, tgt: BattleUnit): void => {
  if (tgt.id === 'yunxiao' && tgt._sxReviveOnce) {
    tgt.hp = Math.floor(tgt.maxHp * 0.3);
    tgt.alive = true;
    tgt._sxReviveOnce = false;
    hbFloat(s, tgt, '金斗庇护·免死', '#7df38c', 1.1);
    return;
  }
  const done = s.sanxiao && s.sanxiao._sxRescueDone;
  if (!done || done[tgt.id]) return;
  done[tgt.id] = true;
  for (const x of s.allies) {
    if (x && x !== tgt && x.alive && hbSanxiaoIs(x)) {
      x.shield += Math.floor(x.maxHp * 0.15);
      x.crit += 0.15;
      hbFloat(s, x, '同心护盾', '#7df38c', 1.0);
    }
  }
};

/** Exclusive-weapon riders of a landed blow: stun, poison, burn and one extra hit. */
const exclusiveOnHit = (s: BattleState, src: BattleUnit, tgt: BattleUnit): void => {
  try {
    if (src._exStunHit > 0 && hbRand(s) < src._exStunHit && !hbCtrlImmune(s, tgt)) {
      tgt.stunEnd = laterOf(tgt.stunEnd, untilStep(s, tgt, 1.2));
      hbFloat(s, tgt, '眩晕!', '#c08bff', 0.8);
    }
    if (src._exPoisonHit > 0) hbAddDot(s, tgt, { pct: src._exPoisonHit, turns: 3, col: '#7dff6b', src });
    if (src._exBurnHit > 0) hbAddDot(s, tgt, { pct: src._exBurnHit, turns: 3, col: '#ff6b3b', src });
    if (src._exExtraHit > 0 && hbRand(s) < src._exExtraHit && !src._exExtraBusy) {
      src._exExtraBusy = true;
      try {
        hbDealDamage(s, src, tgt, Math.max(1, Math.floor(hbEffAtk(s, src) * 0.5)), false, '#ffd76b', true);
      } finally {
        src._exExtraBusy = false;
      }
    }
  } catch (e) {
    src._exExtraBusy = false;
    hbWarn('weapon on hit', e);
  }
};

/** Does what the rules called since the queue stood at `from` asked for, in the order asked: a
 *  strike back, a gear hit, a gear fall's death step, a death bomb over the fallen's living
 *  foes, the combo (through `cast`, which
 *  only the cast routine hands over). What these strikes make their rules ask is done inside
 *  them, before the next. Nearly every blow asks for nothing: that is one comparison. */
export const hbTakeReactions = (s: BattleState, from: number, cast: CastRoutine | null): void => {
  if (s.reactN !== from) takeFrom(s, from, cast);
};

// A record asked while one is done goes after it (the queue only grows past the one being
// done), so the one being read is never filled again under it.
const takeFrom = (s: BattleState, from: number, cast: CastRoutine | null): void => {
  const q = s.react;
  try {
    for (let i = from; i < s.reactN; i++) {
      const r = q[i]!;
      const k = r.k;
      if (k === 'strike') hbDealDamage(s, r.src, r.tgt, r.back ? counterRaw(r.src!, r.raw) : r.raw, false, r.col, true);
      else if (k === 'gear') gearHit(s, r.src!, r.tgt!, r.raw, r.col, r.mark);
      else if (k === 'fall') {
        const u = r.u!;
        const by = r.by;
        hbTriggerDeath(s, u);
        if (by !== null) hbCreditKill(s, by, u);
      } else if (k === 'bomb') deathBomb(s, r.u!, r.raw);
      else if (cast !== null) hbSanxiaoCombo(s, cast);
      else hbWarn('reaction', new Error('a combo asked outside a cast'));
    }
  } finally {
    s.reactN = from;
  }
};

/** A strike back raised by the worn crowns' counter share. */
const counterRaw = (src: BattleUnit, raw: number): number => (src.crownCounter > 0 ? Math.max(1, Math.floor(raw * (1 + src.crownCounter))) : raw);

/** The crowns' chase after a landed blow: a share of the health the target has lost, at least
 *  1, straight off its health (no troop takes it, nothing reduces it). */
const crownChase = (s: BattleState, src: BattleUnit, tgt: BattleUnit): void => {
  const lost = tgt.maxHp - tgt.hp;
  if (!(lost > 0)) return;
  const extra = Math.max(1, Math.floor(lost * src.crownChase));
  tgt.hp -= extra;
  if (hbShown(s)) hbFloat(s, tgt, '追击' + hbLossText(extra), '#ffb347', 0.9);
};

/** A hit a gear power asked for, dealt under its mark; a target that fell meanwhile takes none. */
const gearHit = (s: BattleState, src: BattleUnit, tgt: BattleUnit, raw: number, col: string, mark: GearBusy): void => {
  if (!tgt.alive || !(tgt.hp > 0)) return;
  const was = mark === '_spBusy' ? src._spBusy : src._aoeBusy;
  setBusy(src, mark, true);
  try {
    hbDealDamage(s, src, tgt, raw, false, col, true);
  } finally {
    setBusy(src, mark, was);
  }
};

// By its name: a store under a key that varies is a slow generic store on every unit.
const setBusy = (u: BattleUnit, mark: GearBusy, v: boolean): void => {
  if (mark === '_spBusy') u._spBusy = v;
  else u._aoeBusy = v;
};

/** The death bomb: every living foe of the fallen is struck, in field order. */
const deathBomb = (s: BattleState, u: BattleUnit, amount: number): void => {
  const foes = u.side === 'me' ? s.foes : s.allies;
  for (let i = 0; i < foes.length; i++) {
    const x = foes[i];
    if (x && x.alive) hbDealDamage(s, u, x, amount, false, '#ff6b3b', true);
  }
  hbFloat(s, u, '遗计!', '#ff6b3b', 1.2, false, true);
};

/** A fallen unit's death triggers and what they ask for. */
export const hbDeathTriggers = (s: BattleState, u: BattleUnit): void => {
  const from = s.reactN;
  hbTriggerDeath(s, u);
  hbTakeReactions(s, from, null);
};

/** A death outside the damage entry (a sacrifice, an execution, a self-destruction): no revival,
 *  no credit, no morale; the death triggers run and the unit's summons go with it. */
export const hbUnitFalls = (s: BattleState, u: BattleUnit): void => {
  if (!u) return;
  const was = u.alive;
  hbMarkFallen(s, u);
  if (!was) return;
  try {
    hbDeathTriggers(s, u);
  } catch (e) {
    hbWarn('death triggers', e);
  }
  hbDissolveSummonsOf(s, u);
};
