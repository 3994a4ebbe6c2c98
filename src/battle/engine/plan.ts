// Effect texts read into action plans. A skill's effect is a short code such as "single320" or
// "aoe180slow3"; every rule searches the whole lowercased text for its shape, so shapes may
// stand anywhere, also inside longer words. The reader keeps no state and never fails: what it
// does not recognise leaves the plan at its defaults.
import type { EffectSlot } from './types';

export type { EffectSlot };

/** One damage-over-time entry a plan lays on each target it hits. */
export interface PlanDot {
  /** Share of the target's max HP that sizes one tick (the step deals half of it). */
  pct: number;
  turns: number;
  col: string;
}

/** A skill's effect text and effect slots as one flat record. Fractions are shares of 1. */
export interface ActionPlan {
  hits: number;
  /** Multiplier of one hit in percent of attack on a damage skill. */
  perMul: number;
  ignoreDef: boolean;
  sureHit: boolean;
  vamp: number;
  dots: PlanDot[];
  stunT: number;
  slowPct: number;
  slowT: number;
  confuseT: number;
  stealAtk: number;
  enemyATK: number;
  enemyDEF: number;
  enemyTAKE: number;
  enemyCRIT: number;
  enemyTurns: number;
  isSummon: boolean;
  summonMul: number;
  summonCount: number;
  summonName: string;
  summonPersist: boolean;
  summonLife: number;
  isSuicide: boolean;
  isDeathBomb: boolean;
  isChain: boolean;
  isMaxHp: boolean;
  sacPct: number;
  forceCrit: boolean;
  executePct: number;
  truedmg: boolean;
  critDmgAdd: number;
  teamShield: number;
  teamATK: number;
  teamDEF: number;
  teamCRIT: number;
  teamSTRAT: number;
  teamSPD: number;
  teamHeal: number;
  teamHealDef: number;
  selfHeal: number;
  selfShield: number;
  healSelfOnly: boolean;
  selfATK: number;
  selfDEF: number;
  selfCRIT: number;
  selfSTRAT: number;
  selfReduce: number;
  selfReflect: number;
  selfTaunt: number;
  selfImmune: number;
  lowHpAtkDouble: number;
  lowHpThr: number;
  permAtkDef: number;
  doubleAll: number;
  rampAtk: number;
  rampMax: number;
  atkDownSelf: number;
  cleanse: boolean;
  revive: boolean;
  reviveSelf: false | number;
  insightAtk: number;
  insightDef: number;
  insightHp: number;
  insightSpd: number;
  healLowest: number;
  piercePct: number;
  noSpread: boolean;
  burstBuff: boolean;
  vsDotBonus: number;
  healWounded: number;
  healWoundedSelf: boolean;
  healWoundedTgt: 'all' | null;
  regenPct: number;
  healBlockPct: number;
}


/** What the reader needs of a skill: its effect text and its type. */
export interface PlanSource {
  effect?: unknown;
  type?: unknown;
}

export const DOT_BURN_COL = '#ff6b3b';
export const DOT_POISON_COL = '#7dff6b';
export const DOT_PLAIN_COL = '#9a6bff';

/** A plan with every field at its default; `perMul` 0. */
export function hbFreshPlan(): ActionPlan {
  return {
    hits: 1,
    perMul: 0,
    ignoreDef: false,
    sureHit: false,
    vamp: 0,
    dots: [],
    stunT: 0,
    slowPct: 0,
    slowT: 0,
    confuseT: 0,
    stealAtk: 0,
    enemyATK: 0,
    enemyDEF: 0,
    enemyTAKE: 0,
    enemyCRIT: 0,
    enemyTurns: 3,
    isSummon: false,
    summonMul: 0,
    summonCount: 1,
    summonName: '召唤物',
    summonPersist: false,
    summonLife: 0,
    isSuicide: false,
    isDeathBomb: false,
    isChain: false,
    isMaxHp: false,
    sacPct: 0,
    forceCrit: false,
    executePct: 0,
    truedmg: false,
    critDmgAdd: 0,
    teamShield: 0,
    teamATK: 0,
    teamDEF: 0,
    teamCRIT: 0,
    teamSTRAT: 0,
    teamSPD: 0,
    teamHeal: 0,
    teamHealDef: 0,
    selfHeal: 0,
    selfShield: 0,
    healSelfOnly: false,
    selfATK: 0,
    selfDEF: 0,
    selfCRIT: 0,
    selfSTRAT: 0,
    selfReduce: 0,
    selfReflect: 0,
    selfTaunt: 0,
    selfImmune: 0,
    lowHpAtkDouble: 0,
    lowHpThr: 0.3,
    permAtkDef: 0,
    doubleAll: 0,
    rampAtk: 0,
    rampMax: 0.8,
    atkDownSelf: 0,
    cleanse: false,
    revive: false,
    reviveSelf: false,
    insightAtk: 0,
    insightDef: 0,
    insightHp: 0,
    insightSpd: 0,
    healLowest: 0,
    piercePct: 0,
    noSpread: false,
    burstBuff: false,
    vsDotBonus: 0,
    healWounded: 0,
    healWoundedSelf: false,
    healWoundedTgt: null,
    regenPct: 0,
    healBlockPct: 0,
  };
}

// ---- shapes, compiled once ----

const R_DIGITS = /\d+/;
const R_HITS: readonly [RegExp, number, string][] = [
  [/double(\d+)/, 2, 'double'],
  [/triple(\d+)/, 3, 'triple'],
  [/quadra(\d+)/, 4, 'quadra'],
  [/penta(\d+)/, 5, 'penta'],
  [/seven(\d+)/, 7, 'seven'],
  [/nine(\d+)/, 9, 'nine'],
];
const R_TRIPLECRIT = /triplecrit(\d+)/;
const R_TEN = /(?:^|[^a-z])ten(\d+)/;
const R_IGNORE_N = /ignore(\d+)/;
const R_VAMP = /vamp(\d+)/;
const R_BURN = /burn(\d+)/;
const R_POISON = /poison(\d+)(?:_(\d+)turns)?/;
const R_DOT = /dot(\d+)_(\d+)turns/;
const R_VSDOT = /vsdot(\d+)/;
const R_SLOW = /slow(\d+)/;
const R_CONFUSE_N = /confuse(\d+)/;
const R_FEAR_N = /fear(\d+)_(\d+)turns/;
const R_SAC_DEAL = /sacrifice(\d+)deal(\d+)/;
const R_BURN_DEAL = /burn(\d+)deal(\d+)/;
const R_SAC = /sacrifice(\d+)/;
const R_AOE_DEBUFF = /aoe(\d+)debuff/;
const R_E_ATK = /enemyatkdown(\d+)/;
const R_E_DEF = /enemydefdown(\d+)/;
const R_E_ATKDEF = /enemyatkdefdown(\d+)/;
const R_E_ALL = /enemyalldown(\d+)/;
const R_E_TAKE = /enemytakemore(\d+)/;
const R_SUMMON_N = /^summon\d+$/;
const R_SUICIDE_N = /suicidebomb(\d+)/;
const R_DEATHBOMB = /deathbomb(\d+)/;
const R_TEAM: readonly [RegExp, (p: ActionPlan, v: number) => void][] = [
  [/teamshield(\d+)/, (p, v) => (p.teamShield = v)],
  [/teamatkdef(\d+)/, (p, v) => ((p.teamATK = v), (p.teamDEF = v))],
  [/teamatkup(\d+)/, (p, v) => (p.teamATK = v)],
  [/teamatk(\d+)/, (p, v) => (p.teamATK = v)],
  [/teamdef(\d+)/, (p, v) => (p.teamDEF = v)],
  [/teamcrit(\d+)/, (p, v) => (p.teamCRIT = v)],
  [/teamspdup(\d+)/, (p, v) => (p.teamSPD = v)],
  [/teamstratdmg(\d+)/, (p, v) => (p.teamSTRAT = v)],
];
const R_ATKUP_DEFDOWN = /atkup(\d+)defdown(\d+)/;
const R_ATK_CRIT = /atk(\d+)crit(\d+)/;
const R_ATK_DEF = /atk(\d+)def(\d+)/;
const R_IGNORE_ATK = /ignore(\d+)atk(\d+)/;
const R_ATKDEF = /atkdef(\d+)/;
const R_CRIT_CD = /crit(\d+)cd(\d+)/;
const R_DEFUP = /defup(\d+)/;
const R_SELFATKUP = /selfatkup(\d+)/;
const R_SELFATK = /selfatk(\d+)/;
const R_CRITUP = /critup(\d+)/;
const R_SELFDMGUP = /selfdmgup(\d+)/;
const R_SHIELD = /shield(\d+)/;
const R_TAUNT = /tauntabsorb(\d+)/;
const R_REFLECT = /reflect(\d+)/;
const R_IMMUNE = /immunef?selfatk(\d+)/;
const R_LOWHP = /lowhpatkdouble(\d+)?/;
const R_PERMATKDEF = /permatkdef(\d+)/;
const R_DOUBLEALL = /doubleall\d+turns/;
const R_REDUCE_COUNTER = /reduce(\d+)counter\d+/;
const R_REDUCE_REFLECT = /reduce(\d+)reflect/;
const R_STRATUP = /strategydmgup(\d+)/;
const R_TEAMHEAL_DEF = /teamheal(\d+)def(\d+)/;
const R_TEAMHEAL = /teamheal(\d+)/;
const R_SELFHEAL_DEF = /selfheal(\d+)def(\d+)/;
const R_HEALLOWEST = /heallowest(\d+)/;
const R_SELFREGEN = /selfregen(\d+)/;
const R_HEALWOUNDED = /healwounded(\d+)/;
const R_REVIVEALLY = /reviveally\d+/;
const R_REVIVESELF = /reviveself(\d+)/;

const n = (m: RegExpExecArray | null, i = 1): number => (m && m[i] ? parseInt(m[i]!, 10) : 0);
const has = (t: string, w: string): boolean => t.indexOf(w) >= 0;
const atLeast = (old: number, v: number): number => (v > old ? v : old);
const slotNum = (v: unknown): number => {
  const x = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(x) ? x : 0;
};

// A plan is a pure function of its text, type and slots. Casts read the same few texts again and
// again, so plans are kept: a cast reads the kept one, every other caller gets its own copy.
const KEPT_MAX = 512;
// Kept by the text itself, a string that keeps its own hash, in one map per kind of skill.
const keptDmg = new Map<string, ActionPlan>();
const keptOther = new Map<string, ActionPlan>();

const copyPlan = (p: Readonly<ActionPlan>): ActionPlan => {
  // Onto a fresh plan, not a spread: every plan then has the fresh plan's one shape, so the
  // executors' many plan reads see one shape, not two.
  const c = Object.assign(hbFreshPlan(), p);
  c.dots = p.dots.length ? p.dots.map((d) => ({ pct: d.pct, turns: d.turns, col: d.col })) : [];
  return c;
};

// Plans of texts with slots are kept by the slot list, with the text, type and slot values
// they were read from, so a slot list written since is read again.
interface SlotPlan {
  raw: string;
  type: unknown;
  vals: unknown[];
  plan: ActionPlan;
}
const keptBySlots = new WeakMap<object, SlotPlan>();

const slotVals = (fx: readonly (EffectSlot | null | undefined)[]): unknown[] => {
  const vals: unknown[] = [];
  for (const slot of fx) {
    if (slot && typeof slot === 'object') vals.push(true, slot.k, slot.v, slot.l, slot.p);
    else vals.push(false, null, null, null, null);
  }
  return vals;
};

const sameSlots = (fx: readonly (EffectSlot | null | undefined)[], vals: unknown[]): boolean => {
  if (vals.length !== fx.length * 5) return false;
  for (let i = 0, j = 0; i < fx.length; i++, j += 5) {
    const slot = fx[i];
    if (slot && typeof slot === 'object') {
      if (vals[j] !== true || vals[j + 1] !== slot.k || vals[j + 2] !== slot.v || vals[j + 3] !== slot.l || vals[j + 4] !== slot.p) return false;
    } else if (vals[j] !== false) return false;
  }
  return true;
};

/** Reads a skill's effect text and effect slots into a new plan. */
export const hbParseEffect = (sk: PlanSource | null | undefined, fx?: readonly (EffectSlot | null | undefined)[] | null): ActionPlan => {
  return copyPlan(hbKeptPlan(sk, fx));
};

/** A plan the caller takes its own copy of before writing it. */
export const hbCopyPlan = (p: Readonly<ActionPlan>): ActionPlan => {
  return copyPlan(p);
};

/** A skill's plan at its level, with the words and level it was read from (a plain skill's:
 *  a skill with effect slots reads its slots anew each cast). */
export interface KeptCastPlan {
  effect: unknown;
  type: unknown;
  lv: unknown;
  fx: unknown;
  plan: Readonly<ActionPlan>;
}

/** The kept plan of a skill's effect text and slots: shared by every cast, so never written. */
export const hbKeptPlan = (sk: PlanSource | null | undefined, fx?: readonly (EffectSlot | null | undefined)[] | null): Readonly<ActionPlan> => {
  const raw = sk && sk.effect != null ? String(sk.effect) : '';
  return hbKeptPlanOf(sk, raw, sk ? sk.type : undefined, fx);
};

/** `hbKeptPlan` with the skill's effect text and type already read by the caller (a cast reads
 *  them off its own skill, where this reader sees skill records of every kind). */
export const hbKeptPlanOf = (sk: PlanSource | null | undefined, raw: string, type: unknown, fx?: readonly (EffectSlot | null | undefined)[] | null): Readonly<ActionPlan> => {
  const plain = !fx || !Array.isArray(fx) || fx.length === 0;
  if (!plain) {
    const got = keptBySlots.get(fx);
    if (got && got.raw === raw && got.type === type && sameSlots(fx, got.vals)) return got.plan;
    const read = readPlan(sk, raw, fx);
    keptBySlots.set(fx, { raw, type, vals: slotVals(fx), plan: read });
    return read;
  }
  const kept = type === 'dmg' ? keptDmg : keptOther;
  let p = kept.get(raw);
  if (!p) {
    p = readPlan(sk, raw, null);
    if (kept.size >= KEPT_MAX) kept.clear();
    kept.set(raw, p);
  }
  return p;
};

const readPlan = (sk: PlanSource | null | undefined, raw: string, fx: readonly (EffectSlot | null | undefined)[] | null | undefined): ActionPlan => {
  const t = raw.toLowerCase();
  const P = hbFreshPlan();
  const first = R_DIGITS.exec(t);
  const firstN = first ? parseInt(first[0], 10) : -1;
  if (sk && sk.type === 'dmg') P.perMul = firstN >= 0 ? firstN : 200;
  else P.perMul = firstN >= 0 ? firstN / 100 : 0;

  // A: hit count, the first shape that fits.
  let m = has(t, 'triplecrit') ? R_TRIPLECRIT.exec(t) : null;
  if (m) {
    P.hits = 3;
    P.perMul = n(m);
    P.forceCrit = true;
  } else {
    let hit = false;
    for (const [re, hits, word] of R_HITS) {
      m = has(t, word) ? re.exec(t) : null;
      if (m) {
        P.hits = hits;
        P.perMul = n(m);
        hit = true;
        break;
      }
    }
    if (!hit && has(t, 'ten') && (m = R_TEN.exec(t))) {
      P.hits = 10;
      P.perMul = n(m);
      P.noSpread = true;
      P.burstBuff = true;
    }
  }

  // B: defence and hitting.
  if (has(t, 'ignore') || has(t, 'snipe') || has(t, 'raid') || has(t, 'sneak') || has(t, 'pierce')) P.ignoreDef = true;
  if (has(t, 'ignore') && (m = R_IGNORE_N.exec(t))) P.piercePct = Math.min(0.9, n(m) / 100);
  else if (t.startsWith('pierce')) P.piercePct = 0.5;
  if (has(t, 'surehit') || has(t, 'snipe')) P.sureHit = true;

  // C: life and attack theft.
  if (has(t, 'vamp') && (m = R_VAMP.exec(t))) P.vamp = n(m) / 100;
  const lifesteal = has(t, 'lifesteal');
  if (lifesteal) P.vamp = atLeast(P.vamp, 0.1);
  if (!lifesteal && has(t, 'steal')) P.stealAtk = 0.15;

  // D: damage over time.
  const burn = has(t, 'burn');
  if (burn && (m = R_BURN.exec(t))) P.dots.push({ pct: 0.05, turns: n(m), col: DOT_BURN_COL });
  if (has(t, 'poison') && (m = R_POISON.exec(t))) P.dots.push({ pct: Math.max(0.04, n(m) / 3000), turns: m[2] ? n(m, 2) : 3, col: DOT_POISON_COL });
  const dot = has(t, 'dot');
  if (dot && (m = R_DOT.exec(t))) {
    const turns = n(m, 2);
    // A tail of 0 turns would divide by zero: it sizes the entry as one turn.
    P.dots.push({ pct: n(m) / 100 / (turns > 0 ? turns : 1), turns, col: DOT_PLAIN_COL });
  }
  if (dot && (m = R_VSDOT.exec(t))) P.vsDotBonus = n(m) / 100;

  // E: control.
  if (has(t, 'stun') || has(t, 'roar')) P.stunT = 1.2;
  if (has(t, 'slow') && (m = R_SLOW.exec(t))) {
    P.slowPct = 0.45;
    P.slowT = n(m);
  }
  if (has(t, 'confuse') || has(t, 'fear') || has(t, '妖术') || has(t, '乱武') || has(t, '魅惑') || has(t, '闭月')) {
    const c = R_CONFUSE_N.exec(t);
    const f = R_FEAR_N.exec(t);
    const pick = c && f ? (c.index <= f.index ? c : f) : c || f;
    const v = n(pick);
    P.confuseT = v > 0 ? v : 2;
  }

  // F: HP-based damage.
  if (has(t, 'maxhp')) P.isMaxHp = true;
  const sac = has(t, 'sacrifice');
  const deal = has(t, 'deal');
  if ((sac && deal && (m = R_SAC_DEAL.exec(t))) || (burn && deal && (m = R_BURN_DEAL.exec(t)))) {
    P.sacPct = n(m) / 100;
    P.perMul = n(m, 2);
  } else if (sac && (m = R_SAC.exec(t))) P.sacPct = n(m) / 100;

  // G: weakening of the enemy side.
  if (has(t, 'debuff') && (m = R_AOE_DEBUFF.exec(t))) {
    P.enemyATK = 0.2;
    P.enemyDEF = 0.2;
    P.enemyTurns = 3;
  }
  if (has(t, 'enemy')) enemyOf(t, P);

  // H: summons, by the whole text.
  summonsOf(t, P);

  // I: self-destruction and chains.
  if (has(t, 'suicidebomb')) {
    P.isSuicide = true;
    if ((m = R_SUICIDE_N.exec(t))) P.perMul = n(m);
  }
  if (has(t, 'deathbomb') && R_DEATHBOMB.test(t)) P.isDeathBomb = true;
  if (t === 'chainfireaoe') {
    P.isChain = true;
    P.perMul = 200;
  }

  buffsOf(t, P);
  healsOf(t, P);
  if (fx && Array.isArray(fx)) for (const slot of fx) if (slot && typeof slot === 'object') applySlot(slot, P);
  return P;
};

/** G: weakening of the enemy side; every rule that applies sets the weakening's length. */
const enemyOf = (t: string, P: ActionPlan): void => {
  let m: RegExpExecArray | null;
  if ((m = R_E_ATK.exec(t))) {
    P.enemyATK = n(m) / 100;
    P.enemyTurns = 3;
  }
  if ((m = R_E_DEF.exec(t))) {
    P.enemyDEF = n(m) / 100;
    P.enemyTurns = 3;
  }
  if ((m = R_E_ATKDEF.exec(t))) {
    P.enemyATK = P.enemyDEF = n(m) / 100;
    P.enemyTurns = 3;
  }
  if ((m = R_E_ALL.exec(t))) {
    P.enemyATK = P.enemyDEF = P.enemyCRIT = P.enemyTAKE = n(m) / 100;
    P.enemyTurns = 3;
  }
  if ((m = R_E_TAKE.exec(t))) {
    P.enemyTAKE = n(m) / 100;
    P.enemyTurns = 3;
  }
};

const summonsOf = (t: string, P: ActionPlan): void => {
  let count = 0;
  let mul = 0;
  let name = '召唤物';
  if (t === 'brothersassist') {
    count = 2;
    mul = 0.55;
    name = '义兄弟';
  } else if (t === 'summonelephant') {
    count = 2;
    mul = 0.7;
    name = '战象';
  } else if (R_SUMMON_N.test(t)) {
    count = 1;
    mul = 0.5;
  } else if (t === 'construct1' || t === 'construct2') {
    count = t === 'construct1' ? 1 : 2;
    mul = 0.6;
    name = '机关傀儡';
    P.summonPersist = true;
  } else if (t === 'spiritswarm' || t === 'spiritswarm4') {
    count = t === 'spiritswarm' ? 3 : 4;
    mul = 0.6;
    name = '灵狐幻灵';
    P.summonLife = 4;
  } else return;
  P.isSummon = true;
  P.summonCount = count;
  P.summonMul = mul;
  P.summonName = name;
};

const buffsOf = (t: string, P: ActionPlan): void => {
  let m: RegExpExecArray | null;
  if (has(t, 'team')) for (const [re, set] of R_TEAM) if ((m = re.exec(t))) set(P, n(m) / 100);
  const atk = has(t, 'atk');
  const def = has(t, 'def');
  const crit = has(t, 'crit');
  if (atk && has(t, 'defdown') && (m = R_ATKUP_DEFDOWN.exec(t))) {
    P.selfATK = n(m) / 100;
    P.atkDownSelf = n(m, 2) / 100;
  }
  if (atk && crit && (m = R_ATK_CRIT.exec(t))) {
    P.selfATK = n(m) / 100;
    P.selfCRIT = n(m, 2) / 100;
  }
  if (atk && def && (m = R_ATK_DEF.exec(t))) {
    P.selfATK = n(m) / 100;
    P.selfDEF = n(m, 2) / 100;
  }
  if (atk && has(t, 'ignore') && (m = R_IGNORE_ATK.exec(t))) P.selfATK = n(m, 2) / 100;
  if (has(t, 'atkdef') && !has(t, 'teamatkdef') && (m = R_ATKDEF.exec(t))) P.selfATK = P.selfDEF = n(m) / 100;
  if (crit && has(t, 'cd') && (m = R_CRIT_CD.exec(t))) P.selfCRIT = n(m) / 100;
  if (has(t, 'defup') && (m = R_DEFUP.exec(t))) P.selfDEF = n(m) / 100;
  if (has(t, 'selfatk')) {
    const up = R_SELFATKUP.exec(t);
    const plain = R_SELFATK.exec(t);
    const self = up && plain ? (up.index <= plain.index ? up : plain) : up || plain;
    if (self) P.selfATK = n(self) / 100;
  }
  if (has(t, 'critup') && (m = R_CRITUP.exec(t))) P.selfCRIT = n(m) / 100;
  if (has(t, 'selfdmgup') && (m = R_SELFDMGUP.exec(t))) P.selfSTRAT = n(m) / 100;
  if (has(t, 'shield') && (m = R_SHIELD.exec(t))) P.selfShield = n(m) / 100;
  if (has(t, 'tauntabsorb') && (m = R_TAUNT.exec(t))) P.selfTaunt = n(m) / 100;
  if (has(t, 'reflect') && (m = R_REFLECT.exec(t))) P.selfReflect = n(m) / 100;
  if (has(t, 'immune') && (m = R_IMMUNE.exec(t))) {
    P.selfImmune = 1.5;
    P.selfATK = n(m) / 100;
  }
  if (has(t, 'lowhpatkdouble') && (m = R_LOWHP.exec(t))) {
    P.lowHpAtkDouble = 0.5;
    P.lowHpThr = m[1] ? n(m) / 100 : 0.3;
  }
  if (has(t, 'permatkdef') && (m = R_PERMATKDEF.exec(t))) P.permAtkDef = n(m) / 100;
  if (has(t, 'doubleall') && R_DOUBLEALL.test(t)) P.doubleAll = 1;
  if (has(t, 'ramp')) {
    P.rampAtk = 0.1;
    P.rampMax = 0.8;
  }
  if (has(t, 'reduce')) {
    if ((m = R_REDUCE_COUNTER.exec(t))) P.selfReduce = n(m) / 100;
    else if ((m = R_REDUCE_REFLECT.exec(t))) P.selfReduce = P.selfReflect = n(m) / 100;
  }
  if (has(t, 'strategydmgup') && (m = R_STRATUP.exec(t))) P.selfSTRAT = atLeast(P.selfSTRAT, n(m) / 100);
  if (has(t, 'insight')) {
    if (has(t, 'insightatk')) P.insightAtk = atLeast(P.insightAtk, 0.08);
    if (has(t, 'insightdef')) P.insightDef = atLeast(P.insightDef, 0.08);
    if (has(t, 'insighthp')) P.insightHp = atLeast(P.insightHp, 0.1);
    if (has(t, 'insightspd')) P.insightSpd = atLeast(P.insightSpd, 0.1);
    if (has(t, 'insightls')) P.vamp = atLeast(P.vamp, 0.05);
  }
};

const healsOf = (t: string, P: ActionPlan): void => {
  let m: RegExpExecArray | null;
  const heal = has(t, 'heal');
  if (heal) {
    if ((m = R_TEAMHEAL_DEF.exec(t))) {
      P.teamHeal = n(m) / 100;
      P.teamHealDef = n(m, 2) / 100;
    } else if ((m = R_TEAMHEAL.exec(t))) P.teamHeal = n(m) / 100;
    if ((m = R_SELFHEAL_DEF.exec(t))) {
      P.selfHeal = n(m) / 100;
      P.selfDEF = n(m, 2) / 100;
    }
    if ((m = R_HEALLOWEST.exec(t))) P.healLowest = n(m) / 100;
  }
  if (has(t, 'selfregen') && (m = R_SELFREGEN.exec(t))) {
    P.selfHeal = n(m) / 100;
    P.healSelfOnly = true;
  }
  if (heal && has(t, 'healwounded')) {
    if ((m = R_HEALWOUNDED.exec(t))) P.healWounded = n(m) / 100;
    if (has(t, 'healwoundedself')) P.healWoundedSelf = true;
    if (has(t, 'healwoundedtgtall')) P.healWoundedTgt = 'all';
  }
  if (has(t, 'revive')) {
    if (R_REVIVEALLY.test(t)) P.revive = true;
    if ((m = R_REVIVESELF.exec(t))) P.reviveSelf = n(m) / 100;
  }
  if (has(t, 'cleanse')) P.cleanse = true;
};

/** One effect slot; only the first kind that fits applies. */
const applySlot = (slot: EffectSlot, P: ActionPlan): void => {
  const k = slot.k == null ? '' : String(slot.k).toLowerCase();
  const v = slotNum(slot.v);
  const l = slotNum(slot.l);
  const p = slotNum(slot.p);
  if (has(k, 'shield')) P.selfShield = atLeast(P.selfShield, v / 100);
  else if (has(k, 'critup')) P.selfCRIT = atLeast(P.selfCRIT, v / 100);
  else if (has(k, 'forcecrit')) P.forceCrit = true;
  else if (has(k, 'cleanse')) P.cleanse = true;
  else if (has(k, 'regen')) P.regenPct = atLeast(P.regenPct, v / 100);
  else if (k.startsWith('execute')) P.executePct = atLeast(P.executePct, v / 100);
  else if (has(k, 'truedmg')) P.truedmg = true;
  else if (k === 'drain') P.vamp = atLeast(P.vamp, 0.15);
  else if (k.startsWith('rage')) P.selfATK = atLeast(P.selfATK, 0.15);
  else if (has(k, 'thorns')) P.selfReflect = atLeast(P.selfReflect, 0.2);
  else if (has(k, 'undefend')) P.piercePct = Math.min(0.9, atLeast(P.piercePct, v / 200));
  else if (k.startsWith('stun')) P.stunT = atLeast(P.stunT, 1.2);
  else if (k.startsWith('slow')) {
    P.slowPct = atLeast(P.slowPct, 0.45);
    P.slowT = atLeast(P.slowT, 2);
  } else if (has(k, 'atkdown')) {
    P.enemyATK = atLeast(P.enemyATK, 0.2);
    P.enemyTurns = 3;
  } else if (has(k, 'defdown')) {
    P.enemyDEF = atLeast(P.enemyDEF, 0.2);
    P.enemyTurns = 3;
  } else if (has(k, 'curse') || has(k, 'fear')) P.confuseT = atLeast(P.confuseT, 2);
  else if (has(k, 'critdmgup')) P.critDmgAdd = atLeast(P.critDmgAdd, v / 100);
  else if (has(k, 'pierceatk')) P.piercePct = Math.min(0.9, atLeast(P.piercePct, v / 200));
  else if (k.startsWith('mark')) {
    P.enemyTAKE = atLeast(P.enemyTAKE, 0.2);
    P.enemyTurns = 3;
  } else if (k.startsWith('chain')) P.isChain = true;
  else if (k.startsWith('burn')) P.dots.push({ pct: 0.05, turns: l || 3, col: DOT_BURN_COL });
  else if (k.startsWith('vamp')) P.vamp = atLeast(P.vamp, 0.15);
  else if (has(k, 'healblock')) P.healBlockPct = atLeast(P.healBlockPct, p > 0 ? p : v / 100);
};

/** The eight element keys the battle view colours skills by. */
export type ElementKey = 'fire' | 'lightning' | 'poison' | 'ice' | 'chaos' | 'holy' | 'curse' | 'phys';

const ELEMENT_WORDS: readonly [ElementKey, readonly string[]][] = [
  ['fire', ['fire', 'burn', '焚', '火', 'flame', '赤壁']],
  ['lightning', ['lightning', '雷', 'thunder', 'leigong']],
  ['poison', ['poison', '毒', 'dot']],
  ['ice', ['freeze', 'ice', '寒', 'slow', '减速', '冰']],
  ['chaos', ['confuse', '混乱', 'chaos', '乱']],
];

// Every wave start reads the same few skill texts again; the word found is kept by effect and name.
const wordsKept = new Map<string, Map<string, ElementKey | null>>();

const elementWord = (eff: string, name: string): ElementKey | null => {
  let byName = wordsKept.get(eff);
  if (!byName) {
    if (wordsKept.size >= KEPT_MAX) wordsKept.clear();
    wordsKept.set(eff, (byName = new Map()));
  }
  let got = byName.get(name);
  if (got === undefined) {
    got = null;
    const probe = (eff + '|' + name).toLowerCase();
    find: for (const [key, words] of ELEMENT_WORDS) {
      for (const w of words) {
        if (probe.indexOf(w) >= 0) {
          got = key;
          break find;
        }
      }
    }
    if (byName.size >= KEPT_MAX) byName.clear();
    byName.set(name, got);
  }
  return got;
};

/** The element of a hero's skill from its effect text and name, else from its own type. */
export const hbElementOf = (sk: { effect?: unknown; name?: unknown; type?: unknown } | null | undefined): ElementKey => {
  const eff = sk && sk.effect != null ? String(sk.effect) : '';
  const name = sk && sk.name != null ? String(sk.name) : '';
  const word = elementWord(eff, name);
  if (word) return word;
  const type = sk ? sk.type : undefined;
  if (type === 'buff' || type === 'heal') return 'holy';
  if (type === 'debuff') return 'curse';
  return 'phys';
};
