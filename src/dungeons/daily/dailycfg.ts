// The daily dungeons' operator settings, read afresh from the `dungeonDaily` section of the
// server configuration at every call (an operator change counts at the next one), with the
// built-in defaults for every value that is missing, of the wrong kind or out of its bounds;
// and the small helpers every daily-dungeon operation shares.
import { log } from '../../core/log';
import { toast } from '../../core/toast';
import { esc } from '../../ui/html';
import { guarded } from '../../ui/guard';
import { _vkCfg } from '../../online/account';
import { teamTotalPower } from '../../heroes/power';
import {
  DD_DEFAULT_NEED,
  DD_DEFAULT_RESET_COST,
  DD_DEFAULT_RESET_TIMES,
  DD_DEFAULT_STAMINA,
  DD_DEFAULT_TIMES,
  DD_DUNGEONS,
  DD_LAYERS,
  type DailyDungeonDef,
} from './daily.data';

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const listOf10 = (v: unknown): unknown[] | null => (Array.isArray(v) && v.length >= DD_LAYERS ? v : null);

export interface DailyDungeonConfig {
  times: number;
  stamina: number;
  resetCost: number;
  resetTimes: number;
  dropMult: number;
  powerMult: number;
  needMult: number;
  enemyCountMult: number;
  /** The section's own gate list (read entry by entry), else the defaults. */
  need: readonly unknown[];
  equip: { on: boolean; chance: number };
  /** The per-dungeon blocks as the server sent them. */
  per: Rec;
}

export interface DailyDungeonPerConfig {
  dropMult: number;
  powerMult: number;
  needMult: number;
  countMult: number;
  /** The main reward type: the dungeon's own key unless the operator names another. */
  reward: string;
  need: readonly unknown[] | null;
  drop: readonly unknown[] | null;
  ybMin: number[];
  ybMax: number[];
  equip: { on: boolean; chance: number; minLv: number; maxLv: number; rarity: string };
}

/** The whole number at the start of the value's text, clamped; the default when there is none
 *  (a configured 0 is a value like any other). */
export function ddWhole(v: unknown, def: number, lo: number, hi: number): number {
  if (v == null || v === '') return def;
  const n = parseInt(String(v), 10);
  if (!Number.isFinite(n)) return def;
  return Math.max(lo, Math.min(hi, n));
}

/** A multiplier: the number at the start of the value's text, from 0 to 100; anything else is
 *  the default (replaced, not clamped). */
export function ddClampMult(v: unknown, def: number): number {
  if (v == null) return def;
  const n = parseFloat(String(v));
  return Number.isFinite(n) && n >= 0 && n <= 100 ? n : def;
}

/** What converts as a whole to a finite number: numbers and numeric texts, null, false and ''
 *  as 0, true as 1; objects and lists never. */
function asWholeNumber(v: unknown): number | null {
  if (v !== null && typeof v === 'object') return null;
  const n = Number(v);
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : null;
}

/** Ten per-layer bounds: a list read entry by entry, one value for every layer, else the default. */
export function ddNormYb(v: unknown, def: number): number[] {
  const out: number[] = Array(DD_LAYERS).fill(def);
  if (Array.isArray(v)) {
    for (let i = 0; i < DD_LAYERS; i++) out[i] = asWholeNumber(v[i]) ?? def;
    return out;
  }
  const all = v === undefined ? null : asWholeNumber(v);
  return all == null ? out : out.fill(all);
}

function section(): Rec {
  const s = guarded('dungeonDaily', () => _vkCfg.dungeonDaily, undefined);
  return isRec(s) ? s : {};
}

/** The section as it stands now, normalised. */
export function ddCfg(): DailyDungeonConfig {
  const s = section();
  const eq = isRec(s.equip) ? s.equip : {};
  return {
    times: ddWhole(s.times, DD_DEFAULT_TIMES, 1, 20),
    stamina: ddWhole(s.stamina, DD_DEFAULT_STAMINA, 0, 999),
    resetCost: ddWhole(s.resetCost, DD_DEFAULT_RESET_COST, 0, 1_000_000),
    resetTimes: ddWhole(s.resetTimes, DD_DEFAULT_RESET_TIMES, 1, 20),
    dropMult: ddClampMult(s.dropMult, 1),
    powerMult: ddClampMult(s.powerMult, 1),
    needMult: ddClampMult(s.needMult, 1),
    enemyCountMult: ddClampMult(s.enemyCountMult, 1),
    need: listOf10(s.need) ?? [...DD_DEFAULT_NEED],
    equip: { on: eq.on !== false, chance: ddClampMult(eq.chance, 0.1) },
    per: isRec(s.per) ? s.per : {},
  };
}

const levelOr = (v: unknown, def: number): number => (typeof v === 'number' && v >= 1 && v <= 150 ? v : def);

/** One dungeon's block, normalised (every default when the section has none for it). */
export function ddPer(key: string): DailyDungeonPerConfig {
  const per = ddCfg().per;
  const b = Object.hasOwn(per, key) && isRec(per[key]) ? (per[key] as Rec) : {};
  const eq = isRec(b.equip) ? b.equip : {};
  return {
    dropMult: ddClampMult(b.dropMult, 1),
    powerMult: ddClampMult(b.powerMult, 1),
    needMult: ddClampMult(b.needMult, 1),
    countMult: ddClampMult(b.countMult, 1),
    reward: typeof b.reward === 'string' && b.reward ? b.reward : key,
    need: listOf10(b.need),
    drop: listOf10(b.drop),
    ybMin: ddNormYb(b.ybMin, 1),
    ybMax: ddNormYb(b.ybMax, 200),
    equip: {
      on: eq.on !== false,
      chance: ddClampMult(eq.chance, 0.1),
      minLv: levelOr(eq.minLv, 1),
      maxLv: levelOr(eq.maxLv, 50),
      rarity: typeof eq.rarity === 'string' && eq.rarity ? eq.rarity : 'random',
    },
  };
}

/** A layer number held within 1 to 10. */
export const ddLayer = (n: unknown): number => Math.max(1, Math.min(DD_LAYERS, Math.floor(Number(n)) || 1));

/** The power a team needs for layer `n` of a dungeon; clearing the layer below is not asked. */
export function ddNeedPower(key: string, n: unknown): number {
  const i = ddLayer(n) - 1;
  const cfg = ddCfg();
  const p = ddPer(key);
  let base: number;
  if (p.need) base = Number(p.need[i]) || 0;
  else {
    const own = ddWhole(cfg.need[i], -1, -Infinity, Infinity);
    base = own >= 0 ? own : DD_DEFAULT_NEED[i]!;
  }
  return Math.floor(base * cfg.needMult * p.needMult);
}

/** The summed power of the lineup, at least 0. */
export function ddMyPower(): number {
  return Math.max(0, Number(guarded('teamTotalPower', () => teamTotalPower(), 0)) || 0);
}

export function ddDungeonByKey(k: unknown): DailyDungeonDef | undefined {
  return DD_DUNGEONS.find((x) => x.key === k);
}

const half = (v: number, scale: number, digits: number): string => (Math.round((v / scale) * 10 ** digits) / 10 ** digits).toFixed(digits);

/** A compact count: 亿 with two decimals, 万 with one, else the whole number. */
export function ddNum(n: unknown): string {
  const x = Number(n);
  const v = Number.isFinite(x) ? Math.floor(x) : 0;
  if (v >= 100_000_000) return half(v, 100_000_000, 2) + '亿';
  if (v >= 10_000) return half(v, 10_000, 1) + '万';
  return String(v);
}

/** Text made safe for markup (the screens build theirs with `html`, which escapes alike). */
export const ddEsc = (s: unknown): string => esc(s == null ? '' : s);

export function ddLog(msg: string, cls?: string): void {
  guarded('ddLog', () => log(msg, cls || 'system'));
}

/** A short notice, or a log line when the notice cannot be shown. */
export function ddToast(msg: string): void {
  try {
    toast(msg);
  } catch {
    ddLog(msg, 'system');
  }
}
