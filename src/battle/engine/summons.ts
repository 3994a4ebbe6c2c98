// Extra fighters tied to an owner: skill summons, the runeword clone and the weapon's clone
// pack; and what runs when any unit dies (the puppet lock and the death bomb).
import type { BattleState } from './types';
import { log } from '../../core/log';
import { calcMaxTroops, SKILL_DMG_SCALE, troopsAtStart } from '../../combat/troops';
import { hbAtkAdd, hbAtkDownAdd, hbCloneScatterPos, hbEffAtk } from './channels';
import { hbFloat } from './cues';
import { hbAskBomb } from './react';
import { hbMakeUnit } from './unit';
import { hbWarn } from './warn';
import type { ActionPlan } from './plan';
import { BattleSkill, type BattleUnit } from './types';
import { hbMarkFallen } from './falls';
import { dueNext, untilStep } from '../../combat/fightclock';

const SUMMON_MUL_DEFAULT = 0.5;
const SUMMON_LIFE_DEFAULT = 12;
/** The owner's basic attacks a runeword clone lives for. */
export const SANFEN_LIFE = 8;
const PACK_DEFAULT = { count: 2, mul: 0.6, takeMul: 1.58, life: 5, trigger: 7 };
const DEATHBOMB_RE = /deathbomb(\d+)/i;

// The blast share an effect text names, null for none; kept by the text, as every fall reads
// every skill of the fallen.
const BOMB_BY_TEXT = new Map<string, number | null>();

const bombShare = (effect: string): number | null => {
  let p = BOMB_BY_TEXT.get(effect);
  if (p === undefined) {
    const m = DEATHBOMB_RE.exec(effect);
    p = m ? Number(m[1]) : null;
    if (BOMB_BY_TEXT.size >= 512) BOMB_BY_TEXT.clear();
    BOMB_BY_TEXT.set(effect, p);
  }
  return p;
};

const fin = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/** The clone-pack configuration with its defaults and bounds. */
export const hbClonePackConf = (raw: any): { count: number; mul: number; takeMul: number; life: number; trigger: number } => {
  const c = raw && typeof raw === 'object' ? raw : {};
  return {
    count: Math.min(4, Math.max(1, Math.round(fin(c.count, PACK_DEFAULT.count)))),
    mul: fin(c.mul, PACK_DEFAULT.mul),
    takeMul: fin(c.takeMul, PACK_DEFAULT.takeMul),
    life: Math.max(1, Math.round(fin(c.life, PACK_DEFAULT.life))),
    trigger: Math.max(1, Math.round(fin(c.trigger, PACK_DEFAULT.trigger))),
  };
};

const sideList = (s: BattleState, u: BattleUnit): BattleUnit[] => {
  return u.side === 'me' ? s.allies : s.foes;
};

const laneCount = (s: BattleState): number => {
  const n = s.lanes;
  return n >= 1 ? Math.max(3, Math.floor(n)) : 5;
};

/** A unit built from a stub record with a share of the owner's attack, defence and HP. */
const makeLinked = (s: BattleState, owner: BattleUnit, id: string, name: string, avatar: string, rarity: string, level: number, mul: number): BattleUnit => {
  const stub = { id, name, avatar, rarity, level, star: 0, apt: 0, rebirth: 0, baseAtk: owner.atk, baseDef: owner.def, baseHp: owner.maxHp };
  const c = hbMakeUnit(s, stub, owner.side, 1, owner.lane, laneCount(s));
  c.atk = Math.max(1, Math.floor(owner.atk * mul));
  c.def = Math.max(0, Math.floor(owner.def * mul));
  c.maxHp = Math.max(1, Math.floor(owner.maxHp * mul));
  c.hp = c.maxHp;
  c._baseAtk = c.atk;
  c._baseDef = c.def;
  c._baseHp = c.maxHp;
  c.summoned = true;
  c.summonEnd = 0;
  c._ownerId = owner.id;
  return c;
};

/** Gives a made unit its troops and a cell, and seats it on its side. */
const seat = (s: BattleState, c: BattleUnit): void => {
  try {
    c.troops = calcMaxTroops(c, s._troopsAt ?? troopsAtStart(undefined, s.cfg.troops, s.cfg.roster));
  } catch (e) {
    hbWarn('summon troops', e);
  }
  if (!(c.troops >= 0)) c.troops = 0;
  c._maxTroops = c.troops;
  c._troopCap = c.troops;
  c.wounded = 0;
  c.death = 0;
  c.healed = 0;
  const p = hbCloneScatterPos(s, c.side);
  c.fx = p.x;
  c.lane = p.lane;
  sideList(s, c).push(c);
  // A unit that joins takes its first turn in the next step.
  s._soon = true;
};

const livingPersistent = (s: BattleState, ownerId: string, except: BattleUnit | null): number => {
  let n = 0;
  for (const list of [s.allies, s.foes]) for (const x of list) if (x && x !== except && x.alive && x._persistent && x._ownerId === ownerId) n++;
  return n;
};

/** A skill summon: a batch of units beside the caster; puppets stay for the battle unless the
 *  owner lost them all already, and a full set of puppets is not cast again. */
export const hbExecSummon = (s: BattleState, u: BattleUnit, P: Readonly<ActionPlan>): void => {
  if (!u) return;
  const count = Math.max(1, Math.floor(P.summonCount || 1));
  if (P.summonPersist) {
    if (s._summonDead[u.id]) {
      log('本场已损毁，下一场方可重铸', 'system');
      return;
    }
    if (livingPersistent(s, u.id, null) >= count) {
      log('傀儡已就位，无需重铸', 'system');
      return;
    }
  }
  const mul = P.summonMul > 0 ? P.summonMul : SUMMON_MUL_DEFAULT;
  const name = P.summonName || '召唤物';
  for (let i = 0; i < count; i++) {
    const c = makeLinked(s, u, 'summon_' + u.id + '_' + i, name, '👥', 'r', 1, mul);
    if (P.summonPersist) c._persistent = true;
    else c.summonEnd = untilStep(s, c, P.summonLife > 0 ? P.summonLife : SUMMON_LIFE_DEFAULT);
    seat(s, c);
  }
  hbFloat(s, u, '召唤!', '#ffd76b', 1.2, false, true);
};

/** The runeword clone: one per owner, made on a basic attack; a living one is only renewed. */
export const hbSanfenSummon = (s: BattleState, u: BattleUnit): void => {
  try {
    if (!u || !u.alive) return;
    const old = u._sanfenCloneRef;
    if (old && old.alive) {
      u._sanfenLeft = SANFEN_LIFE;
      return;
    }
    if (old) {
      const list = sideList(s, u);
      const i = list.indexOf(old);
      if (i >= 0) list.splice(i, 1);
      u._sanfenCloneRef = null;
    }
    const c = makeLinked(s, u, 'sanfen_' + u.id, '三分分身', '👥', 'r', 1, u._sanfenMul > 0 ? u._sanfenMul : 1.5);
    seat(s, c);
    u._sanfenCloneRef = c;
    u._sanfenLeft = SANFEN_LIFE;
    hbFloat(s, u, '三分!', '#ffd76b', 1.2, false, true);
  } catch (e) {
    hbWarn('runeword clone', e);
  }
};

/** A clone's own copies of its owner's skills, each on its full cooldown. */
const copySkills = (skills: BattleSkill[]): BattleSkill[] => {
  const out: BattleSkill[] = [];
  for (const sk of skills || []) {
    if (!sk) continue;
    const c = new BattleSkill();
    // Same class, same fields in the same order: the copy keeps the one skill shape.
    for (const k of Object.keys(c) as (keyof BattleSkill)[]) (c as any)[k] = sk[k];
    c.cdLeft = fin(sk.cdMax, 0) || fin(sk.cd, 0) || 0;
    out.push(c);
  }
  return out;
};

/** Weapon clone packs: for `only`, or every unit of both sides; returns the clones made. */
export const hbSpawnClonePack = (s: BattleState, only?: BattleUnit): number => {
  let made = 0;
  try {
    const owners = only ? [only] : [...s.allies, ...s.foes];
    for (const o of owners) {
      if (!o || !o.alive || !o._clonePack) continue;
      dueNext(s, o);
      const refs: BattleUnit[] = (o._cloneRefs ??= []);
      let w = 0;
      for (let r = 0; r < refs.length; r++) if (refs[r]!.alive) refs[w++] = refs[r]!;
      refs.length = w;
      if (w > 0) continue;
      const conf = hbClonePackConf(o._clonePack);
      for (let k = 0; k < conf.count; k++) {
        let c: BattleUnit;
        try {
          c = makeLinked(s, o, 'clone_' + o.id + '_' + k, (o.name || '') + '·分身', o.avatar || '👥', o.rarity || 'r', o.level || 1, conf.mul);
        } catch (e) {
          hbWarn('clone pack', e);
          continue;
        }
        c._isClone = true;
        c._cloneTakeMul = conf.takeMul;
        c._clonePack = null;
        c._cloneLife = conf.life;
        c.skills = copySkills(o.skills);
        c.skill = c.skills[0] ?? null;
        seat(s, c);
        refs.push(c);
        made++;
      }
      hbFloat(s, o, '身外身法!', '#ffd76b', 1.4, false, true);
    }
  } catch (e) {
    hbWarn('clone pack', e);
    return 0;
  }
  return made;
};

/** One action of a unit for the clone packs: a clone ages, an owner counts to its next pack. */
export const hbCloneActTick = (s: BattleState, u: BattleUnit): void => {
  try {
    if (!u) return;
    if (u._isClone) {
      u._cloneLife = fin(u._cloneLife, 5) - 1;
      if (u._cloneLife <= 0 && u.alive) {
        hbMarkFallen(s, u);
        hbFloat(s, u, '分身消散', '#b57df3', 0.9);
      }
      return;
    }
    if (!u._clonePack) return;
    const trig = hbClonePackConf(u._clonePack).trigger;
    u._cloneActN = fin(u._cloneActN, 0) + 1;
    if (u._cloneActN < trig) return;
    const refs: BattleUnit[] | null = u._cloneRefs;
    if (refs && refs.some((c) => c.alive)) {
      u._cloneActN = trig;
      return;
    }
    u._cloneActN = 0;
    hbSpawnClonePack(s, u);
  } catch (e) {
    hbWarn('clone tick', e);
  }
};

/** Every living unit an owner holds dies with it, with no death triggers of its own. */
export const hbDissolveSummonsOf = (s: BattleState, owner: BattleUnit): void => {
  if (!owner) return;
  const id = owner.id;
  for (const list of [s.allies, s.foes]) {
    for (const x of list) {
      if (x && x !== owner && x._ownerId != null && x._ownerId === id && x.alive) {
        hbMarkFallen(s, x);
        log('⚯【' + (x.name || '?') + '】随主消散', 'system');
      }
    }
  }
};

/** Death triggers: the last puppet of an owner locks its summoning; the death bomb goes off once
 *  (asked of the damage pipeline, which strikes every living foe and says so). */
export const hbTriggerDeath = (s: BattleState, u: BattleUnit): void => {
  if (!u) return;
  if (u._persistent && u._ownerId != null && livingPersistent(s, u._ownerId, u) === 0) s._summonDead[u._ownerId] = true;
  if (u._bombDone) return;
  u._bombDone = true;
  let pct = 0;
  for (const sk of u.skills || []) {
    const p = sk && typeof sk.effect === 'string' ? bombShare(sk.effect) : null;
    if (p !== null) pct = p;
  }
  if (!(pct > 0)) return;
  const amount = Math.max(1, Math.floor((hbEffAtk(s, u) + hbAtkAdd(u) - hbAtkDownAdd(u)) * (pct / 100) * SKILL_DMG_SCALE));
  hbAskBomb(s, u, amount);
};
