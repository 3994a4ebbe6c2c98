// The shared world boss's records and the operator's configuration as both the page and the
// server read it: every field comes from outside, so each reader checks and defaults its own.

export interface WorldBossRewardItem {
  t: string;
  id: string;
  num: number;
  name?: string;
  ic?: string;
}

export interface WorldBossReward {
  gold: number;
  jade: number;
  stamina: number;
  title: string;
  items: WorldBossRewardItem[];
  parts?: string[];
}

export interface WorldBossTop {
  count: number;
  goldBase: number;
  jadeBase: number;
  goldStep: number;
  jadeStep: number;
  title: string;
  items: WorldBossRewardItem[];
}

export interface WorldBossArt {
  id: string;
  ver: number;
  posX: number;
  posY: number;
  posZ: number;
  scale: number;
  width: number;
  height: number;
  fit: string;
}

export interface WorldBossStats {
  hp: number;
  atk: number;
  def?: number;
  spd: number;
  crit: number;
  dmgReduce: number;
}

/** The operator's configuration, every section optional as it travels. */
export interface WorldBossConfig {
  enabled?: boolean;
  maintenance?: string;
  gate?: { enabled?: boolean };
  schedule?: { openHour?: number; openMinute?: number; durationHours?: number };
  boss?: { name?: string; desc?: string; icon?: string; level?: number; stats?: Partial<WorldBossStats>; art?: Partial<WorldBossArt> };
  battle?: { baseHp?: number; hpPerPlayer?: number; hitCap?: number; perRoundCap?: number };
  rewards?: { participate?: Partial<WorldBossReward>; kill?: Partial<WorldBossReward>; lastHit?: Partial<WorldBossReward>; top?: Partial<WorldBossTop> };
  ui?: { ruleText?: string; notice?: string; rankRows?: number };
}

/** One input of the player at a step of the fight: the act mode, the locked foe and the armed skills. */
export interface WorldBossInput {
  step: number;
  mode: 'auto' | 'manual';
  lock: string;
  /** Unit id and skill id, per armed skill. */
  armed: [string, string][];
}

/** What the server replays a fight from. */
export interface WorldBossFight {
  seed: number;
  heroes: string[];
  inputs: WorldBossInput[];
  hp0: number;
  endStep: number;
  /** The fielded heroes the page fought as true generals; the server grants the bonus only to
   *  those of them it holds as champions, so a page that had not yet learnt of a title is
   *  replayed as it fought. */
  zhen?: string[];
}

export const WB_STAMINA_DEFAULT = 15;
/** The 90-second limit at the top battle speed, in 50 ms steps. */
export const WB_MAX_STEPS = 90 * 4 * 20;
export const WB_MAX_HEROES = 21;
export const WB_MAX_INPUTS = 400;
export const WB_DEFAULT_RULE =
  '每日 20:00 开打，24:00 结束。全服玩家共打同一条血条，打死提前结算；按本期累计伤害排名，结算后发放参与奖 / 击杀奖 / 全服前十 / 最后一击。';
export const WB_DEFAULT_NOTICE = '全服数据由服务端统一结算 · 本地存档不参与判定';

export const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/** A finite number, else 0. */
export const num = (v: unknown): number => {
  const n = Number(v);
  return typeof v === 'number' || typeof v === 'string' ? (Number.isFinite(n) ? n : 0) : 0;
};
export const text = (v: unknown, max = 200): string => (typeof v === 'string' ? v.slice(0, max) : '');
const whole = (v: unknown, hi = 1e12): number => Math.max(0, Math.min(hi, Math.floor(num(v))));

/** A section of the configuration, empty when missing. */
export const section = (cfg: unknown, key: string): Record<string, unknown> => {
  const s = isRec(cfg) ? cfg[key] : undefined;
  return isRec(s) ? s : {};
};

const ITEM_T = /^[a-z_]{1,16}$/;
const ITEM_ID = /^[A-Za-z0-9_.-]{1,48}$/;

/** A reward bundle held to plain, bounded values. */
export function readReward(v: unknown): WorldBossReward {
  const r = isRec(v) ? v : {};
  const items: WorldBossRewardItem[] = [];
  for (const it of Array.isArray(r.items) ? r.items.slice(0, 12) : []) {
    if (!isRec(it)) continue;
    const t = text(it.t, 16);
    const id = text(it.id, 48);
    if (!ITEM_T.test(t) || !ITEM_ID.test(id)) continue;
    const item: WorldBossRewardItem = { t, id, num: Math.max(1, whole(it.num, 1e6)) };
    if (typeof it.name === 'string' && it.name) item.name = text(it.name, 32);
    if (typeof it.ic === 'string' && it.ic) item.ic = text(it.ic, 8);
    items.push(item);
  }
  return { gold: whole(r.gold, 1e12), jade: whole(r.jade, 1e8), stamina: whole(r.stamina, 1e6), title: text(r.title, 24), items };
}

export function readTop(v: unknown): WorldBossTop {
  const r = isRec(v) ? v : {};
  const base = readReward(r);
  return {
    count: whole(r.count, 1000),
    goldBase: whole(r.goldBase, 1e12),
    jadeBase: whole(r.jadeBase, 1e8),
    goldStep: whole(r.goldStep, 1e12),
    jadeStep: whole(r.jadeStep, 1e8),
    title: base.title,
    items: base.items,
  };
}

/** The most one fight may report: at least 1 (a missing cap caps every report at 1). */
export const hitCapOf = (cfg: unknown): number => Math.max(1, Math.floor(num(section(cfg, 'battle').hitCap)));
/** Most damage of one player in a round; 0: no cap. */
export const roundCapOf = (cfg: unknown): number => Math.max(0, Math.floor(num(section(cfg, 'battle').perRoundCap)));

/** The opening window in minutes of the day (UTC+8), past midnight when `end` > 1440. */
export function windowOf(cfg: unknown): { start: number; end: number } {
  const s = section(cfg, 'schedule');
  const h = s.openHour == null ? 20 : num(s.openHour);
  const m = s.openMinute == null ? 0 : num(s.openMinute);
  const d = s.durationHours == null ? 4 : num(s.durationHours);
  const start = 60 * h + m;
  return { start, end: start + 60 * d };
}

/** Whether a minute of the day stands in the window. */
export function inWindow(now: number, w: { start: number; end: number }): boolean {
  if (w.end <= 1440) return w.start <= now && now < w.end;
  return now >= w.start || now < w.end - 1440;
}
