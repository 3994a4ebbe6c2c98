// The three sisters: each one's weapon changes her hits wherever she fights; with all three on
// the player's side the trio binds them for the battle (bond, linked skills, shared energy and
// the one combo). Every hook contains its own failures.
import type { BattleState } from './types';
import { log } from '../../core/log';
import { hbRand } from './rng';
import { hbSanxiaoActive, hbSanxiaoIs, hbUnitFoes, SANXIAO_IDS } from './channels';
import { hbFloat } from './cues';
import { hbAskCombo, hbAskStrike } from './react';
import { hbRing } from './fx';
import { hbCue, hbShown } from './cues';
import { hbWarn } from './warn';
import { BattleSkill, hbClearDots, type BattleUnit, type CastRoutine, type EffectSlot } from './types';
import { laterOf, untilStep, isOn, dueNext } from '../../combat/fightclock';

export interface TrioDmgMod {
  mul?: number;
  crit?: boolean;
  extra?: number;
  hit?: boolean;
}

const SX_COL = '#b57df3';
export const SANXIAO_ENERGY_MAX = 9;
/** Milliseconds of battle time between two "still waiting" notices. */
const WAIT_NOTICE_MS = 3000;
const WEAPON_PREFIX: Readonly<Record<string, string>> = { jin: 'ex_yunxiao', jian: 'ex_qiongxiao', suo: 'ex_bixiao' };

export interface TrioRecord {
  active: boolean;
  energy: number;
  max: number;
  comboUsed: boolean;
  _sxRescueDone: Record<string, boolean>;
  _sxWaitAt: number | null;
}

const lastSkIs = (u: BattleUnit | null | undefined, name: string): boolean => !!u && !!u._lastSk && u._lastSk.n === name;
const hpFrac = (u: BattleUnit): number => (u.maxHp > 0 ? u.hp / u.maxHp : 1);
const suppressed = (u: BattleUnit): boolean => (u._zhenYa ?? 0) > 0;

/** The id of the exclusive weapon the unit's spec found, or its template id; '' for none. */
export const hbSxWeaponOf = (u: BattleUnit | null | undefined): string => {
  const w = u?._exW?.weapon;
  return w ? String(w.id || w.tid || '') : '';
};

/** A sister whose weapon id begins with the prefix of the kind; the id is read once a battle. */
export const hbSxHasWeapon = (u: BattleUnit | null | undefined, kind: string): boolean => {
  if (!u || !hbSanxiaoIs(u)) return false;
  if (typeof u._sxWpn !== 'string') u._sxWpn = hbSxWeaponOf(u);
  const p = WEAPON_PREFIX[kind];
  return !!p && u._sxWpn.startsWith(p);
};

const mine = (s: BattleState): BattleUnit[] => {
  return s.allies;
};

/** Weapon greetings of the sisters on the player's side; pierce of the scissors. */
export const hbSxWeaponInit = (s: BattleState): void => {
  for (const u of mine(s)) {
    if (!u || !u.alive || !hbSanxiaoIs(u)) continue;
    u._sxWpn = hbSxWeaponOf(u);
    if (hbSxHasWeapon(u, 'jian')) {
      u._piercePct = Math.max(u._piercePct || 0, 0.35);
      hbFloat(s, u, '断蛟·破甲35%', '#e9c46a', 1.0);
    }
    if (hbSxHasWeapon(u, 'jin')) hbFloat(s, u, '金斗·镇压', SX_COL, 1.0);
    if (hbSxHasWeapon(u, 'suo')) hbFloat(s, u, '锁缚·定身', '#5ad1e0', 1.0);
  }
};

/** The trio record of the fight: active only with all three sisters on the player's side. */
export const hbSanxiaoInit = (s: BattleState): void => {
  try {
    hbSxWeaponInit(s);
  } catch (e) {
    hbWarn('trio weapons', e);
  }
  const side = s.allies;
  const active = SANXIAO_IDS.every((id) => side.some((x) => x && x.id === id));
  const rec: TrioRecord = { active, energy: 0, max: SANXIAO_ENERGY_MAX, comboUsed: false, _sxRescueDone: {}, _sxWaitAt: null };
  s.sanxiao = rec;
  if (!active) return;
  try {
    for (const u of side) {
      if (!u || !u.alive) continue;
      u.maxHp = Math.floor(u.maxHp * 1.12);
      u.hp = Math.floor(u.hp * 1.12);
      if (hbSanxiaoIs(u)) u._sxReviveOnce = true;
    }
    if (side[0]) hbFloat(s, side[0], '羁绊·三霄同心 激活', SX_COL, 1.2);
  } catch (e) {
    hbWarn('trio bond', e);
  }
};

const addZhenYa = (t: BattleUnit): number => {
  t._zhenYa = (t._zhenYa ?? 0) + 1;
  return t._zhenYa;
};

/** The sisters' weapons on one hit: suppression, the scissors' pierce and finish, the rope. */
export const hbSxWeaponDmgMod = (s: BattleState, src: BattleUnit | null, tgt: BattleUnit): TrioDmgMod | null => {
  if (!src || !tgt || !hbSanxiaoIs(src)) return null;
  try {
    const skillHit = !!src._lastSk;
    let out: TrioDmgMod | null = null;
    if (skillHit && tgt.alive && hbSxHasWeapon(src, 'jin')) {
      const n = addZhenYa(tgt);
      if (hbShown(s)) hbFloat(s, tgt, '镇压 ' + Math.min(3, n) + '/3', SX_COL, 0.9);
      if (n >= 3 && !tgt._zyFull) {
        tgt._zyFull = true;
        tgt.atk = Math.max(1, Math.floor(tgt.atk * 0.7));
        tgt._noBuff = true;
        hbFloat(s, tgt, '镇压满·攻-30% 禁增益', SX_COL, 1.2);
      }
    }
    if (hbSxHasWeapon(src, 'jian')) {
      if (!((src._piercePct || 0) >= 0.35)) src._piercePct = 0.35;
      if (hpFrac(tgt) < 0.3) out = { mul: 1, crit: false, extra: Math.max(1, Math.floor((src.atk || 100) * 0.6)) };
    }
    if (skillHit && tgt.alive && hbSxHasWeapon(src, 'suo') && hbRand(s) < 0.35) {
      tgt.stunEnd = laterOf(tgt.stunEnd, untilStep(s, tgt, 1.2));
      tgt._fuboBySx = true;
      hbFloat(s, tgt, '锁缚·定身', '#5ad1e0', 1.0);
    }
    return out;
  } catch (e) {
    hbWarn('trio weapon', e);
    return null;
  }
};

/** The trio bond's change of one hit while the trio is active. */
export const hbSanxiaoDmgMod = (s: BattleState, src: BattleUnit | null, tgt: BattleUnit): TrioDmgMod | null => {
  if (!src || !tgt || !hbSanxiaoActive(s)) return null;
  try {
    let mul = 1;
    let crit = false;
    let hit = false;
    if (src.side === 'me') mul *= 1.1;
    if (src.id === 'yunxiao' && lastSkIs(src, '混元一气')) {
      addZhenYa(tgt);
      hbFloat(s, tgt, '镇压', SX_COL, 0.9);
    }
    if (src.id === 'qiongxiao' && suppressed(tgt)) mul *= 1.25;
    if (src.id === 'bixiao' && lastSkIs(src, '缚龙索') && (isOn(s, tgt.stunEnd) || isOn(s, tgt.slowEnd) || suppressed(tgt))) {
      mul *= 360 / 220;
      if (suppressed(tgt)) hit = true;
    }
    if (src.id === 'qiongxiao' && lastSkIs(src, '裂空剪')) {
      const r = hpFrac(tgt);
      if (r < 1) mul *= Math.min(2.2, 1 + 1.2 * (1 - r));
      if (r < 0.3 || isOn(s, tgt.stunEnd)) crit = true;
    }
    if (src.id === 'bixiao') {
      const h = hpFrac(src);
      const bonus = Math.floor((1 - h) / 0.1 + 1e-9) * 0.08;
      if (bonus > 0) mul *= 1 + Math.min(0.4, bonus);
      if (h < 0.35) crit = true;
    }
    return { mul, crit, hit };
  } catch (e) {
    hbWarn('trio bond', e);
    return null;
  }
};

/** A kill of the scissors sister: the rest of her foes are suppressed, and the rope sister
 *  lashes one of them. */
export const hbSanxiaoOnKill = (s: BattleState, src: BattleUnit | null, tgt: BattleUnit): void => {
  if (!src || src.id !== 'qiongxiao' || !hbSanxiaoActive(s)) return;
  try {
    const rest: BattleUnit[] = [];
    for (const x of hbUnitFoes(s, src)) {
      if (!x || x === tgt || !x.alive) continue;
      addZhenYa(x);
      hbFloat(s, x, '镇压(追)', SX_COL, 0.9);
      rest.push(x);
    }
    const bi = mine(s).find((x) => x && x.alive && x.id === 'bixiao');
    if (bi && rest.length) {
      let k = Math.floor(hbRand(s) * rest.length);
      if (k >= rest.length) k = rest.length - 1;
      hbAskStrike(s, bi, rest[k]!, Math.floor((bi.atk || 100) * 0.5), SX_COL, false);
    }
  } catch (e) {
    hbWarn('trio chase', e);
  }
};

/** A sister's cast fills the shared pool; a full pool asks for the combo. */
export const hbSanxiaoOnCast = (s: BattleState, u: BattleUnit, sk: unknown): void => {
  // Every cast asks: the bond's test, nearly always false, goes first (the tests only read).
  if (!hbSanxiaoActive(s) || !u || !sk || !hbSanxiaoIs(u) || (sk as BattleSkill).isCombo) return;
  try {
    const t = s.sanxiao as TrioRecord;
    t.energy = Math.min(t.max, t.energy + 1);
    if (hbShown(s)) hbFloat(s, u, '+1 三霄能量 (' + t.energy + '/' + t.max + ')', SX_COL, 1.0);
    if (t.energy >= t.max && !t.comboUsed) hbAskCombo(s);
  } catch (e) {
    hbWarn('trio energy', e);
  }
};

const LINK_TEXT: Readonly<Record<string, string>> = { stun: '定身', slow: '迟缓', zy: '镇压' };

/** Controls a sister's named skill shares with her targets and her sisters' aim. */
export const hbSanxiaoAfterCast = (s: BattleState, u: BattleUnit, sk: unknown, targets: readonly BattleUnit[]): void => {
  if (!u || !hbSanxiaoActive(s) || !hbSanxiaoIs(u) || !targets || !targets.length) return;
  try {
    const name = (sk as BattleSkill | null)?.name;
    const kind = name === '缚龙索' ? 'stun' : name === '黄河九曲' || name === '风卷残云' ? 'slow' : name === '混元一气' ? 'zy' : '';
    if (!kind) return;
    const sisters = mine(s).filter((x) => x && x !== u && x.alive && hbSanxiaoIs(x));
    for (const t of targets) {
      if (!t || !t.alive) continue;
      for (const sis of sisters) {
        if (hbRand(s) >= 0.3) continue;
        if (kind === 'stun') t.stunEnd = laterOf(t.stunEnd, untilStep(s, t, 1.2));
        else if (kind === 'slow') {
          t.slowEnd = laterOf(t.slowEnd, untilStep(s, t, 3));
          t.slowPct = Math.max(t.slowPct, 0.45);
        } else addZhenYa(t);
        if (hbShown(s)) hbFloat(s, t, (sis.name || sis.id) + ' 同步' + LINK_TEXT[kind], SX_COL, 0.9);
      }
    }
  } catch (e) {
    hbWarn('trio link', e);
  }
};

/** The combo: with all three sisters standing, their three strikes through the cast routine,
 *  then shields and cleansing. */
export const hbSanxiaoCombo = (s: BattleState, cast: CastRoutine): void => {
  const t = s.sanxiao as TrioRecord | null;
  if (!t || t.comboUsed) return;
  const side = s.allies;
  const trio = side.filter((x) => x && x.alive && hbSanxiaoIs(x));
  if (trio.length < 3) {
    const at = s.round * 1000;
    if (t._sxWaitAt == null || at - t._sxWaitAt > WAIT_NOTICE_MS) {
      t._sxWaitAt = at;
      if (!hbShown(s)) return;
      const dead = side.filter((x) => x && !x.alive && hbSanxiaoIs(x)).map((x) => x.name || x.id);
      const text = '合体待命：' + (dead.length ? dead.join('、') + ' 不在场' : '三人未齐');
      const over = trio[0] ?? side[0];
      if (over) hbFloat(s, over, text, '#8a9a8a', 1.1);
    }
    return;
  }
  t.comboUsed = true;
  t.energy = 0;
  hbSanxiaoComboPhase(s, cast, trio, 'yunxiao', 'aoe200enemyatkdefdown20slow3', '云霄·九曲黄河阵');
  hbSanxiaoComboPhase(s, cast, trio, 'qiongxiao', 'aoe420stun', '琼霄·双蛟绞杀', [{ k: 'truedmg', v: 1 }]);
  hbSanxiaoComboPhase(s, cast, trio, 'bixiao', 'aoe380stun', '碧霄·缚龙锁魂');
  for (const x of trio) {
    x.shield += Math.floor(x.maxHp * 0.3);
    hbClearDots(x);
    x.stunEnd = 0;
    x.slowEnd = 0;
    dueNext(s, x);
    x.confuseEnd = 0;
  }
  hbFloat(s, trio[0]!, '三霄同心·混元金蛟缚龙阵!', SX_COL, 1.5, false, true);
};

/** One strike of the combo, cast by its sister through the ordinary cast. */
export const hbSanxiaoComboPhase = (s: BattleState, cast: CastRoutine, trio: readonly BattleUnit[], id: string, effect: string, name: string, fx?: EffectSlot[]): void => {
  const u = trio.find((x) => x && x.id === id);
  if (!u || !u.alive) return;
  try {
    const sk = new BattleSkill();
    sk.name = name;
    sk.effect = effect;
    sk.mode = 'aoe';
    sk.fx = fx ?? [];
    sk.isCombo = true;
    if (u._lastSk) u._lastSk.n = name;
    else u._lastSk = { n: name, t: s.round };
    if (hbShown(s)) {
      hbCue(s, { k: 'anim', u, act: 'atk' });
      hbRing(s, u, SX_COL, 0.9, 'burst', 1.4);
      hbFloat(s, u, name + '!', SX_COL, 1.1, false, true);
      hbCue(s, { k: 'skillCast', u, sk, col: SX_COL });
    }
    log('🔮【' + (u.name || u.id) + '】' + name, u.side === 'me' ? 'buff' : 'debuff');
    cast(s, u, sk, false);
  } catch (e) {
    hbWarn('combo phase', e);
  }
};
