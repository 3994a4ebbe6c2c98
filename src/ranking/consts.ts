// The leaderboard's settings and record shapes, read by the client, the report passes, the
// screen and the server's re-check alike (nothing here imports the game).

export const RANK_REQ_TIMEOUT_MS = 8000;
export const RANK_BAN_GATE_MS = 3000;
export { POWER_CAP, RANK_CHECK_SLACK, RANK_NAME_MAX, SNAPSHOT_MAX, TOP_N } from '../protocol/rank';

export const REPORT_INTERVAL = 300_000;
export const CHAMPIONS_REFRESH_MS = 30_000;
/** The start-up champions fetch waits 8 s after its first failure, doubling, at most 5 tries. */
export const CHAMPIONS_RETRY_MS = 8000;
export const CHAMPIONS_TRIES = 5;
export const RANK_REPORT_THROTTLE_MS = { power: 60_000, pure: 120_000, equip: 180_000 } as const;
export type RankBoard = keyof typeof RANK_REPORT_THROTTLE_MS;
export const MAX_REPORT_PER_ROUND = 999;
export const MAX_DETAIL_PER_ROUND = 60;
export const PURE_MIN_POWER = 3000;
/** Only the best items can reach the shown places of the equipment board. */
export const EQUIP_BEST_N = 80;
export const DETAIL_SENT_MAX = 12;
export const DETAIL_LINES_MAX = 10;
/** Submissions in flight per pass. */
export const REPORT_WORKERS = 4;

export const VK_RANK_UID = 'vk_rank_uid';
export const VK_RANK_LAST = 'vk_rank_last_v2';
export const VK_RANK_LAST_PURE = 'vk_rank_last_pure_v1';
export const VK_RANK_LAST_EQ = 'vk_rank_last_eq_v1';
export const VK_RANK_PID = 'vk_rank_pid_v1';

export const BAN_NOTICE = '⚠️ 该账号模式已被管理员限制，排行榜上报已暂停';
export const NO_NAME_LORD = '无名主公';

/** Heroes that stand on no hero board (their worn items still count). */
export const NO_RANK_HEROES: readonly string[] = ['tianGangWuQu'];

export const isNoRankHero = (baseId: string): boolean => !!baseId && NO_RANK_HEROES.includes(baseId);

/** An entry id without the clone suffix. */
export const stripClone = (id: string): string => id.replace(/#\d+$/, '');

/** An item's template id as the equipment board keys it: no clone part, no instance stamp. */
export function eqKeyOf(tid: string): string {
  return tid.split('#')[0]!.replace(/_\d{8,}$/, '');
}

export interface PowerDetailEntry {
  label: string;
  name: string;
  power: number;
  tid?: string;
  lv?: number;
  st?: number;
  q?: string;
}

export interface ChampionRecord {
  uid?: string;
  id?: string;
  name?: string;
  power?: number;
  pid?: string;
}

export type ChampionsMap = Record<string, ChampionRecord>;

/** What every request completes with: the service's record plus the transport fields. */
export interface RankReply {
  ok?: unknown;
  error?: unknown;
  __status?: number;
  __raw?: string;
  __neterr?: 1;
  __err?: string;
  [field: string]: unknown;
}
