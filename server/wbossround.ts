// The shared world boss's rounds: one a day by the operator's schedule (UTC+8), made by the first
// request that needs it and settled by the first that finds it over. The route groups of the
// boss read the round and its configuration through here.
import { isRec, num, section, text } from '../src/protocol/wboss';
import type { Store } from './store';
import type { RoundRow } from './wbossstore';

export const WB_DEFAULT_HP = 100_000_000;

/** What a server serves before its operator stored a configuration of the boss: the battle
 *  limits at which a fight books what it dealt, up to the whole of a fresh pool (the server
 *  replays every fight, so the cap need not stand below it); the test gate off, since no
 *  password was set (setting one turns it on); and the boss's figures as the fight builds its
 *  boss untuned, so the hall's card shows what a fight meets (hp is the pool). A stored
 *  configuration replaces it whole: a battle section stored without a hit cap caps every report
 *  at 1, and one stored without a gate section has the hall ask the password. */
export const WB_BUILTIN_CONFIG = Object.freeze({
  battle: Object.freeze({ baseHp: WB_DEFAULT_HP, hpPerPlayer: 0, hitCap: WB_DEFAULT_HP, perRoundCap: 0 }),
  gate: Object.freeze({ enabled: false }),
  boss: Object.freeze({ stats: Object.freeze({ hp: WB_DEFAULT_HP, atk: 713_883, def: 603_151, spd: 774, crit: 0, dmgReduce: 0 }) }),
});

/** The configuration in force: the stored one, else the built-in one (a fresh copy). */
export const wbConfigOf = (stored: unknown): Record<string, unknown> =>
  isRec(stored)
    ? stored
    : { battle: { ...WB_BUILTIN_CONFIG.battle }, gate: { ...WB_BUILTIN_CONFIG.gate }, boss: { stats: { ...WB_BUILTIN_CONFIG.boss.stats } } };
const HOUR = 3600_000;
export const DAY = 24 * HOUR;
/** Rounds follow the day in UTC+8, as the entry's badge does. */
const ZONE = 8 * HOUR;

/** The round id of a day in UTC+8: "20261111". */
export function dayRoundId(t: number): string {
  const d = new Date(t + ZONE);
  return String(d.getUTCFullYear()) + String(d.getUTCMonth() + 1).padStart(2, '0') + String(d.getUTCDate()).padStart(2, '0');
}

/** The day's opening and closing by the schedule, for the day (UTC+8) that holds `t`. */
export function scheduledOf(cfg: unknown, t: number): { id: string; startAt: number; endAt: number } {
  const s = section(cfg, 'schedule');
  const h = s.openHour == null ? 20 : num(s.openHour);
  const m = s.openMinute == null ? 0 : num(s.openMinute);
  const d = s.durationHours == null ? 4 : num(s.durationHours);
  const dayStart = Math.floor((t + ZONE) / DAY) * DAY - ZONE;
  const startAt = dayStart + (h * 60 + m) * 60_000;
  return { id: dayRoundId(t), startAt, endAt: startAt + Math.max(0.25, d) * HOUR };
}

/** The schedule line of the hall's intro card. */
export function windowText(cfg: Record<string, unknown>): string {
  const s = section(cfg, 'schedule');
  const h = s.openHour == null ? 20 : num(s.openHour);
  const m = s.openMinute == null ? 0 : num(s.openMinute);
  const d = s.durationHours == null ? 4 : num(s.durationHours);
  return '每日 ' + String(h).padStart(2, '0') + ':' + String(m).padStart(2, '0') + ' 开打 · 持续 ' + d + ' 小时（北京时间）';
}

export interface WbossRounds {
  /** The operator's configuration of the boss. */
  config(): Promise<Record<string, unknown>>;
  /** The configuration as the device sees it: the portrait's identity, never the gate's hash. */
  publicConfig(cfg: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** The round that stands, ended and settled when its time is up. */
  standing(cfg: Record<string, unknown>, t: number): Promise<RoundRow | undefined>;
  statusOf(cfg: Record<string, unknown>, r: RoundRow | undefined, t: number): string;
  /** The name and display id a player's rows carry. */
  account(id: string): Promise<{ name: string; pid: string }>;
}

export function makeWbossRounds(store: Store): WbossRounds {
  const wb = store.wboss;
  const made = new Set<string>();

  async function config(): Promise<Record<string, unknown>> {
    return wbConfigOf(await wb.setting('config'));
  }

  async function publicConfig(cfg: Record<string, unknown>): Promise<Record<string, unknown>> {
    const art = await wb.setting('art');
    const boss = { ...section(cfg, 'boss') };
    boss.art = { ...section(boss, 'art'), id: isRec(art) ? text(art.id, 40) : '', ver: isRec(art) ? num(art.ver) : 0 };
    return { ...cfg, boss };
  }

  /** Today's scheduled round is made by the first request that needs it. */
  async function scheduled(cfg: Record<string, unknown>, t: number): Promise<void> {
    if (cfg.enabled === false) return;
    const s = scheduledOf(cfg, t);
    if (made.has(s.id)) return;
    const b = section(cfg, 'battle');
    const last = await wb.lastParticipants(s.startAt);
    const hp = Math.max(1, Math.floor(num(b.baseHp) || WB_DEFAULT_HP) + Math.floor(num(b.hpPerPlayer)) * last);
    await wb.ensureRound(s.id, s.startAt, s.endAt, hp);
    made.add(s.id);
  }

  async function standing(cfg: Record<string, unknown>, t: number): Promise<RoundRow | undefined> {
    await scheduled(cfg, t);
    let r = await wb.current(t);
    if (r && r.status !== 'settled' && (r.status === 'ended' || t >= r.endAt)) {
      await wb.settleDue(r.id, cfg, t);
      r = await wb.round(r.id);
    }
    return r;
  }

  function statusOf(cfg: Record<string, unknown>, r: RoundRow | undefined, t: number): string {
    if (cfg.enabled === false) return 'closed';
    if (!r) return 'waiting';
    if (r.status === 'settled') return 'settled';
    if (r.status === 'ended' || t >= r.endAt) return 'ended';
    if (t < r.startAt) return 'waiting';
    return 'open';
  }

  async function account(id: string): Promise<{ name: string; pid: string }> {
    const a = await store.accountById(id);
    return { name: a?.account ?? '主公', pid: a?.player_id ?? '' };
  }

  return { config, publicConfig, standing, statusOf, account };
}
