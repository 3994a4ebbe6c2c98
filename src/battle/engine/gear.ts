// The battle effects equipment brings. The engine calls each hook at its moment of the fight (the
// start, every 3-second period, a landed hit, a hurt, a kill, the damage a unit is about to take);
// the holder is the unit itself, and its gear is what its spec brought (read from the record's
// slots outside the engine); the effect registry's handlers of each entry come through the flow.
// Each hook runs the unit's set layers first (their powers resolved into one list per hook), then walks its gear list (the dark-gold codes and
// the set tiers', then its artifacts' keys): every entry's own branch, then the registry's
// handler of that entry. What a hook deals through the pipeline follows as the hook returns.
import type { BattleState, BattleUnit, GearHook, SetLayerEntry, SetLayerHooks, SpHitFn, SpHurtFn, SpKillFn, SpRoundFn, UnitGear, UnitLayers } from './types';
import type { DarkGoldEffect } from '../../equipment/forge';
import type { ArtifactEffectEntry } from '../../equipment/artifacts';
import type { BattleGear } from '../../equipment/battlegear';
import type { EffectEvent, EffectRuns } from '../../equipment/effects';
import { madeSpecPorts } from './spec';
import { laterOf, untilStep, type FightClock } from '../../combat/fightclock';
import { hbDefBuffBy, hbEffAtk } from './channels';
import { hbRand } from './rng';
import { hbFloat } from './cues';
import { hbWarn } from './warn';
import { hbMarkFallen } from './falls';
import { fmtNum } from '../../core/fmt';
import { _setHbBuff, gearHitLater, gearLog } from './gearfx';
import { dgHitOf, dgHurtOf, dgKillEntry, dgRoundEntry, dgStartAnnounce, dgStartFields, dgStartTeam } from './darkgold';
import { artFilter, artHitOf, artKillEntry, artRoundEntry, artStart } from './artkeys';
import { hbAskFall } from './react';

export { _setHbBuff } from './gearfx';
export { dealArtTrueDmg } from './artkeys';

type P = Readonly<Record<string, number>>;
type DgFx = readonly DarkGoldEffect[];
type ArtFx = readonly ArtifactEffectEntry[];

const n0 = (v: number | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

const NO_DG: DgFx = Object.freeze([]);
const NO_ART: ArtFx = Object.freeze([]);

// A unit's gear is its spec's: what it wears cannot change in a fight (a piece taken off counts
// from the next), and the hooks run on every blow.

const NO_HOOKS: readonly never[] = Object.freeze([]);

/** The entries of a list that act at one moment: their own branch there, or the registry's. */
function hooksAt<X, F>(list: readonly X[], runs: readonly EffectRuns[], keyOf: (x: X) => string, event: EffectEvent, own: (key: string) => F | null, keep: (key: string) => boolean): readonly GearHook<X, F>[] {
  let out: GearHook<X, F>[] | null = null;
  for (let i = 0; i < list.length; i++) {
    const x = list[i]!;
    const key = keyOf(x);
    const fn = own(key);
    const reg = runs[i]?.[event] ?? null;
    if (fn !== null || reg !== null || keep(key)) (out ??= []).push({ x, fn, reg });
  }
  return out ?? NO_HOOKS;
}

const dgKey = (x: DarkGoldEffect): string => x.effect;
const artKey = (x: ArtifactEffectEntry): string => x.key;
const none = (): null => null;
const no = (): boolean => false;
const all = (): boolean => true;

/** The gear of a unit that wears none. */
const NO_GEAR: UnitGear = Object.freeze({
  dg: NO_DG,
  dgRuns: NO_HOOKS,
  art: NO_ART,
  artRuns: NO_HOOKS,
  dgHit: NO_HOOKS,
  dgHurt: NO_HOOKS,
  dgRound: NO_HOOKS,
  dgKill: NO_HOOKS,
  artHit: NO_HOOKS,
  artRound: NO_HOOKS,
  artKill: NO_HOOKS,
  burnDouble: false,
  layers: null,
  artPieces: 0,
  words: Object.freeze([]),
  wordsAt: -1,
});

function layersOf(bg: BattleGear): UnitLayers | null {
  const l = bg.layers;
  return l ? { powers: l.powers, hooks: setLayerHooks(l.powers), names: l.names } : null;
}

function resolveGear(bg: BattleGear): UnitGear {
  const d = bg.dg;
  const a = bg.art;
  const dg = d.length ? d : NO_DG;
  const art = a.length ? a : NO_ART;
  let burnDouble = false;
  for (let i = 0; i < dg.length; i++) if (dg[i]!.effect === 'dg_burnDouble') burnDouble = true;
  const runs = madeSpecPorts.get().effectRuns;
  const dr = dg.length ? dg.map((x) => runs(x.effect)) : NO_HOOKS;
  const ar = art.length ? art.map((x) => runs(x.key)) : NO_HOOKS;
  return {
    dg,
    dgRuns: dr,
    art,
    artRuns: ar,
    // the life drain acts on a fallen target too, by its own test in the hook
    dgHit: hooksAt(dg, dr, dgKey, 'onHit', dgHitOf, (k) => k === 'dg_vamp20'),
    dgHurt: hooksAt(dg, dr, dgKey, 'onHurt', dgHurtOf, no),
    dgRound: hooksAt(dg, dr, dgKey, 'onRoundStart', none, all),
    dgKill: hooksAt(dg, dr, dgKey, 'onKill', none, all),
    artHit: hooksAt(art, ar, artKey, 'onHit', artHitOf, no),
    artRound: hooksAt(art, ar, artKey, 'onRoundStart', none, all),
    artKill: hooksAt(art, ar, artKey, 'onKill', none, all),
    burnDouble,
    layers: layersOf(bg),
    artPieces: bg.artPieces,
    words: bg.words,
    wordsAt: bg.at,
  };
}

// Each gear read (a kept spec's) is resolved by hook point once: the fights of an unchanged
// lineup take the same lists.
const resolved = new WeakMap<BattleGear, UnitGear>();

/** What a spec's gear does by hook point. */
export function hbUnitGear(bg: BattleGear): UnitGear {
  let g = resolved.get(bg);
  if (g === undefined) {
    g = bg.dg.length || bg.art.length || bg.layers || bg.artPieces || bg.words.length ? resolveGear(bg) : { ...NO_GEAR, wordsAt: bg.at };
    resolved.set(bg, g);
  }
  return g;
}

/** What the unit's gear does by hook point; a unit made without a spec wears none. */
export const gearOf = (u: BattleUnit): UnitGear => u._gear ?? NO_GEAR;

/** The unit's dark-gold codes and set-tier codes, in order. */
export const dgFxOf = (u: BattleUnit): DgFx => gearOf(u).dg;

/** The battle keys of the unit's worn artifacts, in order. */
export const artFxOf = (u: BattleUnit): ArtFx => gearOf(u).art;

// The registry's handler of one entry runs after the entry's own branch. Its context is built only
// for an entry with a handler of the moment: most have none, and the hooks run on every blow.

// ---- the set layers ----

/** One extra hit through the damage entry, not critical and not dodged, dealt as soon as the hook
 *  that asks for it returns. */
export const _spExtra = (s: BattleState, u: BattleUnit, tgt: BattleUnit | null, amount: number, col = '#ffd76b'): void => {
  if (!u || !tgt) return;
  gearHitLater(s, u, tgt, amount, col, '_spBusy');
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
    hbAskFall(s, tgt, null);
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
export const _spApplyStart = (s: FightClock, u: BattleUnit, p: P, allies: readonly BattleUnit[], foes: readonly BattleUnit[], hooks: SetLayerHooks = setLayerHooks(p)): void => {
  u._sp = p;
  u._spHooks = hooks;
  u._spReviveLeft = n0(p.survive);
  u._spCnt = 0;
  if (n0(p.vamp) > 0) u.vampPct = Math.min(0.6, u.vampPct + p.vamp! / 100);
  if (n0(p.ccImmune) > 0) u._ccImmuneEnd = laterOf(u._ccImmuneEnd, untilStep(s, u, p.ccImmune!));
  if (n0(p.atkPct) > 0 && n0(p.atkDur) > 0) {
    u._spAtkPct = p.atkPct! / 100;
    u._spAtkEnd = untilStep(s, u, p.atkDur!);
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
        a._spAtkEnd = laterOf(a._spAtkEnd, untilStep(s, a, n0(p.teamAtkDur) || 6));
      }
      // A window on the fight clock that takes back only its own share when it ends.
      if (n0(p.teamSpdPct) > 0 && a.speed !== 0) {
        const add = a.speed * (p.teamSpdPct! / 100);
        a.speed += add;
        a._spSpdAdd += add;
        a._spSpdEnd = laterOf(a._spSpdEnd, untilStep(s, a, Math.max(1, n0(p.teamSpdDur) || 6)));
      }
    }
  }
  if (n0(p.foeFreeze) > 0 || n0(p.foeDefDown) > 0 || n0(p.foeHitDown) > 0 || n0(p.foeSpdDown) > 0) {
    const d = n0(p.foeDur) > 0 ? p.foeDur! : 999;
    for (const e of foes) {
      if (n0(p.foeFreeze) > 0) e.stunEnd = laterOf(e.stunEnd, untilStep(s, e, p.foeFreeze!));
      if (n0(p.foeDefDown) > 0) {
        e._tdDefPct = Math.max(e._tdDefPct, p.foeDefDown! / 100);
        e._tdDefEnd = laterOf(e._tdDefEnd, untilStep(s, e, d));
      }
      if (n0(p.foeSpdDown) > 0 && e.speed !== 0) e.speed *= 1 - p.foeSpdDown! / 100;
      if (n0(p.foeHitDown) > 0) e.hitRate = Math.max(0, e.hitRate * (1 - p.foeHitDown! / 100));
    }
  }
};

// Each power acts at its hooks through an entry made once at the start, when the layers are
// merged: a blow walks only the powers the unit has, with their figures read out already.

type Entry<F> = SetLayerEntry<F>;

const entry = <F>(fn: F, a: number, b = 0, c = 0): Entry<F> => ({ fn, a, b, c });

const hitStack: SpHitFn = (_s, u, _t, _d, _n, e) => {
  const before = u._spStk;
  u._spStk = Math.min(e.c, u._spStk + 1);
  u._spStkAtk = (e.a * u._spStk) / 100;
  if (u._spStk > before) u.critDmg = (u.critDmg || 1.5) + e.b / 100;
};
const hitExtra: SpHitFn = (s, u, t, d, _n, e) => {
  if (t.hp > 0 && hbRand(s) < e.a) _spExtra(s, u, t, d * e.b);
};
const hitEvery: SpHitFn = (s, u, t, d, n, e) => {
  if (n % e.a !== 0) return;
  for (let i = 0; i < e.b && t.hp > 0 && t.alive; i++) _spExtra(s, u, t, d * e.c);
};
const hitAoe: SpHitFn = (s, u, t, d, n, e) => {
  if (n % e.a === 0) _spSplash(s, u, t, d, e.b);
};
const hitTrue: SpHitFn = (s, _u, t, d, n, e) => {
  if (n % e.a === 0) _spTrue(s, t, d * e.b);
};
const hitStun: SpHitFn = (s, _u, t, _d, n, e) => {
  if (n % e.a === 0) t.stunEnd = laterOf(t.stunEnd, untilStep(s, t, e.b));
};

const killGold: SpKillFn = (s, _u, _v, e) => void s.cfg.onGearGold?.(30 + e.a * 50);
const killSplash: SpKillFn = (s, u, v, e) => _spSplash(s, u, v, hbEffAtk(s, u) || 100, e.a);
const killCritStack: SpKillFn = (_s, u, _v, e) => {
  if (u._spCDStk >= e.b) return;
  u._spCDStk++;
  u.critDmg = (u.critDmg || 1.5) + e.a / 100;
};

const hurtReflect: SpHurtFn = (s, _u, a, d, e) => {
  if (a && a.hp > 0 && d > 0) _spTrue(s, a, d * e.a);
};
const hurtShield: SpHurtFn = (_s, u, _a, _d, e) => {
  if (u.maxHp > 0) u.shield += Math.floor(u.maxHp * (e.a / 100));
};
const hurtAtk: SpHurtFn = (_s, u, _a, _d, e) => {
  u._spHurtStk = Math.min(e.b, u._spHurtStk + 1);
  u._spHurtAtk = (e.a * u._spHurtStk) / 100;
};
const hurtSurvive: SpHurtFn = (s, u) => {
  if (u.hp <= 0 && u._spReviveLeft > 0) {
    u._spReviveLeft--;
    u.hp = 1;
    u.alive = true;
    hbFloat(s, u, '不屈!', '#7df38c', 1.2, true);
  }
};

const roundRegen: SpRoundFn = (_s, u, e) => {
  if (u.maxHp > 0) u.hp = Math.min(u.maxHp, u.hp + Math.floor(u.maxHp * (e.a / 100)));
};
const roundTeamRegen: SpRoundFn = (s, _u, e) => {
  for (const a of s.allies) if (a.alive && a.maxHp > 0) a.hp = Math.min(a.maxHp, a.hp + Math.floor(a.maxHp * (e.a / 100)));
};
const roundCrit: SpRoundFn = (s, u, e) => _setHbBuff(s, u, 'critUp', e.a, 99);
const roundAll: SpRoundFn = (_s, u, e) => {
  u._spAllStk = Math.min(e.b, u._spAllStk + 1);
  u._spAllPct = (e.a * u._spAllStk) / 100;
  hbDefBuffBy(u, u._spAllPct);
};

/** The hooks of merged layer powers: each power that acts, in the order it acts at its hook. */
export function setLayerHooks(p: P): SetLayerHooks {
  const hit: Entry<SpHitFn>[] = [];
  if (n0(p.hitStackAtk) > 0 || n0(p.hitStackCritDmg) > 0) hit.push(entry(hitStack, n0(p.hitStackAtk), n0(p.hitStackCritDmg), n0(p.hitStackMax) || 8));
  if (n0(p.extraChance) > 0) hit.push(entry(hitExtra, p.extraChance!, n0(p.extraRatio) || 1));
  if (n0(p.everyN) > 0) hit.push(entry(hitEvery, p.everyN!, n0(p.everyHits) || 1, n0(p.everyRatio) || 1));
  if (n0(p.aoeN) > 0) hit.push(entry(hitAoe, p.aoeN!, n0(p.aoeRatio) || 1));
  if (n0(p.trueN) > 0) hit.push(entry(hitTrue, p.trueN!, n0(p.trueRatio) || 1));
  if (n0(p.stunN) > 0) hit.push(entry(hitStun, p.stunN!, n0(p.stunDur) || 1));
  const kill: Entry<SpKillFn>[] = [];
  if (n0(p.gold) > 0) kill.push(entry(killGold, p.gold!));
  if (n0(p.aoeRatio) > 0) kill.push(entry(killSplash, p.aoeRatio!));
  if (n0(p.critDmgStack) > 0) kill.push(entry(killCritStack, p.critDmgStack!, n0(p.critDmgStackMax) || 10));
  const hurt: Entry<SpHurtFn>[] = [];
  if (n0(p.reflect) > 0) hurt.push(entry(hurtReflect, p.reflect!));
  if (n0(p.shieldOnHurt) > 0) hurt.push(entry(hurtShield, p.shieldOnHurt!));
  if (n0(p.onHurtAtk) > 0) hurt.push(entry(hurtAtk, p.onHurtAtk!, n0(p.onHurtAtkMax) || 5));
  if (n0(p.survive) > 0) hurt.push(entry(hurtSurvive, p.survive!));
  const round: Entry<SpRoundFn>[] = [];
  if (n0(p.regen) > 0) round.push(entry(roundRegen, p.regen!));
  if (n0(p.teamRegen) > 0) round.push(entry(roundTeamRegen, p.teamRegen!));
  if (n0(p.critStack) > 0) round.push(entry(roundCrit, p.critStack!));
  if (n0(p.allStack) > 0) round.push(entry(roundAll, p.allStack!, n0(p.allStackMax) || 7));
  return { hit, kill, hurt, round };
}

/** A counted hit of a unit with layers: stacks, extra hits, splash, true damage, stun. */
export const _spOnHit = (s: BattleState, u: BattleUnit, eu: BattleUnit, damage: number): void => {
  const h = u._spHooks;
  if (!h || !(damage > 0) || s._inDot || u._spBusy) return;
  const n = ++u._spCnt;
  const list = h.hit;
  if (!list.length) return;
  u._spBusy = true;
  try {
    for (let i = 0; i < list.length; i++) {
      const e = list[i]!;
      e.fn(s, u, eu, damage, n, e);
    }
  } catch (e) {
    hbWarn('set layer hit', e);
  } finally {
    u._spBusy = false;
  }
};

/** A kill by a unit with layers: loot gold, a splash, crit-damage stacks. */
export const _spOnKill = (s: BattleState, u: BattleUnit, victim: BattleUnit): void => {
  const h = u._spHooks;
  if (!h) return;
  const list = h.kill;
  try {
    for (let i = 0; i < list.length; i++) {
      const e = list[i]!;
      e.fn(s, u, victim, e);
    }
  } catch (e) {
    hbWarn('set layer kill', e);
  }
};

/** Damage taken by a unit with layers: reflection, a shield, stacks, then survival. */
export const _spOnHurt = (s: BattleState, u: BattleUnit, eu: BattleUnit | null, damage: number): void => {
  const h = u._spHooks;
  if (!h) return;
  const list = h.hurt;
  try {
    for (let i = 0; i < list.length; i++) {
      const e = list[i]!;
      e.fn(s, u, eu, damage, e);
    }
  } catch (e) {
    hbWarn('set layer hurt', e);
  }
};

/** A turn start of a unit with layers: regeneration, team regeneration, crit and all-stat stacks. */
export const _spRound = (s: BattleState, u: BattleUnit): void => {
  const h = u._spHooks;
  if (!h) return;
  const list = h.round;
  try {
    for (let i = 0; i < list.length; i++) {
      const e = list[i]!;
      e.fn(s, u, e);
    }
  } catch (e) {
    hbWarn('set layer turn', e);
  }
};

// ---- the hooks ----

/** The fight starts: every living player-side unit's gear codes, its set layers, what acts once
 *  for the team; foes get nothing of their own here. */
export const dgBattleStart = (s: BattleState, team: BattleUnit[], enemy: BattleUnit[]): void => {
  const living = team.filter((u) => u.hp > 0);
  const lists = living.map(dgFxOf);
  for (let i = 0; i < living.length; i++) {
    try {
      dgStartAnnounce(s, living[i]!, lists[i]!);
    } catch (e) {
      hbWarn('gear start', e);
    }
  }
  for (let i = 0; i < living.length; i++) {
    const u = living[i]!;
    const list = lists[i]!;
    try {
      const runs = gearOf(u).dgRuns;
      for (let k = 0; k < list.length; k++) runs[k]?.onBattleStart?.({ g: u, u, team, enemyTeam: enemy, event: 'onBattleStart', x: list[k] });
      if (list.length) dgStartFields(s, u, list);
    } catch (e) {
      hbWarn('gear start', e);
    }
  }
  for (const u of living) {
    try {
      if (u.side !== 'me') continue;
      const layers = gearOf(u).layers;
      if (!layers) continue;
      _spApplyStart(s, u, layers.powers, living, enemy, layers.hooks);
      gearLog(s, '👑 ' + u.name + ' 套装层生效：' + layers.names);
    } catch (e) {
      hbWarn('set layer start', e);
    }
  }
  try {
    dgStartTeam(s, living, enemy, lists);
  } catch (e) {
    hbWarn('gear team start', e);
  }
};

/** The fight starts: the artifacts of the living player-side units. */
export const artBattleStart = (s: BattleState, team: BattleUnit[], enemy: BattleUnit[]): void => {
  const living = team.filter((u) => u.hp > 0);
  const lists = living.map(artFxOf);
  try {
    let pieces = 0;
    for (const u of living) pieces += gearOf(u).artPieces;
    artStart(s, living, enemy, lists, pieces);
  } catch (e) {
    hbWarn('artifact start', e);
  }
  for (let i = 0; i < living.length; i++) {
    const list = lists[i]!;
    try {
      const runs = gearOf(living[i]!).artRuns;
      for (let k = 0; k < list.length; k++) runs[k]?.onBattleStart?.({ g: living[i], team, enemyTeam: enemy, event: 'onBattleStart', x: list[k] });
    } catch (e) {
      hbWarn('artifact start', e);
    }
  }
};

/** A 3-second period begins for a unit: its set layers, then its gear codes. */
export const dgRoundStart = (s: BattleState, holder: BattleUnit, team: BattleUnit[]): void => {
  void team;
  if (holder.hp <= 0) return;
  _spRound(s, holder);
  const list = gearOf(holder).dgRound;
  if (!list.length) return;
  try {
    for (let i = 0; i < list.length; i++) {
      const h = list[i]!;
      const x = h.x;
      dgRoundEntry(s, holder, x);
      if (h.reg !== null) h.reg({ g: holder, event: 'onRoundStart', x });
    }
  } catch (e) {
    hbWarn('gear period', e);
  }
};

/** A 3-second period begins for a unit's artifacts: the storm, the shield's regrowth. */
export const artRoundStart = (s: BattleState, holder: BattleUnit): void => {
  if (holder.hp <= 0) return;
  const list = gearOf(holder).artRound;
  if (!list.length) return;
  try {
    for (let i = 0; i < list.length; i++) {
      const h = list[i]!;
      const x = h.x;
      artRoundEntry(s, holder, x);
      if (h.reg !== null) h.reg({ g: holder, event: 'onRoundStart', x });
    }
  } catch (e) {
    hbWarn('artifact period', e);
  }
};

/** The damage a unit is about to take, as its artifacts leave it: 0 takes nothing. */
export const artOnHeroDamaged = (s: BattleState, holder: BattleUnit, dmg: number): number => {
  const list = artFxOf(holder);
  if (!list.length) return dmg;
  return artFilter(s, holder, list, dmg);
};

/** A blow of the unit landed: its set layers, then its gear codes while the target stands. */
export const dgOnHit = (s: BattleState, src: BattleUnit, tgt: BattleUnit, dmg: number, effects: unknown[]): void => {
  void effects;
  if (!src || !tgt) return;
  _spOnHit(s, src, tgt, dmg);
  const gear = gearOf(src);
  const list = gear.dgHit;
  if (!list.length) return;
  try {
    const burnDouble = gear.burnDouble;
    for (let i = 0; i < list.length; i++) {
      const h = list[i]!;
      const x = h.x;
      if (x.effect === 'dg_vamp20' && dmg > 0 && src.hp > 0) src.hp = Math.min(src.maxHp, src.hp + Math.floor(dmg * 0.2));
      if (tgt.hp <= 0) continue;
      if (h.fn !== null) h.fn(s, src, tgt, dmg, x, burnDouble);
      if (h.reg !== null) h.reg({ gen: src, target: tgt, dealtDmg: dmg, event: 'onHit', x });
    }
  } catch (e) {
    hbWarn('gear on hit', e);
  }
};

/** A blow of the unit landed: its artifacts' keys. */
export const artOnHit = (s: BattleState, src: BattleUnit, tgt: BattleUnit, dmg: number, effects: unknown[], opts: { crit: boolean }): void => {
  void effects;
  if (!src || !tgt) return;
  const list = gearOf(src).artHit;
  if (!list.length) return;
  try {
    for (let i = 0; i < list.length; i++) {
      const h = list[i]!;
      const x = h.x;
      if (h.fn !== null) h.fn(s, src, tgt, dmg, opts.crit, x);
      if (h.reg !== null) h.reg({ gen: src, target: tgt, dealtDmg: dmg, event: 'onHit', x, crit: opts.crit });
    }
  } catch (e) {
    hbWarn('artifact on hit', e);
  }
};

/** The unit was hurt: its set layers, then its gear codes; `holders` are the foes of the fight. */
export const dgOnHurt = (s: BattleState, tgt: BattleUnit, src: BattleUnit | null, dmg: number, holders: BattleUnit[]): void => {
  if (!tgt) return;
  _spOnHurt(s, tgt, src, dmg);
  const list = gearOf(tgt).dgHurt;
  if (!list.length) return;
  try {
    for (let i = 0; i < list.length; i++) {
      const h = list[i]!;
      const x = h.x;
      if (h.fn !== null) h.fn(s, tgt, src, dmg, x);
      if (h.reg !== null) h.reg({ target: tgt, attacker: src, dmg, team: holders, event: 'onHurt', x });
    }
  } catch (e) {
    hbWarn('gear on hurt', e);
  }
};

/** The unit killed another: its set layers, then its gear codes. */
export const dgOnKill = (s: BattleState, src: BattleUnit, tgt: BattleUnit): void => {
  if (!src) return;
  _spOnKill(s, src, tgt);
  const list = gearOf(src).dgKill;
  if (!list.length) return;
  try {
    for (let i = 0; i < list.length; i++) {
      const h = list[i]!;
      const x = h.x;
      dgKillEntry(s, src, x);
      if (h.reg !== null) h.reg({ gen: src, target: tgt, event: 'onKill', x });
    }
  } catch (e) {
    hbWarn('gear kill', e);
  }
};

/** The unit killed another: its artifacts' keys. */
export const artOnKill = (s: BattleState, src: BattleUnit, tgt: BattleUnit): void => {
  if (!src) return;
  const list = gearOf(src).artKill;
  if (!list.length) return;
  try {
    for (let i = 0; i < list.length; i++) {
      const h = list[i]!;
      const x = h.x;
      artKillEntry(s, src, x);
      if (h.reg !== null) h.reg({ gen: src, target: tgt, event: 'onKill', x });
    }
  } catch (e) {
    hbWarn('artifact kill', e);
  }
};
