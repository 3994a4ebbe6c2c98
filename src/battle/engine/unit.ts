// The one unit builder, and which heroes fight when a battle names none.
import { game } from '../../core/state';
import { teamMaxUnits } from '../../team/team';
import { applyBeastBuff } from '../../recruit/pets';
import { hbNum, clamp } from './num';
import { hbRand } from './rng';
import { hbFxFromRange } from './channels';
import { hbGenById } from './roster';
import { calcGenStats } from '../../heroes/stats';
import { calcPower } from '../../heroes/power';
import { getGenRange } from '../../combat/range';
import { hbBuildSkills } from './skills';
import { hbApplyPassiveAttrs, hbApplyTalentPassive } from './passives';
import { applyExclusiveBattleBonus, hbApplyExclusiveExtras } from './exclusive';
import { HB_VIEW } from './hooks';
import { wordById } from './runewords';
import { hbWarn } from './warn';
import type { BattleUnit, Side } from './types';
import type { GeneralRecord } from '../../records/hero';

/** Range class as the builder uses it: 1 melee, 3 archer, anything else a mage. */
export function hbRangeClass(v: unknown): 1 | 2 | 3 {
  return v === 1 ? 1 : v === 3 ? 3 : 2;
}

/** Seconds between actions for a range class and speed attribute. */
export function hbActInterval(rangeType: number, spd: number, rage: boolean): number {
  const iv = (rangeType === 1 ? 0.8 : 1.1) * (1 - Math.min(0.25, spd / 1000));
  return rage ? iv / 2 : iv;
}

/** Movement speed in field widths per second for a speed attribute. */
export function hbMoveSpeed(spd: number): number {
  return 0.075 * (1 + Math.min(0.2, spd / 1500));
}

function hasPassiveTalent(g: any): boolean {
  const t = g && g.talents;
  if (!Array.isArray(t)) return false;
  for (const x of t) if (x && x.u && x.rolled && x.role === 'passive' && x.p) return true;
  return false;
}

/** The first equipped item whose runeword calls a clone ("分身") grants the clone ability. */
function hasCloneRuneword(g: any): boolean {
  const eq = g && g.equipment;
  if (!eq || typeof eq !== 'object') return false;
  for (const k of Object.keys(eq)) {
    const it = eq[k];
    const id = it && typeof it === 'object' ? it.runeWordId : null;
    if (!id) continue;
    if (id === 'lx_三分') return true;
    const w = wordById(String(id));
    if (!w) continue;
    const text = w.effect ? String(w.effect) : String(w.skillDesc ?? '');
    if (text.includes('分身')) return true;
  }
  return false;
}

/** A unit with every field in place and every number held as a fraction, so that all units of
 *  a fight share one shape from the first: a field that first held a whole number and then a
 *  fraction would give later units a new shape, and the step's field reads would slow down. */
function unitShell(): BattleUnit {
  // Two literals: one literal of 128 fields or more would give every unit a shape of its own.
  return Object.assign(
    {
      id: '',
      name: '',
      avatar: '',
      foePortrait: null,
      foeMirror: false,
      rarity: '',
      level: 0.5,
      _zhen: false,
      power: 0.5,
      _passiveAura: false,
      _g: null,
      side: 'me',
      alive: false,
      atk: 0.5,
      def: 0.5,
      maxHp: 0.5,
      hp: 0.5,
      crit: 0.5,
      critDmg: 0.5,
      dodge: 0.5,
      dmgReduce: 0.5,
      hitRate: 0.5,
      armorPen: 0.5,
      _piercePct: 0.5,
      spd: 0.5,
      shield: 0.5,
      shieldPct: 0.5,
      stratDmg: 0.5,
      wisdom: 0.5,
      reflectPct: 0.5,
      vampPct: 0.5,
      regenPct: 0.5,
      _psvHealPct: 0.5,
      tauntReduce: 0.5,
      canRevive: false,
      rangeType: 0.5,
      range: 0.5,
      kiteMin: 0.5,
      lane: 0.5,
      lanes: 0.5,
      fx: 0.5,
      speed: 0.5,
      atkInterval: 0.5,
      atkCd: 0.5,
      prog: 0.5,
      _actCount: 0.5,
      _castLock: 0.5,
      _lunge: 0.5,
      _mv: null,
      _focusId: null,
    _focusRef: null,
      _baseAtk: null,
      _baseDef: null,
      _baseHp: null,
      _baseSpd: null,
      atkAdd: 0.5,
      defAdd: 0.5,
      defBuff: 0.5,
      _psvAdd: 0.5,
      _psvDefAdd: 0.5,
      _psvHpAdd: 0.5,
      _psvSpdAdd: 0.5,
      _atkDownAdd: 0.5,
      _defDownAdd: 0.5,
      buffT: 0.5,
      _debuffT: 0.5,
      _debuffMul: 0.5,
      dots: [],
      _dotPhase: 0.5,
      stunT: 0.5,
      confuseT: 0.5,
      invincibleT: 0.5,
      slowT: 0.5,
      slowPct: 0.5,
    },
    {
      _atkDownPct: 0.5,
      _atkDownT: 0.5,
      _defDownPct: 0.5,
      _defDownT: 0.5,
      _ampPct: 0.5,
      _ampT: 0.5,
      _healBlockPct: 0.5,
      _healBlockT: 0.5,
      _critDownPct: 0.5,
      _critDownT: 0.5,
      _critBuffPct: 0.5,
      _critBuffT: 0.5,
      _dmgBuffPct: 0.5,
      _dmgBuffT: 0.5,
      _stratBuffPct: 0.5,
      _stratBuffT: 0.5,
      _silencedT: 0.5,
      _rampAtkPct: 0.5,
      _rampAtkMax: 0.5,
      _rampAtkT: 0.5,
      _rampPhase: 0.5,
      _rampStratPct: 0.5,
      _rampStratMax: 0.5,
      _rampStratT: 0.5,
      _rsPhase: 0.5,
      summoned: false,
      summonLife: 0.5,
      _ownerId: null,
      _bombDone: false,
      _psvShieldPct: 0.5,
      _psvShieldCd: 0.5,
      _sanfen: false,
      _sanfenMul: 0.5,
      _sanfenLeft: 0.5,
      _sanfenCloneRef: null,
      _cloneRefs: null,
      _isClone: false,
      _cloneTakeMul: 0.5,
      skills: [],
      isBoss: false,
      isWorldBoss: false,
      troops: 0.5,
      wounded: 0.5,
      death: 0.5,
      healed: 0.5,
      _maxTroops: 0.5,
      _broken: false,
      _softBroken: false,
      _recKilled: false,
      _killCredited: false,
      _surviveUsed: false,
      _exReviveCount: 0.5,
      _exReviveMax: 0.5,
      _reviveHpPct: 0.5,
      _exSurviveOnce: false,
      _exGuardAlly: 0.5,
      _exStunHit: 0.5,
      _exExtraHit: 0.5,
      _exPoisonHit: 0.5,
      _exBurnHit: 0.5,
      _exExtraBusy: false,
      _exExecute: 0.5,
      _lastSk: null,
      _setFirstCritUsed: false,
      _spFirstUsed: false,
      // Fields that prebuilt foes and the damage entry fill in later: present from the start, so
      // every unit of a fight keeps one shape and the step's field reads stay fast.
      _bigPortrait: 0.5,
      wbArt: null,
      _foeMul: undefined,
      _soakT: null,
      _soakAcc: 0.5,
      _lastStand: 0.5,
      // Written by actions and casts: the hold a melee hit books for its lunge, the window and
      // count of lasting-effect casts, the dodge counter's illusion stacks.
      _hitHold: 0.5,
      _tbRoundIdx: 0.5,
      _tbCount: 0.5,
      _biluoIll: 0.5,
      // Weapon codes, clone packs, puppets and the burst window.
      _exLowHpAtk: 0.5,
      _exTeamBuffs: null,
      _clonePack: null,
      _cloneActN: 0.5,
      _cloneLife: 0.5,
      _persistent: false,
      _burstUntilAct: null,
      _ctrlImmuneUntilAct: null,
    },
  ) as BattleUnit;
}

/** A fresh battle unit from a hero-shaped record. The record is never written to. */
export function hbMakeUnit(g: any, side: Side, scale?: unknown, lane?: unknown, lanes?: unknown): BattleUnit {
  const src: any = g && typeof g === 'object' ? g : {};
  let st: Record<string, unknown> | null = null;
  try {
    st = calcGenStats(src) as unknown as Record<string, unknown>;
  } catch (e) {
    hbWarn('hero stats', e);
    st = null;
  }
  const S = st ?? {};
  // The pipeline prices a record without base stats at 0 attack and 0 HP: such a record (a
  // minion, a missing foe) takes the builder's defaults, as when the pipeline fails.
  const B = hbNum(S.atk, 0) > 0 || hbNum(S.hp, 0) > 0 ? S : {};
  const sc = hbNum(scale, 1, 0.01);
  const atk = Math.max(1, Math.floor(hbNum(B.atk, 10, 0) * sc));
  const def = Math.max(0, Math.floor(hbNum(B.def, 5) * sc));
  const maxHp = Math.max(1, Math.floor(hbNum(B.hp, 100) * sc));

  // Red Cliffs and Sword Pavilion carry a hero's HP from one wave to the next.
  let hp = maxHp;
  try {
    if (game && (game.chibiBattle || game.swordPavilionBattle)) {
      const b = src.battleHp;
      if (typeof b === 'number' && Number.isFinite(b) && b > 0 && b <= maxHp) hp = Math.floor(b);
    }
  } catch (e) {
    hbWarn('carried HP', e);
    hp = maxHp;
  }

  // The pipeline gives percentages; here, once, they become fractions.
  const rage = !!src.wbRage;
  let crit = hbNum(S.critRate, 5) / 100;
  if (crit <= 0) crit = 0.05;
  let critPct = hbNum(S.critDmg, 150);
  if (critPct <= 0) critPct = 150;
  if (rage) {
    crit = Math.min(0.95, crit + 0.5);
    critPct += 200;
  }

  let rt: number;
  try {
    rt = hbRangeClass(getGenRange(src));
  } catch (e) {
    hbWarn('unit range', e);
    rt = 1;
  }

  // The hero-panel power of the stats just read, priced as the hero panel prices them, so the
  // pipeline runs once per unit; when the pipeline failed, so does the power figure.
  let power = NaN;
  try {
    if (st) power = Number(calcPower(st as never, 'heroPanel', 1));
  } catch (e) {
    hbWarn('hero power', e);
  }
  if (!(Number.isFinite(power) && power > 0)) power = atk * 2 + def * 1.5 + maxHp * 0.5;

  const level = Math.max(1, hbNum(src.level, 1, 0));
  const spd = Math.max(0, hbNum(S.spd, 0));
  const fp = src.foePortrait ?? null;

  // Field by field onto the shell: each store keeps the shell's shape.
  const u = unitShell();
  u.id = src.id == null ? '' : String(src.id);
  u.name = src.name == null ? '' : String(src.name);
  u.avatar = src.avatar ? String(src.avatar) : '\u2694\uFE0F';
  u.foePortrait = fp;
  u.foeMirror = !!(fp && typeof fp === 'object' && fp.m);
  u.rarity = src.rarity ? String(src.rarity) : 'r';
  u.level = level;
  u._zhen = false;
  u.power = Math.max(1, Math.floor(power));
  u._passiveAura = false;
  u._g = g && typeof g === 'object' ? g : null;
  u.side = side;
  u.alive = true;
  u.atk = atk;
  u.def = def;
  u.maxHp = maxHp;
  u.hp = hp;
  u.crit = crit;
  u.critDmg = critPct / 100;
  u.dodge = clamp(hbNum(S.dodgeRate, 0) / 100, 0, 0.6);
  u.dmgReduce = clamp(hbNum(S.dmgReduce, 0) / 100, 0, 0.9);
  u.hitRate = clamp(hbNum(S.hitRate, 0) / 100, 0, 1);
  u.armorPen = clamp(hbNum(S.armorPen, 0) / 100, 0, 0.8);
  u._piercePct = 0;
  u.spd = spd;
  u.shield = 0;
  u.shieldPct = 0;
  u.stratDmg = 0;
  u.wisdom = 0;
  u.reflectPct = 0;
  u.vampPct = 0;
  u.regenPct = 0;
  u._psvHealPct = 0;
  u.tauntReduce = 0;
  u.canRevive = false;
  u.rangeType = rt;
  u.range = hbFxFromRange(rt);
  u.kiteMin = rt === 1 ? 0 : rt === 3 ? 0.055 : 0.045;
  u.lane = hbNum(lane, 0);
  u.lanes = hbNum(lanes, 0);
  u.fx = side === 'me' ? 0.08 : 0.92;
  u.speed = hbMoveSpeed(spd);
  u.atkInterval = hbActInterval(rt, spd, rage);
  u.atkCd = hbRand() * 0.5;
  u.prog = hbRand() * 0.5;
  u._actCount = 0;
  u._castLock = 0;
  u._lunge = 0;
  u._mv = null;
  u._focusId = null;
  u._focusRef = null;
  u._baseAtk = null;
  u._baseDef = null;
  u._baseHp = null;
  u._baseSpd = null;
  u.atkAdd = 0;
  u.defAdd = 0;
  u.defBuff = 1;
  u._psvAdd = 0;
  u._psvDefAdd = 0;
  u._psvHpAdd = 0;
  u._psvSpdAdd = 0;
  u._atkDownAdd = 0;
  u._defDownAdd = 0;
  u.buffT = 0;
  u._debuffT = 0;
  u._debuffMul = 1;
  u.dots = [];
  u._dotPhase = 0;
  u.stunT = 0;
  u.confuseT = 0;
  u.invincibleT = 0;
  u.slowT = 0;
  u.slowPct = 0;
  u._atkDownPct = 0;
  u._atkDownT = 0;
  u._defDownPct = 0;
  u._defDownT = 0;
  u._ampPct = 0;
  u._ampT = 0;
  u._healBlockPct = 0;
  u._healBlockT = 0;
  u._critDownPct = 0;
  u._critDownT = 0;
  u._critBuffPct = 0;
  u._critBuffT = 0;
  u._dmgBuffPct = 0;
  u._dmgBuffT = 0;
  u._stratBuffPct = 0;
  u._stratBuffT = 0;
  u._silencedT = 0;
  u._rampAtkPct = 0;
  u._rampAtkMax = 0;
  u._rampAtkT = 0;
  u._rampPhase = 0;
  u._rampStratPct = 0;
  u._rampStratMax = 0;
  u._rampStratT = 0;
  u._rsPhase = 0;
  u.summoned = false;
  u.summonLife = 0;
  u._ownerId = null;
  u._bombDone = false;
  u._psvShieldPct = 0;
  u._psvShieldCd = 0;
  u._sanfen = false;
  u._sanfenMul = 1;
  u._sanfenLeft = 0;
  u._sanfenCloneRef = null;
  u._cloneRefs = null;
  u._isClone = false;
  u._cloneTakeMul = 0;
  u.skills = [];
  u.isBoss = false;
  u.isWorldBoss = false;
  u.troops = 0;
  u.wounded = 0;
  u.death = 0;
  u.healed = 0;
  u._maxTroops = 0;
  u._broken = false;
  u._softBroken = false;
  u._recKilled = false;
  u._killCredited = false;
  u._surviveUsed = false;
  u._exReviveCount = 0;
  u._exReviveMax = 0;
  u._reviveHpPct = 0;
  u._exSurviveOnce = false;
  u._exGuardAlly = 0;
  u._exStunHit = 0;
  u._exExtraHit = 0;
  u._exPoisonHit = 0;
  u._exBurnHit = 0;
  u._exExtraBusy = false;
  u._exExecute = 0;
  u._lastSk = null;
  u._setFirstCritUsed = false;
  u._spFirstUsed = false;
  // Fields that prebuilt foes and the damage entry fill in later: present from the start, so
  // every unit of a fight keeps one shape and the step's field reads stay fast.
  u._bigPortrait = 0;
  u.wbArt = null;
  u._foeMul = undefined;
  u._soakT = null;
  u._soakAcc = 0;
  u._lastStand = 0;
  u._hitHold = 0;
  u._tbRoundIdx = -1;
  u._tbCount = 0;
  u._biluoIll = 0;
  u._exLowHpAtk = 0;
  u._exTeamBuffs = null;
  u._clonePack = null;
  u._cloneActN = 0;
  u._cloneLife = 0;
  u._persistent = false;
  u._burstUntilAct = null;
  u._ctrlImmuneUntilAct = null;
  try {
    u._zhen = side === 'me' && !!HB_VIEW.zhenMark(src, side);
  } catch (e) {
    hbWarn('true-hero mark', e);
  }

  // Skills and talent passives are not contained: a failure here fails the start.
  u.skills = hbBuildSkills(src, rt, side);
  if (side === 'me') {
    try {
      applyBeastBuff(u);
    } catch (e) {
      hbWarn('pet effect', e);
    }
  }
  hbApplyTalentPassive(u, src);
  if (side !== 'foe') {
    try {
      if (!((u._baseAtk ?? 0) > 0)) u._baseAtk = u.atk;
      if (u._baseDef == null) u._baseDef = u.def;
      hbApplyPassiveAttrs(u, src);
    } catch (e) {
      hbWarn('hero passive', e);
    }
  }
  if (u.shieldPct > 0) {
    u._psvShieldPct = u.shieldPct;
    u._psvShieldCd = 5;
    u.shield = Math.min(Math.floor(u.maxHp * u.shieldPct), Math.floor(u.maxHp * 0.15));
  }
  u._baseAtk = u.atk;
  u._baseDef = u.def;
  try {
    hbApplyExclusiveExtras(u, src);
  } catch (e) {
    hbWarn('weapon extras', e);
  }
  try {
    if (hasCloneRuneword(src)) {
      u._sanfen = true;
      u._sanfenMul = 1.5;
      u._sanfenLeft = 0;
    }
  } catch (e) {
    hbWarn('clone runeword', e);
  }
  try {
    u._passiveAura = !!src.passiveSkill || hasPassiveTalent(src);
  } catch (e) {
    hbWarn('passive aura', e);
    u._passiveAura = false;
  }
  try {
    applyExclusiveBattleBonus(u, src, side);
  } catch (e) {
    hbWarn('weapon codes', e);
  }
  return u;
}

/** The heroes that fight when a battle names none: the lineup's cells in order, up to the cap. */
export function hbTeamHeroes(): GeneralRecord[] {
  if (!game || !Array.isArray(game.generals)) return [];
  let cap = 10;
  try {
    const c = teamMaxUnits();
    if (Number.isFinite(c) && c > 0) cap = c;
  } catch (e) {
    hbWarn('lineup cap', e);
  }
  const out: GeneralRecord[] = [];
  const team = Array.isArray(game.team) ? game.team : [];
  let cells = 0;
  for (const id of team) {
    if (id == null || id === '') continue;
    if (cells++ >= cap) break;
    const g = hbGenById(id);
    if (g) out.push(g);
  }
  if (out.length) return out;
  const lord = hbGenById('zhugong');
  return lord ? [lord] : [];
}
