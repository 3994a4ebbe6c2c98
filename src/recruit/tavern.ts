// The tavern's pull engine: the configuration, the two pools, the super pity, the slots of a
// single or ten-pull, and the hero grant. It draws nothing on screen.
import { game } from '../core/state';
import { log } from '../core/log';
import { centerEvent } from '../core/display';
import { guarded } from '../ui/guard';
import { todayStr } from '../core/days';
import { _vkCfg, startOlSaveNow } from '../online/account';
import { vkSpendPrestige } from '../online/ledger';
import { srvRand } from '../online/rng';
import { ALL_GENERALS, STAR_FRAGMENTS_BASE } from '../heroes/catalogue';
import { NO_RECRUIT_HEROES } from '../heroes/lists';
import { acquireHero } from '../heroes/acquire';
import { makeGeneralRecord } from '../heroes/shape';
import { FACTIONS, RARITY_NAMES } from '../heroes/rarity';
import { emptyEquip } from '../equipment/templates';
import { hsStoneQtyText } from '../homecity/soulstones';
import { vipmTickets } from '../vip/vip';
import { addPoints } from '../rewards/points';
import type { GeneralRecord, GeneralTemplate } from '../records/hero';
import type { RecruitResult } from './state';

/**
 * Defaults, not fixed rules: section and tavernCfg use these numbers where the operations
 * configuration leaves a field out or gives one that is not numeric.
 */
export const RECRUIT_FRAG_MIN = 1;
export const RECRUIT_FRAG_MAX = 3;
/**
 * Held as a fraction, while the configuration speaks in percent: section passes 0.1 × 100 = 10 as
 * the default and pct divides it back to 0.1.
 */
export const RECRUIT_GOLD_CHANCE = 0.1;
export const GOLD_DOUBLE_CHANCE = 0.1;
export const SUPER_RECRUIT_COST_1 = 100;
export const SUPER_RECRUIT_COST_10 = 900;
export const SUPER_RECRUIT_PITY = 200;
/**
 * Relative weights, used for the super pool when no rates are configured. They need not add up to
 * 100, since the pick scales its draw by their total.
 */
export const SUPER_RECRUIT_RARITY_WEIGHT: Readonly<Record<string, number>> = { sss: 70, sssr: 27, ur: 3 };

/**
 * The order matters to _pickNormalGen, which matches weights to rarities by index; the list also
 * decides which templates enter the normal pool.
 */
const NORMAL_RARITIES = ['blue', 'r', 's', 'ss'];
const SUPER_RARITIES = ['sss', 'sssr', 'ur'];
const PITY_HERO_ID = 'biluo';

/**
 * One pool's settings after clamping. goldChance and doubleChance are fractions from 0 to 1 here,
 * and rates is null unless the configuration holds a plain object.
 */
interface TavernSection {
  cost: number;
  tenCost: number;
  goldChance: number;
  doubleChance: number;
  fragMin: number;
  fragMax: number;
  ticketCost: number;
  rates: Record<string, unknown> | null;
  desc: string;
}
export interface TavernNormal extends TavernSection {
  freeTenDaily: number;
  evenPool: boolean;
}
export interface TavernSuper extends TavernSection {
  pity: number;
  pityHero: string;
}
export interface TavernConfig {
  normal: TavernNormal;
  super: TavernSuper;
}

/**
 * Narrows an unknown value to a plain record. Arrays and null are turned away, so a malformed
 * configuration falls back to {} in tavernCfg and to null for rates.
 */
type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** A numeric field: a value that converts to a finite number is clamped (null reads as 0);
 *  a missing or non-numeric one takes the default. */
function num(src: Rec, key: string, def: number, lo: number, hi: number, int = false): number {
  // Own properties only: a key inherited from the prototype must not pass for a configured value.
  if (!Object.prototype.hasOwnProperty.call(src, key) || src[key] === undefined) return def;
  const raw = src[key];
  if (typeof raw === 'object' && raw !== null) return def;
  const n = Number(raw);
  // Infinity and NaN take the default instead of being clamped, so an infinite price does not turn
  // into the upper limit.
  if (!Number.isFinite(n)) return def;
  // Clamping comes before flooring. With whole limits the floored value stays in range: a
  // ticketCost of "2.7" becomes 2, and 250 becomes 99.
  const c = Math.min(hi, Math.max(lo, n));
  return int ? Math.floor(c) : c;
}
/**
 * Percent in, fraction out: 25 gives 0.25, and 250 is clamped to 100 and gives 1.
 */
const pct = (src: Rec, key: string, defPct: number): number => num(src, key, defPct, 0, 100) / 100;
const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : typeof v === 'number' ? String(v) : '');

/**
 * Reads the fields both pools share; only the two prices differ in their defaults, so the caller
 * passes them. The rates are copied one level deep, so replacing a weight in the result leaves the
 * operations configuration as it was.
 */
function section(src: Rec, cost: number, tenCost: number): TavernSection {
  return {
    cost: num(src, 'cost', cost, 0, 999999),
    tenCost: num(src, 'tenCost', tenCost, 0, 9999999),
    goldChance: pct(src, 'goldChance', RECRUIT_GOLD_CHANCE * 100),
    doubleChance: pct(src, 'doubleChance', GOLD_DOUBLE_CHANCE * 100),
    fragMin: num(src, 'fragMin', RECRUIT_FRAG_MIN, 0, 99, true),
    fragMax: num(src, 'fragMax', RECRUIT_FRAG_MAX, 0, 99, true),
    ticketCost: num(src, 'ticketCost', 1, 0, 99, true),
    rates: isRec(src.rates) ? { ...src.rates } : null,
    desc: text(src.desc),
  };
}

/** The tavern configuration, built afresh from the operations configuration at every call. */
export function tavernCfg(): TavernConfig {
  // Each missing or malformed level becomes an empty record, so the reads below fall through to
  // their defaults instead of throwing. Only an exact false turns evenPool off, and freeTenDaily
  // ends as 0 or 1: a 5 is clamped to 1, a 0.5 floored to 0.
  const c = isRec(_vkCfg.tavernCfg) ? _vkCfg.tavernCfg : {};
  const n = isRec(c.normal) ? c.normal : {};
  const s = isRec(c.super) ? c.super : {};
  return {
    normal: { ...section(n, 10, 90), freeTenDaily: num(n, 'freeTenDaily', 1, 0, 1, true), evenPool: n.evenPool !== false },
    super: {
      ...section(s, SUPER_RECRUIT_COST_1, SUPER_RECRUIT_COST_10),
      pity: num(s, 'pity', SUPER_RECRUIT_PITY, 1, 9999, true),
      pityHero: text(s.pityHero) || '碧落',
    },
  };
}

/** The prestige price of a pull. */
export function tavernCostOf(mode: string, n: number): number {
  if (mode === 'free') return 0;
  const c = tavernCfg();
  const sec = mode === 'super' ? c.super : c.normal;
  // Any count other than 10 is priced as a single pull, the same reduction runTavernPulls applies
  // to its count.
  return n === 10 ? sec.tenCost : sec.cost;
}

export const rarityLabel = (r: unknown): string => {
  const k = String(r ?? '');
  // The own-property check keeps a key such as "constructor" from returning something inherited;
  // an unknown rarity shows as its key in capitals.
  return Object.prototype.hasOwnProperty.call(RARITY_NAMES, k) ? RARITY_NAMES[k]! : k.toUpperCase();
};

/**
 * Needs a non-empty list, which is why runTavernPulls answers 'empty' before drawing and the
 * pickers fall back to the whole pool. The Math.min holds the index inside the list even if the
 * draw were exactly 1.
 */
const uniform = <T>(list: readonly T[]): T => list[Math.min(list.length - 1, Math.floor(srvRand() * list.length))]!;

/** The normal pool: every template of rarity blue, r, s or ss. */
export function normalRecruitPool(): GeneralTemplate[] {
  return ALL_GENERALS.filter((t) => NORMAL_RARITIES.includes(t.rarity));
}

/** The super pool: sss, sssr and ur templates, without the lord and the barred heroes. */
export function superRecruitPool(): GeneralTemplate[] {
  return ALL_GENERALS.filter((t) => SUPER_RARITIES.includes(t.rarity) && t.id !== 'zhugong' && !NO_RECRUIT_HEROES.has(t.id));
}

/** One key of a weight map: the first at which u × total, less the weights so far, falls below 0. */
export function _weightedRarityPick(weights: Readonly<Record<string, unknown>>): string {
  const keys = Object.keys(weights);
  const w = keys.map((k) => Number(weights[k]));
  const total = w.reduce((a, x) => a + x, 0);
  // With 70, 27 and 3 a draw of 0.8 gives x = 80: less 70 leaves 10, less 27 leaves −17, so sssr
  // is picked. A key of weight 0 cannot push x below 0 and is passed over.
  let x = srvRand() * total;
  for (let i = 0; i < keys.length; i++) {
    x -= w[i]!;
    if (x < 0) return keys[i]!;
  }
  // Reached when no step went below 0, as with all weights 0 or one that is not a number (total
  // and x are then NaN). The first key wins; an empty map gives an empty string, which _ztHeroPull
  // treats as no rarity.
  return keys[0] ?? '';
}

/** One template of the normal pool: even, or weighed by rarity when the pool is set uneven. */
export function _pickNormalGen(pool: readonly GeneralTemplate[], cfg: TavernNormal = tavernCfg().normal): GeneralTemplate {
  // Configured rates have no effect until evenPool is exactly false. In an even pool each template
  // is equally likely, so a rarity's share follows from how many templates it has.
  if (cfg.evenPool !== false || !cfg.rates) return uniform(pool);
  const w = NORMAL_RARITIES.map((k) => {
    const v = Number(cfg.rates![k]);
    // Negative, missing and non-numeric weights count as 0, so the running sum below never falls.
    return Number.isFinite(v) && v > 0 ? v : 0;
  });
  const total = w.reduce((a, x) => a + x, 0);
  let rarity = 'blue';
  if (total > 0) {
    const u = srvRand() * total;
    let run = 0;
    for (let i = 0; i < w.length; i++) {
      run += w[i]!;
      // With weights 60, 30, 9 and 1 and u = 95, the sums run 60, 90, 99: the third is the first
      // above u, so s is picked. If all weights are 0 the loop is skipped and blue stands.
      if (u < run) {
        rarity = NORMAL_RARITIES[i]!;
        break;
      }
    }
  }
  const of = pool.filter((t) => t.rarity === rarity);
  // A rarity without templates widens to the whole pool, so the slot still yields a hero.
  return uniform(of.length ? of : pool);
}

/** Variant templates name their base hero. */
export const baseIdOf = (t: GeneralTemplate): string | undefined => (t as { baseId?: string }).baseId;

/**
 * A deep copy through JSON, so the roster record shares no nested skill object with the catalogue
 * template; null and undefined pass through.
 */
const clone = <T>(v: T): T => (v == null ? v : (JSON.parse(JSON.stringify(v)) as T));

/**
 * Folds the spelling qunxiong into qun and sends an empty or unknown faction to qun as well, so a
 * new record holds a key this function accepts.
 */
function heroFaction(tpl: GeneralTemplate): string {
  let f = String(tpl.faction ?? '').toLowerCase();
  if (f === 'qunxiong') f = 'qun';
  if (f && (Object.prototype.hasOwnProperty.call(FACTIONS, f) || f === 'qun' || f === 'time' || f === 'special')) return f;
  return 'qun';
}

/** Recruits one template: a new roster record, or soul stones when the hero is already owned. */
export function _tavernPull(tpl: GeneralTemplate, source?: string): RecruitResult {
  const label = source || '酒馆招募';
  const rn = rarityLabel(tpl.rarity);
  // The record is built in full before ownership is known; acquireHero decides whether it joins
  // the roster or turns into soul stones, and dupStone reports which. The skills are copied one by
  // one so that the record does not share them with the template.
  const rec = makeGeneralRecord({
    id: tpl.id,
    name: tpl.name,
    avatar: tpl.avatar,
    rarity: tpl.rarity,
    baseAtk: tpl.baseAtk,
    baseDef: tpl.baseDef,
    baseHp: tpl.baseHp,
    passiveSkill: clone(tpl.passiveSkill) ?? null,
    rebirthSkill: clone(tpl.rebirthSkill) ?? null,
    faction: heroFaction(tpl),
    level: 1,
    exp: 0,
    star: 0,
    fragments: STAR_FRAGMENTS_BASE,
    critRate: tpl.critRate ?? 5,
    critDmg: tpl.critDmg ?? 150,
    spd: tpl.spd ?? 100,
    equipment: emptyEquip(),
    skills: (tpl.skills ?? []).map((s) => ({ ...s })),
    merit: 0,
    forgeLevels: [0, 0, 0, 0, 0, 0],
    rebirth: 0,
    isPlayer: false,
    talents: [{}, {}, {}],
  } as GeneralRecord);
  const out = acquireHero(rec, tpl, label);
  const base: RecruitResult = { name: tpl.name, rarity: tpl.rarity, rn, isClone: false, cloneNo: 0, apt: Number(rec.apt) || 1, genId: tpl.id };
  if (out.dupStone) {
    log('🍺 ' + label + '【' + tpl.name + '】已拥有，转化为' + rn + '魂石 ' + hsStoneQtyText(), 'loot');
    return { ...base, dup: true, dupStone: true };
  }
  log('🍺 ' + label + '获得【' + tpl.name + '】！' + rn, 'recruit');
  centerEvent('🍺 招募成功\n' + tpl.name + '\n' + rn, 'recruit');
  return { ...base, dup: false, dupStone: false };
}

/** Festival points for prestige spent; nothing while the points festival is absent. */
export function addFamePoints(cost: number): void {
  // Fractions are dropped and a zero price ends here, so free and ticket pulls, whose plan price
  // is 0, earn no points.
  const n = Math.floor(Number(cost) || 0);
  if (n <= 0) return;
  guarded('addFamePoints', () => addPoints('fame', n));
}

/** One hero slot of a pull. */
export function _ztHeroPull(mode: string, pool: readonly GeneralTemplate[], cfg: TavernConfig = tavernCfg()): RecruitResult {
  if (mode === 'super') {
    const sec = cfg.super;
    // draw has already counted this slot, so the limit is met on the pull that reaches it. The
    // counter is reset here and nowhere else in the engine.
    if ((Number(game.superRecruitPity) || 0) >= sec.pity) {
      // The pity hero and its variants are looked up in the full catalogue, not in the pool passed
      // in. If none exists the choice falls to ur, then sssr, then the whole pool.
      let cands = ALL_GENERALS.filter((t) => t.id === PITY_HERO_ID || baseIdOf(t) === PITY_HERO_ID);
      if (!cands.length) cands = pool.filter((t) => t.rarity === 'ur');
      if (!cands.length) cands = pool.filter((t) => t.rarity === 'sssr');
      if (!cands.length) cands = [...pool];
      game.superRecruitPity = 0;
      return _tavernPull(uniform(cands), '超级招募');
    }
    const r = _weightedRarityPick(sec.rates ?? SUPER_RECRUIT_RARITY_WEIGHT);
    // A configured key outside the three super rarities, or a rarity with no template in the pool,
    // falls back to an even draw over the pool.
    const of = SUPER_RARITIES.includes(r) ? pool.filter((t) => t.rarity === r) : [];
    return _tavernPull(uniform(of.length ? of : pool), '超级招募');
  }
  return _tavernPull(_pickNormalGen(pool, cfg.normal), mode === 'free' ? '免费十连' : '酒馆招募');
}

function fragSlot(isSuper: boolean, pool: readonly GeneralTemplate[], cfg: TavernConfig): RecruitResult {
  const sec = isSuper ? cfg.super : cfg.normal;
  // A super fragment slot ignores the rarity weights: it draws a template evenly, so the rarity
  // paid follows the make-up of the pool.
  const tpl = isSuper ? uniform(pool) : _pickNormalGen(pool, cfg.normal);
  // Both ends are included: for 1 to 3 a draw of 0.5 gives 1 + floor(0.5 × 3) = 2.
  const amount = sec.fragMin + Math.floor(srvRand() * (sec.fragMax - sec.fragMin + 1));
  if (!game.classFragments || typeof game.classFragments !== 'object') game.classFragments = {};
  game.classFragments[tpl.rarity] = (Number(game.classFragments[tpl.rarity]) || 0) + amount;
  // A fragment slot pays the rarity's class fragments, not the drawn hero's: the record names what it paid.
  const rn = rarityLabel(tpl.rarity);
  return { type: 'frag', name: rn + ' 碎片', rarity: tpl.rarity, rn, amount };
}

/**
 * Callers tell an error from an outcome by the presence of err, so an outcome must never carry
 * that key.
 */
export type PullError = { err: 'ticket'; kind: string; need: number; have: number } | { err: 'fame'; cost: number } | { err: 'refused' } | { err: 'empty' };
export interface PullOutcome {
  results: RecruitResult[];
}
export type PullAnswer = PullError | PullOutcome;

/**
 * Everything settled before the spending. Price, count and need are fixed here, and draw gets the
 * same pool and configuration, so a change made while the spending is unanswered does not alter
 * the pull.
 */
interface PullPlan {
  isSuper: boolean;
  free: boolean;
  ticket: boolean;
  kind: 'normal' | 'super';
  heroMode: string;
  count: 1 | 10;
  price: number;
  need: number;
}

/**
 * Carries out a pull that passed its checks: takes the tickets, books the points, fills the slots,
 * then marks the day and asks for the online save. Each call pays out anew, so it must run once
 * per pull.
 */
function draw(p: PullPlan, pool: readonly GeneralTemplate[], cfg: TavernConfig): PullOutcome {
  if (p.ticket) {
    const t = vipmTickets();
    // Writing to the record vipmTickets returns is what spends the tickets.
    t[p.kind] = Math.max(0, t[p.kind] - p.need);
  }
  addFamePoints(p.price);
  const sec = p.isSuper ? cfg.super : cfg.normal;
  const results: RecruitResult[] = [];
  // Counts one slot towards the super pity and tells whether it is due. With a limit of 200 and
  // 195 counted, the fifth slot reaches 200 and pays the pity hero; the reset leaves the last five
  // slots to count 1 to 5.
  const bump = (): boolean => {
    game.superRecruitPity = (Number(game.superRecruitPity) || 0) + 1;
    return game.superRecruitPity >= cfg.super.pity;
  };
  if (p.count === 1) {
    const pity = p.isSuper && bump();
    // A due pity skips the gold roll, so it uses up no random number for it.
    if (pity || srvRand() < sec.goldChance) results.push(_ztHeroPull(p.heroMode, pool, cfg));
    else results.push(fragSlot(p.isSuper, pool, cfg));
  } else {
    // A ten-pull does not use goldChance: one slot, chosen evenly, is sure to be a hero.
    const gold = Math.min(9, Math.floor(srvRand() * 10));
    for (let i = 0; i < 10; i++) {
      const pity = p.isSuper && bump();
      if (i === gold || pity) {
        results.push(_ztHeroPull(p.heroMode, pool, cfg));
        // The extra hero comes on top of the ten slots, so a ten-pull returns 10 or 11 results. It
        // does not count towards the pity, and a pity slot never doubles.
        if (!pity && srvRand() < sec.doubleChance) results.push(_ztHeroPull(p.heroMode, pool, cfg));
      } else {
        results.push(fragSlot(p.isSuper, pool, cfg));
      }
    }
  }
  // Set before the save below is requested, so the day is already marked taken when that save
  // starts.
  if (p.free) game.freeTenPullDate = todayStr();
  if (game.saveMode === 'online') guarded('startOlSaveNow', () => startOlSaveNow(true));
  return { results };
}

/**
 * Runs a pull. Errors, and free and ticket pulls, answer by the returned record; a paid pull that
 * passed the checks returns nothing and answers through `cb` once, after the spending.
 */
export function runTavernPulls(mode: string, count: number, opt: { kind?: string } | null | undefined, cb?: (a: PullAnswer) => void): PullAnswer | undefined {
  const ticket = mode === 'ticket';
  const kind: 'normal' | 'super' = ticket && opt?.kind === 'super' ? 'super' : 'normal';
  const isSuper = mode === 'super' || (ticket && kind === 'super');
  const free = mode === 'free';
  const n: 1 | 10 = count === 10 ? 10 : 1;
  const cfg = tavernCfg();
  const sec = isSuper ? cfg.super : cfg.normal;
  const paid = !free && !ticket;
  // A ticket pull needs at least one ticket, even with a configured ticketCost of 0. Ticket pulls
  // keep the hero mode normal or super, so their log lines match those of paid pulls.
  const plan: PullPlan = {
    isSuper,
    free,
    ticket,
    kind,
    heroMode: isSuper ? 'super' : free ? 'free' : 'normal',
    count: n,
    price: paid ? (n === 10 ? sec.tenCost : sec.cost) : 0,
    need: ticket ? Math.max(1, sec.ticketCost) : 0,
  };
  if (ticket) {
    const have = vipmTickets()[kind];
    if (have < plan.need) return { err: 'ticket', kind, need: plan.need, have };
  }
  if (paid && (Number(game.hallFame) || 0) < plan.price) return { err: 'fame', cost: plan.price };
  const pool = isSuper ? superRecruitPool() : normalRecruitPool();
  // Checked before the spending, so an empty pool costs nothing.
  if (!pool.length) return { err: 'empty' };
  if (!paid) return draw(plan, pool, cfg);
  // A refused spend has already been explained by the ledger (shortage, busy, network).
  vkSpendPrestige(plan.price, 'recruit', (ok) => {
    cb?.(ok ? draw(plan, pool, cfg) : { err: 'refused' });
  });
  return undefined;
}
