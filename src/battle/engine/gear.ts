// The battle effects equipment brings. The engine calls each hook at its moment of the fight (the
// start, every 3-second period, a landed hit, a hurt, a kill, the damage a unit is about to take);
// the holder is the unit itself, and its gear is its record's, which the fight's config holds.
// The set layers act here; the dark-gold and artifact branches come with their own tables, and
// every effect of the gear list is dispatched to the registry after its branches.
import type { BattleState, BattleUnit } from './types';
import { getDarkGoldEffects, getSetPowers, SET_CN, _setLayerSources } from '../../equipment/forge';
import { runEffect, type EffectEvent } from '../../equipment/effects';
import { laterOf, untilStep } from '../../combat/fightclock';
import { hbCtrlImmune, hbDefBuffBy, hbEffAtk } from './channels';
import { hbRand } from './rng';
import { hbFloat } from './cues';
import { hbLog } from './state';
import { hbWarn } from './warn';
import { hbReact } from './react';
import { hbMarkFallen } from './falls';
import { fmtNum } from '../../core/fmt';

type P = Readonly<Record<string, number>>;

const n0 = (v: number | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The unit's gear effect list, walked with the registry after the branches of each entry. */
const dispatch = (u: BattleUnit, event: EffectEvent, ctx: Record<string, unknown>): void => {
  const g = u._g;
  if (!g || !g.equipment) return;
  const list = getDarkGoldEffects(g as never);
  for (let i = 0; i < list.length; i++) {
    const x = list[i]!;
    ctx.x = x;
    runEffect(x.effect, event, ctx);
  }
};

// ---- the set layers ----

/** One extra hit through the damage entry, not critical and not dodged, dealt as soon as the hook
 *  that asks for it returns. */
export const _spExtra = (s: BattleState, u: BattleUnit, tgt: BattleUnit | null, amount: number, col = '#ffd76b'): void => {
  if (!u || !tgt || !(amount > 0) || !tgt.alive) return;
  hbReact(s, { k: 'gear', src: u, tgt, raw: Math.max(1, Math.floor(amount)), col, mark: '_spBusy' });
};

/** True damage past shields, troops, reductions and dodge; a unit it brings to 0 falls at once,
 *  with no kill credit and no kill or hurt power. */
export const _spTrue = (s: BattleState, tgt: BattleUnit | null, amount: number): void => {
  if (!tgt || !(amount > 0)) return;
  const v = Math.max(1, Math.floor(amount));
  tgt.hp = Math.max(0, tgt.hp - v);
  hbFloat(s, tgt, '-' + fmtNum(v), '#ff6bd6', 1.0, true);
  if (tgt.hp <= 0 && tgt.alive) {
    hbMarkFallen(s, tgt);
    hbReact(s, { k: 'fall', u: tgt, by: null });
  }
};

/** The units of u's enemy side. */
export const _spFoes = (s: BattleState, u: BattleUnit): readonly BattleUnit[] => (u.side === 'me' ? s.foes : s.allies);

/** One hit on every other living foe. */
export const _spSplash = (s: BattleState, u: BattleUnit, tgt: BattleUnit | null, base: number, ratio: number): void => {
  if (!u || !(base > 0)) return;
  const amount = Math.max(1, Math.floor(base * (ratio || 1)));
  const foes = _spFoes(s, u);
  for (let i = 0; i < foes.length; i++) {
    const e = foes[i];
    if (e && e !== tgt && e.hp > 0 && e.alive) _spExtra(s, u, e, amount, '#ff9a4d');
  }
};

/** The fight starts for one player-side unit with layers. Windows count from clock 0. */
export const _spApplyStart = (u: BattleUnit, p: P, allies: readonly BattleUnit[], foes: readonly BattleUnit[]): void => {
  u._sp = p;
  u._spReviveLeft = n0(p.survive);
  u._spCnt = 0;
  if (n0(p.vamp) > 0) u.vampPct = Math.min(0.6, u.vampPct + p.vamp! / 100);
  if (n0(p.ccImmune) > 0) u._ccImmuneEnd = laterOf(u._ccImmuneEnd, untilStep(u, p.ccImmune!));
  if (n0(p.atkPct) > 0 && n0(p.atkDur) > 0) {
    u._spAtkPct = p.atkPct! / 100;
    u._spAtkEnd = untilStep(u, p.atkDur!);
  }
  if (n0(p.firstStrikeMul) > 1) {
    u._spFirstMul = p.firstStrikeMul!;
    u._spFirstUsed = false;
  }
  if (n0(p.teamShield) > 0 || n0(p.teamAtkPct) > 0 || n0(p.teamSpdPct) > 0) {
    for (const a of allies) {
      if (n0(p.teamShield) > 0) a.shield += Math.floor(a.maxHp * (p.teamShield! / 100));
      if (n0(p.teamAtkPct) > 0) {
        a._spAtkPct = Math.max(a._spAtkPct, p.teamAtkPct! / 100);
        a._spAtkEnd = laterOf(a._spAtkEnd, untilStep(a, n0(p.teamAtkDur) || 6));
      }
      // A window on the fight clock that takes back only its own share when it ends.
      if (n0(p.teamSpdPct) > 0 && a.speed !== 0) {
        const add = a.speed * (p.teamSpdPct! / 100);
        a.speed += add;
        a._spSpdAdd += add;
        a._spSpdEnd = laterOf(a._spSpdEnd, untilStep(a, Math.max(1, n0(p.teamSpdDur) || 6)));
      }
    }
  }
  if (n0(p.foeFreeze) > 0 || n0(p.foeDefDown) > 0 || n0(p.foeHitDown) > 0 || n0(p.foeSpdDown) > 0) {
    const d = n0(p.foeDur) > 0 ? p.foeDur! : 999;
    for (const e of foes) {
      if (n0(p.foeFreeze) > 0) e.stunEnd = laterOf(e.stunEnd, untilStep(e, p.foeFreeze!));
      if (n0(p.foeDefDown) > 0) {
        e._tdDefPct = Math.max(e._tdDefPct, p.foeDefDown! / 100);
        e._tdDefEnd = laterOf(e._tdDefEnd, untilStep(e, d));
      }
      if (n0(p.foeSpdDown) > 0 && e.speed !== 0) e.speed *= 1 - p.foeSpdDown! / 100;
      if (n0(p.foeHitDown) > 0) e.hitRate = Math.max(0, e.hitRate * (1 - p.foeHitDown! / 100));
    }
  }
};

/** A counted hit of a unit with layers: stacks, extra hits, splash, true damage, stun. */
export const _spOnHit = (s: BattleState, u: BattleUnit, eu: BattleUnit, damage: number): void => {
  const p = u._sp as P | null;
  if (!p || !(damage > 0) || s._inDot || u._spBusy) return;
  const n = ++u._spCnt;
  u._spBusy = true;
  try {
    if (n0(p.hitStackAtk) > 0 || n0(p.hitStackCritDmg) > 0) {
      const before = u._spStk;
      u._spStk = Math.min(n0(p.hitStackMax) || 8, u._spStk + 1);
      u._spStkAtk = (n0(p.hitStackAtk) * u._spStk) / 100;
      if (u._spStk > before) u.critDmg = (u.critDmg || 1.5) + n0(p.hitStackCritDmg) / 100;
    }
    if (n0(p.extraChance) > 0 && eu.hp > 0 && hbRand(s) < p.extraChance!) _spExtra(s, u, eu, damage * (n0(p.extraRatio) || 1));
    if (n0(p.everyN) > 0 && n % p.everyN! === 0) {
      const hits = n0(p.everyHits) || 1;
      for (let i = 0; i < hits && eu.hp > 0 && eu.alive; i++) _spExtra(s, u, eu, damage * (n0(p.everyRatio) || 1));
    }
    if (n0(p.aoeN) > 0 && n % p.aoeN! === 0) _spSplash(s, u, eu, damage, n0(p.aoeRatio) || 1);
    if (n0(p.trueN) > 0 && n % p.trueN! === 0) _spTrue(s, eu, damage * (n0(p.trueRatio) || 1));
    if (n0(p.stunN) > 0 && n % p.stunN! === 0) eu.stunEnd = laterOf(eu.stunEnd, untilStep(eu, n0(p.stunDur) || 1));
  } catch (e) {
    hbWarn('set layer hit', e);
  } finally {
    u._spBusy = false;
  }
};

/** A kill by a unit with layers: loot gold, a splash, crit-damage stacks. */
export const _spOnKill = (s: BattleState, u: BattleUnit, victim: BattleUnit): void => {
  const p = u._sp as P | null;
  if (!p) return;
  try {
    if (n0(p.gold) > 0) s.cfg.onGearGold?.(30 + p.gold! * 50);
    if (n0(p.aoeRatio) > 0) _spSplash(s, u, victim, hbEffAtk(u) || 100, p.aoeRatio!);
    if (n0(p.critDmgStack) > 0 && u._spCDStk < (n0(p.critDmgStackMax) || 10)) {
      u._spCDStk++;
      u.critDmg = (u.critDmg || 1.5) + p.critDmgStack! / 100;
    }
  } catch (e) {
    hbWarn('set layer kill', e);
  }
};

/** Damage taken by a unit with layers: reflection, a shield, stacks, then survival. */
export const _spOnHurt = (s: BattleState, u: BattleUnit, eu: BattleUnit | null, damage: number): void => {
  const p = u._sp as P | null;
  if (!p) return;
  try {
    if (n0(p.reflect) > 0 && eu && eu.hp > 0 && damage > 0) _spTrue(s, eu, damage * p.reflect!);
    if (n0(p.shieldOnHurt) > 0 && u.maxHp > 0) u.shield += Math.floor(u.maxHp * (p.shieldOnHurt! / 100));
    if (n0(p.onHurtAtk) > 0) {
      u._spHurtStk = Math.min(n0(p.onHurtAtkMax) || 5, u._spHurtStk + 1);
      u._spHurtAtk = (p.onHurtAtk! * u._spHurtStk) / 100;
    }
    if (n0(p.survive) > 0 && u.hp <= 0 && u._spReviveLeft > 0) {
      u._spReviveLeft--;
      u.hp = 1;
      u.alive = true;
      hbFloat(s, u, '不屈!', '#7df38c', 1.2, true);
    }
  } catch (e) {
    hbWarn('set layer hurt', e);
  }
};

/** A turn start of a unit with layers: regeneration, team regeneration, crit and all-stat stacks. */
export const _spRound = (s: BattleState, u: BattleUnit): void => {
  const p = u._sp as P | null;
  if (!p) return;
  try {
    if (n0(p.regen) > 0 && u.maxHp > 0) u.hp = Math.min(u.maxHp, u.hp + Math.floor(u.maxHp * (p.regen! / 100)));
    if (n0(p.teamRegen) > 0) {
      for (const a of s.allies) if (a.alive && a.maxHp > 0) a.hp = Math.min(a.maxHp, a.hp + Math.floor(a.maxHp * (p.teamRegen! / 100)));
    }
    if (n0(p.critStack) > 0) u._critBuffPct = Math.min(0.9, u._critBuffPct + (p.critStack! * 0.4) / 100);
    if (n0(p.allStack) > 0) {
      u._spAllStk = Math.min(n0(p.allStackMax) || 7, u._spAllStk + 1);
      u._spAllPct = (p.allStack! * u._spAllStk) / 100;
      hbDefBuffBy(u, u._spAllPct);
    }
  } catch (e) {
    hbWarn('set layer turn', e);
  }
};

/** Writes a timed effect of a set tier or a dark-gold skill onto a unit; false for a type it
 *  does not take, so the caller falls back to its own buff. */
export const _setHbBuff = (u: BattleUnit | null, type: string, value: number, turns: number): boolean => {
  if (!u) return false;
  const t = Math.floor(Number(turns));
  const T = Math.max(1, t > 0 ? t : 1) * 1.2;
  const v = Number(value) || 0;
  try {
    switch (type) {
      case 'stun':
      case 'freeze':
      case 'fear':
        if (!hbCtrlImmune(u)) u.stunEnd = laterOf(u.stunEnd, untilStep(u, T));
        return true;
      case 'confuse':
        u.confuseEnd = laterOf(u.confuseEnd, untilStep(u, T));
        return true;
      case 'critUp':
        u._critBuffPct = Math.min(0.9, u._critBuffPct + (Math.max(0, v) * 0.4) / 100);
        return true;
      case 'atkStack':
        u._setAtkStackPct = Math.min(1.2, u._setAtkStackPct + Math.max(0, v));
        return true;
      case 'atkDownT':
        u._tdAtkPct = Math.min(0.8, Math.max(u._tdAtkPct, Math.abs(v)));
        u._tdAtkEnd = untilStep(u, T);
        return true;
      case 'defDownT':
        u._tdDefPct = Math.min(0.9, Math.max(u._tdDefPct, Math.abs(v)));
        u._tdDefEnd = untilStep(u, T);
        return true;
      case 'defUp':
        hbDefBuffBy(u, Math.max(0, v));
        return true;
      default:
        return false;
    }
  } catch {
    return false;
  }
};

// ---- the hooks ----

/** The fight starts: every living player-side unit's gear, then its set layers. */
export const dgBattleStart = (s: BattleState, team: BattleUnit[], enemy: BattleUnit[]): void => {
  const living = team.filter((u) => u.hp > 0);
  for (const u of living) {
    try {
      dispatch(u, 'onBattleStart', { g: u, u, team, enemyTeam: enemy, event: 'onBattleStart' });
    } catch (e) {
      hbWarn('gear start', e);
    }
  }
  for (const u of living) {
    try {
      const g = u._g;
      if (!g || !g.equipment || u.side !== 'me') continue;
      const layers = _setLayerSources(g as never);
      if (!layers.length) continue;
      _spApplyStart(u, getSetPowers(g as never), living, enemy);
      const names = layers.map((l) => (SET_CN[l.key] ?? l.key) + (l.kind === 'secret' ? '·秘' : '·专属')).join('、');
      hbLog(s, { kind: 'text', text: '👑 ' + u.name + ' 套装层生效：' + names }, 'buff');
    } catch (e) {
      hbWarn('set layer start', e);
    }
  }
};

/** The fight starts: the artifacts of the team. Least version until the artifact battle hooks
 *  are built. */
export const artBattleStart = (s: BattleState, team: BattleUnit[], enemy: BattleUnit[]): void => {
  void s, void team, void enemy;
};

/** A 3-second period begins for a unit: its set layers, then its gear. */
export const dgRoundStart = (s: BattleState, holder: BattleUnit, team: BattleUnit[]): void => {
  void team;
  if (holder.hp <= 0) return;
  _spRound(s, holder);
  dispatch(holder, 'onRoundStart', { g: holder, event: 'onRoundStart' });
};

/** A 3-second period begins for a unit's artifact. Least version until the artifact battle hooks
 *  are built. */
export const artRoundStart = (s: BattleState, holder: BattleUnit): void => {
  void s, void holder;
};

/** The damage a unit is about to take, as its artifact leaves it. Least version until the
 *  artifact battle hooks are built. */
export const artOnHeroDamaged = (s: BattleState, holder: BattleUnit, dmg: number): number => {
  void s, void holder;
  return dmg;
};

/** A blow of the unit landed: its set layers, then its gear. */
export const dgOnHit = (s: BattleState, src: BattleUnit, tgt: BattleUnit, dmg: number, effects: unknown[]): void => {
  void effects;
  if (!src || !tgt) return;
  _spOnHit(s, src, tgt, dmg);
  dispatch(src, 'onHit', { gen: src, target: tgt, dealtDmg: dmg, event: 'onHit' });
};

/** A blow of the unit landed: its artifacts. Least version until the artifact battle hooks are
 *  built. */
export const artOnHit = (s: BattleState, src: BattleUnit, tgt: BattleUnit, dmg: number, effects: unknown[], opts: { crit: boolean }): void => {
  void s, void src, void tgt, void dmg, void effects, void opts;
};

/** The unit was hurt: its set layers, then its gear; `holders` are the foes of the fight. */
export const dgOnHurt = (s: BattleState, tgt: BattleUnit, src: BattleUnit | null, dmg: number, holders: BattleUnit[]): void => {
  if (!tgt) return;
  _spOnHurt(s, tgt, src, dmg);
  dispatch(tgt, 'onHurt', { target: tgt, attacker: src, dmg, team: holders, event: 'onHurt' });
};

/** The unit killed another: its set layers, then its gear. */
export const dgOnKill = (s: BattleState, src: BattleUnit, tgt: BattleUnit): void => {
  if (!src) return;
  _spOnKill(s, src, tgt);
  dispatch(src, 'onKill', { gen: src, target: tgt, event: 'onKill' });
};

/** The unit killed another: its artifacts. Least version until the artifact battle hooks are
 *  built. */
export const artOnKill = (s: BattleState, src: BattleUnit, tgt: BattleUnit): void => {
  void s, void src, void tgt;
};
