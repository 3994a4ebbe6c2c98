// The records of a fight: the run config, the one battle state and its units.
import type { LogLine } from '../../core/log';
import type { BattleCue } from './cues';
import type { KeptLook } from './fxlook';
import type { KeptCastPlan } from './plan';
import type { EnemyUnit } from '../../combat/enemies';
import type { FormationSelection } from '../../heroes/formation';
import type { PetRecord } from '../../records/pet';
import type { GeneralRecord } from '../../records/hero';

export type Side = 'me' | 'foe';

/** A foe as a stage or a mode hands it over: an enemy of the wave, or a record with the
 *  world boss's and the handed-stats marks. */
export type FoeRecord = Partial<EnemyUnit> & {
  statPass?: boolean;
  wbRage?: boolean;
  isWorldBoss?: boolean;
  wbArt?: unknown;
  bigPortrait?: unknown;
  troops?: number;
};

/** Everything a fight is built from: the lineup and the foes, and what else of the game it
 *  reads. The battle flow fills it from the game (`fightConfig`); the engine reads nothing else
 *  of the game's record, so the same config and inputs give the same fight anywhere. */
export interface BattleRunConfig {
  /** The heroes that fight, in lineup order. */
  allies: readonly GeneralRecord[];
  foes: readonly FoeRecord[];
  /** The player's heroes: a kill by a hero's copy (a clone) is credited to the hero of this id. */
  roster: readonly GeneralRecord[];
  /** The time scale of the fight's wall clock. */
  speed: 1 | 2 | 4;
  /** The lineup's formation in force, with its level; the foes' formation takes the level. */
  formation: FormationSelection | null;
  /** The deployed pet, which joins the player's side. */
  pet: PetRecord | null;
  /** A mode that carries heroes' HP from one wave to the next (a hero's `battleHp`). */
  carryHp: boolean;
  /** A mode whose foes bring no medics. */
  noMedics: boolean;
  /** Books a credited kill: the roster hero behind the killer and the fallen foe. */
  onKill: ((hero: GeneralRecord, foe: BattleUnit) => void) | null;
  lanes?: number;
  title?: string;
  /** The fight's seed, to replay it; a new one is drawn when absent. */
  seed?: number;
  onEnd?: ((win: boolean, state: BattleState) => void) | null;
}

/** What a caller asks a fight of; the flow fills the rest from the game. */
export type BattleRequest = Partial<BattleRunConfig>;

/** The config of a state no fight was started on. */
export const HB_NO_CONFIG: Readonly<BattleRunConfig> = Object.freeze({
  allies: [],
  foes: [],
  roster: [],
  speed: 1,
  formation: null,
  pet: null,
  carryHp: false,
  noMedics: false,
  onKill: null,
});

/** What a rule below the damage pipeline or the cast routine asks to follow at once: a strike
 *  back without a dodge roll (a dodge counter, the scissors' chase), the death bomb of a fallen
 *  unit over its foes, the sisters' combo. */
export type Reaction =
  | { k: 'strike'; src: BattleUnit; tgt: BattleUnit; raw: number; col: string }
  | { k: 'bomb'; u: BattleUnit; amount: number }
  | { k: 'combo' };

/** The cast routine, as the combo's strikes are cast through it. */
export type CastRoutine = (u: BattleUnit, sk: BattleSkill, manual?: boolean) => boolean;

/** One damage-over-time entry on a unit. */
export interface DotEntry {
  pct: number;
  turns: number;
  col: string;
  src: BattleUnit | null;
}

/** One entry of a skill's effect-slot list. */
export interface EffectSlot {
  k?: unknown;
  v?: unknown;
  l?: unknown;
  p?: unknown;
}

/** The set bonuses that read a unit's own HP share, as the gear bridge hands them over. */
export interface SetPassives {
  lowAtk?: number;
  lowThr?: number;
  hpScale?: number;
  lowDr?: number;
}

/** Writes declared fields onto a built unit, skill or record, one by one, so it keeps the
 *  shape its class gave it (no `Object.assign` on a unit). */
export function setFields<T extends object>(o: T, over: Partial<T>): T {
  for (const k of Object.keys(over) as (keyof T)[]) o[k] = over[k] as T[keyof T];
  return o;
}

/** A castable skill of a unit in a fight. Every field is written here, in this order, so
 *  that all skills share one shape; builders set the fields they know. */
export class BattleSkill {
  name = '';
  desc = '';
  tgt = 'single';
  type = 'dmg';
  effect = '';
  element = '';
  aoe = false;
  mul = 0;
  cdMax = 0;
  cdLeft = 0;
  /** A cooldown in turns some callers hand in instead of `cdMax`. */
  cd = 0;
  slot = 0;
  targets = 'enemy';
  mode = 'single';
  isAw = false;
  lv = 1;
  /** What the skill's level adds to its damage: the level curve, 1 at level 1. */
  lvDmgMul = 1;
  fx: readonly (EffectSlot | null | undefined)[] | undefined = undefined;
  durMul = 1;
  _talent = false;
  _talentData: any = null;
  _chain = 0;
  _exBurst = false;
  isCombo = false;
  /** The look last read for the skill (ring, colour, sound), kept for its next cast; no rule
   *  reads it. */
  _look: KeptLook | null = null;
  /** The plan last cast at the skill's level, with what it was read from; only the cast reads it. */
  _plan: KeptCastPlan | null = null;
}

/** The bits of `BattleUnit._tm`: a bit is set whenever its field is written, and dropped by the
 *  step only once the field is 0 or below, so a field above 0 always has its bit. */
export const T_REGEN = 1 << 0;
export const T_PSV_HEAL = 1 << 1;
export const T_SUMMON = 1 << 2;
export const T_BUFF = 1 << 3;
export const T_CRIT_BUFF = 1 << 4;
export const T_DMG_BUFF = 1 << 5;
export const T_STRAT_BUFF = 1 << 6;
export const T_ATK_DOWN = 1 << 7;
export const T_DEF_DOWN = 1 << 8;
export const T_AMP = 1 << 9;
export const T_HEAL_BLOCK = 1 << 10;
export const T_CRIT_DOWN = 1 << 11;
export const T_DEBUFF = 1 << 12;
export const T_INVINCIBLE = 1 << 13;
export const T_BROKEN_GUARD = 1 << 14;
export const T_SILENCED = 1 << 15;
export const T_CONFUSE = 1 << 16;
export const T_PSV_SHIELD = 1 << 17;
export const T_RAMP_ATK = 1 << 18;
export const T_RAMP_STRAT = 1 << 19;
export const T_CAST_LOCK = 1 << 20;
export const T_ATK_CD = 1 << 21;
export const T_STUN = 1 << 22;
export const T_SLOW = 1 << 23;
/** The lowering and raising effects counted down between the summons' life and the control clocks. */
export const T_TIMED = (1 << 17) - (1 << 3);
/** The timed effects but the two that every hero carries all fight long at the start of the game. */
export const T_TIMED_REST = T_TIMED & ~(T_BUFF | T_CRIT_BUFF);

/** One fighter. Every field is written here, in this one order, when the unit is made: the
 *  engine reads units in its inner loop, and a unit that grew a field later, or was built from
 *  merged records, would leave the fast shape every unit of a fight shares. */
export class BattleUnit {
  // what every step reads, first and together: the step walks every unit every 50 ms
  alive = false;
  /** The timed effects that may be running, one `T_` bit each (see below). */
  _tm = 0;
  side: Side = 'me';
  hp = 1;
  // Whether the skip-ahead driver left the unit behind (see `hbLzSync`), the step it is due and
  // the last step a walk passed it in: the driver's walk reads these of every unit.
  _memoLzOn = false;
  _memoLzDue = 0;
  _memoLzSeen = 0;
  maxHp = 1;
  rangeType = 1;
  fx = 0;
  _sanfen = false;
  _sanfenCloneRef: BattleUnit | null = null;
  _cloneRefs: BattleUnit[] | null = null;
  regenPct_ = 0;
  _psvHealPct_ = 0;
  summoned = false;
  summonLife_ = 0;
  buffT_ = 0;
  _critBuffT_ = 0;
  _dmgBuffT_ = 0;
  _stratBuffT_ = 0;
  _atkDownT_ = 0;
  _defDownT_ = 0;
  _ampT_ = 0;
  _healBlockT_ = 0;
  _critDownT_ = 0;
  _debuffT_ = 0;
  invincibleT_ = 0;
  _brokenGuardLeft_ = 0;
  _silencedT_ = 0;
  _psvShieldPct_ = 0;
  _psvShieldCd = 0;
  /** Added to through `hbAddDot` and cleared through `hbClearDots`; whatever changes a unit's
   *  cadence or links calls `hbLzWake` on it first: the skip-ahead driver may have left it behind. */
  dots: DotEntry[] = [];
  _dotPhase = 0;
  _rampAtkT_ = 0;
  _rampPhase = 0;
  _rampStratT_ = 0;
  _rsPhase = 0;
  skills: BattleSkill[] = [];
  _castLock_ = 0;
  atkCd_ = 0;
  stunT_ = 0;
  confuseT_ = 0;
  speed = 0;
  slowT_ = 0;
  slowPct = 0;
  _focusRef: BattleUnit | null = null;
  _focusId: string | null = null;
  atkInterval = 1;
  prog = 0;
  _lunge = 0;
  /** The melee move of the last action (seconds of each phase, the target's place when it began). */
  _mv: { t: number; out: number; hold: number; back: number; tgtFx: number; tgtLane: number } | null = null;
  // The skip-ahead driver's own marks (see `hbLzSync`): the last step the unit's clocks hold,
  // its act bar's gain and its road.
  _memoLzDone = 0;
  _memoLzInc = 0;
  /** Which road the unit left behind takes: LZ_SHORT, LZ_SLOWED or LZ_STUNNED. */
  _memoLzRoad = 0;
  id = '';
  // identity and display
  name = '';
  avatar = '';
  foePortrait: unknown = null;
  foeMirror = false;
  rarity = '';
  level = 1;
  _zhen = false;
  power = 1;
  _passiveAura = false;
  /** The hero-shaped record the unit was built from (a foe's as it was handed over). */
  _g: GeneralRecord | null = null;
  /** The skin's portrait size in percent; none until skins set it. */
  ucpSize: number | undefined = undefined;
  // combat stats
  atk = 1;
  def = 0;
  crit = 0;
  critDmg = 1.5;
  dodge = 0;
  dmgReduce = 0;
  hitRate = 0;
  armorPen = 0;
  _piercePct = 0;
  spd = 0;
  shield = 0;
  shieldPct = 0;
  stratDmg = 0;
  wisdom = 0;
  reflectPct = 0;
  vampPct = 0;
  tauntReduce = 0;
  canRevive = false;
  // position, range and cadence
  range = 0;
  kiteMin = 0;
  lane = 0;
  lanes = 0;
  _actCount = 0;
  // additive channels and anchors
  _baseAtk: number | null = null;
  _baseDef: number | null = null;
  _baseHp: number | null = null;
  _baseSpd: number | null = null;
  atkAdd = 0;
  defAdd = 0;
  defBuff = 1;
  _psvAdd = 0;
  _psvDefAdd = 0;
  _psvHpAdd = 0;
  _psvSpdAdd = 0;
  _atkDownAdd = 0;
  _defDownAdd = 0;
  _debuffMul = 1;
  // timed effects
  _atkDownPct = 0;
  _defDownPct = 0;
  _ampPct = 0;
  _healBlockPct = 0;
  _critDownPct = 0;
  _critBuffPct = 0;
  _dmgBuffPct = 0;
  _stratBuffPct = 0;
  _rampAtkPct = 0;
  _rampAtkMax = 0;
  _rampStratPct = 0;
  _rampStratMax = 0;
  /** Battle-time end of a control immunity. */
  _ccImmuneUntilT = 0;
  // summons, specials and skills
  _ownerId: string | null = null;
  _bombDone = false;
  _sanfenMul = 1;
  _sanfenLeft = 0;
  _isClone = false;
  _cloneTakeMul = 0;
  _clonePack: { count?: number; mul?: number; takeMul?: number; life?: number; trigger?: number } | null = null;
  _cloneActN = 0;
  _cloneLife = 0;
  _persistent = false;
  /** The first skill, for the pet, the medics and the clones. */
  skill: BattleSkill | null = null;
  _pet = false;
  _petTier = '';
  // prebuilt foes
  isBoss = false;
  isWorldBoss = false;
  isSacredBeast = false;
  _bigPortrait = 0;
  wbArt: unknown = null;
  _foeMul: number | undefined = undefined;
  // troops, set at battle start
  troops = 0;
  wounded = 0;
  death = 0;
  healed = 0;
  _maxTroops = 0;
  _broken = false;
  _softBroken = false;
  // once-per-battle marks of the damage pipeline
  _recKilled = false;
  _killCredited = false;
  _surviveUsed = false;
  _soakT: number | undefined = undefined;
  _soakAcc = 0;
  _brokenGuardAdd = 0;
  _lastStand = 0;
  _hitHold = 0;
  _tbRoundIdx = -1;
  _tbCount = 0;
  _biluoIll = 0;
  _lastSk: { n: string; t: number } | null = null;
  // exclusive weapon codes
  _exReviveCount = 0;
  _exReviveMax = 0;
  _reviveHpPct = 0;
  _exSurviveOnce = false;
  _exGuardAlly = 0;
  _exStunHit = 0;
  _exExtraHit = 0;
  _exPoisonHit = 0;
  _exBurnHit = 0;
  _exExtraBusy = false;
  _exExecute = 0;
  _exLowHpAtk = 0;
  _exTeamBuffs: { e: string; v: number }[] | null = null;
  _burstUntilAct: number | null = null;
  _ctrlImmuneUntilAct: number | null = null;
  // gear sets, special sets, bought and artifact bonuses, filled by the gear bridge
  _setAtk10 = false;
  _setAtk15Until: number | null = null;
  _setAtkStackPct = 0;
  _setFirstCrit50 = false;
  _setFirstCritUsed = false;
  _setHpAtkScale = false;
  _setIgnoreDef = 0;
  _setLowHpAtk25 = false;
  _setLowHpDR12 = false;
  _sp: SetPassives | null = null;
  _spAllPct = 0;
  _spAtkPct = 0;
  _spAtkUntil = 0;
  _spFirstMul = 0;
  _spFirstUsed = false;
  _spHurtAtk = 0;
  _spStkAtk = 0;
  _buyAtkPct = 0;
  _buyCritPct = 0;
  _artIgnoreDef = 0;
  _tdAtkPct = 0;
  _tdAtkUntil = 0;
  _tdDefPct = 0;
  _tdDefUntil = 0;
  /** What a basic attack's runewords add to its hit. */
  _rwBonus = 0;
  // the sisters' trio
  _sxWpn: string | null = null;
  _sxReviveOnce = false;
  _zhenYa = 0;
  _zyFull = false;
  _noBuff = false;
  _fuboBySx = false;
  // what the view keeps on a unit: the hit flash, the sway rig and the sprite-sheet act
  _hitT = 0;
  _hitMag = 0;
  _rig: { k: string; t0: number } | null = null;
  aAct = '';
  aT = 0;
  aLock = 0;

  // The timed effects are read and written under their own names by the rules; each write
  // marks the effect's bit in `_tm`, so the step only looks at effects that may be running. The
  // step itself writes the backing fields and drops a bit once its effect is found run out.
  get regenPct(): number {
    return this.regenPct_;
  }
  set regenPct(v: number) {
    if (this._memoLzOn === true) hbLzWake(this);
    this.regenPct_ = v;
    this._tm |= T_REGEN;
  }
  get _psvHealPct(): number {
    return this._psvHealPct_;
  }
  set _psvHealPct(v: number) {
    if (this._memoLzOn === true) hbLzWake(this);
    this._psvHealPct_ = v;
    this._tm |= T_PSV_HEAL;
  }
  get summonLife(): number {
    return this.summonLife_;
  }
  set summonLife(v: number) {
    if (this._memoLzOn === true) hbLzWake(this);
    this.summonLife_ = v;
    this._tm |= T_SUMMON;
  }
  get buffT(): number {
    if (this._memoLzOn === true) hbLzSync(this);
    return this.buffT_;
  }
  set buffT(v: number) {
    if (this._memoLzOn === true) hbLzWake(this);
    this.buffT_ = v;
    this._tm |= T_BUFF;
  }
  get _critBuffT(): number {
    if (this._memoLzOn === true) hbLzSync(this);
    return this._critBuffT_;
  }
  set _critBuffT(v: number) {
    if (this._memoLzOn === true) hbLzWake(this);
    this._critBuffT_ = v;
    this._tm |= T_CRIT_BUFF;
  }
  get _dmgBuffT(): number {
    if (this._memoLzOn === true) hbLzSync(this);
    return this._dmgBuffT_;
  }
  set _dmgBuffT(v: number) {
    if (this._memoLzOn === true) hbLzWake(this);
    this._dmgBuffT_ = v;
    this._tm |= T_DMG_BUFF;
  }
  get _stratBuffT(): number {
    if (this._memoLzOn === true) hbLzSync(this);
    return this._stratBuffT_;
  }
  set _stratBuffT(v: number) {
    if (this._memoLzOn === true) hbLzWake(this);
    this._stratBuffT_ = v;
    this._tm |= T_STRAT_BUFF;
  }
  get _atkDownT(): number {
    if (this._memoLzOn === true) hbLzSync(this);
    return this._atkDownT_;
  }
  set _atkDownT(v: number) {
    if (this._memoLzOn === true) hbLzWake(this);
    this._atkDownT_ = v;
    this._tm |= T_ATK_DOWN;
  }
  get _defDownT(): number {
    if (this._memoLzOn === true) hbLzSync(this);
    return this._defDownT_;
  }
  set _defDownT(v: number) {
    if (this._memoLzOn === true) hbLzWake(this);
    this._defDownT_ = v;
    this._tm |= T_DEF_DOWN;
  }
  get _ampT(): number {
    if (this._memoLzOn === true) hbLzSync(this);
    return this._ampT_;
  }
  set _ampT(v: number) {
    if (this._memoLzOn === true) hbLzWake(this);
    this._ampT_ = v;
    this._tm |= T_AMP;
  }
  get _healBlockT(): number {
    if (this._memoLzOn === true) hbLzSync(this);
    return this._healBlockT_;
  }
  set _healBlockT(v: number) {
    if (this._memoLzOn === true) hbLzWake(this);
    this._healBlockT_ = v;
    this._tm |= T_HEAL_BLOCK;
  }
  get _critDownT(): number {
    if (this._memoLzOn === true) hbLzSync(this);
    return this._critDownT_;
  }
  set _critDownT(v: number) {
    if (this._memoLzOn === true) hbLzWake(this);
    this._critDownT_ = v;
    this._tm |= T_CRIT_DOWN;
  }
  get _debuffT(): number {
    if (this._memoLzOn === true) hbLzSync(this);
    return this._debuffT_;
  }
  set _debuffT(v: number) {
    if (this._memoLzOn === true) hbLzWake(this);
    this._debuffT_ = v;
    this._tm |= T_DEBUFF;
  }
  get invincibleT(): number {
    return this.invincibleT_;
  }
  set invincibleT(v: number) {
    if (this._memoLzOn === true) hbLzWake(this);
    this.invincibleT_ = v;
    this._tm |= T_INVINCIBLE;
  }
  get _brokenGuardLeft(): number {
    if (this._memoLzOn === true) hbLzSync(this);
    return this._brokenGuardLeft_;
  }
  set _brokenGuardLeft(v: number) {
    if (this._memoLzOn === true) hbLzWake(this);
    this._brokenGuardLeft_ = v;
    this._tm |= T_BROKEN_GUARD;
  }
  get _silencedT(): number {
    return this._silencedT_;
  }
  set _silencedT(v: number) {
    if (this._memoLzOn === true) hbLzWake(this);
    this._silencedT_ = v;
    this._tm |= T_SILENCED;
  }
  get confuseT(): number {
    return this.confuseT_;
  }
  set confuseT(v: number) {
    if (this._memoLzOn === true) hbLzWake(this);
    this.confuseT_ = v;
    this._tm |= T_CONFUSE;
  }
  get _psvShieldPct(): number {
    return this._psvShieldPct_;
  }
  set _psvShieldPct(v: number) {
    if (this._memoLzOn === true) hbLzWake(this);
    this._psvShieldPct_ = v;
    this._tm |= T_PSV_SHIELD;
  }
  get _rampAtkT(): number {
    return this._rampAtkT_;
  }
  set _rampAtkT(v: number) {
    if (this._memoLzOn === true) hbLzWake(this);
    this._rampAtkT_ = v;
    this._tm |= T_RAMP_ATK;
  }
  get _rampStratT(): number {
    return this._rampStratT_;
  }
  set _rampStratT(v: number) {
    if (this._memoLzOn === true) hbLzWake(this);
    this._rampStratT_ = v;
    this._tm |= T_RAMP_STRAT;
  }
  get _castLock(): number {
    if (this._memoLzOn === true) hbLzSync(this);
    return this._castLock_;
  }
  set _castLock(v: number) {
    if (this._memoLzOn === true) hbLzWake(this);
    this._castLock_ = v;
    this._tm |= T_CAST_LOCK;
  }
  get atkCd(): number {
    if (this._memoLzOn === true) hbLzSync(this);
    return this.atkCd_;
  }
  set atkCd(v: number) {
    if (this._memoLzOn === true) hbLzWake(this);
    this.atkCd_ = v;
    this._tm |= T_ATK_CD;
  }
  get stunT(): number {
    if (this._memoLzOn === true) hbLzSync(this);
    return this.stunT_;
  }
  set stunT(v: number) {
    if (this._memoLzOn === true) hbLzWake(this);
    this.stunT_ = v;
    this._tm |= T_STUN;
  }
  get slowT(): number {
    if (this._memoLzOn === true) hbLzSync(this);
    return this.slowT_;
  }
  set slowT(v: number) {
    if (this._memoLzOn === true) hbLzWake(this);
    this.slowT_ = v;
    this._tm |= T_SLOW;
  }
}

/** The one logic step, in seconds: the drivers step every fight by this and nothing else. */
export const HB_STEP_SEC = 0.05;

/** The skip-ahead driver's clock. In its runs a unit whose next steps would only run its clocks
 *  is left out of the steps in between ("behind"): its clocks and act bar are run over those
 *  steps only when something reads or writes them, or when it is due, with the same arithmetic
 *  in the same order per field, so each value is the one stepping would hold then.
 *  `step` counts the runs' steps, `woke` the units brought back into every step by what changed
 *  them. */
export const hbLz = { step: 0, woke: 0 };

/** Runs a unit that is behind up to the step it stands at: the one being stepped if the walk
 *  has passed it in that step, else the one before. It stays behind. */
export const hbLzSync = (u: BattleUnit): void => {
  const at = hbLz.step;
  const to = u._memoLzSeen === at ? at : at - 1;
  const k = to - u._memoLzDone;
  if (k > 0) lzRun(u, k);
  u._memoLzDone = to;
};

/** Brings a unit that is behind up to date and back into every step: something is about to
 *  change what it runs. */
export const hbLzWake = (u: BattleUnit): void => {
  if (u._memoLzOn !== true) return;
  hbLzSync(u);
  u._memoLzOn = false;
  hbLz.woke++;
};

/** Lays damage over time on a unit: the one way it is added, so a unit left behind is brought
 *  up to date first. */
export const hbAddDot = (u: BattleUnit, d: DotEntry): void => {
  hbLzWake(u);
  u.dots.push(d);
};

/** Clears a unit's damage over time, as a cleanse does. */
export const hbClearDots = (u: BattleUnit): void => {
  hbLzWake(u);
  u.dots.length = 0;
};

/** The roads a unit left behind takes in each step: the short road; the full road of a slowed
 *  unit, which fills its bar at the slowed rate and runs the slow down instead of clearing it;
 *  the full road of a stunned one, which runs the stun down and stops there. */
export const LZ_SHORT = 0;
export const LZ_SLOWED = 1;
export const LZ_STUNNED = 2;

const DT = HB_STEP_SEC;

/** `k` steps of the unit's road without an action: the effects' clocks, the cast lock and the
 *  cooldown, then the stun, or the slow and the act bar and the figure's motions, each field as
 *  the step runs it. */
const lzRun = (u: BattleUnit, k: number): void => {
  const m = u._tm;
  const road = u._memoLzRoad;
  if (road === LZ_SHORT && (m & ~(T_BUFF | T_CRIT_BUFF | T_CAST_LOCK | T_ATK_CD)) === 0 && u.dots.length === 0) {
    lzRunShort(u, m, k);
    return;
  }
  if ((m & T_BUFF) !== 0) u.buffT_ = lzDown(u.buffT_, k);
  if ((m & T_CRIT_BUFF) !== 0) u._critBuffT_ = lzDown(u._critBuffT_, k);
  if ((m & T_STRAT_BUFF) !== 0) u._stratBuffT_ = lzDown(u._stratBuffT_, k);
  if ((m & T_ATK_DOWN) !== 0) u._atkDownT_ = lzDown(u._atkDownT_, k);
  if ((m & T_DEF_DOWN) !== 0) u._defDownT_ = lzDown(u._defDownT_, k);
  if ((m & T_AMP) !== 0) u._ampT_ = lzDown(u._ampT_, k);
  if ((m & T_RAMP_STRAT) !== 0) u._rsPhase = lzUp(u._rsPhase, k);
  if ((m & T_LZ_FULL) !== 0) {
    if ((m & T_DMG_BUFF) !== 0) u._dmgBuffT_ = lzDown(u._dmgBuffT_, k);
    if ((m & T_HEAL_BLOCK) !== 0) u._healBlockT_ = lzDown(u._healBlockT_, k);
    if ((m & T_CRIT_DOWN) !== 0) u._critDownT_ = lzDown(u._critDownT_, k);
    if ((m & T_DEBUFF) !== 0) u._debuffT_ = lzDown(u._debuffT_, k);
    if ((m & T_BROKEN_GUARD) !== 0) u._brokenGuardLeft_ = lzDown(u._brokenGuardLeft_, k);
  }
  if (u.dots.length !== 0) u._dotPhase = lzUp(u._dotPhase, k);
  lzLocks(u, m, k);
  if (road === LZ_STUNNED) {
    u.stunT_ = lzDown(u.stunT_, k);
    return;
  }
  if (road === LZ_SLOWED) u.slowT_ = lzDown(u.slowT_, k);
  else u.slowPct = 0;
  const inc = u._memoLzInc;
  let p = u.prog;
  for (let j = 0; j < k; j++) p += inc;
  u.prog = p;
  u._lunge = lzLunge(u._lunge, k);
  lzMotion(u, k);
};

/** The effects only the step's full road counts down that a unit left behind may carry. */
export const T_LZ_FULL = T_DMG_BUFF | T_HEAL_BLOCK | T_CRIT_DOWN | T_DEBUFF | T_BROKEN_GUARD;

/** A clock lowered, or a phase raised, by the step's length `k` times, as `k` steps run it. */
const lzDown = (t: number, k: number): number => {
  for (let j = 0; j < k; j++) t -= DT;
  return t;
};
const lzUp = (t: number, k: number): number => {
  for (let j = 0; j < k; j++) t += DT;
  return t;
};

/** The cast lock and the cooldown run until a step takes them to 0 or below, which drops the bit. */
const lzLocks = (u: BattleUnit, m: number, k: number): void => {
  if ((m & T_CAST_LOCK) !== 0) {
    let t = u._castLock_;
    for (let j = 0; j < k && t > 0; j++) t -= DT;
    u._castLock_ = t;
    if (!(t > 0)) u._tm &= ~T_CAST_LOCK;
  }
  if ((m & T_ATK_CD) !== 0) {
    let t = u.atkCd_;
    for (let j = 0; j < k && t > 0; j++) t -= DT;
    u.atkCd_ = t;
    if (!(t > 0)) u._tm &= ~T_ATK_CD;
  }
};

/** The lunge of the last action, fading over `k` steps as the act bar fades it. */
const lzLunge = (l: number, k: number): number => {
  for (let j = 0; j < k && l; j++) {
    const n = l * 0.88;
    l = Math.abs(n) < 0.004 ? 0 : n;
  }
  return l;
};

/** `lzRun` for the common unit: the two long buffs and the act bar run in one loop, each value
 *  taking the same steps in the same order as alone; a buff that is not running is not written. */
const lzRunShort = (u: BattleUnit, m: number, k: number): void => {
  const inc = u._memoLzInc;
  let a = u.buffT_;
  let b = u._critBuffT_;
  let p = u.prog;
  for (let j = 0; j < k; j++) {
    a -= DT;
    b -= DT;
    p += inc;
  }
  if ((m & T_BUFF) !== 0) u.buffT_ = a;
  if ((m & T_CRIT_BUFF) !== 0) u._critBuffT_ = b;
  lzLocks(u, m, k);
  u.slowPct = 0;
  u.prog = p;
  u._lunge = lzLunge(u._lunge, k);
  lzMotion(u, k);
};

/** The melee move over `k` steps, as the act bar runs it: its clock in a local and its length
 *  summed once, the same sum the step makes each time. */
const lzMotion = (u: BattleUnit, k: number): void => {
  const mv = u._mv;
  if (mv === null || mv === undefined) return;
  const end = mv.out + mv.hold + mv.back;
  let t = mv.t;
  for (let j = 0; j < k; j++) {
    t += DT;
    if (t >= end) {
      mv.t = t;
      u._mv = null;
      return;
    }
  }
  mv.t = t;
};

/** A record of the enemy side's formation. */
export interface EnemyFormation {
  id: string;
  name: string;
  shape: [number, number][];
  slots: any[];
  level: number;
}

/** The act mode of the player's side. */
export type ActMode = 'auto' | 'manual';

/** What the player does in a fight: the step reads it, the view writes it. */
export interface BattleInput {
  /** 'auto': skills by the automatic choice; 'manual': a unit casts only what the player armed. */
  mode: ActMode;
  /** The skill armed for a unit's next action, taken when it acts. */
  armed: Map<BattleUnit, BattleSkill>;
  /** The foe the player locked as target in manual mode; null for none. */
  lock: BattleUnit | null;
}

/** The one live battle. */
export interface BattleState {
  running: boolean;
  _ext: boolean;
  _onEnd: ((win: boolean, state: BattleState) => void) | null;
  /** What the fight was started from; the engine reads the game through nothing else. */
  cfg: Readonly<BattleRunConfig>;
  /** What the player does: act mode, armed skills, locked foe. */
  input: BattleInput;
  /** The reactions the rules asked for and the pipeline or the cast that called them has not
   *  done yet (`hbTakeReactions`); empty between blows. */
  react: Reaction[];
  /** What the steps told the view since it last looked; emptied after every batch of steps. */
  cues: BattleCue[];
  /** The screen may show this batch: every cue is written; off, only the record, the end and alerts. */
  cueAll: boolean;
  round: number;
  time: number;
  allies: BattleUnit[];
  foes: BattleUnit[];
  lanes: number;
  stationary: boolean;
  obstacles: any[];
  _allyFormation: any | null;
  _allyFLevel: number;
  _foeFormation: EnemyFormation | null;
  allyMorale: number;
  foeMorale: number;
  _frontMe: number | null;
  _frontFoe: number | null;
  _rwAllies: any[];
  _rwFoes: any[];
  sanxiao: any;
  _summonDead: Record<string, boolean>;
  _dgRoundIdx: number;
  _curAtkSide: Side | null;
  _inDot: boolean;
  _castThisFrame: number;
  _pendHits: any[];
  _recSnap: any;
  _stageKey: string;
  _last: number;
  /** Simulated milliseconds owed to the fight and not stepped yet. */
  _acc: number;
  /** The fight's seed and its random stream's state. */
  seed: number;
  _rng: number;
  _loopErr: boolean;
  /** Step errors in a row, and whether this fight has said so. */
  _stepErrs: number;
  _stepErrSaid: boolean;
  /** The battle's own record of log lines, newest last. */
  log: { id: number; line: LogLine; cls: string }[];
}
