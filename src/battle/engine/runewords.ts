// The runeword runtime: which words a fighter wears and what they do at the engine's fixed
// points (combat start, each basic attack, each hit taken, the damage-reduction step). It works on
// holders (rwholder.ts), never on units, and asks for buffs and shields through the page's buff
// operations, which the bridge routes to the unit behind a holder. Counters, self-buff counts
// and summons count the bearer's basic attacks only; skills never reach here.
import type { BattleState, BattleUnit, UnitGear } from './types';
import { gearOf } from './gear';
import type { RunewordTemplate } from '../../equipment/runes';
import type {
  RunewordBearer, RunewordContext, RunewordEffect, RunewordHandler, RunewordHitInfo, RunewordHolderView, RunewordStatKey,
} from '../../equipment/runeeffects';
import { addBuff, addShield, getBuffStatMod } from '../../combat/buffs';
import { hbRand } from './rng';
import { hbLog } from './state';
import { hbRec } from './cues';
import { hbWarn } from './warn';
import { madeSpecPorts } from './spec';
import { isRunewordHolder, rwFreshState, type RunewordHolder, type WordHooks, type WornWord } from './rwholder';
import { marksMade } from '../../core/changes';

/** The holders of the unit's own side, as the fight's start made them. */
export const hbRwTeamOf = (s: BattleState, u: BattleUnit): RunewordHolder[] => {
  return u.side === 'me' ? s._rwAllies : s._rwFoes;
};

/** The holders of the unit's foes, as the fight's start made them. */
export const hbRwFoesOf = (s: BattleState, u: BattleUnit): RunewordHolder[] => {
  return u.side === 'me' ? s._rwFoes : s._rwAllies;
};

type Side = readonly RunewordBearer[];

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Passive stats put on the wearer at a fight's start, in this order. */
const STAT_KEYS: readonly RunewordStatKey[] = ['spdUp', 'atkUp', 'critUp', 'dodgeUp', 'defUp', 'pierce'];

/** The bearer's current HP: `battleHp` when set, else `hp`. */
function rwHp(b: Pick<RunewordBearer, 'battleHp' | 'hp'>): number {
  return b.battleHp != null ? num(b.battleHp) : num(b.hp);
}

/** The bearer's maximum HP: the first non-zero of the battle maximum, the battle HP, `maxHp` and `hp`; else 1. */
function rwMaxHp(b: Pick<RunewordBearer, '_battleMaxHp' | 'battleHp' | 'maxHp' | 'hp'>): number {
  return num(b._battleMaxHp) || num(b.battleHp) || num(b.maxHp) || num(b.hp) || 1;
}

function rwHpRatio(b: Pick<RunewordBearer, '_battleMaxHp' | 'battleHp' | 'maxHp' | 'hp'>): number {
  return rwHp(b) / rwMaxHp(b);
}

const fallen = (b: RunewordBearer): boolean => b.battleHp != null && !(num(b.battleHp) > 0);
const SELF_BUFF = '符文之语·';

// ---- which words a fighter wears: its spec's, read again through the flow after a mark ----

const NO_HOOKS: WordHooks = Object.freeze({ at: -1, worn: 0, all: [], atk: [], hit: [], crit: [], attacked: [], dr: [] });

function hooksOf(words: readonly RunewordTemplate[]): WordHooks {
  if (words.length === 0) return NO_HOOKS;
  const effectOf = madeSpecPorts.get().wordEffect;
  const all: WornWord[] = [];
  for (const w of words) {
    const e = effectOf(w.name);
    if (e) all.push({ w, e });
  }
  return {
    at: -1,
    worn: words.length,
    all,
    atk: all.filter((x) => x.e.counter || x.e.atk || x.e.lowHp),
    hit: all.filter((x) => x.e.onHit),
    crit: all.filter((x) => x.e.crit),
    attacked: all.filter((x) => x.e.attacked || x.e.lowHp),
    dr: all.filter((x) => x.e.dmgReduceTiers),
  };
}

/** The words a bearer wears now, as the flow reads its slots. */
const wornNow = (b: RunewordBearer): readonly RunewordTemplate[] => madeSpecPorts.get().wornWords(b);

/** The bearer's word lists. A fighter's are its spec's, read again only after a record was
 *  marked changed (a piece put on, its sockets rewritten): a change counts from the next hook. */
function wordHooks(b: RunewordBearer): WordHooks {
  if (!isRunewordHolder(b)) return hooksOf(wornNow(b));
  const now = marksMade();
  let h = b._rwHooks;
  if (h === null || h.at !== now) {
    const gear = h === null ? gearOf(b.__u) : null;
    if (gear !== null && gear.wordsAt === now) h = gearWordHooks(gear);
    else {
      h = hooksOf(wornNow(b));
      if (h !== NO_HOOKS) h.at = now;
      else h = { ...NO_HOOKS, at: now };
    }
    b._rwHooks = h;
  }
  return h;
}

// The words a unit's gear brought (its spec's, read at `wordsAt`) are sorted by hook point once
// for each gear read: the fights of an unchanged lineup take the same lists.
const gearWords = new WeakMap<UnitGear, WordHooks>();

function gearWordHooks(g: UnitGear): WordHooks {
  let h = gearWords.get(g);
  if (h === undefined) {
    const made = hooksOf(g.words);
    h = made === NO_HOOKS ? { ...NO_HOOKS, at: g.wordsAt } : made;
    h.at = g.wordsAt;
    gearWords.set(g, h);
  }
  return h;
}

// ---- numbers ----

/**
 * The bearer's effective attack. A holder's final stats are its unit's attack (the bridge answers
 * them so), under its attack buffs; the engine prices nothing itself, so any other record counts
 * its own attack, or 100.
 */
export function rwEffAtk(b: RunewordBearer): number {
  if (isRunewordHolder(b)) {
    const a = num(b.__u.atk) * (1 + num(getBuffStatMod(b, 'atkUp')) + num(getBuffStatMod(b, 'atkDown')));
    return Math.max(1, Math.floor(a));
  }
  return Math.max(1, num(b.atk) || 100);
}

const fightOf = (b: RunewordBearer): BattleState | null => (isRunewordHolder(b) ? b.__s : null);

/** The bearer's live view, made once and read live. */
function viewOf(b: RunewordBearer): RunewordHolderView {
  if (b._rwH) return b._rwH;
  const name = b.name;
  const v: RunewordHolderView = {
    get attackCount() {
      return num(b._rwAtk);
    },
    get hpRatio() {
      return rwHpRatio(b);
    },
    get maxHp() {
      return rwMaxHp(b);
    },
    get hp() {
      return rwHp(b);
    },
    set hp(x: number) {
      writeHp(b, x);
    },
    name,
    gen: b,
  };
  return (b._rwH = v);
}

function writeHp(b: RunewordBearer, x: number): void {
  if (b.battleHp != null) b.battleHp = x;
  else b.hp = x;
}

function stateOf(b: RunewordBearer): NonNullable<RunewordBearer['_rw']> {
  return (b._rw ??= rwFreshState());
}

// ---- the context the handlers act through ----

class Ctx implements RunewordContext {
  /** The word whose handler runs, for the record lines of its shields. */
  word = '';
  constructor(
    readonly holder: RunewordBearer,
    readonly target: RunewordBearer | null,
    private readonly team: Side,
    private readonly foes: Side,
  ) {}

  log(msg: string): void {
    const s = fightOf(this.holder);
    if (s) hbLog(s, { kind: 'text', text: msg }, 'buff');
  }

  rand(): number {
    return hbRand(fightOf(this.holder));
  }

  hpRatio(unit: RunewordBearer): number {
    return rwHpRatio(unit);
  }

  addBuff(unit: RunewordBearer, type: string, value: number, turns: number, name: string, icon: string): void {
    addBuff(unit, type, value, turns, name, icon);
  }

  private allies(): Side {
    if (this.team.length === 0) return [this.holder];
    return this.team.filter((b) => b && rwHp(b) > 0);
  }

  private enemies(): Side {
    return this.foes;
  }

  /** A pick among `n` from the fight's stream. */
  private pickIndex(n: number): number {
    return Math.floor(this.rand() * n);
  }

  private selfName(): string {
    return this.holder.name || '英雄';
  }

  bonusDmg(mult: number): void {
    const h = this.holder;
    h._rwBonus = num(h._rwBonus) + rwEffAtk(h) * mult;
    this.log('✦【' + this.selfName() + '】符文之语·追加 ' + Math.round(mult * 100) + '% 伤害');
  }

  trueDmgBonus(mult: number): void {
    this.bonusDmg(mult);
  }

  healPct(pct: number): void {
    heal(this.holder, Math.floor(rwMaxHp(this.holder) * pct));
  }

  teamHealPct(pct: number): void {
    for (const b of this.allies()) heal(b, Math.floor(rwMaxHp(b) * pct));
  }

  /** A shield request; a shield on a fighter of a fight is written into its record. */
  private shield(unit: RunewordBearer, pct: number, rec: boolean): void {
    try {
      const before = isRunewordHolder(unit) ? unit.__u.shield : 0;
      addShield(unit, pct, '符文之语');
      const s = fightOf(this.holder);
      if (rec && s && isRunewordHolder(unit)) {
        const got = unit.__u.shield - before;
        if (got > 0) hbRec(s, { side: unit.__u.side, kind: 'buff', src: this.holder.name, sk: SELF_BUFF + this.word, txt: unit.name + ' 护盾+' + got });
      }
    } catch {
      // a shield that cannot be laid is passed over
    }
  }

  addShieldPct(pct: number): void {
    this.shield(this.holder, pct, true);
  }

  shieldLowest(pct: number): void {
    let best: RunewordBearer | null = null;
    for (const b of this.allies()) if (best === null || rwHp(b) < rwHp(best)) best = b;
    if (best) this.shield(best, pct, true);
  }

  teamShieldPct(pct: number): void {
    for (const b of this.allies()) this.shield(b, pct, true);
  }

  stun(unit: RunewordBearer | null, turns: number): void {
    if (unit) addBuff(unit, 'stun', 0, turns || 1, '符文之语');
  }

  stunRandom(turns: number): void {
    const live = this.enemies().filter((b) => b && rwHp(b) > 0);
    if (live.length) this.stun(live[this.pickIndex(live.length)]!, turns);
  }

  enemyDebuff(atkMul: number, hitMul: number, turns: number): void {
    for (const e of this.enemies()) {
      try {
        if (atkMul) addBuff(e, 'atkDown', -atkMul, turns, '符文之语');
        if (hitMul) addBuff(e, 'hitDown', -hitMul, turns, '符文之语');
      } catch {
        // that foe only is passed over
      }
    }
  }

  buffSelf(type: string, value: number, count: number, word: string): void {
    addBuff(this.holder, type, value, 99, SELF_BUFF + word);
    if (count) stateOf(this.holder).pers[word] = count;
  }

  invuln(count: number, word: string): void {
    this.buffSelf('dmgReduce', 0.6, count, word);
  }

  teamBuff(atkMul: number, critDmgMul: number, turns: number): void {
    for (const b of this.allies()) {
      if (atkMul) addBuff(b, 'atkUp', atkMul, turns, '符文之语');
      if (critDmgMul) addBuff(b, 'critDmgUp', critDmgMul, turns, '符文之语');
    }
  }

  randomAllyAtkUp(amount: number, turns: number): void {
    const live = this.allies();
    if (live.length) addBuff(live[this.pickIndex(live.length)]!, 'atkUp', amount, turns, '符文之语');
  }

  aoeDmg(mult: number): void {
    const d = rwEffAtk(this.holder) * mult * 0.2;
    for (const e of this.enemies()) if (e && rwHp(e) > 0) writeHp(e, Math.max(0, rwHp(e) - d));
  }

  reflect(unit: RunewordBearer | null | undefined, pct: number): void {
    if (!unit) return;
    writeHp(unit, Math.max(0, rwHp(unit) - num(this.holder._rwLastIncoming) * pct));
  }

  summon(name: string, mult: number, count: number): void {
    this.holder._rwSummons.push({ name, mult, rem: count });
    this.log('🐯【' + this.selfName() + '】符文之语·召唤「' + name + '」（持续 ' + count + ' 次攻击）');
  }

  copyBuff(unit: RunewordBearer | null): void {
    if (!unit || !Array.isArray(unit._buffs)) return;
    for (const r of unit._buffs.slice()) {
      if (!r || String(r.type).startsWith('debuff')) continue;
      addBuff(this.holder, r.type, r.val, Math.min(6, num(r.turns) || 6), r.name, r.icon);
    }
  }

  cleanseAll(): void {
    const list = this.holder._buffs;
    for (let i = list.length - 1; i >= 0; i--) if (String(list[i]?.type).startsWith('debuff')) list.splice(i, 1);
  }

  extraAttack(): void {
    stateOf(this.holder).extraAtk = true;
  }

  blockNext(): void {
    stateOf(this.holder).blockNext = true;
  }
}

function heal(b: RunewordBearer, by: number): void {
  const m = rwMaxHp(b);
  writeHp(b, Math.min(m, rwHp(b) + by));
}

// ---- running the handlers ----

/** One handler under its own guard: a word that fails is passed over and the next one runs. */
function run(fn: RunewordHandler | undefined, v: RunewordHolderView, c: Ctx, word: string): void {
  if (!fn) return;
  c.word = word;
  try {
    fn(v, c, word);
  } catch (e) {
    hbWarn('runeword ' + word, e);
  }
}

/** The low-HP trigger: strictly below the ratio, at most once a fight when `once`. */
function lowHpTest(e: RunewordEffect, v: RunewordHolderView, c: Ctx, word: string): void {
  const lh = e.lowHp;
  if (!lh) return;
  const st = stateOf(c.holder);
  if (lh.once && st.flags[word]) return;
  if (!(v.hpRatio < lh.ratio)) return;
  if (lh.once) st.flags[word] = true;
  run(lh.fire, v, c, word);
}

/** One pass over the words at an attack step; a counter-only pass runs the counters alone. */
function advance(b: RunewordBearer, words: readonly WornWord[], v: RunewordHolderView, c: Ctx, counterOnly: boolean): void {
  const st = stateOf(b);
  for (const { w, e } of words) {
    if (e.counter) {
      const n = num(st.cnt[w.name]) + 1;
      st.cnt[w.name] = n;
      if (n >= e.counter.every) {
        st.cnt[w.name] = 0;
        run(e.counter.fire, v, c, w.name);
      }
    }
    if (counterOnly) continue;
    run(e.atk, v, c, w.name);
    lowHpTest(e, v, c, w.name);
  }
  if (counterOnly) return;
  for (const k of Object.keys(st.pers)) {
    const left = num(st.pers[k]) - 1;
    if (left > 0) {
      st.pers[k] = left;
      continue;
    }
    delete st.pers[k];
    const name = SELF_BUFF + k;
    const list = b._buffs;
    for (let i = list.length - 1; i >= 0; i--) if (list[i]?.name === name) list.splice(i, 1);
  }
}

/** The fight starts for one side: each living bearer reset, its passive stats laid, its start handlers run. */
export const rwCombatStart = (team: Side, enemy: Side): void => {
  for (const b of team) {
    if (!b || fallen(b)) continue;
    b._rwAtk = 0;
    b._rwBonus = 0;
    b._rwSummons = [];
    b._rwLastIncoming = 0;
    b._rwH = null;
    const st = stateOf(b);
    st.cnt = {};
    st.pers = {};
    st.flags = {};
    st.extraAtk = false;
    st.blockNext = false;
    const words = wordHooks(b).all;
    if (words.length === 0) continue;
    const v = viewOf(b);
    for (const { w, e: fx } of words) {
      const stat = fx.stat;
      if (!stat) continue;
      try {
        for (const k of STAT_KEYS) {
          const x = num(stat[k]);
          if (x !== 0) addBuff(b, k, x, 99, SELF_BUFF + w.name);
        }
      } catch (e) {
        hbWarn('runeword ' + w.name, e);
      }
    }
    const c = new Ctx(b, null, team, enemy);
    for (const { w, e } of words) run(e.start, v, c, w.name);
  }
};

/** A basic attack starts: the count rises, the summons add their share, the words pass once (twice with an extra attack). */
export const rwAttackStart = (b: RunewordBearer, team: Side, foes: Side): void => {
  if (!b || fallen(b)) return;
  const st = stateOf(b);
  b._rwAtk = num(b._rwAtk) + 1;
  b._rwBonus = 0;
  const sums = b._rwSummons;
  if (sums.length > 0) {
    const a = rwEffAtk(b);
    for (const x of sums) b._rwBonus += a * num(x.mult);
    for (let i = sums.length - 1; i >= 0; i--) if (--sums[i]!.rem <= 0) sums.splice(i, 1);
  }
  const hooks = wordHooks(b);
  // the self buffs' counts run down at every attack of a bearer of any word
  if (hooks.worn === 0) return;
  const words = hooks.atk;
  const v = viewOf(b);
  const c = new Ctx(b, foes[0] ?? null, team, foes);
  advance(b, words, v, c, false);
  if (st.extraAtk) {
    st.extraAtk = false;
    b._rwAtk += 1;
    advance(b, words, v, c, true);
  }
};

/** The attack lands on its target: the words' hit handlers. */
export const rwOnDealDamage = (b: RunewordBearer, tgt: RunewordBearer, team: Side, foes: Side): void => {
  if (!b || !tgt) return;
  stateOf(b);
  const words = wordHooks(b).hit;
  if (words.length === 0) return;
  const v = viewOf(b);
  const c = new Ctx(b, tgt, team, foes);
  for (const { w, e } of words) run(e.onHit, v, c, w.name);
};

/** The attack is critical: the words' critical handlers. */
export const rwOnCrit = (b: RunewordBearer, tgt: RunewordBearer, team: Side, foes: Side): void => {
  if (!b || fallen(b)) return;
  const words = wordHooks(b).crit;
  if (words.length === 0) return;
  const v = viewOf(b);
  const c = new Ctx(b, tgt ?? null, team, foes);
  for (const { w, e } of words) run(e.crit, v, c, w.name);
};

/** A hit reaches the bearer, before any reduction; its words may rewrite `info.dmg`. */
export const rwOnAttacked = (b: RunewordBearer, src: RunewordBearer | null, hit: RunewordHitInfo, team: Side, foes: Side): void => {
  if (!b || fallen(b)) return;
  if (typeof hit.dmg === 'number') b._rwLastIncoming = hit.dmg;
  const words = wordHooks(b).attacked;
  if (words.length === 0) return;
  const v = viewOf(b);
  const c = new Ctx(b, src, team, foes);
  for (const { w, e } of words) {
    if (e.attacked) {
      if (src) hit.src = src;
      c.word = w.name;
      try {
        e.attacked(v, c, hit, w.name);
      } catch (err) {
        hbWarn('runeword ' + w.name, err);
      }
    }
    // the HP before this hit, which lands later
    lowHpTest(e, v, c, w.name);
  }
};

/** Damage-reduction points of the bearer's words at its HP now: the last tier at or above the ratio, summed, at most 48. */
export const rwDmgReduceBonus = (b: RunewordBearer | null | undefined): number => {
  if (!b) return 0;
  const words = wordHooks(b).dr;
  if (words.length === 0) return 0;
  const r = rwHpRatio(b);
  let sum = 0;
  for (const { e } of words) {
    const tiers = e.dmgReduceTiers;
    if (!tiers) continue;
    let p = 0;
    for (const [at, pts] of tiers) if (at >= r) p = pts;
    sum += p;
  }
  return Math.max(0, Math.min(48, sum));
};
