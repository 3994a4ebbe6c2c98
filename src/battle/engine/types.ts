// The records of a fight: the run config, the one battle state and its units.
import type { LogLine } from '../../core/log';
import type { BattleCue } from './cues';
import type { KeptLook } from './fxlook';
import type { KeptCastPlan } from './plan';
import type { EnemyUnit } from '../../combat/enemies';
import type { FormationSelection } from '../../records/formation';
import type { PetRecord } from '../../records/pet';
import type { GeneralRecord } from '../../records/hero';
import { HB_STEP_SEC, type FightClock } from '../../combat/fightclock';
import { NO_TROOPS_PRICED, type TroopsAtStart, type TroopsPriced } from '../../combat/troops';
import type { RunewordHolder } from './rwholder';
import type { MadePricing } from '../../records/stats';
import type { TalentPassive } from '../../records/talents';
import type { UnitSpec } from './spec';

const NO_PASSIVE_TALENTS: readonly TalentPassive[] = Object.freeze([]);

/** The parts a state no fight was started on prices its made units on: none. */
const NO_MADE_PRICING: MadePricing = Object.freeze({
  academy: Object.freeze({ atk: 0, def: 0, hp: 0, spd: 0 }),
  collection: Object.freeze({ atkPct: 0, defPct: 0, hpPct: 0, critRate: 0, critDmg: 0, dmgReduce: 0, hitRate: 0, dodgeRate: 0, spd: 0 }),
  engrave: null,
});
import type { DarkGoldEffect } from '../../equipment/forge';
import type { ArtifactEffectEntry } from '../../equipment/artifacts';
import type { EffectRun, EffectRuns } from '../../equipment/effects';
import type { RunewordTemplate } from '../../equipment/runes';

export type Side = 'me' | 'foe';

/** A foe as a stage or a mode hands it over: an enemy of the wave, or a record with the
 *  world boss's and the handed-stats marks. */
export type FoeRecord = Partial<EnemyUnit> & {
  statPass?: boolean;
  wbRage?: boolean;
  isWorldBoss?: boolean;
  wbArt?: unknown;
  bigPortrait?: unknown;
  /** The most troops the foe takes to the fight: a mode that sizes its foes to a budget sizes
   *  their troop pool with them; none: the troop rule's capacity alone. */
  troops?: number;
  /** A skinned foe's portrait size in percent (a copy stage's). */
  ucpSize?: number;
};

/** Everything a fight is built from: the lineup and the foes, and what else of the game it
 *  reads. The battle flow fills it from the game (`fightConfig`); the engine reads nothing else
 *  of the game's record, so the same config and inputs give the same fight anywhere. */
export interface BattleRunConfig {
  /** The heroes that fight, in lineup order, as fight-ready specs made when the config was. */
  allies: readonly UnitSpec[];
  /** The foes, likewise (each spec's record is the foe as handed over). */
  foes: readonly UnitSpec[];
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
  /** What pricing reads of the game for a unit the fight makes (the pet, a medic, a summon, a
   *  clone), read when the config was made: such a unit is priced from this and its record. */
  pricing: MadePricing;
  /** What a troop capacity reads of the game (the barracks, the titles), read when the config
   *  was made: every unit's capacity is made from this, its record and the roster. */
  troops: TroopsPriced;
  lanes?: number;
  title?: string;
  /** The fight's seed, to replay it; a new one is drawn when absent. */
  seed?: number;
  onEnd?: ((win: boolean, state: BattleState) => void) | null;
  /** Books the gold a gear effect loots on a kill (before the game's gold factor); the gold booked. */
  onGearGold?: ((gold: number) => number) | null;
  /** Books the universal fragments a gear effect drops on a kill. */
  onGearFrags?: ((n: number) => void) | null;
  /** More damage, in percent, dealt by the player's side (the campaign's rally); 0 for none. */
  allyDmgPct: number;
}

/** What a caller asks a fight of: heroes and foes by their records; the flow makes their specs
 *  and fills the rest from the game. */
export type BattleRequest = Partial<Omit<BattleRunConfig, 'allies' | 'foes'>> & {
  allies?: readonly GeneralRecord[];
  foes?: readonly FoeRecord[];
};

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
  pricing: NO_MADE_PRICING,
  troops: NO_TROOPS_PRICED,
  allyDmgPct: 0,
});

/** What a dark-gold code does after a landed hit of its wearer, the target still standing. */
export type DgHitFn = (s: BattleState, u: BattleUnit, t: BattleUnit, dealt: number, x: DarkGoldEffect, burnDouble: boolean) => void;
/** What a dark-gold code of the hurt unit does; `a` is the attacker, when there is one. */
export type DgHurtFn = (s: BattleState, u: BattleUnit, a: BattleUnit | null, dealt: number, x: DarkGoldEffect) => void;
/** What an artifact key does after a landed hit of its wearer. */
export type ArtHitFn = (s: BattleState, u: BattleUnit, t: BattleUnit, dealt: number, crit: boolean, x: ArtifactEffectEntry) => void;

/** A unit's exclusive weapon as its spec found it, with what the equipment rules say of it. */
export interface ExclusiveSpec {
  readonly weapon: Readonly<Record<string, any>>;
  /** A true grade: its resonance acts. */
  readonly trueGrade: boolean;
  /** Its skill multiplier by forge level. */
  readonly skillMult: number;
}

/** A worn code or key at one hook point: its own branch there (none: only the effects
 *  registry acts on it) and the registry's handler of that moment (resolved with the gear). */
export interface GearHook<X, F> {
  readonly x: X;
  readonly fn: F | null;
  readonly reg: EffectRun | null;
}

/** What a unit's gear does, by hook point: its dark-gold and set-tier codes and its artifacts'
 *  keys in wearing order, each hook's list holding only the entries that act there. */
export interface UnitGear {
  readonly dg: readonly DarkGoldEffect[];
  /** The registry's handlers of each code, in the codes' order. */
  readonly dgRuns: readonly EffectRuns[];
  readonly art: readonly ArtifactEffectEntry[];
  /** The registry's handlers of each key, in the keys' order. */
  readonly artRuns: readonly EffectRuns[];
  readonly dgHit: readonly GearHook<DarkGoldEffect, DgHitFn>[];
  readonly dgHurt: readonly GearHook<DarkGoldEffect, DgHurtFn>[];
  /** Every code, with whether the registry acts at the turn start, and at a kill. */
  readonly dgRound: readonly GearHook<DarkGoldEffect, null>[];
  readonly dgKill: readonly GearHook<DarkGoldEffect, null>[];
  readonly artHit: readonly GearHook<ArtifactEffectEntry, ArtHitFn>[];
  readonly artRound: readonly GearHook<ArtifactEffectEntry, null>[];
  readonly artKill: readonly GearHook<ArtifactEffectEntry, null>[];
  /** The doubled burn is worn: the single burn gives way to it. */
  readonly burnDouble: boolean;
  /** Its set layers with their hooks; null: none. */
  readonly layers: UnitLayers | null;
  /** How many artifact pieces it wears. */
  readonly artPieces: number;
  /** Its runewords, and the mark count they were read at. */
  readonly words: readonly RunewordTemplate[];
  readonly wordsAt: number;
}

/** A unit's set layers: their merged powers, their hooks and the names the log gives them. */
export interface UnitLayers {
  readonly powers: Readonly<Record<string, number>>;
  readonly hooks: SetLayerHooks;
  readonly names: string;
}

/** One power of a unit's set layers that acts at a hook: its branch and the figures it reads,
 *  taken from the merged powers once, when the fight starts. */
export interface SetLayerEntry<F> {
  readonly fn: F;
  readonly a: number;
  readonly b: number;
  readonly c: number;
}
/** A counted hit: `n` is the unit's count of them. */
export type SpHitFn = (s: BattleState, u: BattleUnit, t: BattleUnit, dealt: number, n: number, e: SetLayerEntry<SpHitFn>) => void;
export type SpKillFn = (s: BattleState, u: BattleUnit, victim: BattleUnit, e: SetLayerEntry<SpKillFn>) => void;
/** `a` is the attacker, when there is one. */
export type SpHurtFn = (s: BattleState, u: BattleUnit, a: BattleUnit | null, dealt: number, e: SetLayerEntry<SpHurtFn>) => void;
export type SpRoundFn = (s: BattleState, u: BattleUnit, e: SetLayerEntry<SpRoundFn>) => void;

/** What a unit's set layers do, by hook point, in the order the powers act there. */
export interface SetLayerHooks {
  readonly hit: readonly SetLayerEntry<SpHitFn>[];
  readonly kill: readonly SetLayerEntry<SpKillFn>[];
  readonly hurt: readonly SetLayerEntry<SpHurtFn>[];
  readonly round: readonly SetLayerEntry<SpRoundFn>[];
}

/** The marks a gear hit is dealt under, so that it does not set off the power that dealt it. */
export type GearBusy = '_spBusy' | '_aoeBusy';

/** What a rule below the damage pipeline or the cast routine asks to follow at once: a strike
 *  without a dodge roll (a dodge counter, `back` as it strikes back at its attacker; the
 *  scissors' chase), a gear hit under its busy
 *  mark (a set layer's extra hit or splash), the death step of a unit a gear effect brought to
 *  0 HP outside the pipeline (with the kill credited to `by`, when it counts kills), the death
 *  bomb of a fallen unit over its foes, the sisters' combo. */
export type ReactionKind = 'strike' | 'gear' | 'fall' | 'bomb' | 'combo';

/** One asked reaction. Every kind has this one shape, the fields it does not use left empty:
 *  the fight keeps its records and fills them again (see react.ts), so a blow that asks for a
 *  strike or a gear hit makes no object. */
export interface Reaction {
  k: ReactionKind;
  /** The striker of a strike or a gear hit. */
  src: BattleUnit | null;
  /** The unit a strike or a gear hit lands on. */
  tgt: BattleUnit | null;
  /** The unit whose fall or bomb it is. */
  u: BattleUnit | null;
  /** Who a gear fall's kill is credited to. */
  by: BattleUnit | null;
  /** A strike's or a gear hit's raw damage, a bomb's amount. */
  raw: number;
  col: string;
  back: boolean;
  mark: GearBusy;
}

/** The cast routine, as the combo's strikes are cast through it. */
export type CastRoutine = (s: BattleState, u: BattleUnit, sk: BattleSkill, manual?: boolean) => boolean;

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
  readonly [power: string]: number | undefined;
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
  /** 1 once the deployed pet's aptitude is in `mul`. */
  _aptMul = 0;
  /** The look last read for the skill (ring, colour, sound), kept for its next cast; no rule
   *  reads it. */
  _look: KeptLook | null = null;
  /** The plan last cast at the skill's level, with what it was read from; only the cast reads it. */
  _plan: KeptCastPlan | null = null;
}

/** One fighter. Every field is written here, in this one order, when the unit is made: the
 *  engine reads units in its inner loop, and a unit that grew a field later, or was built from
 *  merged records, would leave the fast shape every unit of a fight shares. */
export class BattleUnit {
  // what every walk of a step reads, first and together
  alive = false;
  /** The step at which the unit next runs its rules: its next action, the end of one of its
   *  effects, a tick. Laying an effect (`untilStep`) makes it due in the next step; a step visits
   *  only the units due in it, and a fight jumps over steps in which none is. */
  _due = 0;
  /** The step the earliest of its timed ends comes, or earlier: its turn walks `HB_TIMED` only
   *  from then on (`untilStep` keeps it; 0 at first, so the first turn walks them). */
  _endNext = 0;
  side: Side = 'me';
  hp = 1;
  maxHp = 1;
  rangeType = 1;
  fx = 0;
  _sanfen = false;
  _sanfenCloneRef: BattleUnit | null = null;
  _cloneRefs: BattleUnit[] | null = null;
  // Timed effects: each holds the step at which it ends, 0 for none (see fightclock.ts); the
  // table of what each clears when it ends is `HB_TIMED` in timed.ts.
  regenPct = 0;
  _psvHealPct = 0;
  summoned = false;
  summonEnd = 0;
  buffEnd = 0;
  _critBuffEnd = 0;
  _dmgBuffEnd = 0;
  _stratBuffEnd = 0;
  _atkDownEnd = 0;
  _defDownEnd = 0;
  _ampEnd = 0;
  _healBlockEnd = 0;
  _critDownEnd = 0;
  _debuffEnd = 0;
  invincibleEnd = 0;
  _brokenGuardEnd = 0;
  _silencedEnd = 0;
  _psvShieldPct = 0;
  /** The step of the passive shield's next pulse. */
  _psvShieldNext = 0;
  /** Added to through `hbAddDot` and cleared through `hbClearDots`, which keep its tick. */
  dots: DotEntry[] = [];
  /** The step of the damage over time's next tick. */
  _dotNext = 0;
  _rampAtkEnd = 0;
  /** The steps of the ramps' next ticks. */
  _rampAtkNext = 0;
  _rampStratEnd = 0;
  _rampStratNext = 0;
  skills: BattleSkill[] = [];
  _castLockEnd = 0;
  atkCdEnd = 0;
  stunEnd = 0;
  confuseEnd = 0;
  speed = 0;
  slowEnd = 0;
  slowPct = 0;
  _focusRef: BattleUnit | null = null;
  _focusId: string | null = null;
  atkInterval = 1;
  /** The act bar: the step of the unit's next action in the line-up (see actbar.ts), and what
   *  it was worked out from: the stun's and the slow's ends, the slow's factor and the steps of
   *  one turn of the bar at the cadence then. */
  actAt = 0;
  _barStun = 0;
  _barSlow = 0;
  _barSlowF = 1;
  _barCycle = 0;
  /** The push of the last action and its step; the view fades it from there. */
  _lunge = 0;
  _lungeAt = 0;
  /** The melee move of the last action (its first step, seconds of each phase, the target's place when it began). */
  _mv: { at: number; out: number; hold: number; back: number; tgtFx: number; tgtLane: number } | null = null;
  id = '';
  /** The hero's base id on the player's side (a clone's or child's), so the title reaches its troops; '' for foes. */
  baseId = '';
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
  /** Its passive talents, as its spec found them. */
  _talents: readonly TalentPassive[] = NO_PASSIVE_TALENTS;
  /** The hero-shaped record the unit was built from (a foe's as it was handed over). */
  _g: GeneralRecord | null = null;
  /** The portrait size in percent its record brought (a skinned foe's); none for most units. */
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
  /** The step a control immunity ends at. */
  _ccImmuneEnd = 0;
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
  /** The capacity made with the unit from its fight's config, which heals and refills read. */
  _troopCap = 0;
  /** The most troops a foe's mode sized it with (its budget's), 0 when its mode set none. */
  _ownTroops = 0;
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
  /** Skill one's name of the worn weapon: its follow-up hits are written under it. */
  _exSkName = '';
  _exPoisonHit = 0;
  _exBurnHit = 0;
  _exExtraBusy = false;
  _exExecute = 0;
  _exLowHpAtk = 0;
  _exTeamBuffs: { e: string; v: number }[] | null = null;
  _burstUntilAct: number | null = null;
  _ctrlImmuneUntilAct: number | null = null;
  // gear sets, special sets, bought and artifact bonuses, filled by the gear bridge; a timed
  // one (`…End`) is the step it ends at, read as on while that step is ahead (`isOn`)
  _setAtk10 = false;
  _setAtk15End = 0;
  _setAtkStackPct = 0;
  _setFirstCrit50 = false;
  _setFirstCritUsed = false;
  _setHpAtkScale = false;
  _setIgnoreDef = 0;
  _setLowHpAtk25 = false;
  _setLowHpDR12 = false;
  /** The merged powers of the unit's set layers; null without any. */
  _sp: SetPassives | null = null;
  /** What those powers do at each hook, resolved with them; null without any. */
  _spHooks: SetLayerHooks | null = null;
  /** Counted hits of the set layers, and whether their own hits are under way. */
  _spCnt = 0;
  _spBusy = false;
  /** What the unit's gear does by hook point, as its spec brought it; null: it wears none. */
  _gear: UnitGear | null = null;
  /** Its exclusive weapon as its spec found it; null: none. */
  _exW: ExclusiveSpec | null = null;
  /** Crit chance the gear's stacks laid; a skill's timed crit ending leaves it. */
  _gearCritPct = 0;
  /** The current hit is critical, for the gear codes that ask. */
  _lastCrit = false;
  /** The worn crowns' share of a struck foe's lost health taken after each landed blow. */
  crownChase = 0;
  /** The worn crowns' extra share of damage on a strike back. */
  crownCounter = 0;
  /** The worn crowns' share of the target's defence a blow ignores. */
  crownPierce = 0;
  /** The worn crowns' extra share of damage on a boss. */
  crownBoss = 0;
  // the dark-gold codes' counters of one fight
  _setRevive1 = 0;
  _setReviveUsed = false;
  _setKillAtkStack = 0;
  _dgRampPct = 0;
  _dsCnt = 0;
  _aoeCnt = 0;
  _aoeBusy = false;
  // the artifact keys' counters of one fight
  _abyssPct = 0;
  _rebornUsed = false;
  _unyieldingUsed = 0;
  _stormCd = 0;
  _stormUsed = 0;
  /** An artifact's attack cut on the unit and the step it ends at. */
  _artAtkDownPct = 0;
  _artAtkDownEnd = 0;
  _spStk = 0;
  _spReviveLeft = 0;
  _spHurtStk = 0;
  _spAllStk = 0;
  _spCDStk = 0;
  /** A team speed window of a set layer: the speed it added and the step it ends at. */
  _spSpdAdd = 0;
  _spSpdEnd = 0;
  _spAllPct = 0;
  _spAtkPct = 0;
  _spAtkEnd = 0;
  _spFirstMul = 0;
  _spFirstUsed = false;
  _spHurtAtk = 0;
  _spStkAtk = 0;
  _buyAtkPct = 0;
  _buyCritPct = 0;
  _artIgnoreDef = 0;
  _tdAtkPct = 0;
  _tdAtkEnd = 0;
  _tdDefPct = 0;
  _tdDefEnd = 0;
  /** The unit as the runeword runtime sees it, made at its first runeword moment. */
  _rwH: RunewordHolder | null = null;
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
  // read once, at the start: last, behind the fields the steps read
  /** The part of its capacity its spec's record gives (`troopsOwn`); NaN: read from the unit at the start. */
  _troopOwn = NaN;
}

export { HB_STEP_SEC };

/** Lays damage over time on a unit: the one way it is added. A unit that had none starts its
 *  ticks a second from now. */
export const hbAddDot = (s: FightClock, u: BattleUnit, d: DotEntry): void => {
  const now = s.step;
  if (u.dots.length === 0) u._dotNext = now + HB_DOT_STEPS;
  if (u._due > now) u._due = now;
  s._soon = true;
  u.dots.push(d);
};

/** Clears a unit's damage over time, as a cleanse does. */
export const hbClearDots = (u: BattleUnit): void => {
  u.dots.length = 0;
  u._dotNext = 0;
};

/** Steps between two ticks of damage over time and of the ramps: one second. */
export const HB_DOT_STEPS = Math.round(1 / HB_STEP_SEC);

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

/** One fight: its config, input, clock, sides, stream and the cues it writes. */
export interface BattleState extends FightClock {
  running: boolean;
  _ext: boolean;
  _onEnd: ((win: boolean, state: BattleState) => void) | null;
  /** What the fight was started from; the engine reads the game through nothing else. */
  cfg: Readonly<BattleRunConfig>;
  /** What the player does: act mode, armed skills, locked foe. */
  input: BattleInput;
  /** The fight's reaction records, kept and filled again: the first `reactN` are what the
   *  rules asked for and the pipeline or the cast that called them has not done yet
   *  (`hbTakeReactions`); none between blows. */
  react: Reaction[];
  reactN: number;
  /** What the steps told the view since it last looked; emptied after every batch of steps. */
  cues: BattleCue[];
  /** The screen may show this batch: every cue is written; off, only the record, the end and alerts. */
  cueAll: boolean;
  /** Steps run so far, the fight's clock; `round` and `time` are it in seconds. */
  step: number;
  /** A unit was made due at once since the step began (see `FightClock`). */
  _soon: boolean;
  /** The next step something is due in, as the step `_dueAt` left it (see `hbNextDue`). */
  _nextDue: number;
  _dueAt: number;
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
  _rwAllies: RunewordHolder[];
  _rwFoes: RunewordHolder[];
  sanxiao: any;
  _summonDead: Record<string, boolean>;
  /** What the fight's troop capacities share, from its config: a unit made later reads it too. */
  _troopsAt: TroopsAtStart | null;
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
