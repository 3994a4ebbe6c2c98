// What every expedition entry point stands on: the camp's limits, the frozen rule table, the
// reward vocabulary, each general's dispatches per local day, and the one set of validators
// that selecting, sending, saving a team and claiming all run.
import { game } from '../core/state';
import { now } from '../platform/clock';
import { stampDay } from '../core/days';
import { rand } from '../platform/random';
import { guarded } from '../ui/guard';
import { heroById } from '../heroes/lord';
import { vipmActive } from '../vip/vip';
import { ihExpHeroOwner, ihExpPresetId } from './presets';
import type { ExpCheck, Expedition, ExpeditionDailyStore } from './types';

export const IH_EXP_MAX_TEAMS = 10;
export const IH_EXP_MIN_MEM = 3;
export const IH_EXP_MAX_MEM = 5;
export const IH_EXP_EARLY_MS = 600_000;

export interface ExpDuration {
  label: string;
  ms: number;
}
export const IH_EXP_DURS: readonly ExpDuration[] = [
  { label: '10分钟', ms: 600_000 },
  { label: '30分钟', ms: 1_800_000 },
  { label: '1小时', ms: 3_600_000 },
  { label: '3小时', ms: 10_800_000 },
  { label: '6小时', ms: 21_600_000 },
  { label: '12小时', ms: 43_200_000 },
];

/** Every rule is always on; nothing (configuration, save, developer tool) changes this table. */
export const EXP_RULES = Object.freeze({
  DAILY_LIMIT_PER_HERO: 2,
  RECHECK_DISPATCH: 1,
  RECHECK_SETTLE: 1,
  RECHECK_PAYOUT: 1,
  BLOCK_IF_TEAMED: 1,
  ABORT_IF_REDEPLOY: 1,
  PURGE_ON_REMOVE: 1,
  SINGLE_VALIDATOR: 1,
  SETTLE_ONCE: 1,
  PAY_LOCK_MS: 1500,
  DAY_HISTORY_DAYS: 1,
});

export interface ExpResMeta {
  icon: string;
  name: string;
}
export const EXP_RES_META: Readonly<Record<string, ExpResMeta>> = Object.freeze({
  gold: { icon: '💰', name: '金币' },
  jade: { icon: '💎', name: '钻石' },
  prestige: { icon: '🏆', name: '元宝' },
  univ: { icon: '⭐', name: '万能碎片' },
  rb: { icon: '💠', name: '转生石' },
  talent: { icon: '🔮', name: '天赋石' },
  forge: { icon: '⚒️', name: '锻造石' },
  soul_s: { icon: '🧩', name: 'S碎片' },
  soul_ss: { icon: '🧩', name: 'SS碎片' },
  soul_sss: { icon: '🧩', name: 'SSS碎片' },
  soul_sssr: { icon: '🧩', name: 'SSSR碎片' },
  soul_r: { icon: '🧩', name: 'R碎片' },
  soul_blue: { icon: '🧩', name: 'B碎片' },
  soul_ur: { icon: '🧩', name: 'UR碎片' },
});
export const EXP_RES_KEYS: readonly string[] = Object.keys(EXP_RES_META);

export const EXP_SHARD_SET: ReadonlySet<string> = new Set(['soul_s', 'soul_ss', 'soul_sss', 'soul_sssr', 'soul_r', 'soul_blue', 'soul_ur']);

/** The member cap: two more places while VIP membership is active. */
export function ihExpMaxMem(): number {
  return guarded('vipmActive', () => vipmActive(), false) ? IH_EXP_MAX_MEM + 2 : IH_EXP_MAX_MEM;
}

/** Selection positions 6 and 7 while membership is active. */
export function isVipExpSlot(index: number): boolean {
  return index >= IH_EXP_MAX_MEM && index < ihExpMaxMem();
}

/** The value text of effect descriptions: whole from 1000 up, else two decimals at most. */
export function ihExpNum(v: unknown): string {
  const n = Number(v);
  if (typeof v !== 'number' || !Number.isFinite(n)) return '0';
  if (Math.abs(n) >= 1000) return String(Math.round(n));
  return String(Math.round(n * 100) / 100);
}

export function ihExpResName(key: string): string {
  const m = Object.hasOwn(EXP_RES_META, key) ? EXP_RES_META[key] : undefined;
  return m ? m.icon + m.name : key;
}

/** The expedition screens' compact number: 万 and 亿 with two decimals at most. */
export function ihFmtNum(v: unknown): string {
  const raw = Math.floor(Number(v));
  const n = Number.isFinite(raw) ? raw : 0;
  const cut = (x: number): string => String(Number(x.toFixed(2)));
  if (n >= 100_000_000) return cut(n / 100_000_000) + '亿';
  if (n >= 10_000) return cut(n / 10_000) + '万';
  return String(n);
}

/** A new record or preset id: the prefix, the time in ms and a number from 0 to 998. */
export function ihExpNewId(prefix: string): string {
  return prefix + now() + rand(0, 998);
}

/** The local day as "2026-3-9": no leading zeros, compared only with keys made the same way. */
export function ihExpTodayKey(t: number = now()): string {
  const d = new Date(t);
  return d.getFullYear() + '-' + (d.getMonth() + 1) + '-' + d.getDate();
}

const isMap = (v: unknown): v is Record<string, number> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The daily store, rolled over to a new day first: a new day keeps the last one as `prev`. A
 *  clock set back is no new day: the counts stay under the latest day seen. */
export function ihExpDailyStore(): ExpeditionDailyStore {
  let s = game.expDaily as unknown;
  if (!isMap(s)) s = game.expDaily = { d: '', c: {}, prev: null };
  const store = s as ExpeditionDailyStore;
  const day = stampDay(ihExpTodayKey(), store.d);
  if (store.d !== day) {
    game.expDaily = { d: day, c: {}, prev: { d: typeof store.d === 'string' ? store.d : '', c: isMap(store.c) ? store.c : {} } };
    return game.expDaily;
  }
  if (!isMap(store.c)) store.c = {};
  return store;
}

const countIn = (c: unknown, id: string): number => (isMap(c) && Object.hasOwn(c, id) ? Number(c[id]) || 0 : 0);

export function ihExpUsedOnDay(dayKey: string, id: string): number {
  if (!dayKey || !id) return 0;
  const s = ihExpDailyStore();
  if (dayKey === s.d) return countIn(s.c, id);
  if (s.prev && dayKey === s.prev.d) return countIn(s.prev.c, id);
  return 0;
}

/** Dispatches of the day the counts stand under (today, or the later day a clock set back left). */
export const ihExpUsedToday = (id: string): number => ihExpUsedOnDay(ihExpDailyStore().d, id);

export const ihExpLeftToday = (id: string): number => Math.max(0, EXP_RULES.DAILY_LIMIT_PER_HERO - ihExpUsedToday(id));

/** Charges one dispatch to every id at once, after the whole team passed; today's key. */
export function ihExpConsumeDaily(ids: readonly string[]): string {
  const s = ihExpDailyStore();
  for (const id of ids) s.c[id] = countIn(s.c, id) + 1;
  return s.d;
}

export function ihExpIsTeamed(id: string): boolean {
  return Array.isArray(game.team) && game.team.some((c) => c != null && c !== '' && String(c) === id);
}

const pass: ExpCheck = Object.freeze({ ok: true, reason: '' });
const fail = (reason: string): ExpCheck => ({ ok: false, reason });

export type ExpStage = 'dispatch' | 'select' | 'save' | 'settle' | 'payout';

/** One general at one stage; the first failing test gives the reason. */
export function ihExpValidateHero(id: string, stage: ExpStage, dayKey?: string, presetId?: string | null): ExpCheck {
  const g = heroById(id);
  if (!g) return fail('已不在麾下');
  if (g.isPlayer) return fail('主公不可远征');
  if (g.melted) return fail('已被熔炼');
  if (EXP_RULES.BLOCK_IF_TEAMED && ihExpIsTeamed(id)) return fail('已上阵，不可远征');
  if (stage === 'dispatch' || stage === 'select' || stage === 'save') {
    const where = ihExpHeroOwner(id, presetId ?? null);
    if (where) return fail('已在 ' + where);
  }
  if (stage === 'dispatch') {
    const used = ihExpUsedToday(id);
    if (used + 1 > EXP_RULES.DAILY_LIMIT_PER_HERO) return fail('今日已出征 ' + used + ' 次（上限 ' + EXP_RULES.DAILY_LIMIT_PER_HERO + ' 次/日）');
  }
  if (stage === 'settle' || stage === 'payout') {
    const used = ihExpUsedOnDay(dayKey || ihExpTodayKey(), id);
    if (used > EXP_RULES.DAILY_LIMIT_PER_HERO) return fail('当日出征次数异常（' + used + '）');
  }
  return pass;
}

/** Why a general may not be kept in a team being saved; empty when he may. */
export function ihExpBlockReason(id: string, presetId?: string | null): string {
  if (!id) return '武将不存在';
  const g = heroById(id);
  if (!g) return '已不在麾下';
  if (g.isPlayer) return '主公不可远征';
  if (ihExpIsTeamed(id)) return '已上阵，不可远征';
  if (g.melted) return '已被熔炼';
  if (g.child) return '子嗣不可远征';
  const where = ihExpHeroOwner(id, presetId ?? null);
  return where ? '已在 ' + where : '';
}

const nameOf = (id: string): string => {
  const n = heroById(id)?.name;
  return typeof n === 'string' && n ? n : id;
};

/** A whole team at departure; every failure is told, and nobody is dropped to let the rest go. */
export function ihExpValidateDispatch(ids: readonly string[]): ExpCheck {
  const cap = ihExpMaxMem();
  if (!Array.isArray(ids) || ids.length < IH_EXP_MIN_MEM || ids.length > cap) return fail('需 ' + IH_EXP_MIN_MEM + '~' + cap + ' 人');
  const seen = new Set<string>();
  const errs: string[] = [];
  for (const id of ids) {
    if (seen.has(id)) {
      errs.push('队内重复：' + nameOf(id));
      continue;
    }
    seen.add(id);
    const r = ihExpValidateHero(id, 'dispatch', '', ihExpPresetId());
    if (!r.ok) errs.push(nameOf(id) + '：' + r.reason);
  }
  return errs.length ? fail(errs.join('；')) : pass;
}

/** A record at settlement or payout. */
export function ihExpValidateExp(exp: Expedition | null | undefined, _stage: 'settle' | 'payout'): ExpCheck {
  if (!exp || !Array.isArray(exp.team) || !exp.team.length) return fail('远征记录无效');
  if (exp.settled === true) return fail('该远征已结算过（防重复领取）');
  if (exp.aborted === true) return fail('该远征已作废');
  if (!exp.reward || typeof exp.reward !== 'object') return fail('奖励数据损坏');
  const day = typeof exp.dayKey === 'string' && exp.dayKey ? exp.dayKey : ihExpTodayKey();
  for (const id of exp.team) {
    const g = heroById(id);
    if (!g) return fail('队员已不在麾下');
    if (g.isPlayer) return fail('主公不可参与结算');
    if (ihExpIsTeamed(id)) return fail(nameOf(id) + ' 已上阵，本次出征作废');
    const used = ihExpUsedOnDay(day, id);
    if (used > EXP_RULES.DAILY_LIMIT_PER_HERO) return fail(nameOf(id) + ' 当日出征次数异常（' + used + '）');
  }
  return pass;
}

/** Removes the first record with this id. */
export function ihExpDropRecord(id: string): boolean {
  const list = Array.isArray(game.expeditions) ? game.expeditions : [];
  const i = list.findIndex((e) => e && e.id === id);
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}

/** Every member of a running expedition. */
export function ihExpeditionIds(): Set<string> {
  const out = new Set<string>();
  for (const e of Array.isArray(game.expeditions) ? game.expeditions : []) if (e && Array.isArray(e.team)) for (const id of e.team) out.add(id);
  return out;
}
